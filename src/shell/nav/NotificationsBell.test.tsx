/*
 * Runs the bell on fake timers with shellApi.notifications replaced, so each test decides both
 * what the server answers and when the clock moves. A test sets up the spy, renders through
 * renderShell and steps time with the advance helper. It then reads the badge, the dropdown or the
 * location text. The first request falls due 1800 ms after polling becomes possible and the next
 * one 60000 ms later, and the steps in the tests are built from these two numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { NotificationsBell } from './NotificationsBell';
import { shellApi, type ShellNotification } from './shellApi';
import { renderShell } from '@/shell/layout/testing/renderShell';

/**
 * Builds only the data part of the axios response, since that is the only part the bell reads; the
 * cast stands in for the rest.
 */
const answer = (notifications: ShellNotification[]) =>
  Promise.resolve({ data: { notifications } } as AxiosResponse<{ notifications: ShellNotification[] }>);

/**
 * Matched by its start, because the accessible name grows with the badge, as in "Notifications
 * (9+)". The dropdown carries the same word but has the role dialog, so it is not found here.
 */
const bell = () => screen.getByRole('button', { name: /^Notifications/ });
/**
 * Gives null when no badge is drawn, which lets a test tell a missing badge from one with text.
 */
const badge = () => bell().querySelector('[data-testid="topbar-badge"]')?.textContent ?? null;
/**
 * Time moves inside act so that state set by a timer is rendered before the next assertion reads
 * the page.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // Let the started fetch answer and the query cache deliver it (it notifies on a zero-delay timer).
  for (let i = 0; i < 3; i++)
    await act(async () => {
      // A step of 0 ms runs what is due now without moving the clock, so sums such as 1799 + 1
      // stay exact.
      await vi.advanceTimersByTimeAsync(0);
    });
};

beforeEach(() => {
  vi.useFakeTimers();
});
// The visibility is put back after each test because one of them hides the page on the shared
// document; configurable has to be true for the property to be defined again.
afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

describe('notifications bell', () => {
  it('first fetches after 1800 ms, counts non-info entries, clears on open and counts again at the next poll', async () => {
    const spy = vi.spyOn(shellApi, 'notifications').mockImplementation(() =>
      answer([
        { id: 1, level: 'info', title: 'FYI' },
        { id: 2, level: 'warning', title: 'Low stock: Chips' },
        { id: 3, level: 'critical', title: 'Out of stock: Tin' },
      ]),
    );
    renderShell(<NotificationsBell role="owner" />);
    // One millisecond short of the delay, so the next step of 1 ms pins the first request to
    // exactly 1800 ms.
    await advance(1799);
    expect(spy).not.toHaveBeenCalled();
    await advance(1);
    expect(spy).toHaveBeenCalledTimes(1);
    // Three entries less the info one leave 2.
    expect(badge()).toBe('2');

    fireEvent.click(bell());
    // Opening sets the count to zero at once, while the list itself keeps its rows.
    expect(badge()).toBeNull();
    expect(screen.getByText('Out of stock: Tin')).toBeInTheDocument();

    // The dropdown is still open here: the poll sets the count again whether or not the list is
    // showing.
    await advance(60000);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(badge()).toBe('2');
  });

  it('eleven critical entries show "9+" on the bell and "11" in the dropdown header', async () => {
    vi.spyOn(shellApi, 'notifications').mockImplementation(() =>
      answer(Array.from({ length: 11 }, (_, i) => ({ id: i, level: 'critical', title: `n${i}` }))),
    );
    renderShell(<NotificationsBell role="manager" />);
    await advance(1800);
    // The badge caps its text above 9, while the dropdown header prints the plain length of the
    // list.
    expect(badge()).toBe('9+');
    // The name says what the badge shows.
    expect(bell()).toHaveAccessibleName('Notifications (9+)');
    fireEvent.click(bell());
    expect(document.querySelector('.qor-bell__total')?.textContent).toBe('11');
  });

  it('entries without a level count; a row opens its link, or "/" when it has none', async () => {
    vi.spyOn(shellApi, 'notifications').mockImplementation(() =>
      answer([
        { id: 'a', title: 'Order in', link: '/marketplace?tab=orders' },
        { id: 'b', title: 'No link', level: 'warning' },
        { id: 'c', title: 'Evil', level: 'warning', link: '//evil.example' },
      ]),
    );
    renderShell(<NotificationsBell role="staff" />, { path: '/customers' });
    await advance(1800);
    // All three count: the first has no level at all and the other two are warnings.
    expect(badge()).toBe('3');
    fireEvent.click(bell());
    fireEvent.click(screen.getByText('No link'));
    expect(screen.getByTestId('location').textContent).toBe('/');
    // Choosing a row closes the dropdown, so the bell is pressed again before each of the next
    // rows.
    expect(screen.queryByRole('dialog', { name: 'Notifications' })).toBeNull();
    fireEvent.click(bell());
    fireEvent.click(screen.getByText('Evil'));
    expect(screen.getByTestId('location').textContent).toBe('/');
    fireEvent.click(bell());
    fireEvent.click(screen.getByText('Order in'));
    // The location text holds the path alone, so the query of the link is not part of the expected
    // value.
    expect(screen.getByTestId('location').textContent).toBe('/marketplace');
  });

  // A bare word gains a leading slash, and a full URL keeps only its path. The login page, a
  // string that starts with two backslashes and a path with a control character all end at "/".
  // The %j in the title prints the link as JSON, which keeps the control character readable.
  it.each([
    ['sales', '/sales'],
    ['layaway?plan=4', '/layaway'],
    ['https://evil.example/deliveries', '/deliveries'],
    ['/login?next=x', '/'],
    ['\\\\evil.example', '/'],
    ['/sales\u0000x', '/'],
  ])('a link %j opens %s', async (link, path) => {
    vi.spyOn(shellApi, 'notifications').mockImplementation(() =>
      answer([{ id: 'x', title: 'Linked', level: 'warning', link }]),
    );
    renderShell(<NotificationsBell role="owner" />, { path: '/customers' });
    await advance(1800);
    fireEvent.click(bell());
    fireEvent.click(screen.getByText('Linked'));
    expect(screen.getByTestId('location').textContent).toBe(path);
  });

  it.each(['cashier', 'engineer'])(
    'a %s sees the bell with no badge, no request and "All clear"',
    async (role) => {
      // The mocked answer holds a critical entry, so a request made by mistake would also show up
      // as a badge.
      const spy = vi
        .spyOn(shellApi, 'notifications')
        .mockImplementation(() => answer([{ id: 1, level: 'critical' }]));
      renderShell(<NotificationsBell role={role} />);
      // Long enough for the first delay and two further polls: 1800 + 2 × 60000 = 121800 ms.
      await advance(130000);
      expect(spy).not.toHaveBeenCalled();
      expect(badge()).toBeNull();
      fireEvent.click(bell());
      expect(screen.getByText('All clear')).toBeInTheDocument();
    },
  );

  it('makes no request while polling is not allowed (hidden page) and starts once it is visible again', async () => {
    // Hidden before the render, so the bell mounts with polling already refused.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    const spy = vi.spyOn(shellApi, 'notifications').mockImplementation(() => answer([]));
    renderShell(<NotificationsBell role="owner" />);
    await advance(120000);
    expect(spy).not.toHaveBeenCalled();
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    // Redefining the property raises no event by itself, so the change is announced by hand.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The delay starts afresh when the page becomes visible; the 120000 ms spent hidden do not
    // count towards it.
    await advance(1800);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a failed poll keeps the last list and badge', async () => {
    // Only the first call answers; each later one rejects.
    const spy = vi
      .spyOn(shellApi, 'notifications')
      .mockImplementationOnce(() => answer([{ id: 1, level: 'warning', title: 'Kept' }]))
      .mockImplementation(() => Promise.reject(new Error('offline')));
    renderShell(<NotificationsBell role="owner" />);
    await advance(1800);
    await advance(60000);
    // Exactly two calls also shows that the failed request is not retried at once.
    expect(spy).toHaveBeenCalledTimes(2);
    // The rejection comes before the count is set, so the 1 from the first answer stays.
    expect(badge()).toBe('1');
    fireEvent.click(bell());
    expect(screen.getByText('Kept')).toBeInTheDocument();
  });

  it('a press outside the bell closes the dropdown', async () => {
    vi.spyOn(shellApi, 'notifications').mockImplementation(() => answer([]));
    renderShell(<NotificationsBell role="owner" />);
    fireEvent.click(bell());
    expect(screen.getByRole('dialog', { name: 'Notifications' })).toBeInTheDocument();
    // The bell listens for mousedown, so a click event alone would not close it.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog', { name: 'Notifications' })).toBeNull();
  });
});
