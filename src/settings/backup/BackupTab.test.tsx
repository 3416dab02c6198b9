/*
 * Runs the Backup tab together with its real useBackup state: tests type and click on the rendered
 * screen, a route table answers the requests and records them, and the checks read the toasts, the
 * visible text and the recorded calls. The browser's side is replaced, with window.open handing
 * back a plain popup object and the file save going to a mock. Fake timers are installed before
 * each render, so the connection poll moves only when a test advances the clock through flush or
 * tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';

/**
 * Vitest lifts vi.mock above the imports, so the mock it refers to has to be created by vi.hoisted
 * to exist by then.
 */
const download = vi.hoisted(() => vi.fn());
// Saving a file is the browser's part; the test only sees what would be saved.
vi.mock('@/core/downloadBlob', () => ({ downloadBlob: download }));

import { answerConfirm } from '@/test/answerAsk';
import { inTurn, renderScreen, type RouteTable } from '@/test/renderScreen';
import { BackupTab } from './BackupTab';
import { useBackup } from './useBackup';

/**
 * The tab takes its state as a prop and a hook can only run inside a component, so this joins the
 * two.
 */
function Harness() {
  const state = useBackup();
  return <BackupTab state={state} />;
}

const fail = (status: number, body: unknown) => ({ status, body });
/**
 * Moves the clock by 0 ms, which lets pending promises and due timers settle inside act without
 * reaching the next 2000 ms poll.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Uses queryByText, which gives null when nothing matches, so the same helper can also prove that
 * a toast did not appear.
 */
const toastSays = (text: string) => screen.queryByText(text, { selector: '[role="status"]' });

const ownerStatus = {
  format: 'account_export',
  owner_email: 'owner@demo.store',
  credentials_configured: true,
  gdrive: { connected: false, email: null },
};

/**
 * Routes given by a test are spread last and replace a default route whole, not field by field. A
 * status of only credentials_configured therefore loses the owner address too, and
 * readBackupStatus fills in the defaults.
 */
function show(routes: RouteTable = {}) {
  return renderScreen(<Harness />, {
    path: '/settings',
    routes: { 'GET /settings/backup/status': ownerStatus, ...routes },
  });
}

/**
 * Holds just the window parts the tests look at. The opener starts as the real window so that a
 * later null shows it was cut.
 */
let popup: { closed: boolean; close: ReturnType<typeof vi.fn>; location: { href: string }; opener: unknown };

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole module, so calls left from an earlier test would otherwise
  // count in the next one.
  download.mockReset();
  popup = { closed: false, close: vi.fn(), location: { href: 'about:blank' }, opener: window };
  vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Backup tab: e-mail and download', () => {
  it('fills the owner address once, but keeps an address typed before the status came', async () => {
    // Does nothing until the status request is made; the route then puts the promise's resolver
    // here, so the test decides when the status arrives.
    let answer: (v: unknown) => void = () => {};
    show({ 'GET /settings/backup/status': () => new Promise((r) => (answer = r)) });
    await flush();
    fireEvent.change(screen.getByPlaceholderText('yourname@gmail.com'), { target: { value: 'me@x.com' } });
    await act(async () => answer({ owner_email: 'owner@demo.store' }));
    await flush();
    expect(screen.getByPlaceholderText('yourname@gmail.com')).toHaveValue('me@x.com');
  });

  it('refuses a blank address without sending, and shows the server refusal', async () => {
    const view = show({
      'POST /settings/backup/email': fail(400, {
        message: "Backups can only be e-mailed to the shop owner's address",
      }),
    });
    await flush();
    // Overwrites the owner address that the status has already filled in, so the refusal is about
    // the blank value.
    fireEvent.change(screen.getByPlaceholderText('yourname@gmail.com'), { target: { value: '   ' } });
    fireEvent.click(button('Email Backup to Gmail'));
    await flush();
    expect(toastSays('Enter your Gmail or email address')).not.toBeNull();
    expect(view.callsTo('POST /settings/backup/email')).toHaveLength(0);

    fireEvent.change(screen.getByPlaceholderText('yourname@gmail.com'), { target: { value: 'x@y.com' } });
    fireEvent.click(button('Email Backup to Gmail'));
    await flush();
    // Expects exactly one body over the whole test, which also confirms that the blank attempt
    // sent nothing.
    expect(view.callsTo('POST /settings/backup/email').map((c) => c.body)).toEqual([{ email: 'x@y.com' }]);
    expect(toastSays("Backups can only be e-mailed to the shop owner's address")).not.toBeNull();
  });

  it('saves the download under the header name', async () => {
    const blob = new Blob(['{}']);
    show({
      'GET /settings/backup/download': {
        status: 200,
        body: blob,
        headers: { 'content-disposition': 'attachment; filename="shop.qorbackup"' },
      },
    });
    await flush();
    fireEvent.click(button('Download Backup'));
    await flush();
    expect(download).toHaveBeenCalledWith(blob, 'shop.qorbackup');
    expect(toastSays('Downloaded shop.qorbackup — save to Files or iCloud Drive')).not.toBeNull();
  });
});

