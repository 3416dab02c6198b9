import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function visible(): boolean {
  return document.visibilityState === 'visible';
}

/** Background polls run only while the page is visible to the user. */
export function usePollingAllowed(): boolean {
  return useSyncExternalStore(subscribe, visible, () => true);
}
