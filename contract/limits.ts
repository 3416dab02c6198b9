/**
 * Limits the app and the stand-in both hold input to. Forms take their maximum lengths and ranges
 * from here, and the server's schemas are built from the same numbers, so a value the form accepts
 * is never refused for its size (or the other way round).
 */

/** Largest amount of money any field takes. */
export const MAX_AMOUNT = 1_000_000_000;
/** Largest quantity of one line. */
export const MAX_QTY = 10_000;
/** Most lines of one sale. */
export const MAX_SALE_LINES = 500;
/** Highest page number a list takes. */
export const MAX_PAGE = 100_000;

/**
 * A number sent as text: optional "-", digits, at most one "." with digits after it. Nothing else,
 * so "Infinity", "0x10", "1e5" or " 5" never pass where an amount belongs.
 */
export const DECIMAL_PATTERN = '^-?[0-9]{1,13}(\\.[0-9]{1,6})?$';

/** Longest text per kind of field, in characters. */
export const TEXT_LIMITS = { name: 200, note: 2000, address: 500, code: 100, email: 254 } as const;

/** Longest reason a platform reviewer gives a shop for turning its listing down. */
export const REJECT_REASON_MAX = 500;

/** The largest file a messenger upload may carry (after encryption adds its 28 bytes). */
export const MESSENGER_FILE_MAX_BYTES = 25 * 1024 * 1024;
