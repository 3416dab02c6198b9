/*
 * Renders the phone tab bar at a width of 390 with its unread sources replaced by spies, and
 * checks its tabs, its badge and when it appears at all. The badge cases combine a messenger count
 * and a support count, including missing values, a role that makes no support read and a read that
 * fails. Effects on the drawer and the route are read from a mock callback and the location
 * element.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { NativeModeFooter } from './NativeModeFooter';
import { shellApi } from './shellApi';
import { createQueryClient } from '@/core/queryClient';
import { makeUser, renderShell, setWindowWidth } from '@/shell/layout/testing/renderShell';

/**
 * An undefined messenger count omits the field, and an undefined support count gives a null
 * thread, so the two arguments cover replies without a number as well as zero.
 */
function unread(messenger: number | undefined, support: number | undefined) {
  vi.spyOn(shellApi, 'messengerThreads').mockResolvedValue({
    data: messenger === undefined ? {} : { unread_total: messenger },
  } as AxiosResponse);
  vi.spyOn(shellApi, 'supportThread').mockResolvedValue({
    data: support === undefined ? { thread: null } : { thread: { unread_seller: support } },
  } as AxiosResponse);
}

/**
 * A zero timeout runs after the promise callbacks already queued, so mocked replies can reach the
 * component; act applies the resulting updates.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => setWindowWidth(390));
afterEach(() => setWindowWidth(1024));

describe('phone tab bar (standard flavour)', () => {
  it('shows Home, POS, Agorix and Services, with the unread total on Services', async () => {
    unread(7, 4);
    renderShell(<NativeModeFooter />);
    const bar = screen.getByRole('navigation', { name: 'Main navigation' });
    expect([...bar.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      'Home',
      'POS',
      'Agorix',
      'Services',
    ]);
    // 7 and 4 make 11, and a total above nine is shown as 9+.
    expect(await screen.findByTestId('tab-unread')).toHaveTextContent('9+');
    expect(screen.getByTestId('tab-unread').closest('button')).toHaveAttribute(
      'aria-controls',
      'qor-services-drawer',
    );
  });

  // Zero in total draws no badge, a missing count adds nothing, and 9 is the last total shown as a
  // plain number.
  it.each([
    [0, 0, null],
    [3, undefined, '3'],
    [undefined, 2, '2'],
    [9, 0, '9'],
  ])('messenger %s and support %s show %s', async (m, s, expected) => {
    unread(m, s);
    renderShell(<NativeModeFooter />);
    await flush();
    await flush();
    expect(screen.queryByTestId('tab-unread')?.textContent ?? null).toBe(expected);
  });

  // The last column counts support reads: a cashier makes none and sees 4, an owner's single read
  // fails and leaves 4, a manager's succeeds and gives 4 + 2 = 6.
  it.each([
    ['cashier', 'a support read it may not make', 4, '4', 0],
    ['owner', 'a failed support read', 4, '4', 1],
    ['manager', 'its support count', 4, '6', 1],
  ])('a %s with %s sees the messenger badge', async (role, _why, messenger, expected, supportReads) => {
    vi.spyOn(shellApi, 'messengerThreads').mockResolvedValue({
      data: { unread_total: messenger },
    } as AxiosResponse);
    const support = vi.spyOn(shellApi, 'supportThread');
    if (role === 'owner') support.mockRejectedValue(new Error('Forbidden'));
    else support.mockResolvedValue({ data: { thread: { unread_seller: 2 } } } as AxiosResponse);
    renderShell(<NativeModeFooter />, { auth: { user: makeUser({ role }) } });
    await flush();
    await flush();
    expect(screen.queryByTestId('tab-unread')?.textContent ?? null).toBe(expected);
    expect(support).toHaveBeenCalledTimes(supportReads);
  });

  it("shows the messenger badge at once after a failed support read, under the app's retry rule", async () => {
    vi.spyOn(shellApi, 'messengerThreads').mockResolvedValue({ data: { unread_total: 4 } } as AxiosResponse);
    const support = vi.spyOn(shellApi, 'supportThread').mockRejectedValue(new Error('Network Error'));
    // Uses the app's own query client, so its retry rule applies: one failed support call, no
    // second one, and the badge is not held back.
    renderShell(<NativeModeFooter />, { client: createQueryClient() });
    await flush();
    await flush();
    expect(screen.queryByTestId('tab-unread')?.textContent ?? null).toBe('4');
    expect(support).toHaveBeenCalledTimes(1);
  });

  it('the Services tab toggles the drawer and a link tab closes an open drawer as it navigates', () => {
    unread(0, 0);
    const onServicesPress = vi.fn();
    // servicesOpen stays true because the callback is a mock, so the one call after the POS click
    // shows that a link tab asks to close the drawer while still navigating.
    renderShell(<NativeModeFooter servicesOpen onServicesPress={onServicesPress} />, { path: '/customers' });
    const services = screen.getByRole('tab', { name: 'Close services menu' });
    expect(services).toHaveAttribute('aria-expanded', 'true');
    expect(services).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'POS' }));
    expect(onServicesPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('location').textContent).toBe('/pos');
    expect(screen.getByRole('tab', { name: 'POS' })).toHaveAttribute('aria-selected', 'true');
  });

  it('draws and polls nothing when the sidebar is persistent or outside the phone shell', () => {
    unread(1, 1);
    const { unmount } = renderShell(<NativeModeFooter showTabBar={false} />);
    expect(screen.queryByRole('navigation')).toBeNull();
    // The first render is removed before the width changes, and the spy's count at the end covers
    // both renders.
    unmount();
    setWindowWidth(1440);
    renderShell(<NativeModeFooter />);
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(shellApi.messengerThreads).not.toHaveBeenCalled();
  });
});
