/*
 * Checks the shop-name and currency rules against one in-memory database that all the cases share.
 * Account 1 is inserted once, and each case then writes the settings it depends on before reading
 * them back through the helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { formatCurrency } from '../../contract/money.js';
import {
  shopCurrency,
  shopCurrencySettings,
  shopName,
  shopNameSql,
  writeShopSettings,
} from './shopSettings.js';

let app: Awaited<ReturnType<typeof buildApp>>;
// With seeding off the account is added by hand; its fixed id 1 is what every case uses.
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
    // The write replaces the previous case's name, so no clearing is needed here.
    writeShopSettings(app.db, 1, [['shop_name', setting]]);
    expect(shopName(app.db, 1)).toBe(expected);
    // The arguments are columns of the outer query's alias `a`, not values.
    const inQuery = app.db
      .prepare(`SELECT ${shopNameSql('a.id', 'a.name')} FROM accounts a WHERE a.id = 1`)
      .pluck()
      .get();
    expect(inQuery).toBe(expected);
  });
});

describe('the shop currency', () => {
  // One rule for the assistant's texts and the sample catalogue's prices, and the screens' own
  // reading of the same settings: a blank setting does not count, the account's currency fills in.
  it.each([
    [
      'its code',
      [
        ['currency_code', 'usd'],
        ['currency', ''],
      ],
      'NPR',
      'USD',
      '$ 1.50',
    ],
    [
      'its symbol text when the code is blank',
      [
        ['currency_code', ' '],
        ['currency', 'Rs.'],
      ],
      'USD',
      'NPR',
      'Rs. 1.50',
    ],
    [
      'the account’s when both are blank',
      [
        ['currency_code', ''],
        ['currency', '  '],
      ],
      'NPR',
      'NPR',
      'Rs. 1.50',
    ],
    [
      'the account’s over the country',
      [
        ['currency_code', ''],
        ['currency', ''],
        ['country', 'India'],
      ],
      'NPR',
      'NPR',
      'Rs. 1.50',
    ],
  ])('is %s', (_case, settings, accountCurrency, code, shown) => {
    // Writing only touches the keys it is given, so settings left by an earlier case must be
    // cleared first.
    app.db.prepare('DELETE FROM shop_settings WHERE account_id = 1').run();
    app.db.prepare('UPDATE accounts SET currency = ? WHERE id = 1').run(accountCurrency);
    writeShopSettings(app.db, 1, settings as [string, string][]);
    // In the symbol case "Rs." gives NPR although the account says USD.
    expect(shopCurrency(app.db, 1)).toBe(code);
    expect(formatCurrency(1.5, shopCurrencySettings(app.db, 1))).toBe(shown);
  });
});
