import type { ReactNode } from 'react';

/** Sits between "/settings" and the settings screen; it opens the screen at once. */
export function SettingsGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
