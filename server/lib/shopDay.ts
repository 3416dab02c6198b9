import type { Db } from '../db/db.js';
import { httpError } from './errors.js';

/**
 * The shop's time zone: the shop setting `timezone` when it names a zone this runtime knows, else the
 * usual zone of the account's country, else UTC. Countries spanning several zones take their most
 * populous one; a shop elsewhere sets `timezone`.
 */
const COUNTRY_ZONES: Readonly<Record<string, string>> = {
  nepal: 'Asia/Kathmandu',
  india: 'Asia/Kolkata',
  'united states': 'America/New_York',
  'united kingdom': 'Europe/London',
  australia: 'Australia/Sydney',
  canada: 'America/Toronto',
  'united arab emirates': 'Asia/Dubai',
  uae: 'Asia/Dubai',
  singapore: 'Asia/Singapore',
  germany: 'Europe/Berlin',
  france: 'Europe/Paris',
  japan: 'Asia/Tokyo',
  china: 'Asia/Shanghai',
  'saudi arabia': 'Asia/Riyadh',
  qatar: 'Asia/Qatar',
  malaysia: 'Asia/Kuala_Lumpur',
  thailand: 'Asia/Bangkok',
  indonesia: 'Asia/Jakarta',
  philippines: 'Asia/Manila',
  'hong kong': 'Asia/Hong_Kong',
  bangladesh: 'Asia/Dhaka',
  'sri lanka': 'Asia/Colombo',
  pakistan: 'Asia/Karachi',
  bhutan: 'Asia/Thimphu',
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let f = formatters.get(zone);
  if (f) return f;
  try {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      hourCycle: 'h23',
    });
  } catch {
    return null;
  }
  formatters.set(zone, f);
  return f;
}

export function shopTimeZone(db: Db, accountId: number): string {
  const setting = db
    .prepare("SELECT value FROM shop_settings WHERE account_id = ? AND key = 'timezone'")
    .pluck()
    .get(accountId) as string | undefined;
  if (setting && formatterFor(setting.trim())) return setting.trim();
  const country = db.prepare('SELECT country FROM accounts WHERE id = ?').pluck().get(accountId) as
    string | undefined;
  return COUNTRY_ZONES[(country ?? '').trim().toLowerCase()] ?? 'UTC';
}

/** The calendar day ("yyyy-MM-dd") and hour (0–23) of an instant in a zone. */
export function localDayAndHour(instant: Date, zone: string): { day: string; hour: number } {
  const f = formatterFor(zone) ?? formatterFor('UTC')!;
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(instant)) parts[p.type] = p.value;
  return { day: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour) % 24 };
}

const timeFormatters = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock time ("HH:mm:ss") of an instant in a zone; an unreadable instant gives "". */
export function localTime(instant: Date, zone: string): string {
  if (!Number.isFinite(instant.getTime())) return '';
  let f = timeFormatters.get(zone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      f = new Intl.DateTimeFormat('en-GB', {
        timeZone: 'UTC',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      });
    }
    timeFormatters.set(zone, f);
  }
  return f.format(instant);
}

const registered = new WeakSet<Db>();

function registerFunctions(db: Db): void {
  if (registered.has(db)) return;
  db.function(
    'shop_day',
    { deterministic: true },
    (iso: unknown, zone: unknown) => localDayAndHour(new Date(String(iso)), String(zone)).day,
  );
  db.function(
    'shop_hour',
    { deterministic: true },
    (iso: unknown, zone: unknown) => localDayAndHour(new Date(String(iso)), String(zone)).hour,
  );
  registered.add(db);
}

/**
 * Gives every sale of the account its local day and hour in the shop's current zone (new sales, and
 * all of them again after the zone changed), then answers the zone. Each step uses the tz index.
 */
export function stampShopDays(db: Db, accountId: number): string {
  registerFunctions(db);
  const zone = shopTimeZone(db, accountId);
  const set = `UPDATE sales SET local_date = shop_day(sale_date, @zone), local_hour = shop_hour(sale_date, @zone),
               local_tz = @zone WHERE account_id = @accountId AND `;
  db.transaction(() => {
    db.prepare(`${set} local_tz IS NULL`).run({ zone, accountId });
    db.prepare(`${set} local_tz < @zone`).run({ zone, accountId });
    db.prepare(`${set} local_tz > @zone`).run({ zone, accountId });
  })();
  return zone;
}

export const DATE_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** A real calendar date written as yyyy-MM-dd, or a 400. */
export function readDay(value: unknown, name: string): string | null {
  if (value === undefined || value === '') return null;
  const text = String(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) httpError(400, `${name} must be a date written as yyyy-MM-dd`, 'invalid_date');
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.toISOString().slice(0, 10) !== text) httpError(400, `${name} is not a calendar date`, 'invalid_date');
  return text;
}

export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The requested range, defaulting to the shop's current month up to its today. */
export function readRange(query: Record<string, unknown>, zone: string): { from: string; to: string } {
  const today = localDayAndHour(new Date(), zone).day;
  const from = readDay(query.date_from, 'date_from') ?? `${today.slice(0, 8)}01`;
  const to = readDay(query.date_to, 'date_to') ?? today;
  return { from, to };
}

export const rangeQuerySchema = {
  type: 'object',
  properties: {
    date_from: { type: 'string', maxLength: 10 },
    date_to: { type: 'string', maxLength: 10 },
  },
} as const;
