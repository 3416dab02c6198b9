import type { InAppBrowserHandle } from '../plugins';

export const inAppBrowserWeb: InAppBrowserHandle = {
  async open({ url }) {
    // Only web addresses leave the app; anything else (javascript:, data:, file:) is refused.
    const parsed = new URL(url, window.location.href);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new Error(`Refusing to open ${parsed.protocol} address`);
    }
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
  },
};
