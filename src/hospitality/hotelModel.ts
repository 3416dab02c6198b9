import { addDays, format } from 'date-fns';
import { formatRupees } from '@/core/money/formatRupees';
import type { Booking, FolioCharge, FolioStatement, HotelRoom } from '@/core/types/hospitality';

/**
 * What every hotel screen shares: the cache keys and what each write refreshes, the labels and
 * colours of statuses and folio lines, the actions a booking's status offers, hotel money, and the
 * walk-in and payment forms' rules. No React here.
 */

// ---------------------------------------------------------------------------------------------
// Cache keys

export const hotelKeys = {
  dashboard: ['hospitality-dashboard'] as const,
  properties: ['hospitality-properties'] as const,
  /** Every room key begins with this; the import screen's own key does not. */
  roomsAll: ['hospitality-rooms'] as const,
  rooms: (propertyId: number) => ['hospitality-rooms', propertyId] as const,
  bookings: ['hospitality-bookings'] as const,
  /** The booking id as the text of the address; the till refreshes the same key after a room charge. */
  folio: (bookingId: string) => ['hospitality-folio', bookingId] as const,
  /** Every rate-rule key begins with this. */
  rateRules: ['hospitality-rate-rules'] as const,
  rateRulesOf: (propertyId: number) => ['hospitality-rate-rules', propertyId] as const,
  imports: ['hospitality-imports'] as const,
  /** Every room of the shop, for the import inbox's room choice. */
  importRooms: ['hospitality-import-rooms'] as const,
  gmailStatus: ['hospitality-gmail-status'] as const,
};

export type HotelWrite = 'bookingMove' | 'walkIn' | 'folioPayment';

/** The keys each desk write refreshes afterwards (the folio's own key is added by the folio screen). */
export const WRITE_INVALIDATES: Readonly<Record<HotelWrite, readonly (readonly string[])[]>> = {
  bookingMove: [hotelKeys.bookings, hotelKeys.dashboard],
  walkIn: [hotelKeys.bookings, hotelKeys.dashboard],
  folioPayment: [hotelKeys.bookings, hotelKeys.dashboard],
};

// ---------------------------------------------------------------------------------------------
// Labels, tones and actions

const CHARGE_LABELS: Readonly<Record<string, string>> = {
  room: 'Room stay',
  tax: 'Tax',
  pos: 'POS charge',
  payment: 'Payment',
};

/** A folio line's label; a type the desk does not know shows as it comes. */
export function chargeLabel(type: unknown): string {
  const t = typeof type === 'string' ? type : '';
  return CHARGE_LABELS[t] ?? t;
}

/** "checked_in" → "Checked in", "weird" → "Weird": the value with its first letter in capitals. */
export function statusLabel(status: unknown): string {
  const s = (typeof status === 'string' ? status : '').replace(/_/g, ' ');
  return s ? s.charAt(0).toUpperCase() + s.slice(1) : '';
}

export type Tone = 'green' | 'red' | 'blue';

export function statusTone(status: unknown): Tone {
  if (status === 'checked_in') return 'green';
  if (status === 'cancelled') return 'red';
  return 'blue';
}

export type BookingAction = 'checkIn' | 'folio' | 'checkOut' | 'cancel';

/** What the bookings list offers on a row; an unknown status offers nothing. */
export function bookingActions(status: unknown): BookingAction[] {
  switch (status) {
    case 'confirmed':
      return ['checkIn', 'cancel'];
    case 'tentative':
      return ['cancel'];
    case 'checked_in':
      return ['folio', 'checkOut'];
    default:
      return [];
  }
}

// ---------------------------------------------------------------------------------------------
// Money

export type MoneyText = (amount: unknown) => string;

/**
 * Hotel money: an NPR shop sees rupees with Indian grouping (always two decimals on the folio),
 * any other shop its own currency through the money module.
 */
export function hotelMoney(currencyCode: string, fmt: MoneyText, opts: { folio?: boolean } = {}): MoneyText {
  if (currencyCode !== 'NPR') return fmt;
  return opts.folio ? (n) => formatRupees(n, { fixed2: true }) : (n) => formatRupees(n);
}

