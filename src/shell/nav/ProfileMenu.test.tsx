/*
 * Checks both profile controls through their visible roles, titles and texts, with renderShell
 * supplying the router and the location text. The lock is observed through a context provider
 * built per test, and sign out through a plain mock. Choosing an entry closes its menu, so a test
 * that tries several entries opens the menu again before each one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { ProfileMenu } from './ProfileMenu';
import { SuperadminMenu } from './SuperadminMenu';
import { LockContext } from '@/core/lock/useLock';
import { ROLE_BADGES } from '@/shell/layout/shellSeams';
import { makeUser, renderShell } from '@/shell/layout/testing/renderShell';

/**
 * Returns a component rather than an element, so each test can wrap its own tree around its own
 * lock mock. The other context values are fixed fillers to satisfy the type.
 */
const withLock = (lock: () => void) =>
  function Wrap({ children }: { children: ReactNode }) {
    return (
      <LockContext.Provider
        value={{
          lock,
          locked: false,
          unlock: () => {},
          cfg: { enabled: true, timeoutMinutes: 5 },
          updateCfg: () => {},
        }}
      >
        {children}
      </LockContext.Provider>
    );
  };

describe('merchant profile menu', () => {
  it('shows the name, the role chip and opens settings, lock and sign out', () => {
    const lock = vi.fn();
    const onLogout = vi.fn();
    const Wrap = withLock(lock);
    renderShell(
      <Wrap>
        <ProfileMenu
          user={makeUser({ role: 'cashier', full_name: 'Chandra Cashier' })}
          role="cashier"
          roleChip={ROLE_BADGES.sales_staff}
          onLogout={onLogout}
        />
      </Wrap>,
      { path: '/pos' },
    );
    // The chip sits beside the button and not in the menu, so it can be read before anything is
    // opened. Its label comes from the roleChip prop, which is why a cashier can show "Sales
    // Staff".
    const chip = screen.getByText('Sales Staff');
    expect(chip).toHaveStyle({ color: '#64748B' });
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    // The address is makeUser's default, since this test overrides only the role and the full
    // name; it appears in the menu's head.
    expect(screen.getByText('owner@demo.store')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('menuitem', { name: /Lock screen/ }));
    expect(lock).toHaveBeenCalledTimes(1);
    // The entry ran its handler and closed the menu in the same click.
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Settings/ }));
    expect(screen.getByTestId('location').textContent).toBe('/settings');

    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Sign out/ }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('without a lock provider "Lock screen" does nothing and raises nothing', () => {
    renderShell(
      <ProfileMenu user={makeUser()} role="owner" roleChip={ROLE_BADGES.owner} onLogout={() => {}} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    // Without a provider there is no lock function to call, and the menu's optional call turns the
    // click into a no-op.
    expect(() => fireEvent.click(screen.getByRole('menuitem', { name: /Lock screen/ }))).not.toThrow();
  });

  // Empty strings have to be treated like missing values: with both names empty the initial falls
  // back to "U", and a null e-mail gives way to the role.
  it('a user without names shows "U" and the role in place of the e-mail', () => {
    renderShell(
      <ProfileMenu
        user={makeUser({ full_name: '', username: '', email: null, role: 'manager' })}
        role="manager"
        roleChip={ROLE_BADGES.manager}
        onLogout={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(document.querySelector('.qor-profile__initial')?.textContent).toBe('U');
    expect(document.querySelector('.qor-profile__head-sub')?.textContent).toBe('manager');
  });

  it('a press outside closes the menu', () => {
    renderShell(
      <ProfileMenu user={makeUser()} role="owner" roleChip={ROLE_BADGES.owner} onLogout={() => {}} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    // A mousedown on the body lies outside the menu's root element, which is what closes it.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // ProfileMenu itself makes the switch on its role prop, so callers can render it for any role.
  it('the superadmin gets the superadmin menu instead', () => {
    renderShell(
      <ProfileMenu
        user={makeUser({ role: 'superadmin' })}
        role="superadmin"
        roleChip={ROLE_BADGES.superadmin}
        onLogout={() => {}}
      />,
    );
    // The button named "Profile" belongs to the merchant control, so its absence shows that only
    // one of the two is drawn.
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
    expect(screen.getByTitle('Click your name to change password')).toBeInTheDocument();
  });
});

describe('superadmin menu', () => {
  it('shows "S" and "Superadmin" without names and offers the four entries', () => {
    const lock = vi.fn();
    const Wrap = withLock(lock);
    renderShell(
      <Wrap>
        <SuperadminMenu
          user={makeUser({ full_name: null, username: '', role: 'superadmin' })}
          onLogout={() => {}}
        />
      </Wrap>,
    );
    const button = screen.getByTitle('Click your name to change password');
    // The text of neighbouring spans joins without spaces: the initial "S", the name "Superadmin"
    // and the chip "Super Admin".
    expect(button).toHaveTextContent('SSuperadminSuper Admin');
    fireEvent.click(button);
    // Compares the whole list, so the order of the entries matters as well as their number.
    // Trimming removes the space that each entry has between its icon and its label.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent?.trim())).toEqual([
      'Change password',
      'Command Center',
      'Lock screen',
      'Sign out',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: /Lock screen/ }));
    expect(lock).toHaveBeenCalledTimes(1);
    // The same button element is reused, because it stays mounted while the menu opens and closes.
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('menuitem', { name: /Command Center/ }));
    expect(screen.getByTestId('location').textContent).toBe('/admin');
  });

  // The typed text can only survive if its state outlives the closed dialog. SuperadminMenu
  // therefore keeps the dialog component mounted and switches its open prop; rendering it only
  // while open would lose the value.
  it('"Change password" opens the dialog and typed values survive closing it', () => {
    renderShell(
      <SuperadminMenu
        user={makeUser({ role: 'superadmin', full_name: 'Platform Admin' })}
        onLogout={() => {}}
      />,
    );
    fireEvent.click(screen.getByTitle('Click your name to change password'));
    fireEvent.click(screen.getByRole('menuitem', { name: /Change password/ }));
    fireEvent.change(screen.getByLabelText('Current Password'), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The field is gone from the page at this point, so the value found later comes from kept
    // state and not from an input that was merely hidden.
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    fireEvent.click(screen.getByTitle('Click your name to change password'));
    fireEvent.click(screen.getByRole('menuitem', { name: /Change password/ }));
    // The cast is needed because the query returns a general HTMLElement, which has no value
    // property.
    expect((screen.getByLabelText('Current Password') as HTMLInputElement).value).toBe('typed');
  });
});