describe('Backup tab: Google Drive', () => {
  it('opens a blank window on the click, points it at the consent page, then polls until connected', async () => {
    const view = show({
      'GET /settings/gdrive/auth': { auth_url: '/api/settings/gdrive/consent?state=s1' },
      'GET /settings/gdrive/status': inTurn(
        fail(500, {}),
        { connected: false },
        { connected: true, email: 'olivia@gmail.com' },
      ),
    });
    await flush();
    fireEvent.click(button('Connect Google Drive'));
    // Checked before any flush, so the window has to open during the click itself. Browsers
    // commonly block a popup that is opened later, after an awaited answer.
    expect(window.open).toHaveBeenCalledWith('about:blank', '', 'width=500,height=600');
    await flush();
    // The service gave a relative path; consentAddress resolves it against the page's own origin.
    expect(popup.location.href).toBe(`${window.location.origin}/api/settings/gdrive/consent?state=s1`);
    // Three polls at 2000, 4000 and 6000 ms get the 500, then not connected, then connected, so a
    // failed poll must not end the run.
    await tick(6000);
    expect(view.callsTo('GET /settings/gdrive/status')).toHaveLength(3);
    expect(toastSays('Google Drive connected!')).not.toBeNull();
    expect(screen.getByText('Connected to Google Drive')).toBeVisible();
    expect(screen.getByText('olivia@gmail.com')).toBeVisible();
    // Another 10 seconds would hold five more polls; the count staying at 3 shows that polling
    // ended with the connection.
    await tick(10_000);
    expect(view.callsTo('GET /settings/gdrive/status')).toHaveLength(3);
  });

  it('closes the window and says so when the address is not https or our own', async () => {
    const view = show({ 'GET /settings/gdrive/auth': { auth_url: 'javascript:alert(1)' } });
    await flush();
    fireEvent.click(button('Connect Google Drive'));
    await flush();
    expect(popup.close).toHaveBeenCalled();
    expect(popup.location.href).toBe('about:blank');
    expect(toastSays('Google sign-in address was refused')).not.toBeNull();
    // Two poll intervals pass without a request, so a refused address must not start the poll.
    await tick(4000);
    expect(view.callsTo('GET /settings/gdrive/status')).toHaveLength(0);
  });

  it('gives up silently after 31 ticks', async () => {
    const view = show({
      'GET /settings/gdrive/auth': { auth_url: 'https://accounts.google.com/o/oauth2/auth' },
      'GET /settings/gdrive/status': { connected: false },
    });
    await flush();
    fireEvent.click(button('Connect Google Drive'));
    await flush();
    expect(popup.opener).toBeNull();
    // 31 ticks of 2000 ms make 62 seconds, and the first request comes after one full interval, so
    // exactly 31 are expected.
    await tick(31 * 2000);
    expect(view.callsTo('GET /settings/gdrive/status')).toHaveLength(31);
    await tick(20_000);
    expect(view.callsTo('GET /settings/gdrive/status')).toHaveLength(31);
    expect(toastSays('Google Drive connected!')).toBeNull();
  });

  it('opens the paste area when credentials are missing, and saves pasted JSON as is', async () => {
    const view = show({
      'GET /settings/backup/status': { credentials_configured: false },
      'GET /settings/gdrive/auth': fail(400, { error: 'credentials_missing' }),
      'POST /settings/gdrive/upload-credentials': inTurn(fail(400, { error: 'Invalid credentials' }), {}),
    });
    await flush();
    fireEvent.click(button('Step 2 — Connect Google Drive'));
    await flush();
    expect(popup.close).toHaveBeenCalled();
    expect(toastSays('Upload your Google credentials.json first')).not.toBeNull();
    const box = screen.getByPlaceholderText('Paste credentials.json content here...');
    // The box is still empty, and the button needs some text other than whitespace.
    expect(button('Save Credentials')).toBeDisabled();
    // Malformed JSON is still posted; the refusal comes from the first of the two upload answers.
    fireEvent.change(box, { target: { value: '{bad' } });
    fireEvent.click(button('Save Credentials'));
    await flush();
    expect(toastSays('Invalid credentials')).not.toBeNull();
    fireEvent.change(box, { target: { value: ' {"web":{}} ' } });
    fireEvent.click(button('Save Credentials'));
    await flush();
    // The outer spaces must survive: trimming decides only whether the button is enabled, not what
    // is sent.
    expect(view.callsTo('POST /settings/gdrive/upload-credentials').at(-1)!.body).toEqual({
      credentials: ' {"web":{}} ',
    });
    expect(toastSays('Credentials saved! Now click Connect.')).not.toBeNull();
    expect(screen.queryByPlaceholderText('Paste credentials.json content here...')).toBeNull();
    // The Step 2 wording is drawn only while drive.credentials_configured is false, so the paste
    // box has to vanish through pasteOpen rather than with the whole Step 1 block.
    expect(button('Step 2 — Connect Google Drive')).toBeVisible();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('asks before disconnecting (confirmed: %s)', async (yes, calls) => {
    const view = show({
      'GET /settings/backup/status': {
        credentials_configured: true,
        gdrive: { connected: true, email: 'a@b.c' },
      },
      'POST /settings/gdrive/disconnect': {},
    });
    await flush();
    fireEvent.click(button('Disconnect'));
    await flush();
    expect(await answerConfirm(yes)).toBe('Disconnect Google Drive?');
    await flush();
    expect(view.callsTo('POST /settings/gdrive/disconnect')).toHaveLength(calls);
    // Confirming must turn the card to Not Connected, while declining must leave the connected
    // view in place.
    expect(screen.queryByText('Not Connected') !== null).toBe(yes);
  });
});
