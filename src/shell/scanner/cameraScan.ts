/**
 * The device camera as a barcode and QR reader: permission, a stream opened through a cascade of
 * constraints, a live decoding engine (the platform's BarcodeDetector when there is one, else the
 * ZXing library loaded on first use), the choice among several codes in one frame, repeat
 * suppression, the torch, error texts for the user and a short tone/vibration as feedback.
 */
import { isNative } from '@/core/device/isNative';
import { cameraPlugin } from '@/core/native/plugins';

const TAG = '[cameraScan]';

/**
 * The names follow the platform detector's spelling. createBarcodeDetector narrows the list to
 * what the device supports and keeps this order; the ZXing reader is built without it.
 */
export const SCAN_FORMATS = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'data_matrix',
  'pdf417',
  'aztec',
] as const;

/**
 * 'prompt' also covers "could not find out": the caller goes on and lets getUserMedia ask. Only
 * 'denied' makes startCameraScan stop early.
 */
export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface CameraErrorInfo {
  title: string;
  detail: string;
  code: string;
}

export interface ScanMeta {
  format: string;
  engine: string;
}

/**
 * May return a promise. Until it settles no further code is delivered, so a slow handler pauses
 * scanning; a throw or rejection is swallowed by the engine.
 */
export type OnCode = (code: string, meta: ScanMeta) => void | Promise<void>;
export type OnStatus = (status: string) => void;

/**
 * stop() ends the decoding only; the stream belongs to whoever opened it. torch() answers whether
 * the request was accepted and does not throw for a missing track.
 */
export interface ScanEngineHandle {
  engine: string;
  stop(): void;
  torch(on: boolean): Promise<boolean>;
}

export interface CameraScanHandle extends ScanEngineHandle {
  stream: MediaStream;
}

export const DETECTOR_ENGINE = 'BarcodeDetector';
export const ZXING_ENGINE = 'ZXing';
/**
 * Counted from the last accepted read, not the last sighting: a code held in view since 0 ms is
 * dropped at 1200 ms and may be delivered again from 1400 ms on.
 */
export const REPEAT_SUPPRESS_MS = 1400;

/** The application's secure address, named in the texts about insecure pages. */
export function secureAppUrl(): string {
  // A value of blanks only is trimmed to nothing and counts as not configured, so the current
  // host, port included, is used with https instead.
  const configured = (import.meta.env.VITE_SECURE_APP_URL as string | undefined)?.trim();
  if (configured) return configured;
  if (typeof window !== 'undefined' && window.location?.host) return `https://${window.location.host}`;
  return 'https://';
}

/** A failure carrying a platform error name, as the media APIs raise them. */
export function cameraError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export function isSecureCameraContext(): boolean {
  if (typeof window === 'undefined') return false;
  if (window.isSecureContext) return true;
  const { hostname, protocol } = window.location;
  // Hosts taken as secure even when the browser does not report a secure context: the local
  // machine and the native shell's own capacitor: scheme.
  return hostname === 'localhost' || hostname === '127.0.0.1' || protocol === 'capacitor:';
}

