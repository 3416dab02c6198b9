/**
 * Key-value access to the device's two stores that never throws: a browser that refuses storage
 * (private mode, blocked cookies, a sandboxed frame) reads as empty and silently skips writes.
 */
export type StoreKind = 'session' | 'local';

function store(kind: StoreKind): Storage | null {
  try {
    if (typeof window === 'undefined') return null;
    return kind === 'session' ? window.sessionStorage : window.localStorage;
  } catch {
    return null;
  }
}

export function readKey(kind: StoreKind, key: string): string | null {
  try {
    return store(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeKey(kind: StoreKind, key: string, value: string): void {
  try {
    store(kind)?.setItem(key, value);
  } catch {}
}

export function removeKey(kind: StoreKind, key: string): void {
  try {
    store(kind)?.removeItem(key);
  } catch {}
}

/** Like `writeKey`, but says whether the store took the value (a full or refusing store: false). */
export function tryWriteKey(kind: StoreKind, key: string, value: string): boolean {
  try {
    const s = store(kind);
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
