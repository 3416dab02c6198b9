/*
 * Checks the wording of schema failures at two levels. The first group passes hand-written failure
 * objects straight to failureSentence and fieldLabel, so it needs neither app nor database. The
 * second sends bad requests through an app built once on an in-memory database, and compares the
 * answer's sentence, code and technical details. Its requests are signed by authHeaders, which
 * throws unless the users table already holds `owner`, so the app must be built before a case
 * runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from './testing.js';
import { failureSentence, fieldLabel } from './validationText.js';

describe('schema failures in plain words', () => {
  // Each row pairs a failure with its whole sentence. For "/items/0/qty" the label drops the
  // number step, takes the last name, `qty`, and finds "Quantity" in the label table.
  // "deliveryCharge" is not in that table, so it is split at the capital, lowercased and
  // capitalised to "Delivery charge". The type "integer,null" loses its "null" and reads as "a
  // whole number".
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'amount' } }, 'Amount is required'],
    [
      { keyword: 'minimum', instancePath: '/items/0/qty', params: { limit: 1 } },
      'Quantity must be at least 1',
    ],
    [
      { keyword: 'maximum', instancePath: '/discount_pct', params: { limit: 30 } },
      'Discount % must be at most 30',
    ],
    [
      { keyword: 'exclusiveMinimum', instancePath: '/unit_price', params: { limit: 0 } },
      'Unit price must be more than 0',
    ],
    [
      { keyword: 'type', instancePath: '/qty', params: { type: 'integer' } },
      'Quantity must be a whole number',
    ],
    [
      { keyword: 'type', instancePath: '/product_id', params: { type: 'integer,null' } },
      'Product must be a whole number',
    ],
    [{ keyword: 'minLength', instancePath: '/name', params: { limit: 1 } }, 'Name cannot be empty'],
    [
      { keyword: 'maxLength', instancePath: '/notes', params: { limit: 2000 } },
      'Notes must be at most 2000 characters',
    ],
    [{ keyword: 'minItems', instancePath: '/items', params: { limit: 1 } }, 'Items needs at least one entry'],
    [
      { keyword: 'maxItems', instancePath: '/items', params: { limit: 500 } },
      'Items can hold at most 500 entries',
    ],
    [
      { keyword: 'enum', instancePath: '/status', params: { allowedValues: ['cash', 'card'] } },
      'Status must be one of: cash, card',
    ],
    [
      { keyword: 'format', instancePath: '/email', params: { format: 'email' } },
      'E-mail must be an e-mail address',
    ],
    [
      { keyword: 'pattern', instancePath: '/page', params: { pattern: '^[0-9]{1,6}$' } },
      'Page must be a whole number',
    ],
    [
      { keyword: 'additionalProperties', instancePath: '', params: { additionalProperty: 'is_admin' } },
      'Is admin is not accepted here',
    ],
    [
      { keyword: 'somethingNew', instancePath: '/deliveryCharge', params: {} },
      'Delivery charge is not valid',
    ],
  ])('%j reads "%s"', (failure, sentence) => {
    expect(failureSentence(failure)).toBe(sentence);
  });

  // An empty path leaves no named step after filtering, so the label falls back to "The request"
  // instead of an empty subject.
  it('names the body itself when no field is named', () => {
    expect(fieldLabel('')).toBe('The request');
    expect(failureSentence({ keyword: 'type', instancePath: '', params: { type: 'object' } })).toBe(
      'The request must be a set of values',
    );
  });
});

describe('the stand-in’s schema refusals', () => {
  let app: Awaited<ReturnType<typeof buildApp>>;
  // One app serves all the cases below, so they share its database.
  beforeAll(async () => {
    app = await buildApp({ dbPath: ':memory:' });
  });
  afterAll(async () => app.close());

  // The refusals staff meet most: each answers one sentence and keeps the checker's path in details.
  it.each([
    [
      'POST',
      '/api/deliveries/',
      { customer_name: 'x', items: [{ description: 'a', qty: 0 }] },
      'Quantity must be at least 1',
      'body/items/0/qty',
    ],
    ['POST', '/api/gift-cards/', {}, 'Amount is required', "required property 'amount'"],
    ['POST', '/api/gift-cards/', { amount: 'abc' }, 'Amount must be a number', 'body/amount'],
    [
      'POST',
      '/api/gift-cards/',
      { amount: 5, notes: 'x'.repeat(2001) },
      'Notes must be at most 2000 characters',
      'body/notes',
    ],
    [
      'PUT',
      '/api/deliveries/1/status',
      { status: 'lost' },
      'Status must be one of: pending, packed, dispatched, delivered, failed, cancelled',
      'body/status',
    ],
    [
      'POST',
      '/api/purchase-orders/',
      { supplier_id: 1, items: [{ product_id: 1, qty_ordered: 1.5, unit_cost: 1 }] },
      'Quantity ordered must be a whole number',
      'body/items/0/qty_ordered',
    ],
    [
      'GET',
      '/api/deliveries/?per_page=abc',
      undefined,
      'Page size must be a whole number',
      'querystring/per_page',
    ],
  ] as const)('%s %s answers "%s"', async (method, url, payload, error, detail) => {
    // The headers are made anew for each case, with a token issued from this app's own database.
    // The GET case has no payload; its bad value travels in the query string.
    const res = await app.inject({
      method,
      url,
      headers: authHeaders(app, 'owner'),
      payload: payload as object,
    });
    expect(res.statusCode).toBe(400);
    const body = res.json() as { error: string; code: string; details: string; fields: object };
    // toMatchObject ignores further keys, so `details` is checked on its own below.
    expect(body).toMatchObject({ error, code: 'validation_error' });
    // Only a fragment is compared, as the checker's message holds more than the path.
    expect(body.details).toContain(detail);
    // The path prefixes belong in `details` and must not reach the sentence staff read.
    expect(body.error).not.toMatch(/body\/|querystring\//);
  });
});