interface DetectedBarcode {
  rawValue?: string;
  format?: string;
  boundingBox?: { x: number; y: number; width?: number; height?: number };
  cornerPoints?: ReadonlyArray<{ x: number; y: number }>;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

/**
 * Looks the class up on each call and checks that it is a function, so a missing or odd global
 * leads to the ZXing path instead of a failing constructor.
 */
function detectorClass(): BarcodeDetectorClass | null {
  const g = globalThis as unknown as { BarcodeDetector?: BarcodeDetectorClass };
  return typeof g.BarcodeDetector === 'function' ? g.BarcodeDetector : null;
}

export function hasBarcodeDetector(): boolean {
  return detectorClass() !== null;
}

/**
 * On a device the native plugin is asked first, and the system prompt is requested unless access
 * is already granted, even when the current state is 'denied'. If the plugin throws, the browser's
 * permission query decides. Never rejects: whatever stays unclear ends as 'prompt'.
 */
export async function ensureCameraPermission(): Promise<CameraPermission> {
  if (typeof navigator === 'undefined') return 'unsupported';
  if (isNative()) {
    try {
      const current = (await cameraPlugin.checkPermissions()).camera;
      if (current === 'granted') return 'granted';
      const asked = (await cameraPlugin.requestPermissions({ permissions: ['camera'] })).camera;
      if (asked === 'granted') return 'granted';
      if (current === 'denied' || asked === 'denied') return 'denied';
      return 'prompt';
    } catch (e) {
      console.warn(`${TAG} native camera permission check failed; asking the browser`, e);
    }
  }
  try {
    // Browsers differ in whether they know the 'camera' permission name: the query may be absent
    // or reject, and both cases fall through to 'prompt'.
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (status?.state === 'denied') return 'denied';
    if (status?.state === 'granted') return 'granted';
  } catch {
    // No permission query for the camera here.
  }
  return 'prompt';
}

/**
 * The second name is an older spelling of the same refusal; describeCameraError pairs them too.
 */
const isRefusal = (e: unknown) => {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError';
};

/**
 * Tried from first to last: the rear camera at about 1280×720, then the front one, then any video
 * at all. Sizes are ideals, so a camera lacking them is not ruled out. Audio stays off so that no
 * microphone access is asked for.
 */
export const STREAM_CONSTRAINTS: readonly MediaStreamConstraints[] = [
  {
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  },
  { audio: false, video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } } },
  { audio: false, video: { facingMode: { ideal: 'user' }, width: { ideal: 1280 }, height: { ideal: 720 } } },
  { audio: false, video: true },
];

/**
 * Returns the first stream that opens; the caller then owns its tracks and must stop them. The
 * named errors thrown here are the ones describeCameraError turns into user texts.
 */
export async function openCameraStream(): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') {
    throw cameraError('NotSupportedError', 'Camera API not available in this browser');
  }
  if (!isSecureCameraContext()) {
    throw cameraError(
      'SecurityError',
      `Camera needs HTTPS (or the installed app). Open ${secureAppUrl()} securely.`,
    );
  }
  let last: unknown = null;
  for (const constraints of STREAM_CONSTRAINTS) {
    try {
      return await media.getUserMedia(constraints);
    } catch (e) {
      // A refusal holds for every constraint set, so trying the rest could only repeat the prompt
      // or the same failure. Other errors, such as an unmet constraint, move on to the next entry.
      if (isRefusal(e)) throw e;
      last = e;
    }
  }
  // The error of the loosest attempt is the one reported, since each failure overwrites the one
  // before.
  throw last ?? new Error('Could not open camera');
}

/**
 * Accepts anything that can be thrown: name and message are read only when they are strings, so
 * null or a bare string ends in the default case. Cases in pairs join a standard error name with
 * its older spelling.
 */
export function describeCameraError(failure: unknown): CameraErrorInfo {
  const f = failure as { name?: unknown; message?: unknown } | null | undefined;
  const name = typeof f?.name === 'string' ? f.name : '';
  const message = typeof f?.message === 'string' ? f.message : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return {
        title: 'Camera permission denied',
        detail:
          'Allow Camera for this site, then tap Retry. On iPhone: Settings → Safari → Camera (or site settings). On Android: site lock icon → Permissions → Camera.',
        code: 'denied',
      };
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return {
        title: 'No camera found',
        detail: 'Connect a camera or type the barcode below. USB barcode scanners still work on POS.',
        code: 'notfound',
      };
    case 'NotReadableError':
    case 'TrackStartError':
      return {
        title: 'Camera is busy',
        detail: 'Close other apps using the camera (Zoom, Instagram, etc.), then tap Retry.',
        code: 'busy',
      };
    case 'SecurityError':
      return {
        title: 'Insecure page',
        detail: message || `Open ${secureAppUrl()} (HTTPS) to use the camera.`,
        code: 'insecure',
      };
    case 'NotSupportedError':
      return {
        title: 'Camera not supported',
        detail: 'Use Chrome or Safari on a phone, or type the code manually / use a USB scanner.',
        code: 'unsupported',
      };
    default:
      return {
        title: 'Could not open camera',
        detail: message || 'Try again or enter the code manually.',
        code: 'unknown',
      };
  }
}

