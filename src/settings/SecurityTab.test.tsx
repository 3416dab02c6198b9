import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

const h = vi.hoisted(() => ({
  changePassword: vi.fn(),
  deleteAccount: vi.fn(),
  logoutCall: vi.fn(),
  logout: vi.fn(),
  confirm: vi.fn(),
}));
vi.mock('@/core/auth/AuthContext', () => ({
  useAuth: () => ({ user: { id: 1, username: 'owner' }, logout: h.logout }),
}));
vi.mock('@/core/api/authApi', () => ({
  authApi: { changePassword: h.changePassword, deleteAccount: h.deleteAccount, logout: h.logoutCall },
}));
vi.mock('@/ui/confirmAction', () => ({ confirmAction: h.confirm }));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});

import toast from 'react-hot-toast';
import { SecurityTab } from './SecurityTab';

const assign = vi.fn();
beforeEach(() => {
  Object.values(h).forEach((f) => f.mockReset());
  vi.mocked(toast.error).mockReset();
  assign.mockReset();
  Object.defineProperty(window, 'location', { value: { ...window.location, assign }, configurable: true });
});
afterEach(cleanup);

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

describe('Security tab', () => {
  it('sends one password change for a double click while the first runs', async () => {
    let finish: (v: unknown) => void = () => {};
    h.changePassword.mockReturnValue(new Promise((r) => (finish = r)));
    render(<SecurityTab />);
    type('Current Password', 'old-pass1');
    type('New Password', 'new-pass1');
    type('Confirm New Password', 'new-pass1');
    const button = screen.getByRole('button', { name: 'Change Password' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(h.changePassword).toHaveBeenCalledTimes(1);
    expect(h.changePassword).toHaveBeenCalledWith({
      current_password: 'old-pass1',
      new_password: 'new-pass1',
    });
    finish({});
    await waitFor(() => expect((field('New Password') as HTMLInputElement).value).toBe(''));
  });

  it.each([
    [' delete ', 'pw-1', { confirm: 'DELETE', password: 'pw-1' }],
    ['DELETE', '', { confirm: 'DELETE' }],
  ])('confirmation %j passes and sends %j', async (word, password, body) => {
    h.confirm.mockResolvedValue(true);
    h.deleteAccount.mockResolvedValue({});
    render(<SecurityTab />);
    type('Type DELETE to confirm', word);
    type('Password (required for email login)', password);
    fireEvent.click(screen.getByRole('button', { name: 'Delete my account' }));
    await waitFor(() => expect(assign).toHaveBeenCalledWith('/login'));
    expect(h.deleteAccount).toHaveBeenCalledWith(body);
  });

  it('an empty confirmation says "Type DELETE to confirm" and asks nothing', () => {
    render(<SecurityTab />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete my account' }));
    expect(toast.error).toHaveBeenCalledWith('Type DELETE to confirm');
    expect(h.confirm).not.toHaveBeenCalled();
    expect(h.deleteAccount).not.toHaveBeenCalled();
  });

  it('a refused sign-out everywhere clears nothing and stays', async () => {
    h.confirm.mockResolvedValue(true);
    h.logoutCall.mockRejectedValue(new Error('offline'));
    render(<SecurityTab />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out all devices' }));
    await waitFor(() =>
      expect(vi.mocked(toast.error).mock.calls[0]?.[0]).toBe('Could not sign out all devices'),
    );
    expect(h.logoutCall).toHaveBeenCalledWith({ all_devices: true });
    expect(h.logout).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign out all devices' })).toBeEnabled();
  });
});
