/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "standard" (default), "premium" or "connect". */
  readonly VITE_QOR_FLAVOUR?: string;
  /** Absolute base of the REST service inside the native shell and on the primary maker hosts (ends in "/api"). */
  readonly VITE_QOR_PRIMARY_API_BASE?: string;
  /** Absolute base of the REST service on the hosts of the second maker domain (ends in "/api"). */
  readonly VITE_QOR_SECONDARY_API_BASE?: string;
  /** "1" for a build that runs on this machine (set by `npm start`, the browser tests and the benches). */
  readonly VITE_QOR_LOCAL_BUILD?: string;
  /** The two maker domains, comma separated (primary first). */
  readonly VITE_QOR_MAKER_DOMAINS?: string;
  /** The marketplace's own domain. */
  readonly VITE_QOR_MARKET_DOMAIN?: string;
  /** Host-name suffixes of preview deployments, comma separated (each beginning with "."). */
  readonly VITE_QOR_PREVIEW_SUFFIXES?: string;
  /** Analytics measurement id; empty: asked from the public beta-information record after consent. */
  readonly VITE_QOR_ANALYTICS_ID?: string;
  /** Address of the analytics provider's tag script (the id is added as `?id=`). */
  readonly VITE_QOR_ANALYTICS_TAG_URL?: string;
  /** The maker's web hosts between which analytics link visits, comma separated. */
  readonly VITE_QOR_ANALYTICS_LINKED_HOSTS?: string;
  /** The cookie policy the consent bar links to. */
  readonly VITE_QOR_COOKIE_POLICY_URL?: string;
  /** The privacy policy (footer and consent bar). */
  readonly VITE_QOR_PRIVACY_URL?: string;
  /** The Android package offered when a release names no https download. */
  readonly VITE_QOR_ANDROID_DOWNLOAD_URL?: string;
  /** The iOS install page offered when a release names no https download. */
  readonly VITE_QOR_IOS_INSTALL_URL?: string;
}
