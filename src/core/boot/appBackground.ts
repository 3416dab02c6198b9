/*
 * Chooses the dark or light start background by build flavour and paints it on the document
 * element, the body and the root element.
 */
import { BUILD_FLAVOUR, type Flavour } from '@/core/device/flavour';

export const LIGHT_APP_BACKGROUND = '#f6f9fc';
export const DARK_APP_BACKGROUND = '#0b1d36';

export function appBackgroundFor(flavour: Flavour): string {
  return flavour === 'premium' || flavour === 'connect' ? DARK_APP_BACKGROUND : LIGHT_APP_BACKGROUND;
}

/** Page, body and root share one background so nothing flashes between them. */
export function applyAppBackground(flavour: Flavour = BUILD_FLAVOUR): void {
  try {
    const colour = appBackgroundFor(flavour);
    document.documentElement.style.background = colour;
    // Body and root may not exist yet; each is skipped when missing, and the document element is
    // painted regardless.
    if (document.body) document.body.style.background = colour;
    const root = document.getElementById('root');
    if (root) root.style.background = colour;
  } catch {}
}
