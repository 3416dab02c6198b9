/** The platform's downloads page (a build setting), opened when an invitation names no usable address. */
export const DOWNLOADS_PAGE_URL: string =
  String(import.meta.env?.VITE_QOR_DOWNLOADS_URL ?? '').trim() || 'https://qorvendrix.com/download';

/** The invitation's download address when it is `https:`, else the downloads page. */
export function inviteDownloadHref(address: unknown): string {
  if (typeof address === 'string' && address.trim()) {
    try {
      const url = new URL(address.trim());
      if (url.protocol === 'https:') return url.href;
    } catch {}
  }
  return DOWNLOADS_PAGE_URL;
}
