import { createContext, useContext } from 'react';
import type { LockSettings } from './lockPinStore';

export interface LockContextValue {
  /** The lock screen is shown. */
  locked: boolean;
  /** Locks the screen at once; with no PIN on the device it asks for one first. */
  lock: () => void;
  /** Removes the lock screen and restarts the idle timer. */
  unlock: () => void;
  /** The current lock settings. */
  cfg: LockSettings;
  /** Merges a change into the settings and stores the result. */
  updateCfg: (change: Partial<LockSettings>) => void;
}

export const LockContext = createContext<LockContextValue | null>(null);

/** The lock context, or null when no lock provider is mounted. */
export function useLock(): LockContextValue | null {
  return useContext(LockContext);
}
