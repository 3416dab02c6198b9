/*
 * Checks the Gmail link screen, above all the handling of the consent window. A fake window object
 * replaces what window.open returns, so tests can read where it was sent and play the user closing
 * it by setting closed. Canned routes supply the status and the connect answer, and fake time
 * drives the watch on the window. The remaining cases cover blocked pop-ups, unusable answers,
 * leaving midway, syncing, disconnecting and the states in which connecting is barred.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import HotelIntegrations from './HotelIntegrations';
import './testDom';

/**
 * The starting point for connecting: import on, credentials present, no link yet. With these
 * values "Connect Gmail" is enabled, and tests spread over it to change single fields.
 */
const offline = { import_enabled: true, credentials_configured: true, connected: false };

/**
 * A test may pass its own status, which replaces the offline one because it is spread later.
 */
function open(routes: RouteTable = {}) {
  return renderScreen(<HotelIntegrations />, {
    path: '/hotel/integrations',
    routes: { 'GET /hospitality/gmail/status': offline, ...routes },
  });
}

// Undoes both the fake clock and the window.open spy, even after a failure, so the next test
// starts with the real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A window as `window.open` hands it back: where it points, whether it is closed, its opener. */
const fakeWindow = () => ({
  closed: false,
  close: vi.fn(),
  location: { href: 'about:blank' },
  opener: window as unknown,
});

