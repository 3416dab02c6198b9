import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';

const h = vi.hoisted(() => ({
  api: {
    backupStatus: vi.fn(),
    backupDownload: vi.fn(),
    backupEmail: vi.fn(),
    backup: vi.fn(),
    gdriveUploadCreds: vi.fn(),
    gdriveAuth: vi.fn(),
    gdriveStatus: vi.fn(),
    gdriveBackup: vi.fn(),
    gdriveDisconnect: vi.fn(),
  },
  download: vi.fn(),
}));
vi.mock('@/core/api/settingsApi', () => ({ settingsApi: h.api }));
vi.mock('@/core/downloadBlob', () => ({ downloadBlob: h.download }));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});

import toast from 'react-hot-toast';
import { BackupTab } from './BackupTab';
import { useBackup } from './useBackup';
import { renderWithQuery as render } from '@/test/renderWithQuery';
import { answerConfirm } from '@/test/answerAsk';

function Harness() {
  const state = useBackup();
  return <BackupTab state={state} />;
}

const fail = (status: number, data: unknown) =>
  Object.assign(new Error('Request failed'), { response: { status, data } });
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const button = (name: string | RegExp) => screen.getByRole('button', { name });

let popup: { closed: boolean; close: ReturnType<typeof vi.fn>; location: { href: string }; opener: unknown };

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  h.api.backupStatus.mockResolvedValue({
    data: {
      format: 'account_export',
      owner_email: 'owner@demo.store',
      credentials_configured: true,
      gdrive: { connected: false, email: null },
    },
  });
  popup = { closed: false, close: vi.fn(), location: { href: 'about:blank' }, opener: window };
  vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Backup tab: e-mail and download', () => {
  it('fills the owner address once, but keeps an address typed before the status came', async () => {
    let answer: (v: unknown) => void = () => {};
    h.api.backupStatus.mockReturnValue(new Promise((r) => (answer = r)));
    render(<Harness />);
    fireEvent.change(screen.getByPlaceholderText('yourname@gmail.com'), { target: { value: 'me@x.com' } });
    await act(async () => answer({ data: { owner_email: 'owner@demo.store' } }));
    expect(screen.getByPlaceholderText('yourname@gmail.com')).toHaveValue('me@x.com');
  });

  it('refuses a blank address without sending, and shows the server refusal', async () => {
    render(<Harness />);
    await flush();
    fireEvent.change(screen.getByPlaceholderText('yourname@gmail.com'), { target: { value: '   ' } });
    fireEvent.click(button('Email Backup to Gmail'));
    expect(toast.error).toHaveBeenCalledWith('Enter your Gmail or email address');
    expect(h.api.backupEmail).not.toHaveBeenCalled();

    h.api.backupEmail.mockRejectedValue(
      fail(400, { message: "Backups can only be e-mailed to the shop owner's address" }),
    );
    fireEvent.change(screen.getByPlaceholderText('yourname@gmail.com'), { target: { value: 'x@y.com' } });
    fireEvent.click(button('Email Backup to Gmail'));
    await flush();
    expect(h.api.backupEmail).toHaveBeenCalledWith('x@y.com');
    expect(toast.error).toHaveBeenLastCalledWith("Backups can only be e-mailed to the shop owner's address");
  });

  it('saves the download under the header name', async () => {
    const blob = new Blob(['{}']);
    h.api.backupDownload.mockResolvedValue({
      data: blob,
      headers: { 'content-disposition': 'attachment; filename="shop.qorbackup"' },
    });
    render(<Harness />);
    await flush();
    fireEvent.click(button('Download Backup'));
    await flush();
    expect(h.download).toHaveBeenCalledWith(blob, 'shop.qorbackup');
    expect(toast.success).toHaveBeenCalledWith('Downloaded shop.qorbackup — save to Files or iCloud Drive');
  });
});

