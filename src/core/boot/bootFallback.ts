/**
 * Takes the start page's placeholder out of the document; a missing element is simply skipped.
 */
export const BOOT_FALLBACK_ID = 'qor-boot-fallback';

export function removeBootFallback(): void {
  try {
    document.getElementById(BOOT_FALLBACK_ID)?.remove();
  } catch {}
}
