/*
 * Runs `moveStock` against an in-memory database and checks both the result it returns and the
 * rows it leaves in `products` and `stock_movements`. One app and the account of the user `owner`
 * serve the whole suite, so movement rows from earlier tests stay in place. Each test therefore
 * inserts its own product, and the refusal cases compare the movement count before and after the
 * call instead of expecting a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { moveStock } from './stockLedger.js';
import { HttpError } from './errors.js';

let app: FastifyInstance;
let accountId: number;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  accountId = (
    app.db.prepare("SELECT account_id FROM users WHERE username = 'owner'").get() as { account_id: number }
  ).account_id;
});
afterAll(() => app.close());

/**
 * A null `stock` makes the product untracked. The row id is passed through `Number` because the
 * driver types it as number or bigint.
 */
function newProduct(stock: number | null): number {
  return Number(
    app.db
      .prepare('INSERT INTO products (account_id, name, selling_price, stock_qty) VALUES (?, ?, 10, ?)')
      .run(accountId, 'Ledger item', stock).lastInsertRowid,
  );
}

/**
 * A skipped move has a null `movementId`; `id = NULL` matches no row in SQL, so this then gives
 * undefined.
 */
function movement(id: number | null) {
  return app.db
    .prepare(
      'SELECT movement_type, qty_before, qty_change, qty_after, notes FROM stock_movements WHERE id = ?',
    )
    .get(id);
}

describe('the stock ledger', () => {
  it('moves a level and books what it was, the change and what it became', () => {
    const id = newProduct(5);
    const r = moveStock(app.db, { accountId, productId: id, change: -2, type: 'sale', note: 'Sale 1' });
    expect(r).toMatchObject({ moved: true, before: 5, after: 3, change: -2 });
    expect(movement(r.movementId)).toEqual({
      movement_type: 'sale',
      qty_before: 5,
      qty_change: -2,
      qty_after: 3,
      notes: 'Sale 1',
    });
  });

  it('sets an absolute level as the difference from the level before', () => {
    const id = newProduct(8);
    // No `change` is passed: `moveStock` works it out as 3 - 8 = -5.
    const r = moveStock(app.db, { accountId, productId: id, setTo: 3, type: 'adjustment' });
    expect(r).toMatchObject({ before: 8, after: 3, change: -5 });
  });

  it.each([
    ['skip', { moved: false, after: null }, null],
    ['count', { moved: true, before: null, after: 4 }, 4],
  ] as const)('untracked stock with "%s"', (untracked, expected, stored) => {
    const id = newProduct(null);
    // With "count" the missing level is taken as 0, so 0 + 4 stores 4 while `before` is still
    // reported as null. With "skip" the call returns before the -1 is applied.
    const r = moveStock(app.db, {
      accountId,
      productId: id,
      change: untracked === 'skip' ? -1 : 4,
      type: 't',
      untracked,
    });
    expect(r).toMatchObject(expected);
    expect(app.db.prepare('SELECT stock_qty FROM products WHERE id = ?').pluck().get(id)).toBe(stored);
  });

  it.each([
    ['short stock', { change: -3 }, 'Insufficient stock for Ledger item'],
    ['a change that is not a whole number', { change: 1.5 }, 'Quantity change must be a whole number'],
    ['an infinite level', { setTo: Infinity }, 'Quantity must be a whole number'],
  ])('refuses %s and changes nothing', (_name, move, text) => {
    const id = newProduct(2);
    const before = app.db.prepare('SELECT COUNT(*) FROM stock_movements').pluck().get();
    let caught: unknown;
    // 2 - 3 = -1 falls below 0, and 1.5 and Infinity are not safe integers. If nothing is thrown,
    // `caught` stays undefined and the first expectation fails.
    try {
      moveStock(app.db, { accountId, productId: id, type: 't', ...move });
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(HttpError);
    expect((caught as HttpError).body.error).toBe(text);
    expect(app.db.prepare('SELECT stock_qty FROM products WHERE id = ?').pluck().get(id)).toBe(2);
    expect(app.db.prepare('SELECT COUNT(*) FROM stock_movements').pluck().get()).toBe(before);
  });

  it('never moves another shop’s product', () => {
    const id = newProduct(5);
    // The lookup matches product and account together, so a foreign product is reported like a
    // missing one.
    expect(() =>
      moveStock(app.db, { accountId: accountId + 999, productId: id, change: 1, type: 't' }),
    ).toThrow('Product not found');
  });
});
