/**
 * The stand-alone change calculator of the till's toolbar: an entry with a decimal point, preset
 * notes, and the amount to hand back (or still to collect). Compared in cents.
 */

export type CalculatorKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'C' | '⌫';

export const CALCULATOR_KEYPAD: CalculatorKey[] = [
  '7',
  '8',
  '9',
  '4',
  '5',
  '6',
  '1',
  '2',
  '3',
  'C',
  '0',
  '.',
  '⌫',
];

export const CALCULATOR_NOTES = [100, 200, 500, 1000, 2000, 5000];

function toCents(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

export function pressCalculatorKey(entry: string, key: CalculatorKey): string {
  if (key === 'C') return '';
  if (key === '⌫') return entry.slice(0, -1);
  if (key === '.' && entry.includes('.')) return entry;
  return entry + key;
}

/** Notes worth offering: those not more than one unit below the bill. */
export function calculatorPresets(total: unknown): number[] {
  const floor = toCents(total) - 100;
  return CALCULATOR_NOTES.filter((note) => note * 100 >= floor);
}

export interface CalculatorResult {
  label: 'Return to Customer' | 'Short By' | 'Change';
  /** |entered − total|, or null while nothing is entered ("—"). */
  amount: number | null;
}

export function calculatorResult(total: unknown, entry: string): CalculatorResult {
  const trimmed = entry.trim();
  if (!trimmed || trimmed === '.') return { label: 'Change', amount: null };
  const diff = toCents(trimmed) - toCents(total);
  return { label: diff >= 0 ? 'Return to Customer' : 'Short By', amount: Math.abs(diff) / 100 };
}
