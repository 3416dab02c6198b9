import { readKey, writeKey } from '@/core/api/storage';

/**
 * Whether the till prints a slip for each new marketplace order. The settings screen's switch and the
 * till read the switch through this one function, so both always agree.
 *
 * The record's `agorix_auto_print` decides when it holds a value: true, "true", "1" or 1 is on, any
 * other value off. Absent, null or "" means the shop never set it; then this device's mirror of the
 * switch decides ("true" or "1" on, any other value off), and with no readable mirror it is on.
 */
export function isMarketplaceAutoPrintOn(
  settings: Record<string, unknown> | null | undefined,
  mirror: string | null | undefined,
): boolean {
  const value = settings?.agorix_auto_print;
  if (value !== undefined && value !== null && value !== '') {
    return value === true || value === 1 || value === 'true' || value === '1';
  }
  if (mirror === null || mirror === undefined) return true;
  return mirror === 'true' || mirror === '1';
}

/** This device's copy of the switch's last position. */
export const AUTO_PRINT_MIRROR_KEY = 'qor_agorix_auto_print';

/** The mirror, or null when it is missing or storage cannot be read. */
export function readAutoPrintMirror(): string | null {
  return readKey('local', AUTO_PRINT_MIRROR_KEY);
}

/** Writes the mirror; a storage that refuses the write is ignored. */
export function writeAutoPrintMirror(on: boolean): void {
  writeKey('local', AUTO_PRINT_MIRROR_KEY, on ? 'true' : 'false');
}