export interface BarcodeCandidate {
  code: string;
  format?: string;
  box?: { x: number; y: number; width?: number; height?: number } | null;
  points?: ReadonlyArray<{ x: number; y: number }> | null;
}

/** How likely a code seen in a frame is the one the user aims at: product formats, length, centring. */
export function scoreBarcodeCandidate(
  candidate: BarcodeCandidate,
  frameWidth?: number,
  frameHeight?: number,
): number {
  // An empty code gives -1, which pickBestBarcode discards. Otherwise the parts add up: a centred
  // EAN-13 with 13 digits gets 10 + 30 + 20 + 8 + 25 = 93, while a centred QR code holding 30
  // characters gets 10 + 28 + 8 + 25 = 71, so the product code wins.
  const code = (candidate.code ?? '').trim();
  if (!code) return -1;
  let score = 10;
  const format = (candidate.format ?? '').toLowerCase();
  if (format.includes('ean') || format.includes('upc')) score += 30;
  if (format.includes('qr')) score += 28;
  if (format.includes('code_128') || format.includes('code128')) score += 22;
  if (format.includes('code_39') || format.includes('code39')) score += 18;
  if (format.includes('data_matrix') || format.includes('datamatrix')) score += 16;
  if (format.includes('pdf417')) score += 12;
  // Digit counts of EAN-8, UPC-A and EAN-13. The bonus depends on the text alone, so it applies
  // even when the format is unknown.
  if (/^(\d{8}|\d{12}|\d{13})$/.test(code)) score += 20;
  if (code.length >= 6 && code.length <= 48) score += 8;
  if (code.length > 80) score -= 10;

  // The middle of the box is preferred; without a box the mean of the corner points serves. With
  // neither, or without frame sizes, the centring part is left out.
  let centre: { x: number; y: number } | null = null;
  if (candidate.box) {
    const b = candidate.box;
    centre = { x: b.x + (b.width ?? 0) / 2, y: b.y + (b.height ?? 0) / 2 };
  } else if (candidate.points && candidate.points.length > 0) {
    const pts = candidate.points;
    centre = {
      x: pts.reduce((s, p) => s + p.x, 0) / pts.length,
      y: pts.reduce((s, p) => s + p.y, 0) / pts.length,
    };
  }
  if (centre && frameWidth && frameHeight) {
    const dx = Math.abs(centre.x / frameWidth - 0.5);
    const dy = Math.abs(centre.y / frameHeight - 0.5);
    const d = Math.sqrt(dx * dx + dy * dy);
    // Distance is measured in shares of the frame: the exact centre earns 25, a code centred at x
    // = 320 of 1280 on the middle line is 0.25 away and earns 12.5, and from 0.5 on nothing is
    // added or taken off.
    score += Math.max(0, 25 - 50 * d);
  }
  return score;
}

/**
 * Covers several result shapes, with plain fields or getter methods, so one picker can serve
 * different decoders. Every field is optional and checked before use.
 */