const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** A credit (a payment) shows as "−" and its size, in green; anything else as it is. */
export function chargeAmount(amount: unknown, money: MoneyText): { text: string; tone: 'green' | 'ink' } {
  const n = num(amount);
  return n < 0 ? { text: `−${money(Math.abs(n))}`, tone: 'green' } : { text: money(n), tone: 'ink' };
}

/** Red while the guest owes money, green otherwise. */
export const balanceTone = (balance: unknown): 'red' | 'green' => (num(balance) > 0 ? 'red' : 'green');

export const folioIsOpen = (s: FolioStatement | undefined): boolean => s?.folio?.status === 'open';

/** Payments are taken only while the folio is open and something is owed. */
export const canSettle = (s: FolioStatement | undefined): boolean =>
  folioIsOpen(s) && num(s?.balance_due) > 0;

export const folioCharges = (s: FolioStatement | undefined): FolioCharge[] =>
  Array.isArray(s?.folio?.charges) ? s.folio.charges : [];

/** A statement without a booking is a booking that does not exist. */
export const statementFound = (s: FolioStatement | undefined): boolean =>
  !!s && typeof s.booking === 'object' && s.booking !== null;

// ---------------------------------------------------------------------------------------------
// Payment

export const FOLIO_PAYMENT_METHODS = [
  { value: 'cash', label: 'Cash' },
  { value: 'card', label: 'Card' },
  { value: 'esewa', label: 'eSewa' },
  { value: 'qr', label: 'QR' },
] as const;

export const PAYMENT_AMOUNT_ERROR = 'Enter a valid payment amount';

/** The amount typed for a payment, or null when it is not a number above zero. */
export function parsePaymentAmount(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

// ---------------------------------------------------------------------------------------------
// Walk-in

export const BOOKING_PAYMENT_METHODS = [
  { value: 'cash', label: 'Cash' },
  { value: 'card', label: 'Card' },
  { value: 'esewa', label: 'eSewa' },
  { value: 'bank', label: 'Bank transfer' },
] as const;

export interface WalkInValues {
  room_id: string;
  guest_name: string;
  guest_phone: string;
  guest_email: string;
  check_in_date: string;
  check_out_date: string;
  /** As typed; an emptied field counts as 0. */
  adults: string;
  payment_method: string;
}

/** Today and tomorrow by the device's own calendar, not UTC's. */
export function walkInDefaults(now: Date = new Date()): WalkInValues {
  return {
    room_id: '',
    guest_name: '',
    guest_phone: '',
    guest_email: '',
    check_in_date: format(now, 'yyyy-MM-dd'),
    check_out_date: format(addDays(now, 1), 'yyyy-MM-dd'),
    adults: '1',
    payment_method: 'cash',
  };
}

export const WALK_IN_REQUIRED_ERROR = 'Room and guest name required';
export const ROOM_UNAVAILABLE_ERROR = 'Room not available for selected dates';

/** The form's own refusal before anything is sent, or null. */
export function walkInProblem(v: WalkInValues): string | null {
  return !v.room_id || !v.guest_name.trim() ? WALK_IN_REQUIRED_ERROR : null;
}

/** The booking as sent: the name as typed, numbers as numbers, no notes, from the desk. */
export function walkInBody(v: WalkInValues) {
  const adults = Number.parseInt(v.adults, 10);
  return {
    room_id: Number(v.room_id),
    guest_name: v.guest_name,
    guest_phone: v.guest_phone,
    guest_email: v.guest_email,
    check_in_date: v.check_in_date,
    check_out_date: v.check_out_date,
    adults: Number.isFinite(adults) ? adults : 0,
    payment_method: v.payment_method,
    notes: '',
    source: 'walk_in',
  };
}

/** Rooms that can be sold: every room but those in maintenance. */
export const sellableRooms = (rooms: readonly HotelRoom[]): HotelRoom[] =>
  rooms.filter((r) => r.operational_status !== 'maintenance');

/** "101 — Lake View (Rs. 3,500/nt)". */
export const roomOptionLabel = (room: HotelRoom, money: MoneyText): string =>
  `${room.room_code ?? ''} — ${room.name ?? ''} (${money(room.base_rate)}/nt)`;

/** The room under a booking: its code, a blank and its name. */
export const bookingRoomText = (b: Booking): string => [b.room_code, b.room_name].filter(Boolean).join(' ');
