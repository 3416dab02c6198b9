/**
 * The keyboard-wedge reader: a USB scanner types a code fast and ends it with Enter. Keys closer than
 * 280 ms together build up a buffer; an Enter after at least 3 buffered characters is a scan, unless a
 * text field has the focus (then the key belongs to that field).
 */

export const WEDGE_KEY_GAP_MS = 280;
export const WEDGE_MIN_LENGTH = 3;

/** Keys a scanner sends around its characters (Shift for capitals) without ending the code. */
const MODIFIER_KEYS = new Set(['Shift', 'CapsLock']);

export interface WedgeKeyEvent {
  key: string;
  isComposing?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface WedgeListenerOptions {
  onCode(code: string): void;
  /** The element that has the focus now. */
  activeElement(): Element | null;
  /** Whether the element is the till's own scan field (its Enter handling takes the code). */
  isScanField(el: Element | null): boolean;
  now?: () => number;
}

export interface WedgeListener {
  onKeyDown(event: WedgeKeyEvent): void;
  /** A scanner is typing: the buffer held characters and the last key came under 280 ms after it. */
  isFilling(): boolean;
}

export function isTextEntry(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return (el as HTMLElement).isContentEditable === true;
}

export function createWedgeListener(opts: WedgeListenerOptions): WedgeListener {
  const now = opts.now ?? (() => Date.now());
  let buffer = '';
  let lastAt = Number.NEGATIVE_INFINITY;
  let filling = false;

  return {
    onKeyDown(event) {
      if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return;
      const at = now();
      const gap = at - lastAt;
      // Judged before this key joins the buffer, so a hand-typed shortcut key is never "filling".
      filling = buffer.length > 0 && gap <= WEDGE_KEY_GAP_MS;
      if (gap > WEDGE_KEY_GAP_MS) buffer = '';
      lastAt = at;
      // Keys typed into a field are that field's text, never the start of a scan; and a key that is
      // neither a character nor Enter (Tab, an arrow) ends any run. Otherwise a word typed fast into
      // the search, then Tab to a card and Enter, read as a scanned code and swallowed the Enter.
      const focusedNow = opts.activeElement();
      if (isTextEntry(focusedNow) && !opts.isScanField(focusedNow)) {
        buffer = '';
        filling = false;
        return;
      }
      if (event.key !== 'Enter' && event.key.length !== 1 && !MODIFIER_KEYS.has(event.key)) {
        buffer = '';
        filling = false;
        return;
      }

      if (event.key === 'Enter') {
        const text = buffer;
        buffer = '';
        if (text.length < WEDGE_MIN_LENGTH) return;
        const focused = opts.activeElement();
        if (opts.isScanField(focused) || isTextEntry(focused)) return;
        // The code is ours: the focused card or button must not act on this Enter too.
        event.preventDefault();
        event.stopPropagation();
        const code = text.trim();
        if (code) opts.onCode(code);
        return;
      }
      if (event.key.length === 1) buffer += event.key;
    },
    isFilling() {
      return filling && buffer.length > 0 && now() - lastAt <= WEDGE_KEY_GAP_MS;
    },
  };
}
