/**
 * The messages the till and the customer display exchange, the offer line text, and how the
 * display merges what it receives. Pure: the stored media are handed in by the caller.
 */
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import { toNumber, type CartLine } from '@/pos/cart/cartModel';

export const DISPLAY_CHANNEL = 'qor-pos-display';
export const DISPLAY_STATE = 'DISPLAY_STATE';
export const DISPLAY_READY = 'DISPLAY_READY';
export const DEFAULT_SHOP_NAME = 'Your Store';

export type DisplayStatus = 'idle' | 'active' | 'paying' | 'complete';

export interface DisplayOffer {
  id?: number | string;
  name?: string;
  description?: string;
  promo_type?: string;
  value?: number;
  code?: string;
  buy_qty?: number;
  get_qty?: number;
  line?: string;
}

export interface AdImage {
  kind: 'image';
  dataUrl: string;
  caption: string;
  name: string;
  createdAt: number;
}

export interface DisplayMedia {
  ad: AdImage | null;
  offers: DisplayOffer[];
  updatedAt?: number;
}

export interface DisplayState {
  type: typeof DISPLAY_STATE;
  cart: CartLine[];
  subtotal: number;
  discAmt: number;
  taxAmt: number;
  taxPct: number;
  total: number;
  currency: string;
  shopName: string;
  shopLogo: string | null;
  status: DisplayStatus | string;
  offers: DisplayOffer[];
  ad: AdImage | null;
  paymentMethod: string | null;
  paymentQrUrl: string | null;
  paymentNote: string | null;
  ts: number;
}

export interface DisplayReadyMessage {
  type: typeof DISPLAY_READY;
}

export type DisplayStateFields = Partial<Omit<DisplayState, 'type' | 'ts' | 'cart'>> & {
  cart?: unknown[] | null;
};

export const NO_MEDIA: DisplayMedia = { ad: null, offers: [] };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A full display state from the given fields; `media` (the advert and offers stored on the device)
 * supplies the offers when none are given and the advert when the `ad` field is absent.
 */
export function buildDisplayState(
  fields: DisplayStateFields = {},
  media: DisplayMedia = NO_MEDIA,
  now = Date.now(),
): DisplayState {
  const offers = Array.isArray(fields.offers) && fields.offers.length > 0 ? fields.offers : media.offers;
  const ad = 'ad' in fields && fields.ad !== undefined ? fields.ad : media.ad;
  return {
    type: DISPLAY_STATE,
    cart: Array.isArray(fields.cart) ? (fields.cart as CartLine[]) : [],
    subtotal: toNumber(fields.subtotal),
    discAmt: toNumber(fields.discAmt),
    taxAmt: toNumber(fields.taxAmt),
    taxPct: toNumber(fields.taxPct),
    total: toNumber(fields.total),
    currency: fields.currency || '$',
    shopName: fields.shopName || DEFAULT_SHOP_NAME,
    shopLogo: fields.shopLogo || null,
    status: fields.status || 'idle',
    offers: Array.isArray(offers) ? offers : [],
    ad: ad ?? null,
    paymentMethod: textOrNull(fields.paymentMethod),
    paymentQrUrl: textOrNull(fields.paymentQrUrl),
    paymentNote: textOrNull(fields.paymentNote),
    ts: now,
  };
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Promotion types that take a fixed amount off; older records call it "flat_off". */
const FIXED_AMOUNT_TYPES = new Set(['fixed_off', 'flat_off']);

/**
 * "Weekend · 10% off · On all shoes". A fixed amount is the shop's own money, so it is written in
 * the shop's currency ("Rs. 50.00 off" for a rupee shop, "$ 50.00 off" for a dollar shop).
 */
export function formatPromotionLine(
  offer: DisplayOffer | null | undefined,
  currency?: CurrencySettings | null,
): string {
  if (!offer) return '';
  let benefit = '';
  const type = offer.promo_type ?? '';
  if (type === 'pct_off' && hasValue(offer.value)) benefit = `${offer.value}% off`;
  else if (FIXED_AMOUNT_TYPES.has(type) && hasValue(offer.value))
    benefit = `${formatCurrency(toNumber(offer.value), currency)} off`;
  else if (type === 'bogo') benefit = `Buy ${offer.buy_qty || 1} get ${offer.get_qty || 1}`;
  else if (offer.code) benefit = `Code: ${offer.code}`;
  return [offer.name || 'Offer', benefit, offer.description || ''].filter(Boolean).join(' · ');
}

/** What the display screen holds: the last state merged over the earlier ones. */
export interface HeldDisplay {
  cart: CartLine[];
  subtotal: number;
  discAmt: number;
  taxAmt: number;
  taxPct: number;
  total: number;
  currency?: string;
  shopName: string;
  shopLogo: string | null;
  status: string;
  offers: DisplayOffer[];
  ad: AdImage | null;
  paymentMethod: string | null;
  paymentQrUrl: string | null;
  paymentNote: string | null;
}

export function initialHeldDisplay(media: DisplayMedia = NO_MEDIA): HeldDisplay {
  return {
    cart: [],
    subtotal: 0,
    discAmt: 0,
    taxAmt: 0,
    taxPct: 0,
    total: 0,
    shopName: DEFAULT_SHOP_NAME,
    shopLogo: null,
    status: 'idle',
    offers: media.offers,
    ad: media.ad,
    paymentMethod: null,
    paymentQrUrl: null,
    paymentNote: null,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Merges one channel message into the held record; `DISPLAY_READY` and non-records change nothing. */
export function mergeDisplayMessage(held: HeldDisplay, message: unknown): HeldDisplay {
  if (!isRecord(message) || message.type === DISPLAY_READY) return held;
  const next = { ...held, ...message } as HeldDisplay & Record<string, unknown>;
  delete next.type;
  delete next.ts;
  next.offers = Array.isArray(message.offers) ? (message.offers as DisplayOffer[]) : held.offers;
  next.ad = 'ad' in message ? ((message.ad as AdImage | null) ?? null) : held.ad;
  next.shopName =
    (typeof message.shopName === 'string' && message.shopName) || held.shopName || DEFAULT_SHOP_NAME;
  next.shopLogo = 'shopLogo' in message ? ((message.shopLogo as string | null) ?? null) : held.shopLogo;
  next.cart = Array.isArray(message.cart) ? (message.cart as CartLine[]) : held.cart;
  return next;
}

export type DisplayStage = 'thanks' | 'pay_qr' | 'pay_esewa' | 'paying' | 'cart' | 'idle_ad' | 'idle';

/** Which stage the display shows for what it holds. */
export function displayStage(held: HeldDisplay): DisplayStage {
  if (held.status === 'complete') return 'thanks';
  if (held.status === 'paying') {
    if (held.paymentMethod === 'qr' || held.paymentMethod === 'fonepay') return 'pay_qr';
    if (held.paymentMethod === 'esewa') return 'pay_esewa';
    return 'paying';
  }
  const cartEmpty = !Array.isArray(held.cart) || held.cart.length === 0;
  if (held.status === 'idle' || cartEmpty) return held.ad?.dataUrl ? 'idle_ad' : 'idle';
  return 'cart';
}

/** The texts the offer ticker cycles through: each offer's line, else its name; empty ones skipped. */
export function offerTickerLines(offers: DisplayOffer[] | null | undefined): string[] {
  if (!Array.isArray(offers)) return [];
  return offers.map((o) => (o && (o.line || o.name)) || '').filter(Boolean);
}
