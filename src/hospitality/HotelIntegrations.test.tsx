import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import HotelIntegrations from './HotelIntegrations';
import './testDom';

const offline = { import_enabled: true, credentials_configured: true, connected: false };

function open(routes: RouteTable = {}) {
  return renderScreen(<HotelIntegrations />, {
    path: '/hotel/integrations',
    routes: { 'GET /hospitality/gmail/status': offline, ...routes },
  });
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the integrations screen', () => {
  it('opens the consent window on the app’s own page, watches it and reads the status once it closes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const popup = { closed: false };
    const openWindow = vi.spyOn(window, 'open').mockReturnValue(popup as Window);
    const view = open({
      'POST /hospitality/gmail/connect': { auth_url: '/api/hospitality/gmail/consent?state=abc' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Gmail' }));
    await screen.findByRole('button', { name: 'Waiting for Google…' });
    expect(openWindow).toHaveBeenCalledWith(
      `${window.location.origin}/api/hospitality/gmail/consent?state=abc`,
      'gmail_oauth',
      'width=520,height=640',
    );
    expect(screen.getByRole('button', { name: 'Waiting for Google…' })).toHaveProperty('disabled', true);
    view.answer('GET /hospitality/gmail/status', {
      ...offline,
      connected: true,
      connected_email: 'desk@lodge.np',
    });
    popup.closed = true;
    await act(async () => vi.advanceTimersByTimeAsync(800));
    await screen.findByText('desk@lodge.np');
    expect(screen.getByText(/Awaiting first sync/)).toBeTruthy();
  });

  it.each([
    [
      'a blocked pop-up',
      { auth_url: '/api/hospitality/gmail/consent?state=abc' },
      null,
      'Allow pop-ups for this site to connect Gmail',
    ],
    ['no address', {}, {}, 'No authorization URL returned'],
    ['a script address', { auth_url: 'javascript:alert(1)' }, {}, 'No authorization URL returned'],
    [
      'a plain-http foreign page',
      { auth_url: 'http://evil.example/consent' },
      {},
      'No authorization URL returned',
    ],
  ])(
    '%s shows an error and leaves "Connect Gmail" usable at once',
    async (_what, answer, windowHandle, text) => {
      const openWindow = vi.spyOn(window, 'open').mockReturnValue(windowHandle as Window | null);
      open({ 'POST /hospitality/gmail/connect': answer });
      fireEvent.click(await screen.findByRole('button', { name: 'Connect Gmail' }));
      await screen.findByText(text);
      expect(screen.getByRole('button', { name: 'Connect Gmail' })).toHaveProperty('disabled', false);
      if (text === 'No authorization URL returned') expect(openWindow).not.toHaveBeenCalled();
    },
  );

  it('the watch stops when the screen is left: no status read afterwards', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const popup = { closed: false };
    vi.spyOn(window, 'open').mockReturnValue(popup as Window);
    const view = open({
      'POST /hospitality/gmail/connect': { auth_url: 'https://accounts.google.com/o/oauth2/v2/auth?x=1' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Gmail' }));
    await screen.findByRole('button', { name: 'Waiting for Google…' });
    const reads = view.callsTo('GET /hospitality/gmail/status').length;
    view.unmount();
    popup.closed = true;
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(view.callsTo('GET /hospitality/gmail/status')).toHaveLength(reads);
  });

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
    await waitFor(() => expect(view.callsTo('DELETE /hospitality/gmail/disconnect')).toHaveLength(1));
  });

  it.each([
    [{ import_enabled: false, credentials_configured: true, connected: false }, 'Gmail import disabled'],
    [
      { import_enabled: true, credentials_configured: false, connected: false },
      'Server OAuth credentials are not configured yet.',
    ],
  ])('%j keeps "Connect Gmail" disabled and says why', async (status, text) => {
    open({ 'GET /hospitality/gmail/status': status });
    await screen.findByText(new RegExp(text.replace('.', '\\.')));
    expect(screen.getByRole('button', { name: 'Connect Gmail' })).toHaveProperty('disabled', true);
  });

  it('a failed status read offers Retry, never an enabled "Connect Gmail"', async () => {
    open({ 'GET /hospitality/gmail/status': { status: 500, body: {} } });
    await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByRole('button', { name: 'Connect Gmail' })).toBeNull();
  });
});
