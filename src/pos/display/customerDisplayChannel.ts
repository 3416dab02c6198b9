/**
 * The till ↔ customer display link: the local broadcast channel, the advert and offers kept on the
 * device, the shop name / logo / payment QR getters, the advert compressor, and the till's
 * broadcaster (which owns the "back to idle" timer after a completed sale).
 */
import {
  buildDisplayState,
  DISPLAY_CHANNEL,
  DISPLAY_READY,
  DEFAULT_SHOP_NAME,
  type AdImage,
  type DisplayMedia,
  type DisplayOffer,
  type DisplayState,
  type DisplayStateFields,
} from './displayState';

export const DISPLAY_MEDIA_KEY = 'qor_customer_display_media_v1';
export const AD_DATA_URL_LIMIT = 900000;
export const AD_MAX_FILE_BYTES = 8388608;
export const AD_MAX_EDGE = 1600;
/** How long the display keeps "complete" before the till sends it back to idle. */
export const COMPLETE_TO_IDLE_MS = 4000;

type Settings = Record<string, unknown> | null | undefined;

function hasChannel(): boolean {
  return typeof window !== 'undefined' && typeof BroadcastChannel !== 'undefined';
}

/** Posts one message on the display channel; silently nothing where there is no channel. */
export function broadcastDisplayState(message: unknown): void {
  if (!hasChannel()) return;
  try {
    const channel = new BroadcastChannel(DISPLAY_CHANNEL);
    channel.postMessage(message);
    channel.close();
  } catch (err) {
    console.warn('[customerDisplay] broadcast failed', err);
  }
}

function localStore(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The advert and offers stored on the device; none when nothing is stored or it cannot be read. */
export function loadDisplayMedia(): DisplayMedia {
  try {
    const raw = localStore()?.getItem(DISPLAY_MEDIA_KEY);
    if (!raw) return { ad: null, offers: [] };
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed)) return { ad: null, offers: [] };
    return {
      ad: isRecord(parsed.ad) ? (parsed.ad as unknown as AdImage) : null,
      offers: Array.isArray(parsed.offers) ? (parsed.offers as DisplayOffer[]) : [],
    };
  } catch {
    return { ad: null, offers: [] };
  }
}

export function saveDisplayMedia(media: { ad?: AdImage | null; offers?: unknown }): void {
  try {
    const record: DisplayMedia = {
      ad: media.ad ?? null,
      offers: Array.isArray(media.offers) ? (media.offers as DisplayOffer[]) : [],
      updatedAt: Date.now(),
    };
    const store = localStore();
    if (!store) throw new Error('no storage');
    store.setItem(DISPLAY_MEDIA_KEY, JSON.stringify(record));
  } catch (err) {
    console.warn('[customerDisplay] save failed', err);
  }
}

/** A display state whose offers and advert default to the ones stored on the device. */
export function buildStoredDisplayState(fields: DisplayStateFields = {}): DisplayState {
  return buildDisplayState(fields, loadDisplayMedia());
}

function firstText(...values: unknown[]): string {
  for (const v of values) {
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '';
}

interface DisplayUser {
  full_name?: string | null;
  account?: { name?: string | null; shop_name?: string | null } | null;
}

export function getDisplayShopName(settings: Settings, user?: DisplayUser | null): string {
  const s = settings ?? {};
  const fromSettings = firstText(s.shop_name) || firstText(s.name);
  const account = user?.account ?? null;
  const fromAccount = firstText(account?.name) || firstText(account?.shop_name);
  return fromSettings || fromAccount || firstText(user?.full_name) || DEFAULT_SHOP_NAME;
}

export function getDisplayShopLogo(settings: Settings): string | null {
  const s = settings ?? {};
  return firstText(s.shop_logo) || firstText(s.logo_url) || null;
}

const QR_KEYS = [
  'fonepay_qr_url',
  'merchant_qr_url',
  'payment_qr_url',
  'qr_image_url',
  'qr_code_url',
] as const;

export function getPaymentQrUrl(settings: Settings): string {
  const s = settings ?? {};
  for (const key of QR_KEYS) {
    const v = firstText(s[key]);
    if (v) return v;
  }
  return '';
}

/** Both sides scaled so the longer one is at most `edge`; smaller images keep their size. */
export function fitWithin(
  width: number,
  height: number,
  edge = AD_MAX_EDGE,
): { width: number; height: number } {
  if (width <= edge && height <= edge) return { width, height };
  const scale = edge / Math.max(width, height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export class AdImageError extends Error {}

interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
}

/** Seams for tests; the defaults use the browser's image decoder and a canvas. */
export interface AdImageDeps {
  decode?: (file: Blob) => Promise<DecodedImage>;
  encode?: (image: DecodedImage, width: number, height: number, quality: number) => string;
  now?: () => number;
}

function decodeWithImage(file: Blob): Promise<DecodedImage> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: img.naturalWidth || img.width, height: img.naturalHeight || img.height, source: img });
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('decode failed'));
    };
    img.src = url;
  });
}

