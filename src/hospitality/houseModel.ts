import type { HotelRoom, RateRule } from '@/core/types/hospitality';
import type { MoneyText } from './hotelModel';

/**
 * The house's rules for the dashboard, rooms and pricing screens: status marks, what a toggle
 * sends, the room and rule forms and their bodies, and how a rule's value reads. No React here.
 */

// ---------------------------------------------------------------------------------------------
// Marks

export type MarkTone = 'green' | 'red' | 'amber' | 'blue' | 'grey';

const MARKS: Readonly<Record<string, { label: string; tone: MarkTone }>> = {
  available: { label: 'Available', tone: 'green' },
  occupied: { label: 'Occupied', tone: 'red' },
  maintenance: { label: 'Maintenance', tone: 'amber' },
  clean: { label: 'Clean', tone: 'green' },
  dirty: { label: 'Dirty', tone: 'red' },
  confirmed: { label: 'Confirmed', tone: 'blue' },
  checked_in: { label: 'Checked in', tone: 'green' },
};

/** "weird" → "Weird": the value with its first letter in capitals. */
export const capitalised = (value: unknown): string => {
  const s = typeof value === 'string' ? value.replace(/_/g, ' ') : '';
  return s ? s.charAt(0).toUpperCase() + s.slice(1) : '';
};

/** A room, housekeeping or booking status as the dashboard marks it; an unknown one is grey. */
export function dashboardMark(value: unknown): { label: string; tone: MarkTone } {
  const known = typeof value === 'string' ? MARKS[value] : undefined;
  return known ?? { label: capitalised(value), tone: 'grey' };
}

/** On a room card: green for "available" and "clean", amber for anything else. */
export const roomCardTone = (value: unknown): MarkTone =>
  value === 'available' || value === 'clean' ? 'green' : 'amber';

/** Housekeeping flips: a dirty room is cleaned, any other is marked dirty. */
export const nextHousekeeping = (room: Pick<HotelRoom, 'housekeeping_status'>): 'clean' | 'dirty' =>
  room.housekeeping_status === 'dirty' ? 'clean' : 'dirty';

/** Maintenance flips: a room in maintenance comes back available; any other (an occupied one too) goes in. */
export const nextOperational = (room: Pick<HotelRoom, 'operational_status'>): 'available' | 'maintenance' =>
  room.operational_status === 'maintenance' ? 'available' : 'maintenance';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
export const figure = num;

// ---------------------------------------------------------------------------------------------
// The room form

export interface RoomFormValues {
  room_code: string;
  name: string;
  room_type: string;
  /** Numbers stay as typed; an emptied field counts as 0. */
  max_occupancy: string;
  base_rate: string;
  agorix_min_nights: string;
  images: string[];
  list_on_agorix: boolean;
}

export const ROOM_REQUIRED_ERROR = 'Room code and name are required';

export function newRoomValues(): RoomFormValues {
  return {
    room_code: '',
    name: '',
    room_type: 'double',
    max_occupancy: '2',
    base_rate: '3500',
    agorix_min_nights: '1',
    images: [],
    list_on_agorix: false,
  };
}

export function roomValues(room: HotelRoom): RoomFormValues {
  return {
    room_code: room.room_code ?? '',
    name: room.name ?? '',
    room_type: room.room_type || 'double',
    max_occupancy: String(room.max_occupancy ?? 0),
    base_rate: String(room.base_rate ?? 0),
    agorix_min_nights: String(room.agorix_min_nights || 1),
    images: Array.isArray(room.images) ? [...room.images] : [],
    list_on_agorix: room.list_on_agorix === true,
  };
}

