/*
 * Checks how the result of a sale attempt becomes the message shown to the cashier, and when a
 * failure should also refresh the product grid. Failures arrive as unknown thrown values, so the
 * cases cover errors with an HTTP response, errors without one and a value that is no error at
 * all. The reading of a failure is tested apart from the toast built on it.
 */
import { describe, expect, it } from 'vitest';
import { reactToSaleFailure, readSaleFailure, saleOutcomeToast, type SaleOutcome } from './saleOutcome';

/**
 * Puts status and body under response on a real Error, the shape axios gives to an answered
 * request. A plain Error stands for a request that got no answer.
 */
function httpFailure(status: number, data: unknown, message = `Request failed with status code ${status}`) {
  return Object.assign(new Error(message), { response: { status, data } });
}

describe('sale outcome toasts', () => {
  // The server's own text is shown alone for a stock refusal, but behind "Sale failed" and the
  // status for other answered failures. For 401 and 403 the server text is replaced by advice to
  // sign in again. Without a response there is no status in brackets.
  it.each<[string, SaleOutcome, { kind: string; text: string; duration?: number }]>([
    ['posted online', { kind: 'posted' }, { kind: 'success', text: 'Sale completed! 🎉' }],
    [
      'queued offline',
      { kind: 'queued' },
      { kind: 'success', text: '📴 Saved offline — will sync automatically when connected', duration: 6000 },
    ],
    ['queue refused', { kind: 'queue_failed' }, { kind: 'error', text: 'Failed to save offline sale' }],
    [
      'offline without account',
      { kind: 'no_account' },
      { kind: 'error', text: 'Login required to save offline sales for your store' },
    ],
    ['no valid lines', { kind: 'no_items' }, { kind: 'error', text: 'Cart has no valid items to sell' }],
    [
      'refused for stock',
      { kind: 'failed', error: httpFailure(400, { error: 'Insufficient stock for Potato Chips' }) },
      { kind: 'error', text: 'Insufficient stock for Potato Chips' },
    ],
    [
      'session gone (401)',
      { kind: 'failed', error: httpFailure(401, { error: 'Token expired' }) },
      { kind: 'error', text: 'Session expired or not allowed — sign in again and retry the sale' },
    ],
    [
      'not allowed (403)',
      { kind: 'failed', error: httpFailure(403, { error: 'Forbidden' }) },
      { kind: 'error', text: 'Session expired or not allowed — sign in again and retry the sale' },
    ],
    [
      'server error with message',
      { kind: 'failed', error: httpFailure(500, { message: 'Database locked' }) },
      { kind: 'error', text: 'Sale failed (500): Database locked', duration: 6000 },
    ],
    [
      'network failure while online',
      { kind: 'failed', error: new Error('Network Error') },
      { kind: 'error', text: 'Sale failed: Network Error', duration: 6000 },
    ],
    [
      'a 400 about something else',
      { kind: 'failed', error: httpFailure(400, { error: 'Discount above 30%' }) },
      { kind: 'error', text: 'Sale failed (400): Discount above 30%', duration: 6000 },
    ],
    [
      'anything thrown',
      { kind: 'failed', error: 42 },
      { kind: 'error', text: 'Sale failed: unknown error', duration: 6000 },
    ],
  ])('%s', (_name, outcome, toast) => {
    expect(saleOutcomeToast(outcome)).toEqual(toast);
  });

  // Both the status and the wording count: "STOCK" in capitals with a 400 asks for a refetch,
  // while the same word in a 500 does not.
  it('only a stock refusal asks for the grid to refetch', () => {
    expect(reactToSaleFailure(httpFailure(400, { error: 'Not enough STOCK left' })).refetchStock).toBe(true);
    expect(reactToSaleFailure(httpFailure(500, { error: 'stock service down' })).refetchStock).toBe(false);
    expect(reactToSaleFailure(new Error('Network Error')).refetchStock).toBe(false);
  });

  it('a validation answer with only fields shows the first 220 characters of their JSON', () => {
    // The JSON is 312 characters long, 300 of them from the value, so the cut at 220 really
    // applies.
    const fields = { items: 'x'.repeat(300) };
    const failure = readSaleFailure(httpFailure(422, { fields }));
    expect(failure.status).toBe(422);
    expect(failure.message).toBe(JSON.stringify(fields).slice(0, 220));
    expect(failure.message).toHaveLength(220);
    expect(saleOutcomeToast({ kind: 'failed', error: httpFailure(422, { fields }) }).text).toBe(
      `Sale failed (422): ${JSON.stringify(fields).slice(0, 220)}`,
    );
  });

  it('fields that cannot become JSON read as "Validation failed"', () => {
    const fields: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, which must not hide the original
    // failure from the cashier.
    fields.self = fields;
    expect(readSaleFailure(httpFailure(422, { fields })).message).toBe('Validation failed');
  });
});
