/**
 * The page's build settings, written in by the build (see `vite.config.ts`): where the REST service
 * is, the application and maker-site addresses, the demo-picture service and the wallet origins.
 */

export interface PageSettings {
  /** The REST service's base address ("/api" on a local run). */
  apiBase: string;
  /** The application's web address; empty for this same origin. */
  appUrl: string;
  /** The maker's web site (install and legal pages). */
  makerSite: string;
  /** The image service that draws a demo listing's picture from a prompt. */
  imageService: string;
  /** `https:` origins a wallet form may be posted to, besides this page's own. */
  paymentOrigins: string[];
}

declare const __ZEVIRODIZ_SETTINGS__: PageSettings | undefined;

export const SETTINGS: PageSettings =
  typeof __ZEVIRODIZ_SETTINGS__ !== 'undefined'
    ? __ZEVIRODIZ_SETTINGS__
    : {
        apiBase: '/api',
        appUrl: '',
        makerSite: '',
        imageService: '/api/marketplace/public/demo-picture',
        paymentOrigins: [],
      };
