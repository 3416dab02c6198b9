/**
 * Sponsored ads as the booking dialog and the stand-in both read them: the placements, the packages
 * with their prices (Nepalese rupees) and run lengths, and the upload limits.
 */

export const AD_SLOT_IDS = [
  'top_carousel',
  'opening_notice',
  'inline_sale',
  'inline',
  'dashboard_banner',
  'side_rail',
  'top_chip',
] as const;
export type AdSlotId = (typeof AD_SLOT_IDS)[number];

/** The placements that may carry a hero video. */
export const VIDEO_SLOTS: readonly AdSlotId[] = ['top_carousel', 'dashboard_banner'];

export const AD_PACKAGE_TERMS = {
  weekly: { amount: 500, days: 7 },
  monthly: { amount: 2000, days: 30 },
} as const;
export type AdPackageId = keyof typeof AD_PACKAGE_TERMS;

export const AD_IMAGE_MAX_MB = 48;
export const AD_VIDEO_MAX_MB = 512;
export const MB = 1024 * 1024;
