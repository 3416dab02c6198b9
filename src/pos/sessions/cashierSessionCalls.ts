/**
 * The till-session REST calls the session control makes. Kept behind this small interface so the
 * control can be given another implementation (tests, or the shared REST group).
 */
import { apiClient } from '@/core/api/apiClient';

export interface CashierSession {
  id: number;
  opened_at: string;
  opening_cash: number;
  sales_count?: number;
  sales_total?: number;
  /** Takings paid in cash (what should be in the drawer on top of the float). */
  cash_total?: number;
  status?: string;
}

export interface CashierSessionCalls {
  getActive(): Promise<unknown>;
  open(body: { opening_cash: number; notes: string }): Promise<unknown>;
  close(sessionId: number, body: { closing_cash: number; notes: string }): Promise<unknown>;
}

export const cashierSessionCalls: CashierSessionCalls = {
  getActive: async () => (await apiClient.get('/cashier-sessions/active')).data,
  open: async (body) => (await apiClient.post('/cashier-sessions/open', body)).data,
  close: async (sessionId, body) =>
    (await apiClient.put(`/cashier-sessions/${encodeURIComponent(String(sessionId))}/close`, body)).data,
};
