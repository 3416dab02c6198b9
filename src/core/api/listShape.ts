/**
 * Lists come back from the service either bare or wrapped under a named key (`{products: […]}`,
 * `{items: […]}`). These readers take either shape and never throw on anything else.
 */
export function readList<T = Record<string, unknown>>(value: unknown, ...keys: string[]): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value && typeof value === 'object') {
    for (const key of keys) {
      const inner = (value as Record<string, unknown>)[key];
      if (Array.isArray(inner)) return inner as T[];
    }
  }
  return [];
}

/** A count kept beside a wrapped list (`total`, `pages`), or the fallback when absent or not a number. */
export function readCount(value: unknown, key: string, fallback: number): number {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const n = (value as Record<string, unknown>)[key];
    if (typeof n === 'number' && Number.isFinite(n)) return n;
  }
  return fallback;
}
