/** The lock's keypad: four rows of three; the empty string is a blank cell. */
export const PIN_PAD_LAYOUT: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', '⌫'],
];

export const LOCK_PIN_LENGTH = 4;
export const BACKSPACE = '⌫';

/** Window events that count as activity for the idle timer. */
export const LOCK_ACTIVITY_EVENTS = [
  'mousemove',
  'mousedown',
  'keydown',
  'touchstart',
  'scroll',
  'click',
] as const;

/** The pad key a physical key stands for, or null. */
export function padKeyOf(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): string | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (/^[0-9]$/.test(event.key)) return event.key;
  if (event.key === 'Backspace') return BACKSPACE;
  return null;
}

/** The entry after one key: "⌫" removes the last digit; a digit past the fourth is ignored. */
export function applyPadKey(entry: string, key: string): string {
  if (key === BACKSPACE) return entry.slice(0, -1);
  if (!/^[0-9]$/.test(key) || entry.length >= LOCK_PIN_LENGTH) return entry;
  return entry + key;
}

/** Time as the lock clock shows it: 12-hour "hh:mm" and "AM"/"PM". */
export function clockParts(d: Date): { time: string; period: 'AM' | 'PM' } {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return {
    time: `${String(h12).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
    period: h >= 12 ? 'PM' : 'AM',
  };
}
