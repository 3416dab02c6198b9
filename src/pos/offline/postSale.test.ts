import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '@/core/api/apiClient';
import type { SaleRequest } from '@contract/sale';
import { postSale } from './postSale';

const body = { items: [], customer_id: null, payment_method: 'cash' } as unknown as SaleRequest;

afterEach(() => vi.restoreAllMocks());

describe('posting a sale', () => {
  it('sends the body unchanged with the given Idempotency-Key and answers the sale', async () => {
    const post = vi
      .spyOn(apiClient, 'post')
      .mockResolvedValue({ data: { id: 4, invoice_number: 'INV-000004' } });
    await expect(postSale(body, 'key-1')).resolves.toEqual({ id: 4, invoice_number: 'INV-000004' });
    expect(post).toHaveBeenCalledWith('/sales/', body, { headers: { 'Idempotency-Key': 'key-1' } });
  });

  it('a replay adds the sale’s own time as X-Sale-Created-At and leaves the body as it is', async () => {
    const post = vi.spyOn(apiClient, 'post').mockResolvedValue({ data: {} });
    await postSale(body, 'key-2', '2026-05-01T09:00:00.000Z');
    expect(post).toHaveBeenCalledWith('/sales/', body, {
      headers: { 'Idempotency-Key': 'key-2', 'X-Sale-Created-At': '2026-05-01T09:00:00.000Z' },
    });
  });

  it('makes a fresh key when none is given', async () => {
    const post = vi.spyOn(apiClient, 'post').mockResolvedValue({ data: {} });
    await postSale(body);
    await postSale(body);
    const keys = post.mock.calls.map(
      (c) => (c[2] as { headers: Record<string, string> }).headers['Idempotency-Key'],
    );
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
