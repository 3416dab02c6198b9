/*
 * Exercises the camera scanning functions from the bottom up: candidate scoring, error wording,
 * permission checks, opening a stream, the torch, the detector, the detection loop and finally the
 * whole scan. Fake tracks, streams and videos stand in for the hardware, while the helpers replace
 * properties of `navigator` and of the global object. Those replacements are shared state: the
 * detector and the clock are reset after each test, but the `navigator` overrides stay, so a test
 * that depends on them installs its own first. Tests of the loop run on a fake clock and move it
 * in steps to decide how many detection passes take place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import {
  SCAN_FORMATS,
  cameraError,
  createBarcodeDetector,
  describeCameraError,
  ensureCameraPermission,
  openCameraStream,
  pickBestBarcode,
  scoreBarcodeCandidate,
  setTorch,
  startCameraScan,
  startScanEngine,
  STREAM_CONSTRAINTS,
} from './cameraScan';

type G = Record<string, unknown>;
/**
 * Loosely typed view of the global object, so that tests can assign and `delete` `BarcodeDetector`
 * without type errors.
 */
const g = globalThis as unknown as G;

/**
 * A track refuses the torch unless asked otherwise, so a plain `fakeStream()` behaves like a
 * camera without a light.
 */
function fakeTrack(opts: { torch?: boolean } = {}) {
  return {
    stop: vi.fn(),
    applyConstraints: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with the real
      // `applyConstraints`.
      if (!opts.torch) throw cameraError('OverconstrainedError', 'torch');
    }),
  };
}
/**
 * Both getters hand out the same track object, which is also exposed as `track`. A test can
 * therefore check `stop` on it whichever getter the code under test used.
 */
function fakeStream(track = fakeTrack()) {
  return {
    getVideoTracks: () => [track],
    getTracks: () => [track],
    track,
  } as unknown as MediaStream & { track: ReturnType<typeof fakeTrack> };
}
/**
 * `readyState` 4 and a non-zero size present a video that already has frames, so detection can
 * begin on the first pass. `srcObject` starts as null and is writable, which lets a test watch the
 * stream being attached and released.
 */
function fakeVideo() {
  return {
    readyState: 4,
    videoWidth: 640,
    videoHeight: 480,
    srcObject: null as unknown,
    muted: false,
    setAttribute: vi.fn(),
    play: vi.fn(async () => {}),
  } as unknown as HTMLVideoElement;
}

function withMedia(getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>) {
  // `configurable: true` is what allows the next test to define the property again; without it a
  // second definition with another value would throw a TypeError.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}
/**
 * Passing null removes the Permissions API altogether, which differs from a query that answers
 * `prompt`.
 */
function withPermission(state: string | null) {
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: state == null ? undefined : { query: vi.fn(async () => ({ state })) },
  });
}

// Without this a detector class or a fake clock would leak into later tests, and anything there
// that awaits a real timer would hang.
afterEach(() => {
  delete g.BarcodeDetector;
  vi.useRealTimers();
});

describe('scoreBarcodeCandidate and pickBestBarcode', () => {
  // The box spans x 270 to 370 and y 220 to 260, so its middle is (320, 240), the exact middle of
  // the 640 by 480 frame.
  it('scores a centred EAN-13 as 93', () => {
    expect(
      scoreBarcodeCandidate(
        { code: '8901234567890', format: 'ean_13', box: { x: 270, y: 220, width: 100, height: 40 } },
        640,
        480,
      ),
    ).toBeCloseTo(93);
  });

  // No box or frame size is passed here, so the score comes from the text and the format alone. A
  // code of only spaces gets -1, below the other rows, and the eight-digit EAN-8 gets 68 against
  // 40 for the six letters in Code 128.
  it.each([
    [{ code: '  ', format: 'qr_code' }, -1],
    [{ code: 'ABC', format: 'code_39' }, 28],
    [{ code: 'ABCDEF', format: 'code128' }, 40],
    [{ code: 'x'.repeat(81), format: 'qr_code' }, 28],
    [{ code: '12345678', format: 'ean_8' }, 68],
    [{ code: 'HELLO1', format: 'pdf417' }, 30],
  ])('scores %j as %d without a position', (candidate, score) => {
    expect(scoreBarcodeCandidate(candidate)).toBe(score);
  });

  // The product code carries corner points instead of a box; they average to (320, 240), the
  // frame's centre. The QR box is centred on (20, 20) and its text is 95 characters long, so
  // position, format and length all differ between the two.
  it('prefers a product barcode in the centre over a long QR code at the edge', () => {
    const best = pickBestBarcode(
      [
        {
          rawValue: 'https://x.test/' + 'q'.repeat(80),
          format: 'qr_code',
          boundingBox: { x: 0, y: 0, width: 40, height: 40 },
        },
        {
          rawValue: '8901234567890',
          format: 'ean_13',
          cornerPoints: [
            { x: 300, y: 230 },
            { x: 340, y: 250 },
          ],
        },
      ],
      640,
      480,
    );
    expect(best).toMatchObject({ code: '8901234567890', format: 'ean_13' });
  });

  // The text may arrive as `rawValue`, `code` or `text`. The last two candidates have equal length
  // and no format or position, so they tie and the earlier one must win.
  it('keeps the first of equal scores and drops empty codes', () => {
    expect(pickBestBarcode([{ rawValue: ' ' }, { code: 'AAA111' }, { text: 'BBB222' }])).toMatchObject({
      code: 'AAA111',
    });
    // Null is the answer both for an empty list and for a list whose codes are all empty, so
    // callers have one case to handle.
    expect(pickBestBarcode([])).toBeNull();
    expect(pickBestBarcode([{ rawValue: '' }])).toBeNull();
  });
});

