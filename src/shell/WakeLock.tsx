import type { ReactNode } from 'react';

/** Keeps tablets awake in the premium flavour; for now it only renders its children. */
export function WakeLock({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
