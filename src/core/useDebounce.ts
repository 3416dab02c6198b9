import { useEffect, useState } from 'react';

/** The value as it stood `ms` milliseconds after its last change; each change restarts the wait. */
export function useDebounce<T>(value: T, ms: number): T {
  const [out, setOut] = useState(value);
  useEffect(() => {
    const t = setTimeout(() => setOut(value), ms);
    return () => clearTimeout(t);
  }, [value, ms]);
  return out;
}
