/*
 * Covers the connect app's business and network screens together with the rules behind them. The
 * first two groups call the rule functions directly; the later ones render a screen through
 * `renderScreen`, with canned answers keyed by method and path. The chosen mode reaches a screen
 * through localStorage, so a test that depends on it stores the mode before rendering. Browser
 * features such as the share sheet, the clipboard and `window.open` are replaced by mocks and put
 * back afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessengerThread } from '@/core/types/messaging';
import { renderScreen } from '@/test/renderScreen';
import ConnectBusiness from '../ConnectBusiness';
import ConnectNetwork from '../ConnectNetwork';
import { businessTools, hubFirstName } from './businessTools';
import { CONNECT_MODE_KEY } from './connectCommerce';
import { filterThreads, networkHeading, offerInvite, unreadLabel } from './networkRules';

// The stored mode and the `window.open` spy outlive a test, so both are reset to keep one case
// from steering the next.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Reduces the tools to their titles under a fixed host name, so the rows can compare order and
 * number alone.
 */
const titles = (mode: 'buyer' | 'seller' | 'wholesaler', canSell: boolean) =>
  businessTools(mode, canSell, 'web.test').map((t) => t.title);

describe('business hub rules', () => {
  // The first tool shows which set was picked. A buyer who may sell gets the seller's set; only a
  // buyer who may not sell starts with "My orders".
  it.each([
    ['wholesaler', false, 'List wholesale stock'],
    ['wholesaler', true, 'List wholesale stock'],
    ['seller', false, 'List product / Reel'],
    ['seller', true, 'List product / Reel'],
    ['buyer', true, 'List product / Reel'],
    ['buyer', false, 'My orders'],
  ] as const)('mode %s, may sell %s: the first tool is %s', (mode, canSell, first) => {
    expect(titles(mode, canSell)[0]).toBe(first);
  });

  // The host name passed in becomes the tool's title, so the tool is found by its action rather
  // than by its text.
  it('gives the buyer the web marketplace under its host name', () => {
    const web = businessTools('buyer', false, 'web.test').find((t) => t.action === 'web');
    expect(web).toMatchObject({ title: 'web.test', sub: 'Same catalog on the web', tone: 'web' });
    expect(titles('buyer', false)).toHaveLength(5);
    expect(titles('seller', false)).toHaveLength(6);
  });

  it.each([
    [{ full_name: '  Asha  Rai ', username: 'asha' }, 'Asha'],
    [{ full_name: '', username: 'cashier' }, 'cashier'],
    [{}, 'You'],
  ])('greets %o as %s', (user, name) => {
    expect(hubFirstName(user)).toBe(name);
  });
});

describe('network rules', () => {
  // The third thread has neither name nor message: a blank search must keep it, and any other
  // search must pass over the nulls without throwing.
  const threads: MessengerThread[] = [
    { id: 1, contact_name: 'Second Store', last_message: 'Is the honey fresh?' },
    { id: 2, contact_name: 'Ram Dealer', last_message: 'Bulk RICE ready' },
    { id: 3, contact_name: null, last_message: null },
  ];

  // A match in either the name or the last message is enough, and case is ignored on both sides:
  // "rice" finds "Bulk RICE ready".
  it.each([
    ['', [1, 2, 3]],
    ['  second ', [1]],
    ['rice', [2]],
    ['HONEY', [1]],
    ['nobody', []],
  ])('search %j keeps threads %j', (q, ids) => {
    expect(filterThreads(threads, q).map((t) => t.id)).toEqual(ids);
  });

  // 9 is the last count shown as a number; 10 is the first to read "9+". A missing count is
  // treated like 0.
  it.each([
    [0, null],
    [undefined, null],
    [3, '3'],
    [9, '9'],
    [10, '9+'],
  ])('unread %s reads %s', (n, label) => {
    expect(unreadLabel(n)).toBe(label);
  });

  it.each([
    ['wholesaler', 'Your retailer network'],
    ['seller', 'Buyers & partners'],
    ['buyer', 'Sellers you talk to'],
  ])('heading for %s', (mode, heading) => {
    expect(networkHeading(mode)).toBe(heading);
  });

  // Three outcomes are traced: a share sheet that rejects leads to the clipboard, one that
  // resolves ends there, and with no share sheet a rejected copy gives "failed" instead of
  // throwing.
  it('falls back from the share sheet to the clipboard, and says when neither works', async () => {
    const copy = vi.fn(async () => undefined);
    const cancelled = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    expect(await offerInvite('https://a.test/invite/chat/t', 'Hi', { share: cancelled, copy })).toBe(
      'copied',
    );
    // The copied text is the message, one space, then the link.
    expect(copy).toHaveBeenCalledWith('Hi https://a.test/invite/chat/t');
    expect(await offerInvite('u', 't', { share: async () => undefined, copy })).toBe('shared');
    expect(await offerInvite('u', 't', { copy: async () => Promise.reject(new Error('no')) })).toBe('failed');
  });
});

