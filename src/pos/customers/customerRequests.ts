import { customersApi } from '@/core/api/customersApi';
import type { TillCustomer } from './customerTypes';

/** The customers matching a search text (the answer's `customers`; empty when it is not a list). */
export async function fetchCustomerMatches(q: string): Promise<TillCustomer[]> {
  const res = await customersApi.getAll({ q });
  const list = (res.data as { customers?: unknown } | null)?.customers;
  return Array.isArray(list) ? (list as TillCustomer[]) : [];
}

/** Adds a customer with a name and a phone; answers the new customer. */
export async function createTillCustomer(body: { name: string; phone: string }): Promise<TillCustomer> {
  const res = await customersApi.create(body);
  return (res.data ?? {}) as TillCustomer;
}