describe('the integrations screen', () => {
  it('opens the consent window on the app’s own page, watches it and reads the status once it closes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const popup = fakeWindow();
    const openWindow = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    // A path without a host. The window is expected to land on it with the app's own origin in
    // front.
    const view = open({
      'POST /hospitality/gmail/connect': { auth_url: '/api/hospitality/gmail/consent?state=abc' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Gmail' }));
    // The window opens on the click, before the answer, so the browser does not block it.
    expect(openWindow).toHaveBeenCalledWith('about:blank', 'gmail_oauth', 'width=520,height=640');
    // The label changes on the click, while the window may still be blank, so it is awaited before
    // the address.
    await screen.findByRole('button', { name: 'Waiting for Google…' });
    await waitFor(() =>
      expect(popup.location.href).toBe(`${window.location.origin}/api/hospitality/gmail/consent?state=abc`),
    );
    // A page on the app's own origin keeps its opener, in contrast to the Google page further
    // down.
    expect(popup.opener).toBe(window);
    // Disabled while waiting, so a second click cannot start another round.
    expect(screen.getByRole('button', { name: 'Waiting for Google…' })).toHaveProperty('disabled', true);
    // The new status is put in place before the window closes. The other way round, the read set
    // off by closing could still get the offline answer.
    view.answer('GET /hospitality/gmail/status', {
      ...offline,
      connected: true,
      connected_email: 'desk@lodge.np',
    });
    // Stands in for the user closing the window; the screen has to notice it by looking at this
    // flag.
    popup.closed = true;
    // 800 ms of fake time is enough for the watch to look again and find the window closed.
    await act(async () => vi.advanceTimersByTimeAsync(800));
    await screen.findByText('desk@lodge.np');
    // The new status has no last_sync_at, so the screen shows the waiting text instead of a time.
    expect(screen.getByText(/Awaiting first sync/)).toBeTruthy();
  });

  it('a blocked pop-up asks to allow pop-ups, sends nothing and leaves "Connect Gmail" usable', async () => {
    // Null is what window.open returns when the browser blocks the pop-up.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const view = open({ 'POST /hospitality/gmail/connect': { auth_url: '/api/hospitality/gmail/consent' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Gmail' }));
    await screen.findByText('Allow pop-ups for this site to connect Gmail');
    expect(screen.getByRole('button', { name: 'Connect Gmail' })).toHaveProperty('disabled', false);
    // The window comes before the request, so a blocked one ends the attempt before the server
    // hears of it.
    expect(view.callsTo('POST /hospitality/gmail/connect')).toHaveLength(0);
  });

  // The first three rows are answers without a usable address and share one message. The refused
  // request shows the server's own error text, while the 500 with an empty body falls back to the
  // screen's wording.
  it.each([
    ['no address', {}, 'No authorization URL returned'],
    ['a script address', { auth_url: 'javascript:alert(1)' }, 'No authorization URL returned'],
    [
      'a plain-http foreign page',
      { auth_url: 'http://evil.example/consent' },
      'No authorization URL returned',
    ],
    [
      'a refused request',
      { status: 403, body: { error: 'Only the owner links Gmail' } },
      'Only the owner links Gmail',
    ],
    ['a failed request', { status: 500, body: {} }, 'Could not start Gmail connect'],
  ])(
    '%s closes the window unvisited, says so and leaves "Connect Gmail" usable',
    async (_what, answer, text) => {
      const popup = fakeWindow();
      vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
      open({ 'POST /hospitality/gmail/connect': answer });
      fireEvent.click(await screen.findByRole('button', { name: 'Connect Gmail' }));
      await screen.findByText(text);
      // The waiting state must be cleared on failure too, or the user could not try again without
      // leaving the screen.
      expect(screen.getByRole('button', { name: 'Connect Gmail' })).toHaveProperty('disabled', false);
      expect(popup.close).toHaveBeenCalled();
      // Still the blank start page, so the answered address was not loaded even briefly before the
      // window closed.
      expect(popup.location.href).toBe('about:blank');
    },
  );

  // Leaves the screen while the window is open, then closes the window. A watch still running
  // would read the status again.
  it('the watch stops when the screen is left: no status read afterwards', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const popup = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const view = open({
      'POST /hospitality/gmail/connect': { auth_url: 'https://accounts.google.com/o/oauth2/v2/auth?x=1' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Gmail' }));
    await screen.findByRole('button', { name: 'Waiting for Google…' });
    // Google's page gets no handle back to the app.
    await waitFor(() => expect(popup.location.href).toBe('https://accounts.google.com/o/oauth2/v2/auth?x=1'));
    expect(popup.opener).toBeNull();
    // Counted just before leaving, so the final check compares against the real number of reads
    // and not a fixed one.
    const reads = view.callsTo('GET /hospitality/gmail/status').length;
    view.unmount();
    popup.closed = true;
    // Far longer than the 800 ms that sufficed for the watch in the first test.
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(view.callsTo('GET /hospitality/gmail/status')).toHaveLength(reads);
  });

  // An empty sync answer carries no count, and this screen then says just "Sync complete".
  it('connected: sync says "Sync complete" for an empty answer, and disconnect', async () => {
    const view = open({
      'GET /hospitality/gmail/status': {
        ...offline,
        connected: true,
        connected_email: 'a@b.np',
        last_sync_at: '2027-01-01T08:00:00Z',
      },
      'POST /hospitality/gmail/sync': {},
      'DELETE /hospitality/gmail/disconnect': {},
    });
    expect(await screen.findByText('a@b.np')).toBeTruthy();
    expect(screen.getByText(/Last sync/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    await screen.findByText('Sync complete');
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    await screen.findByText('Gmail disconnected');
    // Exactly one request goes out, and it follows the click directly with no question asked
    // first.
    await waitFor(() => expect(view.callsTo('DELETE /hospitality/gmail/disconnect')).toHaveLength(1));
  });

  // Either flag alone is enough to bar connecting, and each has its own explanation.
  it.each([
    [{ import_enabled: false, credentials_configured: true, connected: false }, 'Gmail import disabled'],
    [
      { import_enabled: true, credentials_configured: false, connected: false },
      'Server OAuth credentials are not configured yet.',
    ],
  ])('%j keeps "Connect Gmail" disabled and says why', async (status, text) => {
    open({ 'GET /hospitality/gmail/status': status });
    // A pattern is used because the credentials sentence is just the start of a longer paragraph,
    // which an exact string would not match. The full stop is escaped so that it stands for
    // itself.
    await screen.findByText(new RegExp(text.replace('.', '\\.')));
    expect(screen.getByRole('button', { name: 'Connect Gmail' })).toHaveProperty('disabled', true);
  });

  // The error message takes the place of the whole card, so the button is absent here rather than
  // disabled.
  it('a failed status read offers Retry, never an enabled "Connect Gmail"', async () => {
    open({ 'GET /hospitality/gmail/status': { status: 500, body: {} } });
    await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByRole('button', { name: 'Connect Gmail' })).toBeNull();
  });
});
