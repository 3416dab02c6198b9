import { createContext, useContext } from 'react';

export interface LockContextValue {
  /** Locks the screen at once. */
  lock: () => void;
}

export const LockContext = createContext<LockContextValue | null>(null);

/** The lock context, or null when no lock provider is mounted. */
export function useLock(): LockContextValue | null {
  return useContext(LockContext);
}