describe('describeCameraError', () => {
  // Older browser names such as `PermissionDeniedError` share a card with their standard
  // counterparts, and a name without a card of its own, here `AbortError`, ends up as `unknown`.
  it.each([
    ['NotAllowedError', 'Camera permission denied', 'denied'],
    ['PermissionDeniedError', 'Camera permission denied', 'denied'],
    ['NotFoundError', 'No camera found', 'notfound'],
    ['DevicesNotFoundError', 'No camera found', 'notfound'],
    ['NotReadableError', 'Camera is busy', 'busy'],
    ['TrackStartError', 'Camera is busy', 'busy'],
    ['SecurityError', 'Insecure page', 'insecure'],
    ['NotSupportedError', 'Camera not supported', 'unsupported'],
    ['AbortError', 'Could not open camera', 'unknown'],
  ])('%s → %s', (name, title, code) => {
    expect(describeCameraError(cameraError(name, ''))).toMatchObject({ title, code });
  });

  it('uses the failure message where the card shows one, with a fallback', () => {
    expect(describeCameraError(cameraError('SecurityError', 'Use https')).detail).toBe('Use https');
    expect(describeCameraError(cameraError('SecurityError', '')).detail).toMatch(
      /^Open https:\/\/.+ \(HTTPS\) to use the camera\.$/,
    );
    expect(describeCameraError(new Error('weird')).detail).toBe('weird');
    // A thrown value need not be an Error: null still has to produce readable text.
    expect(describeCameraError(null).detail).toBe('Try again or enter the code manually.');
  });
});

describe('ensureCameraPermission', () => {
  // With no Permissions API the state can't be known in advance, so the answer is `prompt` and not
  // a refusal.
  it.each([
    ['denied', 'denied'],
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    [null, 'prompt'],
  ])('browser state %s → %s', async (state, expected) => {
    withPermission(state);
    expect(await ensureCameraPermission()).toBe(expected);
  });
});

describe('ensureCameraPermission inside the native shell', () => {
  // Only `granted` skips the request. A stored `denied` is still asked again, and the answer to
  // the request decides: `denied` then `granted` gives `granted`, while `denied` then `prompt`
  // stays `denied`.
  it.each([
    ['granted', null, 'granted'],
    ['denied', 'granted', 'granted'],
    ['denied', 'prompt', 'denied'],
    ['prompt', 'denied', 'denied'],
    ['prompt', 'granted', 'granted'],
    ['prompt', 'prompt', 'prompt'],
  ])('plugin state %s, then asked %s → %s', async (current, asked, expected) => {
    const shell = installFakeNativeRuntime({
      plugins: {
        Camera: {
          checkPermissions: { camera: current, photos: 'prompt' },
          requestPermissions: { camera: asked, photos: 'prompt' },
        },
      },
    });
    try {
      expect(await ensureCameraPermission()).toBe(expected);
      expect(shell.callsOf('Camera', 'requestPermissions')).toHaveLength(asked == null ? 0 : 1);
    } finally {
      // Runs even when an assertion fails, so later tests don't find themselves inside a native
      // shell.
      shell.uninstall();
    }
  });

  // The browser state is set to `denied` because a missing API would give `prompt`; the result
  // therefore proves that the browser was consulted after the plugin threw.
  it('falls back to the browser check when the plugin fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shell = installFakeNativeRuntime({
      plugins: {
        Camera: {
          checkPermissions: () => {
            throw new Error('plugin missing');
          },
        },
      },
    });
    withPermission('denied');
    try {
      expect(await ensureCameraPermission()).toBe('denied');
      expect(String(warn.mock.calls[0]?.[0])).toContain('[cameraScan]');
    } finally {
      shell.uninstall();
    }
  });
});

