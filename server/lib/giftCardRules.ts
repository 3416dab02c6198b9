import { randomInt } from 'node:crypto';

/** The rules of a gift card every group shares: its code and the status it has now. */

/** No 0/O, 1/I/L: a code read aloud or typed from a printed card cannot be misread. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const CODE_LENGTH = 12;
/** Prefixes the scanner strips from a scanned card; a code never starts with one. */
const SCAN_PREFIXES = ['GC', 'GIFT', 'QORGC'];

export function newCardCode(): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!SCAN_PREFIXES.some((p) => code.startsWith(p))) return code;
  }
}

const today = () => new Date().toISOString().slice(0, 10);

/** The status a card has now: an active card past its expiry day is expired, one at 0 is used. */
export function cardStatus(card: { status: string; balance: number; expires_at: string | null }): string {
  if (card.status !== 'active') return card.status;
  if (card.expires_at && card.expires_at < today()) return 'expired';
  if (card.balance <= 0) return 'used';
  return 'active';
}
