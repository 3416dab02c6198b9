import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { AppLayout } from './AppLayout';
import { shellApi } from '@/shell/nav/shellApi';
import { makeUser, renderShell, setWindowWidth } from './testing/renderShell';

// The premium build running inside the native shell.
vi.mock('./shellSeams', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./shellSeams')>()),
  BUILD_FLAVOUR: 'premium',
  isPremiumFlavour: true,
  NATIVE_AT_START: true,
}));
vi.mock('@/shell/nav/footerTabs', async (importOriginal) => {
  const orig = await importOriginal<typeof import('@/shell/nav/footerTabs')>();
  return { ...orig, buildFooterTabs: (home: string) => orig.buildFooterTabs(home, 'premium') };
});

beforeEach(() => {
  setWindowWidth(390);
  (window as unknown as { __APP_VERSION__?: string }).__APP_VERSION__ = '1.2.59';
  vi.spyOn(shellApi, 'notifications').mockResolvedValue({ data: { notifications: [] } } as AxiosResponse);
  vi.spyOn(shellApi, 'messengerThreads').mockResolvedValue({ data: { unread_total: 0 } } as AxiosResponse);
  vi.spyOn(shellApi, 'supportThread').mockResolvedValue({ data: { thread: null } } as AxiosResponse);
});
afterEach(() => setWindowWidth(1024));

describe('premium layout in the native shell', () => {
  it('draws the large "More menu" drawer with the user, store, Done and Sign Out', async () => {
    const logout = vi.fn(async () => {});
    renderShell(<AppLayout />, {
      asLayout: true,
      path: '/pos',
      auth: { user: makeUser({ full_name: 'olivia Owner' }), logout },
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Sell');
    // In tab mode the premium top bar has no right-hand cluster.
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    const tabs = screen.getByRole('navigation', { name: 'Main navigation' });
    expect([...tabs.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      'Home',
      'Sell',
      'Chat',
      'Settings',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = screen.getByRole('dialog', { name: 'More menu' });
    expect(drawer.querySelector('.qor-sidenav__avatar')?.textContent).toBe('O');
    expect(drawer).toHaveTextContent('Demo Store');
    expect(drawer).toHaveTextContent('REGISTER');
    expect(document.querySelector('.qor-layout-shell')).toHaveStyle({ '--qor-sidebar-w': '280px' });
    expect(drawer.querySelector('.qor-drawer__close-tab')).toBeNull();
    // Both the menu button and the drawer's "Done" close it; "Done" is the one inside the drawer.
    const done = [...drawer.querySelectorAll('button')].find((b) => b.textContent === 'Done')!;
    expect(done).toHaveAttribute('aria-label', 'Close menu');
    fireEvent.click(done);
    expect(drawer).not.toHaveClass('qor-sidebar--open');

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByRole('button', { name: /Sign Out/ }));
    expect(await screen.findByText('Signed out', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('titles the home page "Home"', () => {
    renderShell(<AppLayout />, { asLayout: true, path: '/' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Home');
  });
});
