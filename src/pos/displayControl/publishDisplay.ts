/**
 * Publishing from the till's display control: the display state built from the till's cart and the
 * control's advert, stored as the display media and broadcast. Pure apart from the given seams.
 */
import { currencySymbol } from '@/core/money/formatCurrency';
import { broadcastDisplayState, saveDisplayMedia } from '@/pos/display/customerDisplayChannel';
import {
  buildDisplayState,
  DEFAULT_SHOP_NAME,
  type AdImage,
  type DisplayOffer,
  type DisplayState,
  type DisplayStateFields,
} from '@/pos/display/displayState';

export interface DisplayCartPayload extends DisplayStateFields {
  cart?: unknown[] | null;
}

export interface PublishInput {
  cartPayload?: DisplayCartPayload | null;
  currency?: string | null;
  shopName?: string | null;
  shopLogo?: string | null;
  offers?: DisplayOffer[] | null;
  /** The advert to show; null clears it. */
  ad: AdImage | null;
}

export interface PublishSeams {
  save?: typeof saveDisplayMedia;
  post?: (state: DisplayState) => void;
  now?: () => number;
}

export function displayStateFor(input: PublishInput, now = Date.now()): DisplayState {
  const payload = input.cartPayload ?? {};
  const cart = Array.isArray(payload.cart) ? payload.cart : [];
  const offers = Array.isArray(input.offers) ? input.offers : [];
  const status = payload.status || (cart.length > 0 ? 'active' : 'idle');
  return buildDisplayState(
    {
      ...payload,
      cart,
      currency: input.currency || currencySymbol({}),
      shopName: input.shopName || DEFAULT_SHOP_NAME,
      shopLogo: input.shopLogo || null,
      offers,
      // An explicit none: a cleared advert must not come back from what was stored before.
      ad: input.ad ?? null,
      status,
    },
    { ad: null, offers },
    now,
  );
}

/** Stores the advert and offers, then broadcasts (a failed store is logged and the broadcast still goes). */
export function publishDisplay(input: PublishInput, seams: PublishSeams = {}): DisplayState {
  const state = displayStateFor(input, (seams.now ?? Date.now)());
  (seams.save ?? saveDisplayMedia)({ ad: input.ad ?? null, offers: state.offers });
  (seams.post ?? broadcastDisplayState)(state);
  return state;
}

/** Types shown as an advert only when they are real photos: markup and documents never are. */
const REFUSED_TYPES = /^(image\/svg|text\/html|application\/xhtml|application\/pdf)/i;
const REFUSED_NAMES = /\.(svg|svgz|html?|xhtml|pdf)$/i;

export function isRefusedAdFile(file: { type?: string; name?: string }): boolean {
  return REFUSED_TYPES.test(file.type ?? '') || REFUSED_NAMES.test(file.name ?? '');
}
