import type { Db } from '../db/db.js';
import { queryIntSchema, readQueryInt } from './bounds.js';
import { localDayAndHour, shopTimeZone } from './shopDay.js';

/** The query of a monthly report: month and year, and the shop for the platform operator. */
export const periodQuerySchema = {
  type: 'object',
  properties: {
    month: queryIntSchema(2),
    year: queryIntSchema(4),
    account_id: queryIntSchema(12),
  },
} as const;

/** The month and year asked for, defaulting to the shop's current local month. */
export function readPeriod(
  db: Db,
  accountId: number,
  query: { month?: string; year?: string },
): { month: number; year: number } {
  const today = localDayAndHour(new Date(), shopTimeZone(db, accountId)).day;
  const month = readQueryInt(query.month, 'month', Number(today.slice(5, 7)), 1, 12);
  const year = readQueryInt(query.year, 'year', Number(today.slice(0, 4)), 2000, 2100);
  return { month, year };
}

/** First and last calendar day of a month, YYYY-MM-DD. */
export function monthSpan(month: number, year: number): { from: string; to: string } {
  const mm = String(month).padStart(2, '0');
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { from: `${year}-${mm}-01`, to: `${year}-${mm}-${String(last).padStart(2, '0')}` };
}
