/*
 * Mounts the listener hook in a small page beside the scan field, a search input and a card
 * button, then drives it with key presses and window events. The hook and the field report to the
 * same onScan mock, so a code taken by both would show up as two calls. Time is fake: the wedge
 * reader measures key gaps with Date.now and the focus helper waits on setTimeout, so both stand
 * still until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import {
  BARCODE_SCAN_EVENT,
  holdPendingScan,
  isTillListening,
  resetPendingScanForTests,
} from '@/core/scan/pendingScan';
import { ScanField } from './ScanField';
import { useTillScanListener, type TillScanHandler } from './useTillScanListener';

/**
 * Till stores the hook's result here on each render, so a test can call its functions from outside
 * React once a Till is mounted.
 */
let api: ReturnType<typeof useTillScanListener>;

function Till({ onScan, enabled = true }: { onScan: TillScanHandler; enabled?: boolean }) {
  // One ref serves the hook and the field: the wedge reader recognises the scan field by comparing
  // the focused element with it.
  const scanFieldRef = useRef<HTMLInputElement>(null);
  api = useTillScanListener({ onScan, scanFieldRef, enabled });
  return (
    <div>
      <ScanField onScan={onScan} inputRef={scanFieldRef} />
      <input aria-label="Search products…" />
      <button type="button">Masala Tea card</button>
    </div>
  );
}

/** Types the keys as a wedge scanner would, `gap` ms apart, then Enter. */
function typeKeys(text: string, gap: number, target: Element = document.body) {
  for (const key of text) {
    fireEvent.keyDown(target, { key });
    // The clock also moves after the last character, so Enter comes `gap` ms behind it as well.
    act(() => {
      vi.advanceTimersByTime(gap);
    });
  }
  // fireEvent returns false when a listener called preventDefault, which tells the caller whether
  // the Enter was swallowed.
  return fireEvent.keyDown(target, { key: 'Enter' });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPendingScanForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keyboard wedge', () => {
  it('takes a code typed fast and ended with Enter, once, with nothing focused', () => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} />);
    const notPrevented = typeKeys('8901234567890', 30);
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onScan).toHaveBeenCalledWith('8901234567890', { mode: 'auto', continuous: false });
    expect(notPrevented).toBe(false);
  });

  // At 300 ms each key is past the 280 ms limit and empties the buffer first, so Enter finds
  // nothing. Two fast characters leave "89", one short of the minimum of 3.
  it.each([
    ['keys 300 ms apart', '8901234567890', 300],
    ['two characters', '89', 20],
  ])('ignores %s', (_name, text, gap) => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} />);
    typeKeys(text, gap);
    expect(onScan).not.toHaveBeenCalled();
  });

  it('leaves the keys to an open dialog: "500" and Enter typed into the checkout are no scan', () => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} />);
    const dialog = document.createElement('dialog');
    dialog.setAttribute('open', '');
    // The dialog hangs on the body outside React's tree, so unmounting would not remove it. Left
    // open, it would mute the key listener in later tests, hence the finally block.
    document.body.appendChild(dialog);
    try {
      const notPrevented = typeKeys('500', 20, dialog);
      expect(onScan).not.toHaveBeenCalled();
      expect(notPrevented).toBe(true);
    } finally {
      dialog.remove();
    }
  });

  it('starts over after a pause: only the fast tail counts', () => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} />);
    fireEvent.keyDown(document.body, { key: 'x' });
    // 281 ms is just past the limit; a gap of 280 would still keep the x and give "xABC123".
    act(() => void vi.advanceTimersByTime(281));
    typeKeys('ABC123', 50);
    expect(onScan).toHaveBeenCalledWith('ABC123', expect.anything());
  });

  it('leaves the keys to the product search field when it has the focus', () => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} />);
    const search = screen.getByLabelText('Search products…');
    search.focus();
    const notPrevented = typeKeys('8901234567890', 30, search);
    expect(onScan).not.toHaveBeenCalled();
    expect(notPrevented).toBe(true);
  });

  it('lets the scan field take the code itself, so it is scanned once', () => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} />);
    const field = screen.getByLabelText('Scan barcode / QR') as HTMLInputElement;
    field.focus();
    // Key events do not write text into an input here, so the change event supplies the value. The
    // keys only feed the wedge reader, which leaves the Enter to the field.
    fireEvent.change(field, { target: { value: ' 8901234567890 ' } });
    typeKeys('8901234567890', 30, field);
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onScan).toHaveBeenCalledWith('8901234567890', { mode: 'auto', continuous: false });
    expect(field.value).toBe('');
  });

  it('stops the Enter of a scan from reaching a focused card', () => {
    const onScan = vi.fn();
    const cardEnter = vi.fn();
    render(<Till onScan={onScan} />);
    const card = screen.getByText('Masala Tea card');
    // The hook listens on window in the capture phase, ahead of the card, so its stopPropagation
    // keeps the Enter from this listener.
    card.addEventListener('keydown', (e) => e.key === 'Enter' && cardEnter());
    card.focus();
    typeKeys('8901234567890', 30, card);
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(cardEnter).not.toHaveBeenCalled();
  });

  it('ignores keys with Ctrl, Meta or Alt held', () => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} />);
    // Four characters would be enough for a code, but a press with Ctrl returns before it touches
    // the buffer.
    for (const key of 'abcd') fireEvent.keyDown(document.body, { key, ctrlKey: true });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect(onScan).not.toHaveBeenCalled();
  });

  it('says the buffer is filling while a scanner types, not for a single hand-typed key', () => {
    const seen: boolean[] = [];
    render(<Till onScan={vi.fn()} />);
    // a shortcut listener in the bubble phase asks during the same key press
    const shortcut = () => seen.push(api.isWedgeFilling());
    window.addEventListener('keydown', shortcut);
    fireEvent.keyDown(document.body, { key: '?' });
    act(() => void vi.advanceTimersByTime(20));
    fireEvent.keyDown(document.body, { key: '1' });
    act(() => void vi.advanceTimersByTime(300));
    const afterPause = api.isWedgeFilling();
    window.removeEventListener('keydown', shortcut);
    // The first key meets an empty buffer and does not count as filling; the second comes 20 ms
    // after a buffered character and does. Later the age of the last key, 300 ms, turns the answer
    // false without another press.
    expect(seen).toEqual([false, true]);
    expect(afterPause).toBe(false);
  });

  it('removes its listeners when the till goes away', () => {
    const onScan = vi.fn();
    const { unmount } = render(<Till onScan={onScan} />);
    expect(isTillListening()).toBe(true);
    unmount();
    expect(isTillListening()).toBe(false);
    typeKeys('8901234567890', 20);
    window.dispatchEvent(new CustomEvent(BARCODE_SCAN_EVENT, { detail: { code: 'X1' } }));
    expect(onScan).not.toHaveBeenCalled();
  });
});

