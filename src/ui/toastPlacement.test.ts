/*
 * Checks the two pure halves of toast placement with hand-made scenes and toast lists, so no page
 * or layout is needed: where the stack goes for a given scene, and which toasts must leave when
 * too many are visible.
 */
import { describe, expect, it } from 'vitest';
import { placeToasts, toastsOverLimit, type ToastScene } from './toastPlacement';

/**
 * The base scene that the cases vary. Its bar ends at 96, so toasts start at 96 + 8 = 104; with no
 * bar the edge counts as 8, giving 16.
 */
const phone: ToastScene = { width: 390, height: 844, desktop: false, chromeBottom: 96, dialog: null };

describe('placeToasts keeps toasts off the bar, a dialog’s head and its foot', () => {
  it.each([
    ['a phone page: centred under the bar', phone, 'top-center', { top: 104 }],
    [
      'a desktop page: top right under the bar',
      { ...phone, width: 1440, height: 900, desktop: true, chromeBottom: 60 },
      'top-right',
      { top: 68 },
    ],
    ['the sign-in page (no bar)', { ...phone, chromeBottom: 0 }, 'top-center', { top: 16 }],
    [
      'a centred dialog with room above: stacked upwards above its panel',
      { ...phone, dialog: { panelTop: 250, headerBottom: 330 } },
      'bottom-center',
      { top: 8, bottom: 844 - 250 + 8 },
    ],
    [
      'a full-screen dialog: just under its header',
      { ...phone, dialog: { panelTop: 0, headerBottom: 80 } },
      'top-center',
      { top: 88 },
    ],
  ])('%s', (_name, scene, position, style) => {
    const placed = placeToasts(scene);
    expect(placed.position).toBe(position);
    expect(placed.containerStyle).toEqual(style);
  });
});

describe('toastsOverLimit', () => {
  it('dismisses the oldest visible toasts past two; leaving ones do not count', () => {
    const toasts = [
      { id: 'new', visible: true },
      { id: 'leaving', visible: false },
      { id: 'mid', visible: true },
      { id: 'old', visible: true },
      { id: 'older', visible: true },
    ];
    // Newest first, the visible ones are new, mid, old and older; the first two stay.
    expect(toastsOverLimit(toasts)).toEqual(['old', 'older']);
    // Three toasts, but only two visible, so none has to go.
    expect(toastsOverLimit(toasts.slice(0, 3))).toEqual([]);
  });
});
