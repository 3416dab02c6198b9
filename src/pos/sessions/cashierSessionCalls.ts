/**
 * The till-session REST calls the session control makes, unwrapped to their bodies. Kept behind this
 * small interface so the control can be given another implementation (tests, a harness).
 */
import { cashierSessionsApi } from '@/core/api/cashierSessionsApi';
import type { CashierSession as ServiceSession } from '@/core/types/sales';

/** The session as the control reads it (see `readActiveSession`). */
export interface CashierSession extends Pick<ServiceSession, 'status' | 'cash_total' | 'sales_total'> {
  id: number;
  opened_at: string;
  opening_cash: number;
  sales_count?: number;
}

export interface CashierSessionCalls {
  getActive(): Promise<unknown>;
  open(body: { opening_cash: number; notes: string }): Promise<unknown>;
  close(sessionId: number, body: { closing_cash: number; notes: string }): Promise<unknown>;
}

export const cashierSessionCalls: CashierSessionCalls = {
  getActive: async () => (await cashierSessionsApi.getActive()).data,
  open: async (body) => (await cashierSessionsApi.open(body)).data,
  close: async (sessionId, body) => (await cashierSessionsApi.close(sessionId, body)).data,
};
