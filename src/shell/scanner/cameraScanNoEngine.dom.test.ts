/*
 * Checks the last fallback of startScanEngine: with no platform detector in the test DOM and a
 * ZXing import that fails, it must still resolve to a usable handle.
 */
import { describe, expect, it, vi } from 'vitest';

// Throwing in the factory makes the dynamic import reject, as a failed download would, which leads
// to the outer catch.
vi.mock('@zxing/browser', () => {
  throw new Error('chunk failed to load');
});

describe('startScanEngine without any engine', () => {
  it('answers the engine "none" and says so when the second engine cannot load', async () => {
    const { startScanEngine } = await import('./cameraScan');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const statuses: string[] = [];
    const handle = await startScanEngine({
      video: document.createElement('video'),
      stream: { getVideoTracks: () => [], getTracks: () => [] } as unknown as MediaStream,
      onCode: vi.fn(),
      onStatus: (s) => statuses.push(s),
    });
    expect(handle.engine).toBe('none');
    expect(statuses).toEqual(['No live scan engine — use manual entry']);
    expect(await handle.torch(true)).toBe(false);
    expect(warn.mock.calls[0]?.[0]).toContain('[cameraScan]');
    handle.stop();
  });
});
