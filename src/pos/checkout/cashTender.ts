/**
 * Cash tender arithmetic of the checkout: what was received, whether it covers the total, the
 * preset buttons and the change bar. Amounts are compared as whole thousandths of the currency
 * unit, never as floats: the "exact" band is a hundredth wide, and a total such as 999.995 must
 * still count as covered by 1000.
 */

export type TenderKey = 'cash' | 'qr' | 'esewa' | 'card' | 'room_charge';

/** Most characters the cash entry may hold. */
export const CASH_ENTRY_MAX = 9;

/** Amount in thousandths of a unit; anything that is not a finite number counts as 0. */
export function toMills(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(n)) return 0;
  return Math.round(n * 1000);
}

function millsToAmount(mills: number): number {
  return mills / 1000;
}

/** Amounts up to this many thousandths count as nothing to pay (0.009). */
const ZERO_BAND = 9;

/** The received entry read as a decimal number; empty or unreadable text is 0. */
export function readReceived(entry: string): number {
  const trimmed = entry.trim();
  if (!trimmed) return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

export type CashState = 'none' | 'exact' | 'change' | 'short';

export interface CashStatus {
  received: number;
  /** received − total (an amount; rounded to thousandths). */
  difference: number;
  state: CashState;
}

export function isNothingDue(total: unknown): boolean {
  return toMills(total) <= ZERO_BAND;
}

export function cashStatus(total: unknown, entry: string): CashStatus {
  const received = readReceived(entry);
  const receivedMills = toMills(received);
  const diffMills = receivedMills - toMills(total);
  const difference = millsToAmount(diffMills);
  const somethingReceived = receivedMills > 0;
  let state: CashState = 'none';
  if (isNothingDue(total) || (somethingReceived && Math.abs(diffMills) <= ZERO_BAND)) state = 'exact';
  else if (diffMills > ZERO_BAND) state = 'change';
  else if (somethingReceived && diffMills < -ZERO_BAND) state = 'short';
  return { received, difference, state };
}

/** Keypad keys of the cash tender. */
export type CashKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'C' | '⌫';

export const CASH_KEYPAD: CashKey[] = ['7', '8', '9', '4', '5', '6', '1', '2', '3', 'C', '0', '⌫'];

export function pressCashKey(entry: string, key: CashKey): string {
  if (key === 'C') return '';
  if (key === '⌫') return entry.slice(0, -1);
  if (entry.length >= CASH_ENTRY_MAX) return entry;
  // An entry with a decimal point (a preset, an amount carried over, a typed ".") takes cents only.
  const point = entry.indexOf('.');
  if (point >= 0 && entry.length - point > 2) return entry;
  return entry + key;
}

/**
 * A typed "." (a keyboard's; the on-screen keypad has none): starts the cents, once, within the
 * length limit. An empty entry becomes "0.".
 */
export function pressCashPoint(entry: string): string {
  if (entry.includes('.') || entry.length + 1 >= CASH_ENTRY_MAX) return entry;
  return (entry === '' ? '0' : entry) + '.';
}

/**
 * The cart's "Amount paid" as the checkout's opening received entry: a plain amount (digits, at
 * most two decimals, within the entry's length) carries over; anything else opens empty rather
 * than as a guess.
 */
export function receivedFromCart(amountPaid: unknown): string {
  const text =
    typeof amountPaid === 'number' ? String(amountPaid) : typeof amountPaid === 'string' ? amountPaid : '';
  const trimmed = text.trim();
  if (!/^\d+(\.\d{0,2})?$/.test(trimmed) || trimmed.length > CASH_ENTRY_MAX) return '';
  if (Number(trimmed) <= 0) return '';
  return trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed;
}

export interface CashPreset {
  /** The amount the button puts into the entry. */
  amount: number;
  /** True for the button of the exact total ("Exact"). */
  exact: boolean;
}

/**
 * One to three buttons: the total to the cent, and the total rounded up to the next 100 and to
 * the next 500; duplicates merge and nothing below the total is offered.
 */
export function cashPresets(total: unknown): CashPreset[] {
  const totalCents = Math.round(toMills(total) / 10);
  const up = (stepUnits: number) => Math.ceil(totalCents / (stepUnits * 100)) * stepUnits * 100;
  const candidates = [totalCents, up(100), up(500)];
  const floorCents = totalCents - 1;
  const seen = new Set<number>();
  const out: CashPreset[] = [];
  for (const cents of candidates) {
    if (seen.has(cents) || cents < floorCents) continue;
    seen.add(cents);
    out.push({ amount: cents / 100, exact: cents === totalCents });
  }
  return out;
}

/** The entry text a preset puts into the received field. */
export function presetEntry(preset: CashPreset): string {
  const cents = Math.round(preset.amount * 100);
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** A preset is marked while the received amount equals it (to the cent). */
export function isPresetSelected(preset: CashPreset, entry: string): boolean {
  if (!entry.trim()) return false;
  return Math.round(toMills(readReceived(entry)) / 10) === Math.round(toMills(preset.amount) / 10);
}

export interface ChangeBar {
  label: '✓ Exact' | '↩ Change' | '⚠ Short' | 'Change';
  /** |difference|, or null when nothing was received ("—"). */
  amount: number | null;
}

export function changeBar(total: unknown, entry: string): ChangeBar {
  const status = cashStatus(total, entry);
  const nothingTyped = toMills(status.received) <= 0;
  const amount = nothingTyped ? null : Math.abs(status.difference);
  if (status.state === 'exact' && !nothingTyped) return { label: '✓ Exact', amount };
  if (status.state === 'change') return { label: '↩ Change', amount };
  if (status.state === 'short') return { label: '⚠ Short', amount };
  if (status.state === 'exact') return { label: '✓ Exact', amount: null };
  return { label: 'Change', amount };
}

export interface CompletionInput {
  method: TenderKey;
  total: unknown;
  /** The cash entry as typed. */
  entry: string;
  /** The chosen folio of a room charge, or null. */
  folioBookingId: string | number | null | undefined;
}

/**
 * Whether the complete button may act. Cash with nothing typed completes at the total (the
 * cashier took exactly what was due); cash that was typed must cover the total.
 */
export function mayComplete({ method, total, entry, folioBookingId }: CompletionInput): boolean {
  switch (method) {
    case 'room_charge':
      return folioBookingId !== null && folioBookingId !== undefined && String(folioBookingId) !== '';
    case 'cash': {
      if (isNothingDue(total)) return true;
      const receivedMills = toMills(readReceived(entry));
      if (receivedMills <= 0) return true;
      return receivedMills >= toMills(total) - ZERO_BAND;
    }
    default:
      return true;
  }
}

export interface Confirmation {
  method: TenderKey;
  amtPaid: number;
  folioBookingId: number | null;
}

/** What the complete button hands to the sale's completion. */
export function buildConfirmation({ method, total, entry, folioBookingId }: CompletionInput): Confirmation {
  const totalAmount = millsToAmount(toMills(total));
  let amtPaid = totalAmount;
  if (method === 'cash') {
    const received = readReceived(entry);
    if (isNothingDue(total)) amtPaid = 0;
    else if (toMills(received) > 0) amtPaid = received;
  }
  let folio: number | null = null;
  if (method === 'room_charge' && folioBookingId !== null && folioBookingId !== undefined) {
    const raw = String(folioBookingId).trim();
    const n = Number(raw);
    folio = raw !== '' && Number.isFinite(n) ? n : null;
  }
  return { method, amtPaid, folioBookingId: folio };
}
