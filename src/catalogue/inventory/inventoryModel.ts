/** A movement word as the server sends it, each word capitalised ("stock_take" → "Stock Take"). */
export function movementTypeLabel(type: string | null | undefined): string {
  return (type ?? '')
    .replace(/_/g, ' ')
    .split(' ')
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yy HH:mm" in local time; "—" for no time or one that cannot be read. */
export function movementTime(value: string | null | undefined): string {
  if (!value) return '—';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '—';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The text of the "New Stock Quantity" field as the level to send: its leading whole number in
 * base 10 ("12.7" → 12), or null when there is none.
 */
export function readNewQty(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}
