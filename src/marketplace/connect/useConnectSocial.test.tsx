/*
 * Checks liking a listing and opening a chat with its seller through the `useConnectSocial` hook,
 * along with the pure helpers for ids, picture addresses, contacts and greetings. The hook runs
 * inside a small probe component, rendered with fake server routes, a query cache and a router.
 * Tests call the hook's functions inside `act`, then look at the recorded requests, the cached
 * feeds, the notices and the current address. Where a pending state matters, a route returns a
 * promise that the test releases by hand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { Listing } from '@/core/types/marketplace';
import { renderScreen, type RecordedCall, type RouteTable } from '@/test/renderScreen';
import { CONNECT_LIKE_KEYS, sellerContact, sellerGreeting } from './connectSocialRules';
import { demoProductImageUrl } from './demoProductImage';
import { isNumericPostId, useConnectSocial } from './useConnectSocial';

type Social = ReturnType<typeof useConnectSocial>;

/**
 * Hands the hook's result out on every render and prints the current address, so a test can call
 * the hook from outside and see where it navigated.
 */
function Probe({ onReady }: { onReady: (s: Social) => void }) {
  const social = useConnectSocial();
  onReady(social);
  const at = useLocation();
  return <output aria-label="at">{`${at.pathname}${at.search}`}</output>;
}

/**
 * `social` is overwritten at each render, so it is returned as a function: a copied value would
 * keep the callbacks of an old render.
 */
function mount(routes: RouteTable = {}) {
  let social!: Social;
  const view = renderScreen(<Probe onReady={(s) => (social = s)} />, { routes });
  return { ...view, social: () => social, at: () => screen.getByLabelText('at').textContent };
}

/**
 * Has a numeric id, a title and a phone, so it can be liked, greeted and contacted. It has no
 * `like_count`, which `likeStateOf` reads as 0.
 */
const kurta: Listing = {
  id: 7,
  title: 'Cotton Kurta',
  price: 1500,
  store_name: 'Kurta House',
  store_phone: '98-111',
};

describe('isNumericPostId', () => {
  // A string must consist of digits from start to end, so `42a` fails although it begins with a
  // number.
  it.each<[unknown, boolean]>([
    [42, true],
    ['42', true],
    ['42a', false],
    ['ad-1', false],
    ['sample-x', false],
    [undefined, false],
    ['', false],
  ])('%p → %p', (id, real) => {
    expect(isNumericPostId(id)).toBe(real);
  });
});

describe('demoProductImageUrl', () => {
  // For `abc` the hash runs 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, which is
  // 17862 in hex, padded to twelve places. A name of spaces is trimmed for the hash, which stays
  // 0, but is sent untrimmed in the query as `+++`.
  it.each<[string | undefined, string | undefined, string]>([
    ['abc', undefined, '/api/marketplace/public/demo-image/000000017862?name=abc&w=480&h=360'],
    ['   ', undefined, '/api/marketplace/public/demo-image/000000000000?name=+++&w=480&h=360'],
    [undefined, undefined, '/api/marketplace/public/demo-image/000012723311?name=product&w=480&h=360'],
    ['', undefined, '/api/marketplace/public/demo-image/000012723311?name=product&w=480&h=360'],
    [
      'Cotton Kurta',
      'Fashion & Wear',
      '/api/marketplace/public/demo-image/00006b6bbf20?name=Cotton+Kurta&w=480&h=360&category=Fashion+%26+Wear',
    ],
  ])('%p in %p', (name, category, expected) => {
    expect(demoProductImageUrl(name, category)).toBe(expected);
  });

  it('cuts long names and categories and takes the asked size', () => {
    // The address is relative here, so `URL` needs a base to parse it; the host plays no part in
    // the checks.
    const url = new URL(demoProductImageUrl('n'.repeat(300), 'c'.repeat(100), 64, 32), 'http://x');
    expect(url.searchParams.get('name')).toHaveLength(200);
    expect(url.searchParams.get('category')).toHaveLength(64);
    expect([url.searchParams.get('w'), url.searchParams.get('h')]).toEqual(['64', '32']);
  });
});

describe('sellerContact and the greeting', () => {
  // A name of blanks counts as missing, and the chosen phone is trimmed from ` 2 ` to `2`.
  it('prefers the store phone and the seller e-mail, and names a nameless seller', () => {
    expect(
      sellerContact({
        id: 1,
        store_name: '  ',
        seller_phone: '1',
        store_phone: ' 2 ',
        store_email: 's@x',
        seller_email: 'p@x',
      }),
    ).toEqual({ name: 'Seller', phone: '2', email: 'p@x' });
  });

  // A missing price leaves the brackets out, but a price of 0 is still a price and reads Rs. 0.00.
  it.each<[Partial<Listing>, string]>([
    [
      { title: ' Cotton Kurta ', price: 1500 },
      "Hi! I'm interested in “Cotton Kurta” (Rs. 1,500.00) on Qor Agorix (qoragorix). Is it available?",
    ],
    [{ title: 'Tea' }, "Hi! I'm interested in “Tea” on Qor Agorix (qoragorix). Is it available?"],
    [
      { price: 0 },
      "Hi! I'm interested in “your listing” (Rs. 0.00) on Qor Agorix (qoragorix). Is it available?",
    ],
  ])('%p', (listing, text) => {
    expect(sellerGreeting(listing)).toBe(text);
  });
});

