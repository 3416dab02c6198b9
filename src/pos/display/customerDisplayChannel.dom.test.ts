/*
 * Checks the till's side of the customer display: stored media, the fallbacks for shop name, logo
 * and payment QR, advert compression, single channel posts, and the broadcaster that follows a
 * completed sale with an idle state. Slow or browser-bound parts are passed in as doubles, such as
 * decode and encode for images and post and loadMedia for the broadcaster, while the channel
 * itself is stubbed globally. The broadcaster's timing tests call setup, which turns on fake
 * timers, and then move the clock by hand to just before and onto the moment a message is due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  broadcastDisplayState,
  compressAdImage,
  createDisplayBroadcaster,
  DISPLAY_MEDIA_KEY,
  fitWithin,
  getDisplayShopLogo,
  getDisplayShopName,
  getPaymentQrUrl,
  loadDisplayMedia,
  saveDisplayMedia,
} from './customerDisplayChannel';
import type { DisplayState } from './displayState';

afterEach(() => {
  // Fake timers left on would stop real timeouts in the tests that follow.
  vi.useRealTimers();
});

describe('stored display media', () => {
  it('round-trips the advert and offers; nothing stored reads as none', () => {
    // Holds only while nothing is stored under the key, so it has to come before the save.
    expect(loadDisplayMedia()).toEqual({ ad: null, offers: [] });
    const ad = {
      kind: 'image' as const,
      dataUrl: 'data:image/jpeg;base64,A',
      caption: '',
      name: 'a.jpg',
      createdAt: 1,
    };
    saveDisplayMedia({ ad, offers: [{ name: 'X' }] });
    expect(loadDisplayMedia()).toEqual({ ad, offers: [{ name: 'X' }] });
    // The timestamp is written to storage, but the exact match above shows that loading leaves it
    // out.
    expect(JSON.parse(localStorage.getItem(DISPLAY_MEDIA_KEY)!).updatedAt).toEqual(expect.any(Number));
  });

  it('reads damaged data leniently and reports a failed save only to the console', () => {
    // Valid JSON with the wrong types: each field falls back on its own kind of empty value. The
    // next case is text that can't be parsed at all.
    localStorage.setItem(DISPLAY_MEDIA_KEY, JSON.stringify({ ad: 'x', offers: 'y' }));
    expect(loadDisplayMedia()).toEqual({ ad: null, offers: [] });
    localStorage.setItem(DISPLAY_MEDIA_KEY, '{broken');
    expect(loadDisplayMedia()).toEqual({ ad: null, offers: [] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Patched on the prototype, because assigning setItem on localStorage itself would store an
    // item of that name instead of replacing the method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => saveDisplayMedia({ ad: null, offers: [] })).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[customerDisplay] save failed', expect.anything());
  });
});

describe('shop name, logo and payment QR', () => {
  // Whitespace counts as empty in both sources: a shop_name of three spaces gives way to the
  // account's name, and an account name of one space gives way to its shop_name. Null for both
  // arguments ends at the default.
  it.each([
    [{ shop_name: '   ' }, { account: { name: 'Corner Shop' } }, 'Corner Shop'],
    [{ shop_name: '', name: 'Settings Name' }, null, 'Settings Name'],
    [{}, { account: { name: ' ', shop_name: 'Acct Shop' } }, 'Acct Shop'],
    [{}, { full_name: 'Olivia Owner' }, 'Olivia Owner'],
    [null, null, 'Your Store'],
  ])('settings %o and user %o → %s', (settings, user, name) => {
    expect(getDisplayShopName(settings, user)).toBe(name);
  });

  it('logo falls back to logo_url, then null', () => {
    expect(getDisplayShopLogo({ shop_logo: '', logo_url: '/l.png' })).toBe('/l.png');
    expect(getDisplayShopLogo({})).toBeNull();
  });

  // A blank value doesn't count, so ' ' is passed over. With no match the result is an empty
  // string, unlike the logo, which gives null.
  it('payment QR is the first non-empty of the five keys', () => {
    expect(getPaymentQrUrl({ qr_code_url: '/qr.png' })).toBe('/qr.png');
    expect(getPaymentQrUrl({ merchant_qr_url: '/m.png', qr_code_url: '/qr.png', fonepay_qr_url: ' ' })).toBe(
      '/m.png',
    );
    expect(getPaymentQrUrl({})).toBe('');
  });
});

describe('advert image', () => {
  // The blob is really filled with size bytes, so its size and type are genuine. Only the name is
  // attached by hand.
  const file = (type: string, size: number, name = 'shot.png') =>
    Object.assign(new Blob([new Uint8Array(size)], { type }), { name });
  // Reports chosen dimensions without reading the file. The empty source is enough because the
  // encode doubles never draw it.
  const decoded = (width: number, height: number) => async () => ({
    width,
    height,
    source: {} as CanvasImageSource,
  });

  // The longer side is limited to 1600 and the other follows in proportion: 4000×3000 is scaled by
  // 0.4 to 1600×1200. A smaller image isn't enlarged. For 1601×10, the height works out at about
  // 9.99 and has to be rounded to 10, not cut to 9.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1200, 800, 1200, 800],
    [1601, 10, 1600, 10],
  ])('%i×%i is encoded at %i×%i', async (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
    const encode = vi.fn(() => 'data:image/jpeg;base64,xx');
    await compressAdImage(file('image/png', 10), undefined, { decode: decoded(w, h), encode });
    expect(encode).toHaveBeenCalledWith(expect.anything(), ew, eh, 0.82);
  });

  // The files come from functions, so the 9 MB buffer is allocated only when its own case runs.
  // SVG is refused although its type starts with image/.
  it.each([
    ['no file', () => null, 'Please choose an image file (JPG, PNG, WebP)'],
    ['a PDF', () => file('application/pdf', 10, 'a.pdf'), 'Please choose an image file (JPG, PNG, WebP)'],
    ['an SVG', () => file('image/svg+xml', 10, 'a.svg'), 'Please choose an image file (JPG, PNG, WebP)'],
    ['a 9 MB photo', () => file('image/jpeg', 9 * 1024 * 1024), 'Image must be under 8 MB'],
  ])('refuses %s before decoding', async (_n, make, message) => {
    const decode = vi.fn();
    await expect(compressAdImage(make(), undefined, { decode })).rejects.toThrow(message);
    expect(decode).not.toHaveBeenCalled();
  });

  it('an undecodable file says so', async () => {
    await expect(
      compressAdImage(file('image/png', 5), undefined, { decode: () => Promise.reject(new Error('x')) }),
    ).rejects.toThrow('Could not read image');
  });

  it('lowers the quality in steps of 0.1 down to 0.32, then gives up', async () => {
    const qualities: number[] = [];
    // Returns 2000 characters whatever the quality, against a limit of 1000, so each step fails
    // and the whole series is recorded.
    const tooBig = (_i: unknown, _w: number, _h: number, q: number) => {
      qualities.push(q);
      return 'x'.repeat(2000);
    };
    await expect(
      compressAdImage(file('image/png', 5), 1000, { decode: decoded(100, 100), encode: tooBig }),
    ).rejects.toThrow('Image still too large after compression — try a smaller photo');
    // Numbers are compared exactly here, so drift from repeated subtraction would fail the test.
    expect(qualities).toEqual([0.82, 0.72, 0.62, 0.52, 0.42, 0.32]);
  });

  it('stops at the first small enough encoding and names the advert', async () => {
    // The encodings at 0.82, 0.72 and 0.62 are too long. The fourth try, at 0.52, fits and is the
    // one kept.
    const enc = (_i: unknown, _w: number, _h: number, q: number) => (q > 0.6 ? 'x'.repeat(2000) : 'data:ok');
    const ad = await compressAdImage(
      Object.assign(new Blob([new Uint8Array(4)], { type: 'image/webp' }), { name: '' }),
      1000,
      {
        decode: decoded(10, 10),
        encode: enc,
        now: () => 7,
      },
    );
    // The empty file name becomes ad.jpg, and the creation time comes from the injected clock.
    expect(ad).toEqual({ kind: 'image', dataUrl: 'data:ok', caption: '', name: 'ad.jpg', createdAt: 7 });
  });
});

describe('broadcasting', () => {
  it('posts on the display channel and closes its handle; without a channel nothing happens', () => {
    const posted: unknown[] = [];
    const closed: string[] = [];
    // Records the channel name along with each message and each close, so the test can tell that
    // the handle which posted was also closed.
    class Channel {
      constructor(public name: string) {}
      postMessage(m: unknown) {
        posted.push([this.name, m]);
      }
      close() {
        closed.push(this.name);
      }
    }
    vi.stubGlobal('BroadcastChannel', Channel);
    broadcastDisplayState({ type: 'DISPLAY_STATE' });
    expect(posted).toEqual([['qor-pos-display', { type: 'DISPLAY_STATE' }]]);
    expect(closed).toEqual(['qor-pos-display']);
    vi.stubGlobal('BroadcastChannel', undefined);
    expect(() => broadcastDisplayState({ type: 'DISPLAY_STATE' })).not.toThrow();
    vi.unstubAllGlobals();
  });

  it('a channel that throws is reported to the console only', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal(
      'BroadcastChannel',
      class {
        /**
         * Fails on construction, before there is a handle to post on or close, so the error
         * handling has to cover that step too.
         */
        constructor() {
          throw new Error('blocked');
        }
      },
    );
    broadcastDisplayState({ type: 'DISPLAY_STATE' });
    expect(warn).toHaveBeenCalledWith('[customerDisplay] broadcast failed', expect.any(Error));
    vi.unstubAllGlobals();
  });
});