describe('ConnectBusiness', () => {
  // The stored mode alone brings the seller tools, while the stock hint stays away for this role.
  // The two are decided separately.
  it('a cashier whose stored mode is seller gets the seller tools without the stock hint', async () => {
    localStorage.setItem(CONNECT_MODE_KEY, 'seller');
    renderScreen(<ConnectBusiness />, { user: { role: 'cashier', full_name: 'Cas Hier' } });
    const tools = screen.getByRole('region', { name: 'Tools' });
    expect(within(tools).getByRole('button', { name: /List product \/ Reel/ })).toBeInTheDocument();
    // `queryByText` returns null for missing text, where `getByText` would throw before the
    // assertion could run.
    expect(screen.queryByText('POS stock stays linked')).toBeNull();
    expect(screen.getByText(/Hi Cas — switch how you use Connect/)).toBeInTheDocument();
  });

  // No user is passed, so this case relies on the render helper's default user being one who may
  // sell.
  it('an owner who chose buyer still gets the seller tools and the hint; a mode card stores the mode and goes home', async () => {
    localStorage.setItem(CONNECT_MODE_KEY, 'buyer');
    renderScreen(<ConnectBusiness />, { path: '/business', pattern: '/business' });
    // The pressed card follows the stored choice, "buyer", even though the tools below it are the
    // seller's.
    expect(screen.getByRole('button', { name: /I want to buy/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: /Incoming orders/ })).toBeInTheDocument();
    expect(screen.getByText('POS stock stays linked')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /I supply shops/ }));
    expect(localStorage.getItem(CONNECT_MODE_KEY)).toBe('wholesaler');
  });

  it('opens the public marketplace for the buyer’s web tool', async () => {
    localStorage.setItem(CONNECT_MODE_KEY, 'buyer');
    // The stub keeps the test from opening a real window and records the arguments;
    // `restoreAllMocks` takes it away again.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderScreen(<ConnectBusiness />, { user: { role: 'cashier' } });
    fireEvent.click(screen.getByRole('button', { name: /Same catalog on the web/ }));
    // The pattern accepts any host but insists on `https` and the root path, so the test does not
    // depend on the configured address.
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/[^/]+\/$/),
      '_blank',
      'noopener,noreferrer',
    );
  });
});

/**
 * Each thread carries its own edge: a lowercase name that must give the initial "S", a count of 12
 * that must read "9+", and a message with the `E2EE1:` prefix that must not be shown as it stands.
 */
const threads: MessengerThread[] = [
  { id: 7, contact_name: 'second store', last_message: 'Is the honey fresh?', unread_store: 12 },
  { id: 8, contact_name: 'Ram', last_message: 'E2EE1:abc', unread_store: 0 },
];

describe('ConnectNetwork', () => {
  it('lists the conversations with unread marks, filters them and hides sealed previews', async () => {
    renderScreen(<ConnectNetwork />, { routes: { 'GET /messenger/threads': { threads, unread_total: 12 } } });
    // The rows appear only after the mocked read resolves, so this query waits; the later ones can
    // read the page at once.
    const rows = await screen.findAllByTestId('network-thread');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText('9+')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('S')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('🔒 Encrypted message')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search network' }), {
      target: { value: 'HONEY' },
    });
    expect(screen.getAllByTestId('network-thread')).toHaveLength(1);
  });

  // A failed read must stay distinct from an empty inbox, so the test asks for the Retry button
  // and for the absence of the empty text.
  it('a failed read shows Retry, not the empty text', async () => {
    renderScreen(<ConnectNetwork />, { routes: { 'GET /messenger/threads': { status: 500, body: {} } } });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText(/No chats yet/)).toBeNull();
  });

  it('reads the threads again every 25 seconds and stops when the screen goes', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time; without it the
    // waiting queries could stall on timers that never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const h = renderScreen(<ConnectNetwork />, { routes: { 'GET /messenger/threads': { threads: [] } } });
      await screen.findByText('No chats yet — invite someone or tap Chat on a product.');
      expect(h.callsTo('GET /messenger/threads')).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(25_000));
      await waitFor(() => expect(h.callsTo('GET /messenger/threads')).toHaveLength(2));
      h.unmount();
      // 60 seconds would hold two more polls of 25 seconds, so an unchanged count of 2 shows that
      // the interval ended with the screen.
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(h.callsTo('GET /messenger/threads')).toHaveLength(2);
    } finally {
      // Done in `finally`, so a failed assertion does not leave the later tests on a fake clock.
      vi.useRealTimers();
    }
  });

  it('creates an unnamed dealer invite for a wholesaler and copies its link when the share sheet is cancelled', async () => {
    localStorage.setItem(CONNECT_MODE_KEY, 'wholesaler');
    const share = vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    const writeText = vi.fn(async () => undefined);
    // These are plain assignments rather than spies, so `restoreAllMocks` does not undo them; the
    // `finally` block clears them by hand.
    Object.assign(navigator, { share, clipboard: { writeText } });
    try {
      const h = renderScreen(<ConnectNetwork />, {
        routes: {
          'GET /messenger/threads': { threads: [] },
          'POST /messenger/invites': { share_url: 'https://app.test/invite/chat/tok123', share_text: '' },
        },
      });
      // Waiting for this heading confirms that the wholesaler mode was read from storage before
      // the invite is sent.
      expect(await screen.findByRole('heading', { name: 'Your retailer network' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
      expect(await screen.findByText('Invite link copied')).toBeInTheDocument();
      // The body is compared as a whole, so an extra field with a value would fail too. The
      // wholesaler mode is what makes the contact type "dealer".
      expect(h.callsTo('POST /messenger/invites')[0]!.body).toEqual({
        invitee_name: '',
        invitee_email: '',
        invitee_phone: '',
        personal_message: '',
        contact_type: 'dealer',
      });
      expect(writeText).toHaveBeenCalledWith(
        'Join me on Qor Agorix (qoragorix) — wholesale supply, chat & orders in one app. https://app.test/invite/chat/tok123',
      );
    } finally {
      Object.assign(navigator, { share: undefined, clipboard: undefined });
    }
  });

  // The invite call fails while the thread list loads normally, so the message can only come from
  // the failed invite.
  it('sends the user to the messenger when the invite cannot be made', async () => {
    renderScreen(<ConnectNetwork />, {
      routes: {
        'GET /messenger/threads': { threads: [] },
        'POST /messenger/invites': { status: 500, body: {} },
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Invite' }));
    expect(await screen.findByText('Open Chat to invite')).toBeInTheDocument();
  });
});