interface RawCandidate {
  rawValue?: unknown;
  code?: unknown;
  text?: unknown;
  getText?: () => string;
  format?: unknown;
  formatName?: unknown;
  getBarcodeFormat?: () => unknown;
  boundingBox?: BarcodeCandidate['box'];
  cornerPoints?: BarcodeCandidate['points'];
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

export function pickBestBarcode(
  candidates: readonly RawCandidate[] | null | undefined,
  frameWidth?: number,
  frameHeight?: number,
): { code: string; format: string; score: number } | null {
  let best: { code: string; format: string; score: number } | null = null;
  for (const c of candidates ?? []) {
    if (!c) continue;
    // The first source that is neither null nor undefined wins; an empty string counts as present
    // and ends the search, after which the candidate is skipped.
    const code = textOf(c.rawValue ?? c.code ?? c.text ?? c.getText?.()).trim();
    const format = textOf(c.format ?? c.formatName ?? c.getBarcodeFormat?.());
    if (!code) continue;
    const score = scoreBarcodeCandidate(
      { code, format, box: c.boundingBox ?? null, points: c.cornerPoints ?? null },
      frameWidth,
      frameHeight,
    );
    // The long-code penalty can bring a score to 0: 81 characters in a format without a bonus, far
    // from the centre, give 10 - 10, and such a candidate is dropped.
    if (score <= 0) continue;
    // Strictly greater, so of two equal scores the earlier candidate stays.
    if (!best || score > best.score) best = { code, format, score };
  }
  return best;
}

/**
 * Resolves to null instead of rejecting when no detector can be built, which is the signal for
 * startScanEngine to turn to ZXing.
 */
export async function createBarcodeDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = detectorClass();
  if (!Detector) return null;
  let formats: string[] = [...SCAN_FORMATS];
  try {
    const supported = (await Detector.getSupportedFormats?.()) ?? [];
    if (supported.length > 0) formats = SCAN_FORMATS.filter((f) => supported.includes(f));
  } catch {
    // Keep the full list.
  }
  try {
    // An empty formats list is an error for the constructor, so with no format in common the
    // option is left out and the platform's defaults apply.
    return formats.length > 0 ? new Detector({ formats }) : new Detector();
  } catch {
    try {
      return new Detector();
    } catch {
      return null;
    }
  }
}

/**
 * Uses the first video track. False means there is no track or the constraint was rejected, so
 * callers need no try of their own.
 */
export async function setTorch(stream: MediaStream | null | undefined, on: boolean): Promise<boolean> {
  const track = stream?.getVideoTracks?.()[0];
  if (!track) return false;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}

interface ZxingModule {
  BrowserMultiFormatReader: typeof import('@zxing/browser').BrowserMultiFormatReader;
  BarcodeFormat: typeof import('@zxing/library').BarcodeFormat;
}

/**
 * Shared by all scans on the page; holding the promise rather than the modules lets calls made
 * during the load join it.
 */
let zxingLoad: Promise<ZxingModule> | null = null;

/** Loads the second engine once; a failed load is tried again next time. */
function loadZxing(): Promise<ZxingModule> {
  if (!zxingLoad) {
    zxingLoad = Promise.all([import('@zxing/browser'), import('@zxing/library')]).then(
      ([browser, library]) => ({
        BrowserMultiFormatReader: browser.BrowserMultiFormatReader,
        BarcodeFormat: library.BarcodeFormat,
      }),
    );
    // Forgets the failed promise so that the next call imports again. Callers already waiting
    // still receive the rejection through the promise returned below.
    zxingLoad.catch(() => {
      zxingLoad = null;
    });
  }
  return zxingLoad;
}

export interface ScanEngineOptions {
  video: HTMLVideoElement;
  stream: MediaStream;
  onCode: OnCode;
  onStatus?: OnStatus;
  intervalMs?: number;
  /** For tests: the clock of the repeat suppression. */
  now?: () => number;
}

/**
 * Copies the centred part of the current frame at its original scale. For 1280×720 and shares of
 * 0.72 and 0.45 this is 921×324 taken from (179, 198). Null means the video has no size yet or
 * there is no 2D context. The canvas is reused between passes, so each call overwrites the last
 * crop.
 */
function cropToCanvas(
  canvas: HTMLCanvasElement,
  video: HTMLVideoElement,
  widthShare: number,
  heightShare: number,
): HTMLCanvasElement | null {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  const w = Math.floor(vw * widthShare);
  const h = Math.floor(vh * heightShare);
  if (!w || !h) return null;
  const sx = Math.floor((vw - w) / 2);
  const sy = Math.floor((vh - h) / 2);
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, sx, sy, w, h, 0, 0, w, h);
  return canvas;
}

/**
 * Picks one engine and starts it on a video that should already be playing. If neither engine
 * starts, it still resolves, with the engine 'none', so the camera picture can stay up beside
 * manual entry. The flags below are shared by the chosen engine's loop, deliver and stop().
 */
