/*
 * Renders the Connect home screen against a table of fake API routes and checks what a user sees,
 * where a click leads and what is sent. A small route display is rendered beside the screen, so
 * navigation can be read as text while the home screen stays mounted. Three sample listings cover
 * an item in stock, one out of stock and an ad; tests replace single routes to bring about
 * failures, empty feeds or particular replies. Tests about timing switch to fake timers, which are
 * put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Listing } from '@/core/types/marketplace';
import type { SessionUser } from '@/core/types/session';
import { answerPrompt } from '@/test/answerAsk';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import ConnectHome from './ConnectHome';
import { CONNECT_MODE_KEY } from './connect/connectCommerce';

/**
 * Shows path and query together, so a target such as /orders?tab=mine can be compared in full.
 */
function At() {
  const at = useLocation();
  return <output aria-label="at">{`${at.pathname}${at.search}`}</output>;
}
/**
 * A function, because the address has to be read again after each navigation.
 */
const at = () => screen.getByLabelText('at').textContent;

/**
 * The listing most tests act on: it is in stock and has a numeric id, which appears in the order
 * and like routes.
 */
const kurta: Listing = {
  id: 7,
  title: 'Cotton Kurta',
  description: 'Hand block print',
  price: 1500,
  store_name: 'Kurta House',
  store_phone: '98-111',
  like_count: 2,
  stock_qty: 20,
  agorix_category: 'fashion',
};
/**
 * The flag and the quantity disagree on purpose: in_stock false must win over the seven pieces, so
 * the card counts as out.
 */
const tea: Listing = {
  id: 8,
  title: 'Himalayan Tea',
  price: 300,
  store_name: 'Tea Co',
  in_stock: false,
  stock_qty: 7,
};
/**
 * An ad within the feed, recognisable by its text id. It has no stock fields and still counts as
 * in stock, and with no picture of its own it gets a demo image.
 */
const promo: Listing = { id: 'ad-3', title: 'Festival promo', store_name: 'Promo' };

/**
 * The default user is a shop owner, from whom the "Sell" mode follows when none is stored. Routes
 * given by a test override the defaults with the same key.
 */
function home(
  routes: RouteTable = {},
  user: Partial<SessionUser> = { full_name: 'Asha Rai', role: 'owner', store_name: 'City Mart' },
) {
  return renderScreen(
    <>
      <ConnectHome />
      <At />
    </>,
    {
      user,
      routes: {
        'GET /marketplace/public': [kurta, tea, promo],
        'GET /marketplace/public/shop-config': { agorix_available: true },
        'GET /marketplace/ads/public': [],
        'GET /messenger/threads': { threads: [] },
        ...routes,
      },
    },
  );
}
/**
 * Does not wait, so the feed must already have been loaded by an earlier findBy.
 */
const card = (title: string) => screen.getByRole('article', { name: title });

afterEach(() => {
  vi.useRealTimers();
});

