/*
 * Checks the decision from key press to action as a pure function, with no listener or DOM
 * involved. A table row gives a key and an expected action name, or null when the key is to be
 * left alone. The same resolver is then asked again with a field focused and with a scan filling,
 * because each of those states silences plain characters through its own check. The remaining
 * tests fix the order in which Esc closes things and the order of the panel's list.
 */
import { describe, expect, it } from 'vitest';
import { resolveShortcut, SHORTCUTS, type ShortcutContext, type ShortcutKey } from './tillShortcuts';

/**
 * Every flag is off, so a row has to name only the state it depends on.
 */
const base: ShortcutContext = {
  typing: false,
  wedgeFilling: false,
  isManager: false,
  shortcutsOpen: false,
  checkoutOpen: false,
};

describe('the shortcut map', () => {
  it.each<[string, ShortcutKey, Partial<ShortcutContext>, string | null]>([
    ['F2 focuses the product search', { key: 'F2' }, {}, 'focusProductSearch'],
    ['"/" focuses the product search', { key: '/' }, {}, 'focusProductSearch'],
    ['"?" toggles the panel', { key: '?', shiftKey: true }, {}, 'toggleShortcuts'],
    ['Shift + "/" toggles the panel', { key: '/', shiftKey: true }, {}, 'toggleShortcuts'],
    ['F3 focuses the scan field', { key: 'F3' }, {}, 'focusScan'],
    ['Ctrl+K focuses the customer search', { key: 'k', ctrlKey: true }, {}, 'focusCustomerSearch'],
    ['Cmd+Shift+K too', { key: 'K', metaKey: true, shiftKey: true }, {}, 'focusCustomerSearch'],
    ['F4 opens the checkout', { key: 'F4' }, {}, 'openCheckout'],
    ['F6 switches the column', { key: 'F6' }, {}, 'toggleTab'],
    ['F7 for a manager opens the listings', { key: 'F7' }, { isManager: true }, 'openListings'],
    ['F8 for a manager opens the inbox', { key: 'F8' }, { isManager: true }, 'openInbox'],
    ['F7 for a cashier is left alone', { key: 'F7' }, {}, null],
    ['F8 for a cashier is left alone', { key: 'F8' }, {}, null],
    ['other keys are left alone', { key: 'a' }, {}, null],
    ['F5 keeps its reload', { key: 'F5' }, {}, null],
  ])('%s', (_name, key, ctx, expected) => {
    // The row's context is spread last so that it overrides the base.
    expect(resolveShortcut(key, { ...base, ...ctx })).toBe(expected);
  });

  // Without Ctrl or Cmd, a key pressed in a field must start with "F" and be longer than one
  // character to act. "/" fails the first condition, a capital "F" passes it but has length 1, and
  // "F3" passes both.
  it.each<[string, ShortcutKey, string | null]>([
    ['"/" types a slash', { key: '/' }, null],
    ['"?" types a question mark', { key: '?', shiftKey: true }, null],
    ['a capital F is text', { key: 'F', shiftKey: true }, null],
    ['F3 still moves to the scan field', { key: 'F3' }, 'focusScan'],
    ['F4 still opens the checkout', { key: 'F4' }, 'openCheckout'],
    ['Ctrl+K still reaches the customer search', { key: 'k', ctrlKey: true }, 'focusCustomerSearch'],
  ])('while typing in a field: %s', (_name, key, expected) => {
    expect(resolveShortcut(key, { ...base, typing: true })).toBe(expected);
  });

  // The focus is not in a field here, so a null comes from the wedge check alone, which stops keys
  // of length 1 without Ctrl or Cmd.
  it.each<[string, ShortcutKey, string | null]>([
    ['"/" belongs to the scan', { key: '/' }, null],
    ['"?" belongs to the scan', { key: '?', shiftKey: true }, null],
    ['F4 is not a printable key and still acts', { key: 'F4' }, 'openCheckout'],
    ['Ctrl+K is not typed by a scanner and still acts', { key: 'k', ctrlKey: true }, 'focusCustomerSearch'],
  ])('while a wedge scan fills: %s', (_name, key, expected) => {
    expect(resolveShortcut(key, { ...base, wedgeFilling: true })).toBe(expected);
  });

  it('Esc closes the panel first, the checkout on a second press, and is left alone with nothing open', () => {
    // Typing is on as well, because Esc is decided before the typing check and has to work from
    // inside a field.
    const both = { ...base, shortcutsOpen: true, checkoutOpen: true, typing: true };
    expect(resolveShortcut({ key: 'Escape' }, both)).toBe('closeShortcuts');
    expect(resolveShortcut({ key: 'Escape' }, { ...both, shortcutsOpen: false })).toBe('closeCheckout');
    expect(resolveShortcut({ key: 'Escape' }, base)).toBeNull();
  });

  it('lists the shortcuts in the panel order', () => {
    expect(SHORTCUTS.map((s) => s.keys)).toEqual([
      'F2 / /',
      'F3',
      'Ctrl/Cmd + K',
      'F4',
      'F6',
      'F7',
      'F8',
      '?',
      'Esc',
    ]);
  });
});