/** A typed whole number; an emptied or unreadable field counts as 0. */
export function wholeNumber(text: string): number {
  const n = Number.parseInt(text.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

export const roomProblem = (v: RoomFormValues): string | null =>
  !v.room_code.trim() || !v.name.trim() ? ROOM_REQUIRED_ERROR : null;

/** What a save sends: the values untrimmed; a new room also its property and its two statuses. */
export function roomBody(v: RoomFormValues, mode: { propertyId: number | null } | 'edit') {
  const body = {
    room_code: v.room_code,
    name: v.name,
    room_type: v.room_type,
    max_occupancy: wholeNumber(v.max_occupancy),
    base_rate: wholeNumber(v.base_rate),
    agorix_min_nights: wholeNumber(v.agorix_min_nights),
    images: v.images,
    list_on_agorix: v.list_on_agorix,
  };
  if (mode === 'edit') return body;
  return {
    ...body,
    ...(mode.propertyId === null ? {} : { property_id: mode.propertyId }),
    operational_status: 'available',
    housekeeping_status: 'clean',
  };
}

/** The property "Create default property" sets up. */
export const SAMPLE_PROPERTY = {
  name: 'Lakeside Guest House',
  property_type: 'lodge',
  city: 'Kathmandu',
  country: 'Nepal',
  amenities: ['wifi', 'breakfast'],
} as const;

// ---------------------------------------------------------------------------------------------
// Rate rules

export const RULE_TYPES = [
  { value: 'multiplier', label: 'Multiplier', hint: 'e.g. 1.25 = +25% on base rate' },
  { value: 'fixed', label: 'Fixed rate', hint: 'Override nightly price' },
  { value: 'flash', label: 'Flash deal', hint: 'e.g. 0.85 = 15% off' },
] as const;

export const ruleTypeHint = (type: string): string => RULE_TYPES.find((t) => t.value === type)?.hint ?? '';

export interface RuleFormValues {
  name: string;
  rule_type: string;
  value: string;
  days_of_week: string;
  /** The room's id as text; empty for all rooms. */
  room_id: string;
  priority: string;
  date_from: string;
  date_to: string;
  flash_label: string;
  is_active: boolean;
}

export const RULE_NAME_ERROR = 'Rule name is required';

export function newRuleValues(): RuleFormValues {
  return {
    name: '',
    rule_type: 'multiplier',
    value: '1.25',
    days_of_week: '4,5',
    room_id: '',
    priority: '100',
    date_from: '',
    date_to: '',
    flash_label: '',
    is_active: true,
  };
}

export function ruleValues(rule: RateRule): RuleFormValues {
  return {
    name: rule.name ?? '',
    rule_type: rule.rule_type ?? 'multiplier',
    value: String(rule.value ?? 0),
    days_of_week: rule.days_of_week ?? '',
    room_id: rule.room_id == null ? '' : String(rule.room_id),
    priority: String(rule.priority ?? 0),
    date_from: rule.date_from ?? '',
    date_to: rule.date_to ?? '',
    flash_label: rule.flash_label ?? '',
    is_active: rule.is_active !== false,
  };
}

export const ruleProblem = (v: RuleFormValues): string | null => (v.name.trim() ? null : RULE_NAME_ERROR);

/** A typed decimal; an emptied or unreadable field counts as 0. */
export function decimal(text: string): number {
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

const trimmedOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The rule as sent: always the current property, the name as typed, days and flash label trimmed
 * (null when empty; the flash label goes with any type), dates null when empty. Nothing is checked.
 */
export function ruleBody(v: RuleFormValues, propertyId: number) {
  return {
    property_id: propertyId,
    room_id: v.room_id === '' ? null : Number(v.room_id),
    name: v.name,
    rule_type: v.rule_type,
    value: decimal(v.value),
    days_of_week: trimmedOrNull(v.days_of_week),
    date_from: v.date_from === '' ? null : v.date_from,
    date_to: v.date_to === '' ? null : v.date_to,
    flash_label: trimmedOrNull(v.flash_label),
    priority: wholeNumber(v.priority),
    is_active: v.is_active,
  };
}

/** "×1.25", "30% off" (halves round up), or the fixed price in the hotel's money. */
export function ruleValueText(rule: Pick<RateRule, 'rule_type' | 'value'>, money: MoneyText): string {
  const value = num(rule.value);
  if (rule.rule_type === 'multiplier') return `×${value}`;
  if (rule.rule_type === 'flash') return `${Math.floor((1 - value) * 100 + 0.5 + 1e-9)}% off`;
  if (rule.rule_type === 'fixed') return money(value);
  return String(value);
}

/** The line under a rule's name. */
export function ruleSummary(rule: RateRule, money: MoneyText): string {
  const parts = [rule.rule_type ?? '', ruleValueText(rule, money)];
  let text = parts.join(' · ');
  if (rule.days_of_week) text += ` · days ${rule.days_of_week}`;
  text += rule.room_id != null ? ` · room #${rule.room_id}` : ' · all rooms';
  return text;
}