describe('connect home', () => {
  it('greets the user in the mode they imply, with its journey, actions and the feed', async () => {
    home();
    // The greeting is checked without waiting: it needs only the user, not the feed.
    expect(screen.getByRole('heading', { name: 'Hi, Asha' })).toBeInTheDocument();
    await screen.findByRole('article', { name: 'Cotton Kurta' });
    expect(screen.getByRole('button', { name: 'Sell' })).toHaveAttribute('aria-pressed', 'true');
    const journey = screen.getByRole('region', { name: 'How it works' });
    expect(
      within(journey).getByRole('heading', { name: 'Sell where buyers already are' }),
    ).toBeInTheDocument();
    expect(
      within(journey)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['1List with stock', '2Get likes & chats', '3Take orders', '4Deliver / COD']);
    const actions = within(screen.getByRole('navigation', { name: 'Quick actions' })).getAllByRole('button');
    expect(actions.map((b) => b.textContent)).toEqual([
      'List item',
      'Incoming',
      'Reels',
      'Orders',
      'Chat',
      'People',
    ]);
    // The screen remains after this navigation because it is rendered directly and not behind a
    // route, so the checks below can go on.
    fireEvent.click(actions[0]!);
    expect(at()).toBe('/reel-studio');
    expect(screen.getByRole('button', { name: /^Live · / })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'All (3)' })).toBeInTheDocument();
    // Two of three: the kurta with its 20 pieces and the ad, which states no stock; the tea is
    // out.
    expect(screen.getByRole('tab', { name: 'In stock (2)' })).toBeInTheDocument();
    expect(within(card('Cotton Kurta')).getByText('Rs. 1,500')).toBeInTheDocument();
    expect(within(card('Cotton Kurta')).getByText('20 left')).toBeInTheDocument();
    const picture = within(card('Festival promo')).getByRole('img', { name: 'Festival promo' });
    // The picture address consists of twelve hex digits and the title as the name parameter, with
    // the space written as "+".
    expect(picture.getAttribute('src')).toMatch(
      /\/marketplace\/public\/demo-image\/[0-9a-f]{12}\?name=Festival\+promo/,
    );
  });

  it('ignores a stored mode that is not one of the three', async () => {
    // Written before rendering, so the screen meets the unknown value on its first read and must
    // fall back to the mode implied by the owner.
    localStorage.setItem(CONNECT_MODE_KEY, 'admin');
    home();
    expect(screen.getByRole('button', { name: 'Sell' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('"Supply" relabels every order button "Bulk" and the next order is a wholesale interest', async () => {
    const view = home({ 'POST /marketplace/7/order': { id: 1 } });
    await screen.findByRole('article', { name: 'Cotton Kurta' });
    fireEvent.click(screen.getByRole('button', { name: 'Supply' }));
    // The button says "Supply", but the stored value is "wholesaler"; changing that value would
    // orphan modes already kept on devices.
    expect(localStorage.getItem(CONNECT_MODE_KEY)).toBe('wholesaler');
    expect(screen.queryAllByRole('button', { name: 'Order' })).toHaveLength(0);
    // Three includes the tea: the label follows the mode alone, whatever the stock.
    expect(screen.getAllByRole('button', { name: 'Bulk' })).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Supply shops in one place' })).toBeInTheDocument();

    fireEvent.click(within(card('Cotton Kurta')).getByRole('button', { name: 'Bulk' }));
    // Leading digits are enough: "12abc" is ordered as 12. The helper also hands back the
    // question, which shows that the field starts at 1.
    expect(await answerPrompt('12abc')).toEqual({
      question: 'Order quantity for “Cotton Kurta”',
      initial: '1',
    });
    await waitFor(() => expect(at()).toBe('/orders?tab=mine'));
    expect(view.callsTo('POST /marketplace/7/order').map((c) => c.body)).toEqual([
      { quantity: 12, note: 'Wholesale interest via qoragorix' },
    ]);
    expect(await screen.findByText('Order placed — track in Orders')).toBeInTheDocument();
  });

  // Fractions are cut off, so 2.7 becomes 2. Zero and negative numbers are raised to 1, and text
  // without a number also becomes 1.
  it.each([
    ['2.7', 2],
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
  ])('an order answered %p asks for %i', async (answer, quantity) => {
    const view = home({ 'POST /marketplace/7/order': { id: 1 } });
    fireEvent.click(
      within(await screen.findByRole('article', { name: 'Cotton Kurta' })).getByRole('button', {
        name: 'Order',
      }),
    );
    await answerPrompt(answer);
    await waitFor(() => expect(view.callsTo('POST /marketplace/7/order')).toHaveLength(1));
    expect(view.callsTo('POST /marketplace/7/order')[0]!.body).toEqual({
      quantity,
      note: 'Order via qoragorix',
    });
  });

  // Cancelling differs from a bad answer: "abc" still orders one piece, while a cancelled question
  // must order nothing and leave the user on the page.
  it('sends nothing when the quantity is cancelled, by Cancel or by Esc', async () => {
    const view = home();
    const order = within(await screen.findByRole('article', { name: 'Cotton Kurta' })).getByRole('button', {
      name: 'Order',
    });
    fireEvent.click(order);
    await answerPrompt(null);
    fireEvent.click(order);
    const dialog = await screen.findByTestId('qor-ask');
    fireEvent.keyDown(within(dialog).getByRole('textbox'), { key: 'Escape' });
    // Waits for the dialog to go first; otherwise the check for no order could run before the key
    // press had taken effect.
    await waitFor(() => expect(screen.queryByTestId('qor-ask')).toBeNull());
    expect(view.callsTo('POST /marketplace/7/order')).toHaveLength(0);
    expect(at()).toBe('/');
  });

  it('closes the quantity question unanswered when the screen goes away', async () => {
    const view = home();
    fireEvent.click(
      within(await screen.findByRole('article', { name: 'Cotton Kurta' })).getByRole('button', {
        name: 'Order',
      }),
    );
    await screen.findByTestId('qor-ask');
    // Leaving with the question open has to count as cancelling it, so no order may follow.
    view.unmount();
    await waitFor(() => expect(screen.queryByTestId('qor-ask')).toBeNull());
    expect(view.callsTo('POST /marketplace/7/order')).toHaveLength(0);
  });

  // All three failures come with status 400, so the words of the error decide: "login" or "AUTH"
  // leads to the sign-in page, anything else to a chat with the seller.
  it.each<[string, string, string]>([
    ['a sign-in failure leads to the sign-in page', 'Please login again', '/login'],
    ['an auth failure in any case does too', 'AUTH expired', '/login'],
    ['any other failure opens the seller chat', 'Seller is away', '/chat?thread=31'],
  ])('%s', async (_what, error, to) => {
    const view = home({
      'POST /marketplace/7/order': { status: 400, body: { error } },
      'POST /messenger/threads': { id: 31 },
      'GET /messenger/threads/31/messages': { messages: [{ id: 1 }] },
    });
    fireEvent.click(
      within(await screen.findByRole('article', { name: 'Cotton Kurta' })).getByRole('button', {
        name: 'Order',
      }),
    );
    await answerPrompt('1');
    await waitFor(() => expect(at()).toBe(to));
    expect(await screen.findByText(error)).toBeInTheDocument();
    // A thread is created only on the way to the chat; its id 31 is the one in the address.
    expect(view.callsTo('POST /messenger/threads')).toHaveLength(to === '/login' ? 0 : 1);
  });

  it('dims an out-of-stock card and disables its order; an ad is sent to the desk', async () => {
    const view = home();
    const out = await screen.findByRole('article', { name: 'Himalayan Tea' });
    expect(out).toHaveClass('qor-connect-card--out');
    expect(within(out).getByText('Out')).toBeInTheDocument();
    expect(within(out).getByRole('button', { name: 'Order' })).toBeDisabled();

    // The order button of an ad is enabled, unlike that of the tea, and the click itself leads to
    // the desk without posting anything.
    fireEvent.click(within(card('Festival promo')).getByRole('button', { name: 'Order' }));
    expect(await screen.findByText('Open full Agorix to order this item')).toBeInTheDocument();
    expect(at()).toBe('/marketplace');
    expect(view.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('filters by stock and search, and tells no matches from an empty feed', async () => {
    home();
    await screen.findByRole('article', { name: 'Cotton Kurta' });
    fireEvent.click(screen.getByRole('tab', { name: 'Out' }));
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'Himalayan Tea',
    ]);
    // The "Out" tab stays chosen, so both filters apply: the tea is the only item out and does not
    // match "kurta". The count on the "All" tab ignores the search.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search agorix' }), {
      target: { value: 'kurta' },
    });
    expect(screen.getByText('No matches')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'All (3)' })).toBeInTheDocument();
  });

  it('an empty feed invites a seller to list', async () => {
    // An answer that is empty but successful; compare the failed feed below, which must not show
    // this invitation.
    home({ 'GET /marketplace/public': [] });
    expect(await screen.findByText(/No listings yet/)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'List your first product' })).toHaveAttribute(
      'href',
      '/reel-studio',
    );
  });

  // The public feed is asked first and the signed-in list only after it fails, each with its own
  // parameter for the page size.
  it('falls back to the signed-in list, and shows the marketplace unreachable when both fail', async () => {
    const view = home({
      'GET /marketplace/public': { status: 503, body: {} },
      'GET /marketplace/': [{ ...kurta, id: 9, title: 'From the list' }],
    });
    expect(await screen.findByRole('article', { name: 'From the list' })).toBeInTheDocument();
    expect(view.callsTo('GET /marketplace/public')[0]!.params).toEqual({ limit: 48 });
    expect(view.callsTo('GET /marketplace/')[0]!.params).toEqual({ per_page: 40 });

    // The public route still answers 503, so from here on both sources fail. That has to be shown
    // as an error and not as an empty feed.
    view.answer('GET /marketplace/', { status: 500, body: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const error = await screen.findByTestId('feed-error');
    expect(error).toHaveTextContent('Agorix unreachable');
    expect(screen.queryByText(/No listings yet/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Agorix unreachable' })).toHaveClass(
      'qor-connect-home__status--warn',
    );

    // The first source recovers alone, which is enough for Retry to bring back the cards and the
    // live status.
    view.answer('GET /marketplace/public', [kurta]);
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'Cotton Kurta' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Live · / })).toBeInTheDocument();
  });

  it('says "Agorix offline" while the marketplace is switched off, and still shows the cards', async () => {
    // Being switched off is a regular state, not a failure: the status has no warning style and
    // the feed is still shown.
    home({ 'GET /marketplace/public/shop-config': { agorix_available: false } });
    expect(await screen.findByRole('button', { name: 'Agorix offline' })).not.toHaveClass(
      'qor-connect-home__status--warn',
    );
    expect(screen.getByRole('article', { name: 'Cotton Kurta' })).toBeInTheDocument();
  });

  // The sum is what counts: 5 + 4 + 3 = 12, although no single thread is above nine. The
  // accessible name of the button carries the shortened number too.
  it('counts unread messages over the threads as "9+" above nine', async () => {
    home({
      'GET /messenger/threads': {
        threads: [
          { id: 1, unread_store: 5 },
          { id: 2, unread_store: 4 },
          { id: 3, unread_store: 3 },
        ],
      },
    });
    expect(await screen.findByTestId('chat-unread')).toHaveTextContent('9+');
    fireEvent.click(screen.getByRole('button', { name: 'Chat, 9+ unread' }));
    expect(at()).toBe('/chat');
  });

  it('polls the threads every 20 s while shown, and not after leaving', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the waiting findBy
    // queries do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const view = home();
    await screen.findByRole('article', { name: 'Cotton Kurta' });
    const reads = () => view.callsTo('GET /messenger/threads').length;
    // One read comes from opening the screen, the second from the first 20 s interval.
    expect(reads()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(reads()).toBe(2);
    view.unmount();
    // Long enough for three more reads at 20 s each, so a timer left running after unmount would
    // show up in the count.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(reads()).toBe(2);
  });

  it('fills the heart and pulses the card on a like, for 700 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The reply holds both the new state and the count, 3 where the listing had 2, so the button
    // must turn into "Unlike" and show 3.
    home({ 'POST /marketplace/7/like': { liked: true, like_count: 3 } });
    const kurtaCard = await screen.findByRole('article', { name: 'Cotton Kurta' });
    fireEvent.click(within(kurtaCard).getByRole('button', { name: 'Like' }));
    const unlike = await within(kurtaCard).findByRole('button', { name: 'Unlike' });
    expect(unlike).toHaveAttribute('aria-pressed', 'true');
    expect(unlike).toHaveTextContent('3');
    expect(await within(kurtaCard).findByTestId('like-burst')).toBeInTheDocument();
    // The burst must end by itself after this time, while the like stays.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(within(kurtaCard).queryByTestId('like-burst')).toBeNull();
  });

  it('sends a seller without a phone to the call hub', async () => {
    // The listing has no store_phone, so there is nothing to dial and the click has to lead to the
    // call hub with a notice.
    home({ 'GET /marketplace/public': [{ id: 5, title: 'No phone' }] });
    fireEvent.click(
      within(await screen.findByRole('article', { name: 'No phone' })).getByRole('button', { name: 'Call' }),
    );
    expect(await screen.findByText('No phone — open Network / Call')).toBeInTheDocument();
    expect(at()).toBe('/call');
  });

  it('links a featured ad only to an https address, else to the desk', async () => {
    home({
      'GET /marketplace/ads/public': {
        ads: [
          { id: 1, title: 'Big sale', link_url: 'https://shop.example/sale' },
          { id: 2, title: 'Sneaky', link_url: 'javascript:alert(1)' },
        ],
      },
    });
    const featured = await screen.findByRole('region', { name: 'Featured' });
    const links = within(featured).getAllByRole('link');
    // The second ad keeps its place in the list, but its own address is dropped and its link
    // points to the desk.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://shop.example/sale', '/marketplace']);
    expect(links[0]).toHaveAttribute('rel', 'noopener noreferrer');
  });
});
