import { useSyncExternalStore } from 'react';

/** Background polls run only while the document is visible: a hidden tab asks the server nothing. */
function subscribe(onChange: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function isVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function usePollingAllowed(): boolean {
  return useSyncExternalStore(subscribe, isVisible, () => true);
}
