/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "standard" (default), "premium" or "connect". */
  readonly VITE_QOR_FLAVOUR?: string;
}
