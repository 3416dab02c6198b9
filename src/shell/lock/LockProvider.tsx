import type { ReactNode } from 'react';

/** Screen lock around the app; for now it only renders its children. */
export function LockProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
