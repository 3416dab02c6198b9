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
}
