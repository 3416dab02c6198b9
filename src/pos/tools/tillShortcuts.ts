/**
 * The till's keyboard shortcuts: the table the shortcut panel shows and the decision which action a
 * key press takes. Pure: the listener hook hands in the key, the focus and the page state.
 */

export const SHORTCUTS: readonly { keys: string; description: string }[] = [
  { keys: 'F2 / /', description: 'Focus product search' },
  { keys: 'F3', description: 'Focus barcode input' },
  { keys: 'Ctrl/Cmd + K', description: 'Focus customer search' },
  { keys: 'F4', description: 'Proceed to checkout' },
  { keys: 'F6', description: 'Toggle products/cart tab' },
  { keys: 'F7', description: 'Open Agorix listings tab' },
  { keys: 'F8', description: 'Open Agorix orders inbox (managers)' },
  { keys: '?', description: 'Show this shortcut panel' },
  { keys: 'Esc', description: 'Close panel or checkout' },
];

export type ShortcutAction =
  | 'closeShortcuts'
  | 'closeCheckout'
  | 'toggleShortcuts'
  | 'focusProductSearch'
  | 'focusScan'
  | 'focusCustomerSearch'
  | 'openCheckout'
  | 'toggleTab'
  | 'openListings'
  | 'openInbox';

export interface ShortcutKey {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

export interface ShortcutContext {
  /** The focus is in an input, text area, selection list or editable element. */
  typing: boolean;
  /** A keyboard-wedge scan is filling its buffer: its printable keys belong to the scan. */
  wedgeFilling: boolean;
  isManager: boolean;
  shortcutsOpen: boolean;
  checkoutOpen: boolean;
}

export function isTypingTarget(el: Element | null | undefined): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return (el as HTMLElement).isContentEditable === true;
}

function isPrintable(e: ShortcutKey): boolean {
  return e.key.length === 1 && !e.ctrlKey && !e.metaKey;
}

/**
 * The action a key press takes, or null when the key is left alone (and keeps its default action).
 * Esc answers an action only when there is something to close.
 */
export function resolveShortcut(e: ShortcutKey, ctx: ShortcutContext): ShortcutAction | null {
  if (e.key === 'Escape' || e.key === 'Esc') {
    if (ctx.shortcutsOpen) return 'closeShortcuts';
    if (ctx.checkoutOpen) return 'closeCheckout';
    return null;
  }
  if (ctx.wedgeFilling && isPrintable(e)) return null;
  const withCommand = Boolean(e.ctrlKey || e.metaKey);
  if (ctx.typing && !withCommand && !e.key.startsWith('F')) return null;
  // A typed capital "F" in a field is text, not a function key.
  if (ctx.typing && !withCommand && e.key.length === 1) return null;

  if (e.key === '?' || (e.key === '/' && e.shiftKey)) return 'toggleShortcuts';
  if (e.key === 'F2' || e.key === '/') return 'focusProductSearch';
  if (e.key === 'F3') return 'focusScan';
  if (withCommand && e.key.toLowerCase() === 'k') return 'focusCustomerSearch';
  if (e.key === 'F4') return 'openCheckout';
  if (e.key === 'F6') return 'toggleTab';
  if (e.key === 'F7' && ctx.isManager) return 'openListings';
  if (e.key === 'F8' && ctx.isManager) return 'openInbox';
  return null;
}
