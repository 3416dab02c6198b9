import { useEffect, useRef } from 'react';
import { isTypingTarget, resolveShortcut, type ShortcutAction } from './tillShortcuts';

export interface TillShortcutHandlers {
  /** "?" or the tool row's "?" button: open or close the shortcut panel. */
  onToggleShortcuts(): void;
  onCloseShortcuts(): void;
  /** Esc with the checkout open (the page sends its "checkout closed without a sale" broadcast). */
  onCloseCheckout(): void;
  /** Show the products column and focus the product search field. */
  onFocusProductSearch(): void;
  /** Show the products column and focus the scan field. */
  onFocusScan(): void;
  /** Show the cart column and focus the customer search field. */
  onFocusCustomerSearch(): void;
  /** The page's `openCheckout()` (validation, cart column, checkout, display "paying"). */
  onOpenCheckout(): void;
  /** Switch the shown column between products and cart. */
  onToggleTab(): void;
  /** Managers: the products column in the shop's own marketplace listings. */
  onOpenListings?(): void;
  /** Managers: the marketplace orders inbox. */
  onOpenInbox?(): void;
}

export interface TillShortcutOptions extends TillShortcutHandlers {
  shortcutsOpen: boolean;
  checkoutOpen: boolean;
  isManager: boolean;
  /** From the till's scan listener: printable keys of a scan in progress are not shortcuts. */
  isWedgeFilling?: () => boolean;
  /** Listen only while the till is shown (default true). */
  enabled?: boolean;
}

const HANDLER: Record<ShortcutAction, keyof TillShortcutHandlers> = {
  closeShortcuts: 'onCloseShortcuts',
  closeCheckout: 'onCloseCheckout',
  toggleShortcuts: 'onToggleShortcuts',
  focusProductSearch: 'onFocusProductSearch',
  focusScan: 'onFocusScan',
  focusCustomerSearch: 'onFocusCustomerSearch',
  openCheckout: 'onOpenCheckout',
  toggleTab: 'onToggleTab',
  openListings: 'onOpenListings',
  openInbox: 'onOpenInbox',
};

function anyDialogOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('dialog[open]') !== null;
}

/**
 * The till's key listener on the window. It runs in the ordinary phase, so the keyboard-wedge reader
 * (capture phase) has already seen the key and can say whether a scan is filling.
 */
export function useTillShortcuts(options: TillShortcutOptions): void {
  const ref = useRef(options);
  useEffect(() => {
    ref.current = options;
  });
  const enabled = options.enabled ?? true;

  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const o = ref.current;
      const action = resolveShortcut(event, {
        typing: isTypingTarget(document.activeElement),
        wedgeFilling: o.isWedgeFilling?.() ?? false,
        isManager: o.isManager,
        shortcutsOpen: o.shortcutsOpen,
        checkoutOpen: o.checkoutOpen,
      });
      if (!action) return;
      // An open dialog owns the keyboard: it closes itself on Esc (the top one only), and the page
      // behind it is inert, so focusing its fields would go nowhere. Only the shortcut panel may
      // still be called up over a dialog (and closed again with "?").
      if (anyDialogOpen() && action !== 'toggleShortcuts') return;
      const handler = o[HANDLER[action]];
      if (!handler) return;
      if (action !== 'closeShortcuts' && action !== 'closeCheckout') event.preventDefault();
      handler.call(o);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled]);
}
