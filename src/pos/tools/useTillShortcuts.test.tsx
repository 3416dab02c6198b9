/*
 * Runs the shortcut listener and the till's scan listener together on one window, since what
 * matters is how they share the keyboard. A small component holds the panel and checkout state,
 * feeds it back into the hook and renders the result, so a key press can be followed from the
 * event to the screen. Fake time sets the gap between keys, which is what separates a scan from
 * typing by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTillScanListener } from '@/pos/scan/useTillScanListener';
import { resetPendingScanForTests } from '@/core/scan/pendingScan';
import { ShortcutsPanel } from './ShortcutsPanel';
import { useTillShortcuts } from './useTillShortcuts';

/**
 * These spies are shared by all tests of the file. Panel toggling and the product search focus are
 * missing because the component below supplies working versions.
 */
const handlers = {
  onCloseCheckout: vi.fn(),
  onFocusScan: vi.fn(),
  onFocusCustomerSearch: vi.fn(),
  onOpenCheckout: vi.fn(),
  onToggleTab: vi.fn(),
  onOpenListings: vi.fn(),
  onOpenInbox: vi.fn(),
};

/** A small till: the real wedge reader and the shortcut listener on the same window. */
function Till({ onScan, isManager = false }: { onScan: (code: string) => void; isManager?: boolean }) {
  const scanRef = useRef<HTMLInputElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const [panel, setPanel] = useState(false);
  const [checkout, setCheckout] = useState(false);
  const scan = useTillScanListener({ onScan: (code) => onScan(code), scanFieldRef: scanRef });
  useTillShortcuts({
    ...handlers,
    // Placed after the spread so that it replaces the bare spy: the call is still recorded, and
    // the checkout state changes too, which the next Esc depends on.
    onOpenCheckout: () => {
      handlers.onOpenCheckout();
      setCheckout(true);
    },
    onCloseCheckout: () => {
      handlers.onCloseCheckout();
      setCheckout(false);
    },
    onToggleShortcuts: () => setPanel((p) => !p),
    onCloseShortcuts: () => setPanel(false),
    onFocusProductSearch: () => searchRef.current?.focus(),
    shortcutsOpen: panel,
    checkoutOpen: checkout,
    isManager,
    isWedgeFilling: scan.isWedgeFilling,
  });
  return (
    <div>
      <input aria-label="Search products" ref={searchRef} />
      <input aria-label="Scan" ref={scanRef} />
      {checkout && <div role="dialog" aria-label="Checkout" />}
      {panel && <ShortcutsPanel onClose={() => setPanel(false)} />}
    </div>
  );
}

function press(key: string, init: KeyboardEventInit = {}) {
  // The event starts at the focused element and bubbles to the window, where the shortcut listener
  // sits.
  const target = document.activeElement ?? document.body;
  // The result is false when a listener called preventDefault and true when the key kept its
  // default action.
  return fireEvent.keyDown(target, { key, bubbles: true, cancelable: true, ...init });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPendingScanForTests();
  // Without this, calls recorded in one test would count in the next.
  Object.values(handlers).forEach((h) => h.mockClear());
});
afterEach(() => vi.useRealTimers());

describe('the till shortcut listener', () => {
  it('a fast wedge scan keeps its "/" and "?" for the scan, and the code arrives whole', () => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} />);
    for (const key of ['A', 'B', '/', '?', '1', '2']) {
      press(key);
      // 15 ms between keys reads as a scanner. The tests for typing by hand let 1000 ms pass
      // instead.
      act(() => vi.advanceTimersByTime(15));
    }
    press('Enter');
    expect(onScan).toHaveBeenCalledWith('AB/?12');
    expect(screen.getByLabelText('Search products')).not.toHaveFocus();
    expect(screen.queryByRole('dialog', { name: 'POS Shortcuts' })).toBeNull();
  });

  it('the same keys typed by hand act as shortcuts', () => {
    render(<Till onScan={vi.fn()} />);
    act(() => vi.advanceTimersByTime(1000));
    // False shows that the listener took the key and stopped its default action.
    expect(press('?', { shiftKey: true })).toBe(false);
    expect(screen.getByRole('dialog', { name: 'POS Shortcuts' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    press('Escape');
    expect(screen.queryByRole('dialog', { name: 'POS Shortcuts' })).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    press('/');
    expect(screen.getByLabelText('Search products')).toHaveFocus();
    // In the field "/" is text again: the default action is kept.
    act(() => vi.advanceTimersByTime(1000));
    // The search field now has focus, so the resolver answers null and preventDefault is not
    // called.
    expect(press('/')).toBe(true);
  });

  it('Esc with the panel and the checkout open closes the panel, then the checkout', () => {
    render(<Till onScan={vi.fn()} />);
    press('F4');
    press('?', { shiftKey: true });
    press('Escape');
    expect(screen.queryByRole('dialog', { name: 'POS Shortcuts' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Checkout' })).toBeInTheDocument();
    // The checkout here is a div with a dialog role, which the listener's query for an open dialog
    // element does not match. This Esc therefore resolves to closing the checkout and reaches the
    // handler.
    press('Escape');
    expect(handlers.onCloseCheckout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'Checkout' })).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('F8 opens the inbox only for managers (manager %s)', (isManager, calls) => {
    render(<Till onScan={vi.fn()} isManager={isManager} />);
    const kept = press('F8');
    expect(handlers.onOpenInbox).toHaveBeenCalledTimes(calls);
    // For a cashier F8 resolves to null and keeps its default action, so the press returns true;
    // for a manager it is prevented and returns false.
    expect(kept).toBe(!isManager);
  });

  it('the panel closes from its backdrop and its close icon', () => {
    const onClose = vi.fn();
    render(<ShortcutsPanel onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByTestId('shortcuts-backdrop'));
    // A click inside the dialog must not close it, so three clicks give two calls.
    fireEvent.click(screen.getByRole('dialog').firstElementChild!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('releases its listener when the till goes away', () => {
    const view = render(<Till onScan={vi.fn()} />);
    view.unmount();
    // The window outlives the component, so a listener left behind would still catch this F4.
    press('F4');
    expect(handlers.onOpenCheckout).not.toHaveBeenCalled();
  });
});