export async function startScanEngine(opts: ScanEngineOptions): Promise<ScanEngineHandle> {
  const { video, stream, onCode, onStatus, intervalMs = 200 } = opts;
  const now = opts.now ?? (() => Date.now());
  let stopped = false;
  let delivering = false;
  let lastCode = '';
  // Minus infinity makes the first read pass the repeat check whatever the clock returns.
  let lastAt = Number.NEGATIVE_INFINITY;
  const torch = (on: boolean) => setTorch(stream, on);

  // The single gate to onCode for every engine. It drops empty texts, reads after stop(), reads
  // while the host is still busy, and quick repeats of the last code. A different code resets the
  // memory, so A, B, A passes three times even within the window.
  const deliver = async (raw: string, meta: ScanMeta) => {
    const code = (raw ?? '').trim();
    if (!code || stopped || delivering) return;
    const at = now();
    if (code === lastCode && at - lastAt < REPEAT_SUPPRESS_MS) return;
    // Noted before onCode is awaited, so the time the host needs counts toward the suppression
    // window.
    lastCode = code;
    lastAt = at;
    delivering = true;
    try {
      await onCode(code, meta);
    } catch {
      // The host reports its own failures.
    } finally {
      delivering = false;
    }
  };

  const detector = await createBarcodeDetector();
  if (detector) {
    onStatus?.(`Smart engine · ${DETECTOR_ENGINE} (barcode + QR)`);
    const canvas = document.createElement('canvas');
    const pass = async () => {
      if (stopped || delivering) return;
      // Below 2 the video has no current frame to decode; the next tick tries again.
      if (video.readyState < 2 || !video.videoWidth) return;
      try {
        let found: DetectedBarcode[];
        try {
          found = await detector.detect(video);
        } catch {
          // Reached only when detect() throws on the video element itself, not when it finds
          // nothing. A canvas is then offered as the source instead.
          const crop = cropToCanvas(canvas, video, 0.72, 0.45);
          if (!crop) return;
          found = await detector.detect(crop);
        }
        // Checked again because stop() may have been called while detect() was pending.
        if (stopped || !found?.length) return;
        const best = pickBestBarcode(found as RawCandidate[], video.videoWidth, video.videoHeight);
        if (best) await deliver(best.code, { format: best.format, engine: DETECTOR_ENGINE });
      } catch {
        // A failed pass is retried by the next one.
      }
    };
    // The timer does not wait for a pass to finish, so slow passes can overlap; the delivering
    // flag in deliver keeps them from calling onCode at the same time.
    const timer = setInterval(() => void pass(), intervalMs);
    return {
      engine: DETECTOR_ENGINE,
      stop() {
        stopped = true;
        clearInterval(timer);
      },
      torch,
    };
  }

  try {
    const zx = await loadZxing();
    onStatus?.(`Smart engine · ${ZXING_ENGINE} (barcode + QR)`);
    // After a hit the reader pauses 1200 ms, less than the repeat window: a code held still is
    // read at about 0, 1200 and 2400 ms, the second read is dropped and the third delivered.
    const reader = new zx.BrowserMultiFormatReader(undefined, {
      delayBetweenScanAttempts: intervalMs,
      delayBetweenScanSuccess: 1200,
    });
    // ZXing reports formats as numbers; indexing the enum gives the name, such as QR_CODE, in
    // upper case unlike the platform detector's qr_code. An unknown value becomes the engine name.
    const formatName = (f: unknown) =>
      typeof f === 'number' ? String(zx.BarcodeFormat[f] ?? ZXING_ENGINE) : ZXING_ENGINE;

    if (typeof reader.decodeFromStream === 'function') {
      const controls = await reader.decodeFromStream(stream, video, (result) => {
        // The callback also runs for frames without a code, then with no result.
        if (!result || stopped || delivering) return;
        void deliver(result.getText(), {
          format: formatName(result.getBarcodeFormat()),
          engine: ZXING_ENGINE,
        });
      });
      if (stopped) controls.stop();
      return {
        engine: ZXING_ENGINE,
        stop() {
          stopped = true;
          try {
            controls.stop();
          } catch {}
          try {
            (reader as unknown as { reset?: () => void }).reset?.();
          } catch {}
        },
        torch,
      };
    }

    const canvas = document.createElement('canvas');
    // Used when the reader has no stream method: frames are cropped to the middle 80% by 50% and
    // decoded one at a time. The decoder throws when it finds nothing, so the catch is the normal
    // path here.
    const timer = setInterval(() => {
      if (stopped || delivering || !video.videoWidth) return;
      try {
        const crop = cropToCanvas(canvas, video, 0.8, 0.5);
        if (!crop) return;
        const result = reader.decodeFromCanvas(crop);
        void deliver(result.getText(), { format: ZXING_ENGINE, engine: ZXING_ENGINE });
      } catch {
        // No code in this frame.
      }
    }, intervalMs);
    return {
      engine: ZXING_ENGINE,
      stop() {
        stopped = true;
        clearInterval(timer);
      },
      torch,
    };
  } catch (e) {
    console.warn(`${TAG} no live scan engine`, e);
    onStatus?.('No live scan engine — use manual entry');
    return {
      engine: 'none',
      stop() {
        stopped = true;
      },
      torch: async () => false,
    };
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {}
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface CameraScanOptions {
  video: HTMLVideoElement | null | undefined;
  onCode: OnCode;
  onStatus?: OnStatus;
}

/**
 * Order matters: permission, stream, playback, then the engine, which needs frames to read. The
 * returned handle owns the stream, so the caller must call stop() to turn the camera off.
 * Rejections carry names that describeCameraError understands where one is known.
 */
export async function startCameraScan({
  video,
  onCode,
  onStatus,
}: CameraScanOptions): Promise<CameraScanHandle> {
  if ((await ensureCameraPermission()) === 'denied') {
    throw cameraError('NotAllowedError', 'Camera permission denied');
  }
  onStatus?.('Requesting camera…');
  const stream = await openCameraStream();
  if (!video) {
    stopTracks(stream);
    throw new Error('Video element missing');
  }
  let engine: ScanEngineHandle;
  try {
    video.srcObject = stream;
    // Muted, inline video is what mobile browsers allow to start without a tap and without
    // switching to full screen, so these are set before play().
    video.muted = true;
    video.setAttribute('playsinline', 'true');
    video.setAttribute('webkit-playsinline', 'true');
    try {
      await video.play();
    } catch {
      // One more try after a short pause, since play() can be interrupted right after the source
      // changes. A second failure goes to the outer catch.
      await wait(50);
      await video.play();
    }
    onStatus?.('Point at barcode or QR — auto-detecting…');
    engine = await startScanEngine({ video, stream, onCode, onStatus, intervalMs: 200 });
  } catch (e) {
    // From here on no handle will reach the caller, so the camera must be released now or it would
    // stay on.
    stopTracks(stream);
    if (video.srcObject === stream) video.srcObject = null;
    throw e;
  }
  return {
    stream,
    engine: engine.engine,
    stop() {
      try {
        engine.stop();
      } catch {}
      stopTracks(stream);
      // Cleared only if the element still shows this stream, so a late stop() does not blank a
      // newer scan on the same element.
      if (video.srcObject === stream) video.srcObject = null;
    },
    torch: (on) => engine.torch(on),
  };
}

/** A high tone and a short buzz for a good read, a low tone and a double buzz for a failure. */
export function scanFeedback(ok = true): void {
  // Sound and vibration have separate try blocks: a failure of one neither prevents the other nor
  // reaches the scan that asked for feedback.
  try {
    const Ctx =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (Ctx) {
      const ctx = new Ctx();
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = ok ? 880 : 220;
      gain.gain.value = 0.06;
      osc.connect(gain);
      gain.connect(ctx.destination);
      // Each call makes its own audio context, and browsers limit how many may be open, so it is
      // closed once the tone ends.
      osc.onended = () => {
        void ctx.close().catch(() => {});
      };
      osc.start();
      osc.stop(ctx.currentTime + (ok ? 0.08 : 0.14));
    }
  } catch {}
  try {
    navigator.vibrate?.(ok ? 40 : [30, 40, 30]);
  } catch {}
}
