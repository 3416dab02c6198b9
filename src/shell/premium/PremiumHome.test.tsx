/*
 * Runs the premium home page against mocked API modules and a frozen clock, after checking its
 * greeting and order-count helpers on their own. `beforeEach` gives each endpoint a quiet default
 * answer, and a test overrides just the ones it is about before calling `renderHome`. Nothing from
 * the API is on screen until `settle` has run, so each render or change of data is followed by it.
 * Read marks for notices live outside the component and outlast an unmount, which some tests use
 * on purpose and the setup therefore clears.
 */
import { act, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import { firstName, greeting, ordersToday } from './premiumHomeModel';
import { markNoticeRead, resetNoticeReadMemory } from './noticeReadState';
import { CHAT_SUMMARY_ID } from './noticesModel';

/**
 * Vitest lifts `vi.mock` calls above the imports, and their factories read `api`; `vi.hoisted`
 * lifts these functions too, so that they exist by then.
 */
const api = vi.hoisted(() => ({
  bundle: vi.fn(),
  sales: vi.fn(),
  threads: vi.fn(),
  support: vi.fn(),
  notices: vi.fn(),
}));

vi.mock('@/core/api/dashboardApi', () => ({ dashboardApi: { getBundle: api.bundle } }));
vi.mock('@/core/api/salesApi', () => ({ salesApi: { getAll: api.sales } }));
vi.mock('@/core/api/messengerApi', () => ({ messengerApi: { getThreads: api.threads } }));
vi.mock('@/core/api/supportApi', () => ({ supportApi: { getThread: api.support } }));
vi.mock('@/core/api/notificationsApi', () => ({ notificationsApi: { getAll: api.notices } }));
vi.mock('@/core/api/settingsApi', () => ({
  settingsApi: { getAll: async () => ({ data: { currency: 'USD' } }) },
}));

import PremiumHome from './PremiumHome';

const ok = (data: unknown) => Promise.resolve({ data });

/**
 * A new client per call means no cached answer passes from one render to the next. With retries
 * off, a rejected request becomes an error at once instead of after timed attempts.
 */
function renderHome(user: Record<string, unknown> = { id: 1, username: 'owner', role: 'owner' }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={{ user } as unknown as AuthContextValue}>
        <MemoryRouter>
          <PremiumHome />
        </MemoryRouter>
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
}

/**
 * Moves the fake clock by `ms` and lets pending promises finish inside `act`. The second pass
 * picks up work that the first one's renders scheduled, such as zero-delay timers; without it
 * assertions could run before the last update.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Built from local parts (month 0 is January), so the expected day and hour hold in any time
  // zone.
  vi.setSystemTime(new Date(2027, 0, 1, 10, 0, 0));
  localStorage.clear();
  resetNoticeReadMemory();
  // Answers are set again before each test because the `clearAllMocks` below is there for recorded
  // calls; an override such as a rejecting `sales` must not reach the next test.
  api.bundle.mockImplementation(() => ok({ kpi: { today_sales: 125.5, today_transactions: 7 } }));
  api.sales.mockImplementation(() => ok({ sales: [] }));
  api.threads.mockImplementation(() => ok({ threads: [], unread_total: 0 }));
  api.support.mockImplementation(() => ok({ thread: { unread_seller: 0 } }));
  api.notices.mockImplementation(() => ok({ notifications: [] }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('greeting', () => {
  it.each([
    [{ full_name: 'Asha Rai', username: 'owner' }, 'Asha'],
    [{ full_name: '  ', username: 'ram thapa' }, 'ram'],
    [{ full_name: null, username: '' }, 'there'],
    [null, 'there'],
  ])('%o is greeted as %s', (user, name) => {
    // A blank full name counts as missing, so the first word of the username is used, and `there`
    // when that is empty too.
    expect(firstName(user)).toBe(name);
  });

  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at %i h says %s', (hour, part) => {
    // The hours sit on both sides of each change: afternoon starts at 12 and evening at 17.
    expect(greeting(hour, { username: 'mina' })).toBe(`${part}, mina`);
  });

  it('counts the list when the dashboard gives no order figure', () => {
    // Zero is a real figure and wins over the two listed orders; only a missing figure falls back
    // to the list's length.
    expect(ordersToday({ today_transactions: 0 }, [{}, {}])).toBe(0);
    expect(ordersToday({}, [{}, {}, {}])).toBe(3);
    expect(ordersToday(undefined, undefined)).toBe(0);
  });
});

describe('premium home', () => {
  it('greets, shows today’s figures and links the first four orders to their sheet', async () => {
    api.sales.mockImplementation(() =>
      ok({
        sales: [
          { id: 101, total: 10, status: 'completed', created_at: new Date(2027, 0, 1, 9, 5).toISOString() },
          { sale_id: 'S-ABCDEFGH', grand_total: 5, created_at: 'not a time' },
          { invoice_no: 'INV 7/1', amount: 2 },
          { id: 104 },
          { id: 105 },
        ],
      }),
    );
    renderHome({ id: 1, username: 'mina k', full_name: '', role: 'owner' });
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Good morning, mina');
    expect(screen.getByTestId('stat-sales').textContent).toMatch(/\$\s?125\.50/);
    expect(screen.getByTestId('stat-orders').textContent).toContain('7');
    const rows = screen.getAllByTestId('home-order-row');
    // Five orders come in and four are linked. The reference is taken from `id`, `sale_id` or
    // `invoice_no`, whichever the order has, and is URL-encoded: the space and slash of `INV 7/1`
    // become %20 and %2F.
    expect(rows.map((r) => r.getAttribute('href'))).toEqual([
      '/orders?sale=101',
      '/orders?sale=S-ABCDEFGH',
      '/orders?sale=INV%207%2F1',
      '/orders?sale=104',
    ]);
    expect(rows[0]!.textContent).toMatch(/09:05 · \$\s?10\.00/);
    // A text reference is shortened to its last six characters, and a time that cannot be parsed
    // reads `Today`.
    expect(rows[1]!.textContent).toContain('#CDEFGH');
    expect(rows[1]!.textContent).toMatch(/Today · \$\s?5\.00/);
    expect(api.bundle).toHaveBeenCalledWith({ date_from: '2027-01-01', date_to: '2027-01-01' });
    expect(api.sales).toHaveBeenCalledWith({ date_from: '2027-01-01', date_to: '2027-01-01', limit: 8 });
  });

  it('counts orders from the list when the bundle has no order figure', async () => {
    api.bundle.mockImplementation(() => ok({ kpi: { today_sales: 3 } }));
    // A bare array is accepted as well as `{ sales }`.
    api.sales.mockImplementation(() => ok([{ id: 1 }, { id: 2 }, { id: 3 }]));
    renderHome();
    await settle();
    expect(within(screen.getByTestId('stat-orders')).getByText('3')).toBeTruthy();
  });

  it('shows "9+" above nine unread notices and counts the chat summary with them', async () => {
    api.notices.mockImplementation(() =>
      ok({ notifications: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, title: `n${i}` })) }),
    );
    api.threads.mockImplementation(() => ok({ unread_total: 8 }));
    api.support.mockImplementation(() => ok({ thread: { unread_seller: 4 } }));
    renderHome();
    await settle();
    // Twelve notices plus one summary for all chats make 13, however many chats are unread. The
    // link's name keeps the exact number while the visible text stops at `9+`.
    const bell = screen.getByRole('link', { name: '13 notifications' });
    expect(bell.textContent).toBe('9+');
    const chatChip = screen
      .getAllByRole('link')
      .find((a) => a.classList.contains('qor-premium-home__chip') && a.textContent?.startsWith('Chat'));
    // The chip adds both chat sources, 8 + 4 = 12, and is capped the same way.
    expect(chatChip?.textContent).toBe('Chat 9+');

    // Marks made by the inbox are counted as soon as it announces them.
    for (let i = 1; i <= 12; i++) markNoticeRead(String(i));
    await settle();
    expect(screen.getByRole('link', { name: '1 notifications' })).toBeTruthy();
  });

  it('counts a new chat again after every chat was read, without the inbox being opened', async () => {
    api.notices.mockImplementation(() => ok({ notifications: [] }));
    // The summary has one fixed id, so a mark left on it would also hide later chats. Rendering
    // with no unread chats has to drop the mark, which the second render proves.
    markNoticeRead(CHAT_SUMMARY_ID);
    // Every chat read in the messenger: the home sees none unread.
    const first = renderHome();
    await settle();
    expect(screen.getByRole('link', { name: 'Notifications' })).toBeTruthy();
    first.unmount();
    // A new chat arrives; the summary the owner opened earlier must not hide it.
    api.threads.mockImplementation(() => ok({ unread_total: 1 }));
    renderHome();
    await settle();
    expect(screen.getByRole('link', { name: '1 notifications' })).toBeTruthy();
  });

  it('shows an error line with Retry, not the empty text, when today’s orders fail to load', async () => {
    api.sales.mockImplementation(() => Promise.reject(new Error('offline')));
    api.bundle.mockImplementation(() => Promise.reject(new Error('offline')));
    renderHome();
    await settle();
    expect(screen.queryByText(/No orders yet today/)).toBeNull();
    expect(screen.getByTestId('home-orders-error').textContent).toContain('Retry');
    expect(screen.getByTestId('home-glance-error')).toBeTruthy();
    // A dash stands in for the figure, since 0 would claim that there were no orders.
    expect(screen.getByTestId('stat-orders').textContent).toContain('—');

    // Only the orders request recovers; the bundle still rejects, so Retry has to work for the
    // orders section by itself.
    api.sales.mockImplementation(() => ok({ sales: [] }));
    await act(async () => {
      within(screen.getByTestId('home-orders-error')).getByRole('button', { name: 'Retry' }).click();
    });
    await settle();
    expect(screen.getByText(/No orders yet today/).textContent).toBe('No orders yet today — tap to sell');
  });

  it('moves to the new day at midnight while it stays open', async () => {
    vi.setSystemTime(new Date(2027, 0, 1, 23, 59, 30));
    renderHome();
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Good evening, owner');
    expect(api.bundle).toHaveBeenLastCalledWith({ date_from: '2027-01-01', date_to: '2027-01-01' });
    // 31 seconds after 23:59:30 is 00:00:01 on 2 January: both requests must carry the new date,
    // and hour 0 turns the greeting back to morning.
    await settle(31_000);
    expect(api.bundle).toHaveBeenLastCalledWith({ date_from: '2027-01-02', date_to: '2027-01-02' });
    expect(api.sales).toHaveBeenLastCalledWith({ date_from: '2027-01-02', date_to: '2027-01-02', limit: 8 });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Good morning, owner');
  });
});
