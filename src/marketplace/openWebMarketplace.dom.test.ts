/*
 * Checks where a marketplace link ends up: a new browser window when no native runtime is
 * installed, the in-app browser when the fake runtime offers one, and a window again when that
 * browser rejects. Each case replaces window.open first, so the outcome is read from the recorded
 * calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import { PUBLIC_MARKETPLACE_ORIGIN } from '@/pos/marketplace/marketSites';
import { openWebMarketplace } from './listings';

let fake: FakeNativeRuntime | undefined;
// Removes the fake runtime and the window.open spy after each case, since a leftover runtime would
// send a browser case down the in-app path. The browser cases install none, hence the optional
// call.
afterEach(() => {
  fake?.uninstall();
  fake = undefined;
  vi.restoreAllMocks();
});

const spyOpen = () => vi.spyOn(window, 'open').mockImplementation(() => null);

describe('openWebMarketplace', () => {
  it.each([
    [undefined, '/'],
    ['shop/12', '/shop/12'],
    ['/track', '/track'],
  ])('in a browser opens %j as a new window without opener or referrer', (path, suffix) => {
    const open = spyOpen();
    openWebMarketplace(path);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      `${PUBLIC_MARKETPLACE_ORIGIN}${suffix}`,
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('inside the shell opens the in-app browser, and no window', async () => {
    fake = installFakeNativeRuntime({ plugins: { InAppBrowser: {} } });
    const open = spyOpen();
    openWebMarketplace('/deals');
    // openWebMarketplace is not awaited, so the plugin call is polled for before its arguments are
    // read.
    await vi.waitFor(() => expect(fake!.callsOf('InAppBrowser', 'open')).toHaveLength(1));
    expect(fake.callsOf('InAppBrowser', 'open')[0]!.args[0]).toEqual({
      url: `${PUBLIC_MARKETPLACE_ORIGIN}/deals`,
    });
    expect(open).not.toHaveBeenCalled();
  });

  it('falls back to a new window when the in-app browser fails', async () => {
    fake = installFakeNativeRuntime({
      plugins: {
        InAppBrowser: {
          open: () => Promise.reject(new Error('no browser')),
        },
      },
    });
    const open = spyOpen();
    openWebMarketplace('/');
    // The window opens only after the rejection has been handled, so this too must be polled.
    await vi.waitFor(() => expect(open).toHaveBeenCalledOnce());
    expect(open).toHaveBeenCalledWith(`${PUBLIC_MARKETPLACE_ORIGIN}/`, '_blank', 'noopener,noreferrer');
  });

  it('a blocked pop-up is not an error', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => openWebMarketplace('/')).not.toThrow();
  });
});