describe('toggleLike', () => {
  // Each feed also gets a second listing, and one key outside `CONNECT_LIKE_KEYS` gets the same
  // listing, so a patch that reaches too far would show.
  function seeded(view: ReturnType<typeof mount>, listing: Listing) {
    for (const key of CONNECT_LIKE_KEYS) view.client.setQueryData(key, [listing, { id: 99, like_count: 5 }]);
    view.client.setQueryData(['connect-other'], [listing]);
  }
  const cached = (view: ReturnType<typeof mount>) =>
    CONNECT_LIKE_KEYS.map((key) => (view.client.getQueryData<Listing[]>(key) ?? [])[0]);

  it('patches all four feeds at once and then follows the server', async () => {
    // The route's promise stays open until `release` is called, which leaves time to inspect the
    // cache before the server answers.
    let release!: (v: unknown) => void;
    const view = mount({
      'POST /marketplace/7/like': () => new Promise((r) => (release = r)),
    });
    seeded(view, { ...kurta, like_count: 2 });
    let result: unknown;
    // The call is deliberately not awaited: it cannot finish before `release`, and awaiting it
    // here would hang the test.
    act(() => {
      void view
        .social()
        .toggleLike({ ...kurta, like_count: 2 })
        .then((r) => (result = r));
    });
    // The count goes from 2 to 3 before there is any answer.
    for (const entry of cached(view))
      expect(entry).toMatchObject({ liked_by_me: true, is_liked: true, like_count: 3 });
    expect(view.client.getQueryData<Listing[]>(['connect-agorix-feed'])![1]).toEqual({
      id: 99,
      like_count: 5,
    });
    expect(view.client.getQueryData<Listing[]>(['connect-other'])![0]!.liked_by_me).toBeUndefined();
    // A second tap while the first is pending sends nothing.
    await act(async () => expect(await view.social().toggleLike(kurta)).toBeUndefined());
    // Still one request after two taps.
    expect(view.callsTo('POST /marketplace/7/like')).toHaveLength(1);

    // The server's count of 10 replaces the optimistic 3.
    await act(async () => release({ liked: true, like_count: 10 }));
    await waitFor(() => expect(result).toEqual({ liked: true, like_count: 10 }));
    for (const entry of cached(view)) expect(entry).toMatchObject({ liked_by_me: true, like_count: 10 });
  });

  it('keeps the optimistic count when the answer has none, and never goes below 0', async () => {
    const view = mount({ 'POST /marketplace/7/like': { liked: false } });
    // Unliking from a count of 0 would give -1, which `flippedLike` holds at 0. The answer carries
    // only `liked`, so that 0 is what remains.
    const listing = { ...kurta, liked_by_me: true, like_count: 0 };
    seeded(view, listing);
    let result: unknown;
    await act(async () => {
      result = await view.social().toggleLike(listing);
    });
    expect(result).toEqual({ liked: false, like_count: 0 });
    expect(cached(view)[0]).toMatchObject({ liked_by_me: false, is_liked: false, like_count: 0 });
  });

  it.each([
    [401, 'Sign in to like listings'],
    [500, 'Could not update like'],
  ])('a %i restores the old state and says "%s"', async (status, text) => {
    const view = mount({ 'POST /marketplace/7/like': { status, body: { error: 'x' } } });
    const listing = { ...kurta, like_count: 4 };
    seeded(view, listing);
    await act(async () => expect(await view.social().toggleLike(listing)).toBeUndefined());
    // The count returns from 5 to 4. Both flags are now an explicit false, where the seeded
    // listing had none.
    expect(cached(view)[0]).toMatchObject({ liked_by_me: false, is_liked: false, like_count: 4 });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it.each(['ad-3', 'sample-1'])('a like on %s sends nothing and says why', async (id) => {
    const view = mount();
    await act(async () => expect(await view.social().toggleLike({ id, title: 'Promo' })).toBeUndefined());
    // No request of any kind may go out, not just no like.
    expect(view.calls).toHaveLength(0);
    expect(await screen.findByText('Likes are for marketplace listings')).toBeInTheDocument();
  });
});

describe('openSellerChat', () => {
  // Spelled out instead of built with `sellerGreeting`, so a change in the wording fails here too.
  const GREETING =
    "Hi! I'm interested in “Cotton Kurta” (Rs. 1,500.00) on Qor Agorix (qoragorix). Is it available?";

  it('opens one dealer thread, greets only while it has no messages, then links the thread', async () => {
    // Stands in for the server's memory: the read route is a function that looks at this variable
    // on each call, so a greeting once posted is found by the next read.
    let messages: unknown[] = [];
    const view = mount({
      'POST /messenger/threads': { id: 31, contact_type: 'dealer' },
      'GET /messenger/threads/31/messages': () => ({ messages }),
      'POST /messenger/threads/31/messages': (c: RecordedCall) => {
        messages = [c.body];
        return { id: 1 };
      },
    });
    await act(() => view.social().openSellerChat(kurta));
    expect(view.callsTo('POST /messenger/threads')[0]!.body).toEqual({
      contact_type: 'dealer',
      contact_name: 'Kurta House',
      contact_phone: '98-111',
    });
    expect(view.callsTo('POST /messenger/threads/31/messages').map((c) => c.body)).toEqual([
      { body: GREETING, message_type: 'text' },
    ]);
    expect(view.at()).toBe('/chat?thread=31');

    // Opening the chat again asks for the thread a second time, but the thread now holds a message
    // and no second greeting is sent.
    await act(() => view.social().openSellerChat(kurta));
    expect(view.callsTo('POST /messenger/threads')).toHaveLength(2);
    expect(view.callsTo('POST /messenger/threads/31/messages')).toHaveLength(1);
  });

  // The thread is empty in every row, so the greeting is held back by the item or the option, not
  // by earlier messages. The second row also shows that an e-mail alone is enough to open a
  // thread.
  it.each<[string, Listing, { seedMessage?: boolean } | undefined]>([
    ['a sponsored item', { id: 'ad-4', title: 'Promo', store_phone: '9800' }, undefined],
    ['a listing without a title', { id: 8, seller_email: 's@x' }, undefined],
    ['a caller that asks for no greeting', kurta, { seedMessage: false }],
  ])('opens the thread of %s without a greeting', async (_what, listing, options) => {
    const view = mount({
      'POST /messenger/threads': { id: 5 },
      'GET /messenger/threads/5/messages': { messages: [] },
    });
    await act(() => view.social().openSellerChat(listing, options));
    expect(view.callsTo('POST /messenger/threads/5/messages')).toHaveLength(0);
    expect(view.at()).toBe('/chat?thread=5');
  });

  // The thread already exists when reading its messages fails, so the user is still taken to it.
  it('opens the conversation when the greeting cannot be read or sent', async () => {
    const view = mount({
      'POST /messenger/threads': { id: 6 },
      'GET /messenger/threads/6/messages': { status: 500, body: {} },
    });
    await act(() => view.social().openSellerChat(kurta));
    expect(view.at()).toBe('/chat?thread=6');
  });

  // An error text from the server is shown as it is, and an empty body gives the general wording.
  // A null text means that the row checks only the address.
  it.each<[string, RouteTable, Listing, string | null]>([
    [
      'a seller without phone or e-mail',
      {},
      { id: 1, title: 'x' },
      'Seller contact not listed — open Messenger to find them',
    ],
    [
      'a refused thread',
      { 'POST /messenger/threads': { status: 403, body: { error: 'Forbidden' } } },
      kurta,
      'Forbidden',
    ],
    [
      'a failure without a text',
      { 'POST /messenger/threads': { status: 500, body: {} } },
      kurta,
      'Could not start chat',
    ],
    ['an answer without an id', { 'POST /messenger/threads': {} }, kurta, null],
  ])('sends %s to the messenger', async (_what, routes, listing, text) => {
    const view = mount(routes);
    await act(() => view.social().openSellerChat(listing));
    expect(view.at()).toBe('/chat');
    if (text) expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // The thread already holds a message, so no greeting route is needed.
  it('ignores a second chat while the first is being opened', async () => {
    let release!: (v: unknown) => void;
    const view = mount({
      'POST /messenger/threads': () => new Promise((r) => (release = r)),
      'GET /messenger/threads/9/messages': { messages: [{ id: 1 }] },
    });
    // The first call's promise is kept so that the test can wait for it to finish after the
    // release, before it reads the address.
    let first!: Promise<void>;
    act(() => {
      first = view.social().openSellerChat(kurta);
    });
    // This call returns while the first is still pending; if it sent its own request, the count
    // below would be 2.
    await act(() => view.social().openSellerChat(kurta));
    await act(async () => {
      release({ id: 9 });
      await first;
    });
    expect(view.callsTo('POST /messenger/threads')).toHaveLength(1);
    expect(view.at()).toBe('/chat?thread=9');
  });
});
