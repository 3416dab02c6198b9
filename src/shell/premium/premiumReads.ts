import { dashboardApi } from '@/core/api/dashboardApi';
import { deliveriesApi } from '@/core/api/deliveriesApi';
import { errorStatus } from '@/core/api/errors';
import { messengerApi } from '@/core/api/messengerApi';
import { notificationsApi } from '@/core/api/notificationsApi';
import { salesApi } from '@/core/api/salesApi';
import { supportApi } from '@/core/api/supportApi';
import { listFrom, type Row } from './recordFields';

/** The home's unread-notice count; the inbox refreshes it whenever it marks notices read. */
export const HOME_NOTICE_COUNT_KEY = ['premium-home-notice-count'] as const;

/** The reads the premium home, inbox and orders screens share; each throws when its request fails. */

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export async function readServerNotices(): Promise<Row[]> {
  return listFrom((await notificationsApi.getAll()).data, 'notifications');
}

export async function readMessengerUnread(): Promise<number> {
  const data = (await messengerApi.getThreads()).data as { unread_total?: unknown } | null;
  return count(data?.unread_total);
}

export async function readSupportUnread(): Promise<number> {
  const data = (await supportApi.getThread()).data as { thread?: { unread_seller?: unknown } | null } | null;
  return count(data?.thread?.unread_seller);
}

export async function readSales(query: Record<string, unknown>): Promise<Row[]> {
  return listFrom((await salesApi.getAll(query)).data, 'sales');
}

export async function readDeliveries(query: Record<string, unknown>): Promise<Row[]> {
  return listFrom((await deliveriesApi.getAll(query)).data, 'deliveries');
}

/** Deliveries for the inbox: a role that may not see them has none, which is not a failure. */
export async function readDeliveriesForInbox(query: Record<string, unknown>): Promise<Row[]> {
  try {
    return await readDeliveries(query);
  } catch (err) {
    if (errorStatus(err) === 403) return [];
    throw err;
  }
}

export async function readTodayKpi(day: string): Promise<Record<string, unknown>> {
  const data = (await dashboardApi.getBundle({ date_from: day, date_to: day })).data as {
    kpi?: unknown;
  } | null;
  const kpi = data?.kpi;
  return kpi && typeof kpi === 'object' && !Array.isArray(kpi) ? (kpi as Record<string, unknown>) : {};
}