describe('till broadcaster', () => {
  // The fake clock is started before the broadcaster exists, so its timers land on it. With post
  // and loadMedia passed in, these tests touch neither a channel nor storage.
  function setup() {
    vi.useFakeTimers();
    const sent: DisplayState[] = [];
    const b = createDisplayBroadcaster({
      post: (m) => sent.push(m),
      loadMedia: () => ({ ad: null, offers: [{ name: 'Stored' }] }),
    });
    return { sent, b };
  }

  it('sends complete at once and idle 4000 ms later', () => {
    const { sent, b } = setup();
    b.broadcastComplete({ total: 50, cart: [] }, () => ({ cart: [], status: 'idle' }));
    expect(sent.map((s) => s.status)).toEqual(['complete']);
    // One millisecond short of the delay, nothing more has been sent. The next millisecond brings
    // the idle.
    vi.advanceTimersByTime(3999);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent.map((s) => s.status)).toEqual(['complete', 'idle']);
    // The idle fields name no offers, so these were filled in from loadMedia.
    expect(sent[1]!.offers).toEqual([{ name: 'Stored' }]);
  });

  it('any newer broadcast cancels the pending idle', () => {
    const { sent, b } = setup();
    b.broadcastComplete({ total: 50 }, { status: 'idle' });
    vi.advanceTimersByTime(1000);
    // Sent at 1000 ms, while the idle is due at 4000 ms. If that idle survived, it would wipe the
    // new customer's cart off the screen.
    b.broadcast({ status: 'active', cart: [{ product_id: 1 }] });
    expect(b.hasPendingIdle()).toBe(false);
    vi.advanceTimersByTime(10000);
    expect(sent.map((s) => s.status)).toEqual(['complete', 'active']);
  });

  it('a second completed sale restarts the 4 s', () => {
    const { sent, b } = setup();
    b.broadcastComplete({ total: 1 }, { status: 'idle' });
    vi.advanceTimersByTime(3000);
    b.broadcastComplete({ total: 2 }, { status: 'idle' });
    // The clock is now at 6000 ms. The first sale's idle would have gone out at 4000, so two
    // messages prove it was cancelled. The second sale's idle is due at 3000 + 4000 = 7000.
    vi.advanceTimersByTime(3000);
    expect(sent.map((s) => s.status)).toEqual(['complete', 'complete']);
    vi.advanceTimersByTime(1000);
    expect(sent.map((s) => s.status)).toEqual(['complete', 'complete', 'idle']);
  });

  it('answering a display that opens during "Thank you!" repeats complete and keeps the idle on time', () => {
    const { sent, b } = setup();
    // Before anything has been sent there is nothing to repeat, and the result says so.
    expect(b.resendLast()).toBe(false);
    b.broadcastComplete({ total: 1 }, { status: 'idle' });
    vi.advanceTimersByTime(2000);
    // Repeating at 2000 ms must not count as a newer broadcast: the idle still comes at 4000 ms,
    // neither cancelled nor moved to 6000.
    expect(b.resendLast()).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(sent.map((s) => s.status)).toEqual(['complete', 'complete', 'idle']);
  });

  it('hears DISPLAY_READY on its listening handle and closes it when disposed', () => {
    const open = new Set<{ name: string; onmessage: ((e: MessageEvent) => void) | null }>();
    vi.stubGlobal(
      'BroadcastChannel',
      class {
        onmessage: ((e: MessageEvent) => void) | null = null;
        constructor(public name: string) {
          open.add(this);
        }
        postMessage() {}
        close() {
          open.delete(this);
        }
      },
    );
    // The post double opens no channel, so the one handle in the set is the listener's.
    const b = createDisplayBroadcaster({ post: () => {} });
    const onReady = vi.fn();
    b.listenForReady(onReady);
    const [handle] = [...open];
    expect(handle!.name).toBe('qor-pos-display');
    // States travel on the same channel as the ready signal, so the listener has to ignore them.
    // Only the second message counts.
    handle!.onmessage!({ data: { type: 'DISPLAY_STATE' } } as MessageEvent);
    handle!.onmessage!({ data: { type: 'DISPLAY_READY' } } as MessageEvent);
    expect(onReady).toHaveBeenCalledTimes(1);
    b.dispose();
    expect(open.size).toBe(0);
    vi.unstubAllGlobals();
  });

  it('the pending idle still goes out after the till is left', () => {
    const { sent, b } = setup();
    b.broadcastComplete({ total: 1 }, { status: 'idle' });
    // Disposing leaves the idle timer running. If it were cleared, a display still open would stay
    // on "Thank you!" once the till had gone.
    b.dispose();
    vi.advanceTimersByTime(4000);
    expect(sent.at(-1)!.status).toBe('idle');
  });
});
