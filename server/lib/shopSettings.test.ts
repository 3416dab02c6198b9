import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { shopName, shopNameSql, writeShopSettings } from './shopSettings.js';

let app: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false });
  app.db.prepare("INSERT INTO accounts (id, name) VALUES (1, 'Account Name')").run();
});
afterAll(async () => app.close());

describe('the shop name', () => {
  // A query naming many shops (listings, orders, invites) and a route naming one agree.
  it.each([
    ['its own name, trimmed', '  Tea House ', 'Tea House'],
    ['the account name for a blank one', '   ', 'Account Name'],
    ['the account name for an empty one', '', 'Account Name'],
  ])('is %s', (_case, setting, expected) => {
    writeShopSettings(app.db, 1, [['shop_name', setting]]);
    expect(shopName(app.db, 1)).toBe(expected);
    const inQuery = app.db
      .prepare(`SELECT ${shopNameSql('a.id', 'a.name')} FROM accounts a WHERE a.id = 1`)
      .pluck()
      .get();
    expect(inQuery).toBe(expected);
  });
});
