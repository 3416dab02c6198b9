/**
 * What one marketplace listing may carry besides its main picture: a reel's video and the extra
 * angles of a photo capture. The studio refuses a larger video before sending it, and the stand-in
 * refuses the same sizes, so what one side takes the other takes too.
 */

/** Largest reel video, in bytes (40 MiB). */
export const REEL_VIDEO_MAX_BYTES = 40 * 1024 * 1024;
/** Most extra pictures one listing keeps. */
export const LISTING_EXTRA_IMAGES_MAX = 3;
/** The kinds of listing a seller posts; stays come from the hotel's rooms only. */
export const POSTED_LISTING_TYPES = ['product', 'reel'] as const;
