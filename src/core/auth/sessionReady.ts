type Listener = () => void;
const listeners = new Set<Listener>();

/** Tells whoever listens that a session has just been confirmed or started (first render, login, restore). */
export function notifySessionReady(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('[Auth] session-ready listener failed', error);
    }
  }
}

export function onSessionReady(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
