import toast from 'react-hot-toast';
import { afterEach } from 'vitest';

// Toasts ask for the reduced-motion preference, which jsdom lacks.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The toast store outlives a test's render; each test starts with none on screen.
afterEach(() => toast.remove());
