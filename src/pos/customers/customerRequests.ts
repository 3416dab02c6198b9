import { apiClient } from '@/core/api/apiClient';
import type { TillCustomer } from './customerTypes';

/** GET /customers/?q=…; the answer's `customers` list (empty when it is not a list). */
export async function fetchCustomerMatches(q: string): Promise<TillCustomer[]> {
  const res = await apiClient.get('/customers/', { params: { q } });
  const list = (res.data as { customers?: unknown } | null)?.customers;
  return Array.isArray(list) ? (list as TillCustomer[]) : [];
}

/** POST /customers/ with a name and a phone; answers the new customer. */
export async function createTillCustomer(body: { name: string; phone: string }): Promise<TillCustomer> {
  const res = await apiClient.post('/customers/', body);
  return (res.data ?? {}) as TillCustomer;
}