function makeCanvasEncoder(): NonNullable<AdImageDeps['encode']> {
  let canvas: HTMLCanvasElement | null = null;
  return (image, width, height, quality) => {
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new AdImageError('Could not read image');
      ctx.drawImage(image.source, 0, 0, width, height);
    }
    return canvas.toDataURL('image/jpeg', quality);
  };
}

/** Turns a picked photo into the advert record: at most 1600 px a side, JPEG under `limit` characters. */
export async function compressAdImage(
  file: (Blob & { name?: string }) | null | undefined,
  limit = AD_DATA_URL_LIMIT,
  deps: AdImageDeps = {},
): Promise<AdImage> {
  // SVG is refused as well: it is markup, not a photo, and is never shown as an advert.
  if (
    !file ||
    typeof file.type !== 'string' ||
    !file.type.startsWith('image/') ||
    file.type.startsWith('image/svg')
  ) {
    throw new AdImageError('Please choose an image file (JPG, PNG, WebP)');
  }
  if (file.size > AD_MAX_FILE_BYTES) throw new AdImageError('Image must be under 8 MB');
  let image: DecodedImage;
  try {
    image = await (deps.decode ?? decodeWithImage)(file);
  } catch {
    throw new AdImageError('Could not read image');
  }
  const { width, height } = fitWithin(image.width, image.height);
  const encode = deps.encode ?? makeCanvasEncoder();
  let quality = 0.82;
  let dataUrl = encode(image, width, height, quality);
  // 0.82, 0.72, … 0.32: six encodings at most.
  while (dataUrl.length > limit && quality > 0.4) {
    quality = Math.round((quality - 0.1) * 100) / 100;
    dataUrl = encode(image, width, height, quality);
  }
  if (dataUrl.length > limit)
    throw new AdImageError('Image still too large after compression — try a smaller photo');
  return {
    kind: 'image',
    dataUrl,
    caption: '',
    name: file.name || 'ad.jpg',
    createdAt: (deps.now ?? Date.now)(),
  };
}

export interface DisplayBroadcaster {
  /** Sends a state (offers and advert default to the stored ones); cancels a pending idle. */
  broadcast(fields: DisplayStateFields): DisplayState;
  /**
   * Sends "complete" now and, `delayMs` later, the idle state `idleFields` gives at that moment —
   * unless another broadcast goes out first.
   */
  broadcastComplete(
    fields: DisplayStateFields,
    idleFields: DisplayStateFields | (() => DisplayStateFields),
  ): void;
  /**
   * Posts the last state again (a display that just opened asked for it); a pending idle stays
   * pending, so a display opened during "Thank you!" still goes back to idle on time. Answers
   * false when nothing was sent yet.
   */
  resendLast(): boolean;
  /** Calls `onReady` for every DISPLAY_READY a display posts; returns the unsubscribe. */
  listenForReady(onReady: () => void): () => void;
  /** Whether an idle broadcast is waiting. */
  hasPendingIdle(): boolean;
  /** Closes the listeners. A pending idle still goes out, so the display does not stay on "Thank you!". */
  dispose(): void;
}

export interface BroadcasterOptions {
  post?: (message: DisplayState) => void;
  loadMedia?: () => DisplayMedia;
  delayMs?: number;
}

export function createDisplayBroadcaster(options: BroadcasterOptions = {}): DisplayBroadcaster {
  const post = options.post ?? broadcastDisplayState;
  const loadMedia = options.loadMedia ?? loadDisplayMedia;
  const delayMs = options.delayMs ?? COMPLETE_TO_IDLE_MS;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<BroadcastChannel>();

  const cancelIdle = () => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  };
  let last: DisplayState | null = null;
  const send = (fields: DisplayStateFields): DisplayState => {
    const state = buildDisplayState(fields, loadMedia());
    last = state;
    post(state);
    return state;
  };

  return {
    broadcast(fields) {
      cancelIdle();
      return send(fields);
    },
    broadcastComplete(fields, idleFields) {
      cancelIdle();
      send({ ...fields, status: 'complete' });
      idleTimer = setTimeout(() => {
        idleTimer = null;
        const f = typeof idleFields === 'function' ? idleFields() : idleFields;
        send({ ...f, status: f.status ?? 'idle' });
      }, delayMs);
    },
    resendLast() {
      if (!last) return false;
      post({ ...last, ts: Date.now() });
      return true;
    },
    listenForReady(onReady) {
      if (!hasChannel()) return () => {};
      let channel: BroadcastChannel;
      try {
        channel = new BroadcastChannel(DISPLAY_CHANNEL);
      } catch {
        return () => {};
      }
      channel.onmessage = (ev: MessageEvent) => {
        const data: unknown = ev.data;
        if (isRecord(data) && data.type === DISPLAY_READY) onReady();
      };
      listeners.add(channel);
      return () => {
        channel.close();
        listeners.delete(channel);
      };
    },
    hasPendingIdle: () => idleTimer !== null,
    dispose() {
      for (const c of listeners) c.close();
      listeners.clear();
    },
  };
}
