/*
 * Checks the request that postSale puts on the wire, without a network. The shared apiClient gets
 * a recording adapter before each test, which keeps every outgoing config in `sent` and replies
 * with whatever `answer` holds. Tests set `answer` first if they care about the result, call
 * postSale, then read method, body and headers back by index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { apiClient } from '@/core/api/apiClient';
import type { SaleRequest } from '@contract/sale';
import { postSale } from './postSale';

const body = { items: [], customer_id: null, payment_method: 'cash' } as unknown as SaleRequest;

let sent: InternalAxiosRequestConfig[] = [];
let answer: unknown = {};
/**
 * apiClient is one shared object, so its adapter is kept here and put back after each test.
 */
const originalAdapter = apiClient.defaults.adapter;
const recording: AxiosAdapter = async (config) => {
  sent.push(config);
  return { data: answer, status: 201, statusText: 'Created', headers: {}, config };
};

beforeEach(() => {
  sent = [];
  answer = {};
  apiClient.defaults.adapter = recording;
});
afterEach(() => {
  apiClient.defaults.adapter = originalAdapter;
});

/**
 * A header that was not sent comes out as undefined, whether get gives null or undefined, so tests
 * can compare with plain undefined.
 */
const header = (i: number, name: string) => AxiosHeaders.from(sent[i]!.headers).get(name) ?? undefined;

describe('posting a sale', () => {
  it('sends the body unchanged with the given Idempotency-Key and answers the sale', async () => {
    answer = { id: 4, invoice_number: 'INV-000004' };
    await expect(postSale(body, 'key-1')).resolves.toEqual({ id: 4, invoice_number: 'INV-000004' });
    expect([sent[0]!.method, sent[0]!.url, JSON.parse(sent[0]!.data as string)]).toEqual([
      'post',
      '/sales/',
      body,
    ]);
    expect([header(0, 'Idempotency-Key'), header(0, 'X-Sale-Created-At')]).toEqual(['key-1', undefined]);
  });

  it('a replay adds the sale’s own time as X-Sale-Created-At and leaves the body as it is', async () => {
    await postSale(body, 'key-2', '2026-05-01T09:00:00.000Z');
    expect(JSON.parse(sent[0]!.data as string)).toEqual(body);
    expect([header(0, 'Idempotency-Key'), header(0, 'X-Sale-Created-At')]).toEqual([
      'key-2',
      '2026-05-01T09:00:00.000Z',
    ]);
  });

  it('makes a fresh key when none is given', async () => {
    await postSale(body);
    await postSale(body);
    const keys = [header(0, 'Idempotency-Key'), header(1, 'Idempotency-Key')];
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