describe('Backup tab: Google Drive', () => {
  it('opens a blank window on the click, points it at the consent page, then polls until connected', async () => {
    h.api.gdriveAuth.mockResolvedValue({ data: { auth_url: '/api/settings/gdrive/consent?state=s1' } });
    h.api.gdriveStatus
      .mockRejectedValueOnce(fail(500, {}))
      .mockResolvedValueOnce({ data: { connected: false } })
      .mockResolvedValue({ data: { connected: true, email: 'olivia@gmail.com' } });
    render(<Harness />);
    await flush();
    fireEvent.click(button('Connect Google Drive'));
    expect(window.open).toHaveBeenCalledWith('about:blank', '', 'width=500,height=600');
    await flush();
    expect(popup.location.href).toBe(`${window.location.origin}/api/settings/gdrive/consent?state=s1`);
    await tick(6000);
    expect(h.api.gdriveStatus).toHaveBeenCalledTimes(3);
    expect(toast.success).toHaveBeenCalledWith('Google Drive connected!');
    expect(screen.getByText('Connected to Google Drive')).toBeVisible();
    expect(screen.getByText('olivia@gmail.com')).toBeVisible();
    await tick(10_000);
    expect(h.api.gdriveStatus).toHaveBeenCalledTimes(3);
  });

  it('closes the window and says so when the address is not https or our own', async () => {
    h.api.gdriveAuth.mockResolvedValue({ data: { auth_url: 'javascript:alert(1)' } });
    render(<Harness />);
    await flush();
    fireEvent.click(button('Connect Google Drive'));
    await flush();
    expect(popup.close).toHaveBeenCalled();
    expect(popup.location.href).toBe('about:blank');
    expect(toast.error).toHaveBeenCalledWith('Google sign-in address was refused');
    await tick(4000);
    expect(h.api.gdriveStatus).not.toHaveBeenCalled();
  });

  it('gives up silently after 31 ticks', async () => {
    h.api.gdriveAuth.mockResolvedValue({ data: { auth_url: 'https://accounts.google.com/o/oauth2/auth' } });
    h.api.gdriveStatus.mockResolvedValue({ data: { connected: false } });
    render(<Harness />);
    await flush();
    fireEvent.click(button('Connect Google Drive'));
    await flush();
    expect(popup.opener).toBeNull();
    await tick(31 * 2000);
    expect(h.api.gdriveStatus).toHaveBeenCalledTimes(31);
    await tick(20_000);
    expect(h.api.gdriveStatus).toHaveBeenCalledTimes(31);
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('opens the paste area when credentials are missing, and saves pasted JSON as is', async () => {
    h.api.backupStatus.mockResolvedValue({ data: { credentials_configured: false } });
    h.api.gdriveAuth.mockRejectedValue(fail(400, { error: 'credentials_missing' }));
    h.api.gdriveUploadCreds
      .mockRejectedValueOnce(fail(400, { error: 'Invalid credentials' }))
      .mockResolvedValue({ data: {} });
    render(<Harness />);
    await flush();
    fireEvent.click(button('Step 2 — Connect Google Drive'));
    await flush();
    expect(popup.close).toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Upload your Google credentials.json first');
    const box = screen.getByPlaceholderText('Paste credentials.json content here...');
    expect(button('Save Credentials')).toBeDisabled();
    fireEvent.change(box, { target: { value: '{bad' } });
    fireEvent.click(button('Save Credentials'));
    await flush();
    expect(toast.error).toHaveBeenLastCalledWith('Invalid credentials');
    fireEvent.change(box, { target: { value: ' {"web":{}} ' } });
    fireEvent.click(button('Save Credentials'));
    await flush();
    expect(h.api.gdriveUploadCreds).toHaveBeenLastCalledWith(' {"web":{}} ');
    expect(toast.success).toHaveBeenCalledWith('Credentials saved! Now click Connect.');
    expect(screen.queryByPlaceholderText('Paste credentials.json content here...')).toBeNull();
    expect(button('Step 2 — Connect Google Drive')).toBeVisible();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('asks before disconnecting (confirmed: %s)', async (yes, calls) => {
    h.api.backupStatus.mockResolvedValue({
      data: { credentials_configured: true, gdrive: { connected: true, email: 'a@b.c' } },
    });
    h.api.gdriveDisconnect.mockResolvedValue({ data: {} });
    render(<Harness />);
    await flush();
    fireEvent.click(button('Disconnect'));
    await flush();
    expect(await answerConfirm(yes)).toBe('Disconnect Google Drive?');
    await flush();
    expect(h.api.gdriveDisconnect).toHaveBeenCalledTimes(calls);
    expect(screen.queryByText('Not Connected') !== null).toBe(yes);
  });
});
