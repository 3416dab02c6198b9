/** Width limits of the three form factors, in CSS px. */
export const PHONE_MAX_WIDTH = 767;
export const TABLET_MIN_WIDTH = 768;
export const DESKTOP_MIN_WIDTH = 1280;

/** A touch device with both sides at least this large counts as a tablet. */
export const TOUCH_TABLET_MIN_SHORT_SIDE = 600;
export const TOUCH_TABLET_MIN_LONG_SIDE = 900;

/** Window size assumed when neither the window nor the document reports one. */
export const FALLBACK_WIDTH = 1280;
export const FALLBACK_HEIGHT = 800;

/** Native application identifiers per flavour (premium/connect must carry their word). */
export const APP_IDS = {
  standard: 'com.qorvendrix.pos',
  premium: 'com.qorvendrix.pos.premium',
  connect: 'com.qorvendrix.agorix.connect',
} as const;