describe('scan events from the shell', () => {
  // An empty or missing mode becomes auto, and continuous goes by truthiness, so "yes" gives true
  // and a missing value false.
  it.each([
    [{ code: 'ABC', mode: 'gift', continuous: true }, ['ABC', { mode: 'gift', continuous: true }]],
    [{ code: 'ABC', mode: '', continuous: 'yes' }, ['ABC', { mode: 'auto', continuous: true }]],
    [{ code: 'ABC' }, ['ABC', { mode: 'auto', continuous: false }]],
  ])('hands %j to the till', (detail, call) => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} />);
    window.dispatchEvent(new CustomEvent(BARCODE_SCAN_EVENT, { detail }));
    expect(onScan).toHaveBeenCalledWith(...call);
  });

  it.each([[null], [{}], [{ code: '  ' }], [{ code: 5 }]])('ignores the event detail %j', (detail) => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} />);
    window.dispatchEvent(new CustomEvent(BARCODE_SCAN_EVENT, { detail }));
    expect(onScan).not.toHaveBeenCalled();
  });

  it('takes the scan the shell held before the till was listening, exactly once', () => {
    const onScan = vi.fn();
    // Held before a Till exists, this scan can reach onScan only when the hook takes it on mount;
    // the second mount must find nothing left.
    holdPendingScan({ code: 'REZODI:1', mode: 'loyalty', continuous: false });
    const { unmount } = render(<Till onScan={onScan} />);
    expect(onScan).toHaveBeenCalledWith('REZODI:1', { mode: 'loyalty', continuous: false });
    unmount();
    render(<Till onScan={onScan} />);
    expect(onScan).toHaveBeenCalledTimes(1);
  });

  it('does not listen while disabled', () => {
    const onScan = vi.fn();
    render(<Till onScan={onScan} enabled={false} />);
    window.dispatchEvent(new CustomEvent(BARCODE_SCAN_EVENT, { detail: { code: 'X1' } }));
    typeKeys('8901234567890', 20);
    expect(onScan).not.toHaveBeenCalled();
  });
});

describe('focusScanFieldSoon', () => {
  it('focuses the scan field 50 ms later unless a text field has the focus', () => {
    render(<Till onScan={vi.fn()} />);
    const field = screen.getByLabelText('Scan barcode / QR');
    act(() => api.focusScanFieldSoon());
    act(() => void vi.advanceTimersByTime(49));
    expect(document.activeElement).not.toBe(field);
    act(() => void vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(field);

    const search = screen.getByLabelText('Search products…');
    // The focus is checked when the timer fires, not when it is requested, so an input focused in
    // between keeps it.
    search.focus();
    act(() => api.focusScanFieldSoon());
    act(() => void vi.advanceTimersByTime(60));
    expect(document.activeElement).toBe(search);
  });
});