describe('openCameraStream', () => {
  // A refusal applies to the camera as a whole, so trying looser constraints is pointless and one
  // call is expected.
  it('stops at a refusal on the first constraint set without trying the front camera', async () => {
    const gum = vi.fn(async () => {
      throw cameraError('NotAllowedError', 'no');
    });
    withMedia(gum);
    await expect(openCameraStream()).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(gum).toHaveBeenCalledTimes(1);
  });

  it('moves through the cascade on other failures and answers the first stream', async () => {
    const stream = fakeStream();
    const gum = vi
      .fn<(c: MediaStreamConstraints) => Promise<MediaStream>>()
      .mockRejectedValueOnce(cameraError('OverconstrainedError', 'x'))
      .mockRejectedValueOnce(cameraError('NotFoundError', 'x'))
      .mockResolvedValueOnce(stream);
    withMedia(gum);
    await expect(openCameraStream()).resolves.toBe(stream);
    // Two rejections and a success use up exactly the first three constraint sets, in their listed
    // order.
    expect(gum.mock.calls.map((c) => c[0])).toEqual(STREAM_CONSTRAINTS.slice(0, 3));
  });

  it('reports the last failure when every set fails', async () => {
    let n = 0;
    withMedia(async () => {
      n += 1;
      // Only the fourth attempt fails with a different name, so the expectation holds only if that
      // attempt is the last one and its error is the one passed on.
      throw cameraError(n === 4 ? 'NotReadableError' : 'NotFoundError', 'x');
    });
    await expect(openCameraStream()).rejects.toMatchObject({ name: 'NotReadableError' });
  });

  it('fails with NotSupportedError without media devices', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    await expect(openCameraStream()).rejects.toMatchObject({
      name: 'NotSupportedError',
      message: 'Camera API not available in this browser',
    });
  });
});

