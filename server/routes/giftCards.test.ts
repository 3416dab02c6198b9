/*
 * Tests the gift card code generator directly and a card's life through HTTP: issue, lookup,
 * spending at the till, voiding and expiry. The card cases share one in-memory database, so cards
 * pile up, and tests work with a card of their own or a count taken before and after rather than
 * with fixed totals. Spending goes through a sale request, so balance and status change by the
 * same path the till uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { CODE_ALPHABET, newCardCode } from '../lib/giftCardRules.js';

let app: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => app.close());

function call(method: 'GET' | 'POST' | 'PUT', url: string, user = 'owner', payload?: object) {
  // The payload key is left out when there is no body, so GET and void requests send none.
  return app.inject({ method, url, headers: authHeaders(app, user), ...(payload ? { payload } : {}) });
}
const tea = () => app.db.prepare("SELECT id FROM products WHERE name = 'Masala Tea'").pluck().get() as number;
const pay = (cardId: number, amount: number) =>
  call('POST', '/api/sales/', 'cashier', {
    items: [{ product_id: tea(), qty: 5 }],
    gift_card_id: cardId,
    gift_card_amount: amount,
    payment_method: 'cash',
  });

describe('gift card codes', () => {
  it('1,000 codes are distinct, long enough, unambiguous and never look like a scan prefix', () => {
    const codes = Array.from({ length: 1000 }, newCardCode);
    expect(new Set(codes).size).toBe(1000);
    for (const code of codes) {
      expect(code.length).toBeGreaterThanOrEqual(10);
      expect([...code].every((c) => CODE_ALPHABET.includes(c))).toBe(true);
      expect(/^(GC|GIFT|QORGC)/.test(code)).toBe(false);
    }
    expect(CODE_ALPHABET).not.toMatch(/[01OIL]/);
  });
});

describe('gift cards', () => {
  it('issues a card the till can spend; emptying it makes it used', async () => {
    const res = await call('POST', '/api/gift-cards/', 'manager', {
      amount: '500',
      issued_to: 'Ram',
      expires_at: null,
      notes: '',
    });
    expect(res.statusCode).toBe(201);
    const card = res.json();
    expect(card).toMatchObject({ initial_amount: 500, balance: 500, status: 'active', issued_to: 'Ram' });
    const looked = await call('GET', `/api/gift-cards/lookup/${card.code.toLowerCase()}`, 'cashier');
    expect(looked.json()).toMatchObject({ id: card.id, status: 'active' });
    // Spending the whole 500 leaves a balance of 0, which turns the status from active to used, so
    // even 1 more is refused.
    expect((await pay(card.id, 500)).statusCode).toBe(201);
    const list = (await call('GET', '/api/gift-cards/?status=used')).json() as { id: number }[];
    expect(list.map((c) => c.id)).toContain(card.id);
    expect((await pay(card.id, 1)).json().error).toBe('Gift card is used');
  });

  it.each([['0'], [0], [-5], ['-1']])('refuses the amount %j', async (amount) => {
    const res = await call('POST', '/api/gift-cards/', 'owner', { amount });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Amount must be greater than 0');
  });

  it('refuses an expiry before the shop’s today and stores nothing; today itself is fine', async () => {
    const count = () => app.db.prepare('SELECT COUNT(*) FROM gift_cards').pluck().get() as number;
    const before = count();
    // Two days rather than one on each side, because this date is taken in UTC and the shop's day
    // can differ by one. At 20:00 UTC on 10 March a shop at UTC+5 is on 11 March; 8 March is
    // before today in both.
    const yesterday = new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);
    const res = await call('POST', '/api/gift-cards/', 'owner', { amount: 100, expires_at: yesterday });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'Expiry date cannot be before today' });
    expect(count()).toBe(before);
    const tomorrow = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    const ok = await call('POST', '/api/gift-cards/', 'owner', { amount: 100, expires_at: tomorrow });
    expect(ok.json()).toMatchObject({ status: 'active', expires_at: tomorrow });
  });

  it('1,000 cards issued through the service get 1,000 distinct codes', async () => {
    // Goes through the route, so each card is also stored, and each request waits for the one
    // before. The longer time limit covers 1,000 requests in a row.
    const codes = new Set<string>();
    for (let i = 0; i < 1000; i += 1) {
      const res = await call('POST', '/api/gift-cards/', 'owner', { amount: 10 });
      codes.add(res.json().code as string);
    }
    expect(codes.size).toBe(1000);
  }, 30_000);

  it('voids only an active card; the till then refuses it', async () => {
    const card = (await call('POST', '/api/gift-cards/', 'owner', { amount: 100 })).json();
    expect((await call('PUT', `/api/gift-cards/${card.id}/void`)).json().status).toBe('void');
    // A second void is refused because the card is no longer active, yet the lookup below still
    // finds it and reports void.
    expect((await call('PUT', `/api/gift-cards/${card.id}/void`)).statusCode).toBe(400);
    expect((await call('GET', `/api/gift-cards/lookup/${card.code}`, 'cashier')).json().status).toBe('void');
    expect((await pay(card.id, 10)).json().error).toBe('Gift card is void');
  });

  it('an active card past its day reads expired and cannot be spent', async () => {
    // The route refuses a past expiry, so the card is issued with a far date and then moved back
    // directly in the database.
    const issued = (
      await call('POST', '/api/gift-cards/', 'owner', { amount: 100, expires_at: '2099-01-31' })
    ).json();
    // Its expiry day has since gone by.
    app.db.prepare("UPDATE gift_cards SET expires_at = '2020-01-31' WHERE id = ?").run(issued.id);
    // Only expires_at was changed, so both the filter and the status shown must take the date into
    // account.
    const card = (await call('GET', '/api/gift-cards/?status=expired'))
      .json()
      .find((c: { id: number }) => c.id === issued.id);
    expect(card.status).toBe('expired');
    expect((await call('GET', `/api/gift-cards/lookup/${card.code}`, 'cashier')).json().status).toBe(
      'expired',
    );
    expect((await pay(card.id, 10)).json().error).toBe('Gift card is expired');
    expect((await call('PUT', `/api/gift-cards/${card.id}/void`)).statusCode).toBe(400);
  });

  it('keeps the till out of writes and shops apart', async () => {
    expect((await call('POST', '/api/gift-cards/', 'cashier', { amount: 100 })).statusCode).toBe(403);
    // The cashier may look up one card by its code, as the tests above do, but not list them.
    expect((await call('GET', '/api/gift-cards/', 'cashier')).statusCode).toBe(403);
    const card = (await call('POST', '/api/gift-cards/', 'owner', { amount: 100 })).json();
    expect((await call('PUT', `/api/gift-cards/${card.id}/void`, 'owner2')).statusCode).toBe(404);
    // The first shop has over 1,000 cards by now, yet the second sees an empty list.
    expect((await call('GET', '/api/gift-cards/', 'owner2')).json()).toEqual([]);
    const searched = (await call('GET', `/api/gift-cards/?q=${card.code}`)).json() as { id: number }[];
    expect(searched.map((c) => c.id)).toEqual([card.id]);
  });
});
