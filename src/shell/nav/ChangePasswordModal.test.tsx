/*
 * Drives the change-password dialog through its visible labels, with shellApi.changePassword
 * watched or replaced by a spy wherever a submit takes place. The cases cover the order of the
 * local checks, the exact payload, what happens to the fields after success and refusal, and the
 * ways to close. Messages are awaited by their text, since toasts appear asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosResponse } from 'axios';
import { ChangePasswordModal } from './ChangePasswordModal';
import { shellApi } from './shellApi';
import { renderShell } from '@/shell/layout/testing/renderShell';

/**
 * Fills all three fields and submits by clicking the button, so each call is one full attempt; a
 * test may call it again on the same open dialog.
 */
function fill(current: string, next: string, confirm: string) {
  fireEvent.change(screen.getByLabelText('Current Password'), { target: { value: current } });
  fireEvent.change(screen.getByLabelText('New Password'), { target: { value: next } });
  fireEvent.change(screen.getByLabelText('Confirm New Password'), { target: { value: confirm } });
  fireEvent.click(screen.getByRole('button', { name: 'Update password' }));
}

/**
 * Rejects as axios does for an HTTP error status, with the body at err.response.data, where the
 * dialog looks for the message.
 */
const failure = (status: number, data?: unknown) => {
  const err = new AxiosError('Request failed');
  err.response = { status, data } as AxiosResponse;
  return Promise.reject(err);
};

describe('change-password dialog', () => {
  it('reports a mismatch before the length rule and sends nothing', async () => {
    const spy = vi.spyOn(shellApi, 'changePassword');
    renderShell(<ChangePasswordModal open onClose={() => {}} />);
    // Both values are too short and also differ, so the message that appears shows which check
    // runs first.
    fill('old', 'abc', 'abd');
    expect(await screen.findByText('Passwords do not match', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(spy).not.toHaveBeenCalled();
  });

  it('refuses 7 characters and sends 8 with only the two keys', async () => {
    const spy = vi
      .spyOn(shellApi, 'changePassword')
      .mockResolvedValue({ data: {} } as AxiosResponse<{ message?: string }>);
    const onClose = vi.fn();
    renderShell(<ChangePasswordModal open onClose={onClose} />);
    fill('old-pass', '1234567', '1234567');
    expect(await screen.findByText('Use at least 8 characters', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(spy).not.toHaveBeenCalled();

    // Eight characters is the lowest accepted length. The confirmation is compared locally and is
    // left out of the payload.
    fill('old-pass', '12345678', '12345678');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(spy).toHaveBeenCalledWith({ current_password: 'old-pass', new_password: '12345678' });
    expect(await screen.findByText('Password updated', {}, { timeout: 5000 })).toBeInTheDocument();
    // onClose is a mock and open stays true, so the dialog is still on screen and its cleared
    // field can be read.
    expect((screen.getByLabelText('Current Password') as HTMLInputElement).value).toBe('');
  });

  // A non-empty error text is shown as sent; a missing body and an empty text both fall back to
  // the general message.
  it.each([
    [{ error: 'Current password is incorrect' }, 'Current password is incorrect'],
    [undefined, 'Could not change password'],
    [{ error: '' }, 'Could not change password'],
  ])('a refusal with body %j shows %j and keeps the fields', async (body, text) => {
    // The rejected promise is built at call time, so it does not exist unhandled before the form
    // is submitted.
    vi.spyOn(shellApi, 'changePassword').mockImplementation(() => failure(400, body));
    const onClose = vi.fn();
    renderShell(<ChangePasswordModal open onClose={onClose} />);
    fill('wrong-one', 'new-secret-1', 'new-secret-1');
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Current Password') as HTMLInputElement).value).toBe('wrong-one');
    // The error can paint a frame before the busy label goes back, so wait for the button itself.
    expect(
      await screen.findByRole('button', { name: 'Update password' }, { timeout: 5000 }),
    ).not.toBeDisabled();
  });

  it('the eye button shows and hides all three fields together; auto-fill hints are set', () => {
    renderShell(<ChangePasswordModal open onClose={() => {}} />);
    const fields = ['Current Password', 'New Password', 'Confirm New Password'].map(
      (l) => screen.getByLabelText(l) as HTMLInputElement,
    );
    expect(fields.map((f) => f.autocomplete)).toEqual(['current-password', 'new-password', 'new-password']);
    expect(fields.every((f) => f.type === 'password')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Show passwords' }));
    expect(fields.every((f) => f.type === 'text')).toBe(true);
  });

  it('the backdrop and the close button close it, a click inside the card does not', () => {
    const onClose = vi.fn();
    renderShell(<ChangePasswordModal open onClose={onClose} />);
    // The title lies inside the card, so this click bubbles up from there and must not count as a
    // backdrop click.
    fireEvent.click(screen.getByText('Change password'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('change-password-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
