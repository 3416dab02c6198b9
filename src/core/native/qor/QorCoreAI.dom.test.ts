/*
 * Checks the AI plugin handle and its helpers in both settings. With no fake runtime installed,
 * calls on `QorCoreAI` reach the web part; once the fake is installed, they are answered from its
 * records. The label and Base64 helpers are called directly and need neither. `shell` holds the
 * installed fake so that the clean-up after each test can remove it, together with any stubbed
 * `fetch`, before the next test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SECONDARY_API_BASE } from '@/core/api/apiBase';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '../testing/fakeNativeRuntime';
import {
  BACKGROUND_STYLES,
  backgroundStyleLabel,
  base64FromBlob,
  blobFromBase64,
  isCoreAIMissing,
  QorCoreAI,
} from './QorCoreAI';

let shell: FakeNativeRuntime | null = null;
afterEach(() => {
  // Most tests install no fake, hence the optional call. Clean-up sits here and not in the tests,
  // so it also runs after a failed one.
  shell?.uninstall();
  shell = null;
  vi.unstubAllGlobals();
});

describe('background styles', () => {
  // A listed id gives its label, an unlisted one its own words, and a missing one "Studio".
  // "neon_night_glow" has two underscores, which proves that each of them is replaced and not just
  // the first.
  it.each([
    ['cool_tech', 'Cool tech'],
    ['auto', 'AI auto'],
    ['studio_white', 'Plain white'],
    ['foo_bar', 'foo bar'],
    ['neon_night_glow', 'neon night glow'],
    [undefined, 'Studio'],
    ['', 'Studio'],
  ])('%s reads as "%s"', (id, label) => {
    expect(backgroundStyleLabel(id)).toBe(label);
  });

  it('lists the seven styles in their order', () => {
    // `toEqual` compares positions too, so reordering the styles fails here.
    expect(BACKGROUND_STYLES.map((s) => s.id)).toEqual([
      'auto',
      'white_marble',
      'marble_floor',
      'studio_white',
      'warm_fashion',
      'cool_tech',
      'fresh_grocery',
    ]);
  });
});

describe('Base64 conversions', () => {
  // Cuts off everything up to the comma, so that two blobs are compared by their bytes and not by
  // their type prefix.
  const bytesOf = async (blob: Blob) => (await base64FromBlob(blob)).split(',')[1];

  it('decodes a data address and its bare part to the same bytes', async () => {
    const dataUrl = 'data:image/png;base64,iVBORw0KGgo=';
    const full = blobFromBase64(dataUrl, 'image/png');
    const bare = blobFromBase64('iVBORw0KGgo=', 'image/png');
    // Twelve Base64 characters hold 12 / 4 * 3 = 9 bytes, less one for the single "=" of padding:
    // 8.
    expect(full.size).toBe(8);
    expect(await bytesOf(full)).toBe(await bytesOf(bare));
    expect(full.type).toBe('image/png');
    // Without a type argument the blob counts as JPEG, whatever its bytes are.
    expect(blobFromBase64('iVBORw0KGgo=').type).toBe('image/jpeg');
  });

  it('reads a blob back as a data address with its prefix', async () => {
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/webp' });
    // Three bytes fill exactly four Base64 characters, so the result has no padding.
    expect(await base64FromBlob(blob)).toBe('data:image/webp;base64,AQID');
  });
});

describe('the web part in a browser', () => {
  it('refuses a photo request without a picture', async () => {
    // The cast gets the incomplete request past the compiler. The web part throws before it loads
    // the canvas code, so no canvas is needed here.
    await expect(QorCoreAI.processProductPhoto({} as never)).rejects.toThrow('imageBase64 is required');
  });

  it('writes the neutral footnote, with and without a product name', async () => {
    await expect(QorCoreAI.generateFootnote({ productName: 'Masala chai' })).resolves.toEqual({
      footnote: 'Masala chai — listed for Qor Agorix (web preview; full AI reasoning on iOS).',
      reasoning: ['Web fallback: install the iOS app for on-device Vision processing.'],
      agorixCategory: 'general',
      seoTags: [],
    });
    const unnamed = await QorCoreAI.generateFootnote({});
    expect(unnamed.footnote).toBe(
      'Agorix Listing — listed for Qor Agorix (web preview; full AI reasoning on iOS).',
    );
  });

  it('reports the web engine, the monitor off and no stability reports', async () => {
    await expect(QorCoreAI.getEngineInfo()).resolves.toEqual({
      name: 'Qor Zuvu RU (web studio)',
      onDevice: false,
      frameworks: ['canvas-studio'],
      note: 'Background studio pad on web; Vision BG remove on iOS',
    });
    // The web part ignores the requested 5 minutes and answers 0, since no monitor runs.
    await expect(QorCoreAI.startHealthMonitor({ intervalMinutes: 5 })).resolves.toEqual({
      started: false,
      intervalMinutes: 0,
    });
    await expect(QorCoreAI.stopHealthMonitor()).resolves.toEqual({ stopped: true });
    await expect(QorCoreAI.getStabilitySnapshot()).resolves.toEqual({
      metrickit_active: false,
      reports_on_disk: 0,
      note: 'iOS app only',
    });
  });

  it('does not pretend to read a stock table', async () => {
    // The web part rejects without looking at the picture, so any data will do.
    await expect(
      QorCoreAI.scanInventoryTable({ imageBase64: 'data:image/jpeg;base64,AA==' }),
    ).rejects.toThrow('Inventory table scan requires the Qor POS iOS app.');
  });

  // Only a `status` of exactly "ok" counts as healthy. The last case has `ok: true` but no status
  // and must still read as degraded.
  it.each([
    ['an "ok" status', { status: 'ok', ok: true }, true, 'healthy'],
    ['another status', { status: 'maintenance' }, false, 'degraded'],
    ['no status at all', { ok: true }, false, 'degraded'],
  ])('checks health through the secondary base: %s', async (_name, body, apiHealthy, software) => {
    // The unused parameters give the mock its call types, so that the address can be read from
    // `mock.calls` below.
    const fetchMock = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const before = Date.now();
    const health = await QorCoreAI.checkHealthNow();
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${SECONDARY_API_BASE}/health`);
    // `checked_at` changes with each run, so it is left out here and checked on its own.
    expect(health).toMatchObject({
      api_healthy: apiHealthy,
      platform_healthy: true,
      software_health: software,
      health: body,
    });
    // One second of slack below the start time; only a clearly older timestamp fails.
    expect(Date.parse(health.checked_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  // The first case fails in `fetch` itself, the second while parsing the body. The web part does
  // not look at the 502; it is the HTML that makes the call reject.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no JSON', async () => new Response('<html>gateway</html>', { status: 502 })],
  ])('lets a health check with %s fail to the caller', async (_name, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    await expect(QorCoreAI.checkHealthNow()).rejects.toThrow();
  });
});

describe('inside the native shell', () => {
  it('sends the call to the native side with its record', async () => {
    // The record is keyed by plugin and then by method, and its value is what the call resolves
    // to. It differs from the web answer, so a call that went to the web part would fail the test.
    shell = installFakeNativeRuntime({
      plugins: { QorCoreAI: { getStabilitySnapshot: { metrickit_active: true, reports_on_disk: 3 } } },
    });
    await expect(QorCoreAI.getStabilitySnapshot()).resolves.toEqual({
      metrickit_active: true,
      reports_on_disk: 3,
    });
  });

  it('names a missing native side by its "not implemented" failure', async () => {
    // Recognition rests on the words "not implemented" in the message; any other failure counts as
    // a real one.
    expect(isCoreAIMissing(new Error('QorCoreAI.generateFootnote() is not implemented on ios'))).toBe(true);
    expect(isCoreAIMissing(new Error('Vision failed'))).toBe(false);
  });
});