describe('setTorch', () => {
  it('answers whether the camera took the torch constraint', async () => {
    expect(await setTorch(fakeStream(fakeTrack({ torch: false })), true)).toBe(false);
    const withTorch = fakeStream(fakeTrack({ torch: true }));
    expect(await setTorch(withTorch, true)).toBe(true);
    expect(withTorch.track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    // Without a stream the answer is false, not an exception.
    expect(await setTorch(null, true)).toBe(false);
  });
});

describe('createBarcodeDetector', () => {
  it('asks only for the supported formats of the list, in its order', async () => {
    const made: unknown[] = [];
    g.BarcodeDetector = class {
      /**
       * The platform lists `code_128` first, yet `qr_code` must come first in the request because
       * the order follows the scanner's own list; `made_up` isn't on that list and drops out.
       */
      static getSupportedFormats = async () => ['code_128', 'qr_code', 'made_up'];
      constructor(o?: unknown) {
        made.push(o);
      }
    };
    expect(await createBarcodeDetector()).not.toBeNull();
    expect(made).toEqual([{ formats: ['qr_code', 'code_128'] }]);
  });

  it('falls back to a detector without options, and to nothing', async () => {
    let calls = 0;
    g.BarcodeDetector = class {
      constructor(o?: unknown) {
        calls += 1;
        // Only construction with options fails, so two constructor calls mean one refused attempt
        // and one bare retry.
        if (o) throw new Error('formats refused');
      }
    };
    expect(await createBarcodeDetector()).not.toBeNull();
    expect(calls).toBe(2);
    expect(SCAN_FORMATS[0]).toBe('qr_code');
    delete g.BarcodeDetector;
    expect(await createBarcodeDetector()).toBeNull();
  });
});

describe('startScanEngine with the platform detector', () => {
  let seen: string[];
  beforeEach(() => {
    // The fake clock has to be in place before the engine starts, or its timers would be scheduled
    // on the real one. `detect` reads `seen` on each call, so reassigning it changes what the next
    // pass finds.
    vi.useFakeTimers();
    seen = ['8901234567890'];
    g.BarcodeDetector = class {
      async detect() {
        return seen.map((rawValue) => ({ rawValue, format: 'ean_13' }));
      }
    };
  });

  async function tick(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('suppresses the same code for 1400 ms and delivers a different one at once', async () => {
    const onCode = vi.fn();
    const statuses: string[] = [];
    const handle = await startScanEngine({
      video: fakeVideo(),
      stream: fakeStream(),
      onCode,
      onStatus: (s) => statuses.push(s),
      // Fake timers also replace `Date`, so the suppression window moves with `tick`.
      now: () => Date.now(),
    });
    expect(handle.engine).toBe('BarcodeDetector');
    expect(statuses).toEqual(['Smart engine · BarcodeDetector (barcode + QR)']);
    await tick(200);
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(onCode).toHaveBeenCalledWith('8901234567890', { format: 'ean_13', engine: 'BarcodeDetector' });
    await tick(1200); // passes up to 1200 ms after the delivery see the same code
    expect(onCode).toHaveBeenCalledTimes(1);
    await tick(200); // 1400 ms after it
    expect(onCode).toHaveBeenCalledTimes(2);
    seen = ['4006381333931'];
    await tick(200);
    expect(onCode).toHaveBeenCalledTimes(3);
    handle.stop();
    // A fresh code after `stop` would be delivered at once if the loop were still running, since
    // suppression covers only repeats.
    seen = ['12345670'];
    await tick(1000);
    expect(onCode).toHaveBeenCalledTimes(3);
  });

  it('never overlaps deliveries: codes seen while one is handled are dropped', async () => {
    let release: () => void = () => {};
    // The promise stays pending until `release` is called, which keeps the first delivery in
    // progress over the following passes.
    const onCode = vi.fn(() => new Promise<void>((r) => (release = r)));
    const handle = await startScanEngine({ video: fakeVideo(), stream: fakeStream(), onCode });
    await tick(200);
    seen = ['4006381333931'];
    await tick(600);
    expect(onCode).toHaveBeenCalledTimes(1);
    // Nothing was queued in the meantime: the second delivery comes from a new pass that still
    // sees the code in view.
    release();
    await tick(200);
    expect(onCode).toHaveBeenCalledTimes(2);
    handle.stop();
  });

  it('waits for a video frame before detecting', async () => {
    const onCode = vi.fn();
    const video = fakeVideo();
    // Zero width means no decoded frame yet, even though `readyState` is already 4.
    (video as unknown as { videoWidth: number }).videoWidth = 0;
    const handle = await startScanEngine({ video, stream: fakeStream(), onCode });
    await tick(600);
    expect(onCode).not.toHaveBeenCalled();
    handle.stop();
  });
});

describe('startCameraScan', () => {
  it('fails with NotAllowedError when the permission is denied, without opening the camera', async () => {
    withPermission('denied');
    const gum = vi.fn();
    withMedia(gum);
    await expect(startCameraScan({ video: fakeVideo(), onCode: vi.fn() })).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
    expect(gum).not.toHaveBeenCalled();
  });

  it('stops the stream when there is no video element or playback fails twice', async () => {
    withPermission('granted');
    const stream = fakeStream();
    withMedia(async () => stream);
    await expect(startCameraScan({ video: null, onCode: vi.fn() })).rejects.toThrow('Video element missing');
    // The camera is already open when the missing element is noticed, so the stream must be
    // stopped before the error leaves, or the camera would stay on.
    expect(stream.track.stop).toHaveBeenCalledTimes(1);

    const stream2 = fakeStream();
    withMedia(async () => stream2);
    const video = fakeVideo();
    // Rejects on each call, so the single retry of `play` fails too and its error reaches the
    // caller.
    (video.play as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('NotAllowed autoplay'));
    await expect(startCameraScan({ video, onCode: vi.fn() })).rejects.toThrow('NotAllowed autoplay');
    expect(video.play).toHaveBeenCalledTimes(2);
    expect(stream2.track.stop).toHaveBeenCalled();
  });

  it('hands over a running scan whose stop releases the camera', async () => {
    withPermission('granted');
    // Finds nothing on any pass, so the test covers only starting and stopping.
    g.BarcodeDetector = class {
      async detect() {
        return [];
      }
    };
    const stream = fakeStream();
    withMedia(async () => stream);
    const video = fakeVideo();
    const statuses: string[] = [];
    const handle = await startCameraScan({ video, onCode: vi.fn(), onStatus: (s) => statuses.push(s) });
    expect(video.srcObject).toBe(stream);
    expect(video.setAttribute).toHaveBeenCalledWith('playsinline', 'true');
    // Only the first two statuses are compared, as the engine reports its own afterwards.
    expect(statuses.slice(0, 2)).toEqual(['Requesting camera…', 'Point at barcode or QR — auto-detecting…']);
    expect(await handle.torch(true)).toBe(false);
    handle.stop();
    expect(stream.track.stop).toHaveBeenCalled();
    // Detaching the stream from the element is part of stopping, besides ending the track.
    expect(video.srcObject).toBeNull();
  });
});
