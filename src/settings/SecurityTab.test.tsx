/*
 * Drives the rendered security card through its labels and buttons, then checks which requests
 * went out and whether the browser was sent to the login page. The show helper supplies the route
 * answers and a spy for the local logout, while a replaced window.location records the redirect.
 * The cases cover a repeated submit, the delete confirmation and a refused sign-out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { answerConfirm } from '@/test/answerAsk';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import { SecurityTab } from './SecurityTab';

const assign = vi.fn();
// A plain copy of location with a spy for assign lets a test see the redirect without navigating.
// configurable: true is needed because this runs before each test and must be able to define the
// property again.
beforeEach(() => {
  assign.mockReset();
  Object.defineProperty(window, 'location', { value: { ...window.location, assign }, configurable: true });
});

function show(routes: RouteTable = {}) {
  const logout = vi.fn(async () => undefined);
  const view = renderScreen(<SecurityTab />, { path: '/settings', routes, auth: { logout } });
  return { ...view, logout };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

describe('Security tab', () => {
  it('sends one password change for a double click while the first runs', async () => {
    // Starts as a no-op and is swapped for the promise's resolver once the route is called, so the
    // test decides when the request ends.
    let finish: (v: unknown) => void = () => {};
    const view = show({ 'PUT /auth/change-password': () => new Promise((r) => (finish = r)) });
    type('Current Password', 'old-pass1');
    type('New Password', 'new-pass1');
    type('Confirm New Password', 'new-pass1');
    const button = screen.getByRole('button', { name: 'Change Password' });
    fireEvent.click(button);
    // The first request is still open at this point, so this click must not produce another one.
    fireEvent.click(button);
    await waitFor(() => expect(view.callsTo('PUT /auth/change-password')).toHaveLength(1));
    expect(view.callsTo('PUT /auth/change-password')[0]!.body).toEqual({
      current_password: 'old-pass1',
      new_password: 'new-pass1',
    });
    finish({});
    // Emptied fields show that the success branch has run; the count is then taken again to catch
    // a second request that was sent late.
    await waitFor(() => expect((field('New Password') as HTMLInputElement).value).toBe(''));
    expect(view.callsTo('PUT /auth/change-password')).toHaveLength(1);
  });

  // The first row shows trimming and upper-casing, as ' delete ' passes and the body carries the
  // literal DELETE. The second shows that an empty password leaves its key out of the body instead
  // of sending ''.
  it.each([
    [' delete ', 'pw-1', { confirm: 'DELETE', password: 'pw-1' }],
    ['DELETE', '', { confirm: 'DELETE' }],
  ])('confirmation %j passes and sends %j', async (word, password, body) => {
    const view = show({ 'POST /auth/delete-account': {} });
    type('Type DELETE to confirm', word);
    type('Password (required for email login)', password);
    fireEvent.click(screen.getByRole('button', { name: 'Delete my account' }));
    await answerConfirm(true);
    await waitFor(() => expect(assign).toHaveBeenCalledWith('/login'));
    expect(view.callsTo('POST /auth/delete-account').map((c) => c.body)).toEqual([body]);
  });

  it('an empty confirmation says "Type DELETE to confirm" and asks nothing', async () => {
    const view = show();
    fireEvent.click(screen.getByRole('button', { name: 'Delete my account' }));
    // The field label has the same words, so the selector narrows the match to the toast.
    expect(await screen.findByText('Type DELETE to confirm', { selector: '[role="status"]' })).toBeTruthy();
    expect(screen.queryByTestId('qor-ask')).toBeNull();
    expect(view.calls).toHaveLength(0);
  });

  it('a refused sign-out everywhere clears nothing and stays', async () => {
    const view = show({ 'POST /auth/logout': { status: 503, body: {} } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign out all devices' }));
    await answerConfirm(true);
    expect(await screen.findByText('Could not sign out all devices')).toBeInTheDocument();
    expect(view.callsTo('POST /auth/logout').map((c) => c.body)).toEqual([{ all_devices: true }]);
    // The server call comes before the local logout, so a 503 must leave both the session and the
    // page untouched.
    expect(view.logout).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign out all devices' })).toBeEnabled();
  });
});
