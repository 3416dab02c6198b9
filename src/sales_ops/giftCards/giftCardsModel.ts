import { format } from 'date-fns';
import {
  currencyLocale,
  currencySymbol,
  resolveCurrencyCode,
  type CurrencySettings,
} from '@/core/money/formatCurrency';
import type { GiftCard } from '@/core/types/sales';

export const CARD_STATUSES = ['active', 'used', 'expired', 'void'] as const;

export const STATUS_TONE: Record<string, string> = {
  active: 'green',
  used: 'grey',
  expired: 'yellow',
  void: 'red',
};

export function cardTone(status: string): string {
  return STATUS_TONE[status] ?? 'grey';
}

export function capitalised(text: string): string {
  return text ? text[0]!.toUpperCase() + text.slice(1) : '';
}

/** A decimal number, unreadable values as 0. */
export function cardNumber(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Card amounts: the shop's symbol and up to three decimals without trailing zeros. Rupees group the
 * Indian way (1,50,000); other currencies group as their own locale does.
 */
export function cardMoney(amount: unknown, settings?: CurrencySettings | null): string {
  const code = resolveCurrencyCode(settings);
  const locale = code === 'NPR' || code === 'INR' ? 'en-IN' : currencyLocale(settings);
  const value = cardNumber(amount) || 0;
  const number = new Intl.NumberFormat(locale, { minimumFractionDigits: 0, maximumFractionDigits: 3 }).format(
    value,
  );
  return `${currencySymbol(settings)} ${number}`;
}

/** The list answer: a bare array of cards; anything else is no cards. */
export function readCards(answer: unknown): GiftCard[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((c): c is GiftCard => !!c && typeof c === 'object' && 'id' in c);
}

export interface CardFigures {
  active: number;
  used: number;
  expired: number;
  void: number;
  outstanding: number;
}

/** Counters and the outstanding balance over the listed cards (after search and filter). */
export function cardFigures(cards: GiftCard[]): CardFigures {
  const f: CardFigures = { active: 0, used: 0, expired: 0, void: 0, outstanding: 0 };
  for (const c of cards) {
    if (c.status === 'active') {
      f.active += 1;
      f.outstanding += cardNumber(c.balance);
    } else if (c.status === 'used' || c.status === 'expired' || c.status === 'void') f[c.status] += 1;
  }
  f.outstanding = Math.round(f.outstanding * 1000) / 1000;
  return f;
}

export function cardDate(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '—';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '—' : format(d, 'dd MMM yyyy');
}

/** The issue body: the amount read as a decimal number (0 and negatives go to the service). */
export function issueBody(f: { amount: string; issuedTo: string; expiresAt: string; notes: string }) {
  return {
    amount: Number(f.amount.trim()),
    issued_to: f.issuedTo,
    expires_at: f.expiresAt || null,
    notes: f.notes,
  };
}

/** Today's calendar date on this device, as a date field holds it (yyyy-MM-dd). */
export function todayText(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}

/** A card that expires before today would be dead when handed over; an empty expiry means none. */
export function expiryIsPast(expiresAt: string, now: Date = new Date()): boolean {
  const day = expiresAt.trim();
  return day !== '' && day < todayText(now);
}
