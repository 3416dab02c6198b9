/*
 * Exercises the device's catalogue copy against an in-memory IndexedDB, with the meta record in
 * localStorage. Each save puts the copy under its numeric account id and then overwrites the
 * single meta record, so several accounts' copies can coexist while one is enabled. The setup step
 * replaces only the database, so a test that reads the meta first writes it itself.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearLocalCatalog,
  isLocalStoreEnabled,
  loadLocalCatalog,
  LOCAL_STORE_META_KEY,
  readLocalStoreMeta,
  saveLocalCatalog,
  saveLocalCatalogIfOk,
} from './localStore';

const exportOf = (account: number | string, over: Record<string, unknown> = {}) => ({
  ok: true,
  account_id: account,
  user_id: 3,
  username: 'owner',
  shop_name: 'Demo Store',
  exported_at: '2026-04-01T08:00:00.000Z',
  products: [{ id: 1, name: 'Tea', barcode: '0012', extra: { kept: true } }],
  categories: [{ id: 2, name: 'Drinks' }],
  customers: [{ id: 4, name: 'Sita' }],
  ...over,
});

beforeEach(() => {
  // A new factory means an empty database; the store opens its database anew for every operation,
  // so no earlier connection lingers.
  globalThis.indexedDB = new IDBFactory();
});

describe('local catalogue', () => {
  it('stores "12" as account 12, finds it by text or number, and not for account 13', async () => {
    const saved = await saveLocalCatalog(exportOf('12'));
    expect(saved.account_id).toBe(12);
    expect(await loadLocalCatalog('12')).toMatchObject({
      account_id: 12,
      products: [{ extra: { kept: true } }],
    });
    expect(await loadLocalCatalog(12)).not.toBeNull();
    expect(await loadLocalCatalog(13)).toBeNull();
    expect(await loadLocalCatalog(null)).toBeNull();
  });

  it('fills counts from the arrays and the export time from now when missing', async () => {
    // Only Date is faked: fake-indexeddb needs working timers to finish its requests, and the
    // awaited save could hang without them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T00:00:00.000Z'));
    const saved = await saveLocalCatalog({ account_id: 5, products: [{}, {}, {}], customers: [{}] });
    vi.useRealTimers();
    expect(saved).toMatchObject({
      product_count: 3,
      customer_count: 1,
      categories: [],
      exported_at: '2026-06-01T00:00:00.000Z',
      username: '',
    });
    // Counts given in the export win over the array lengths: 900 is kept although the export holds
    // one product.
    const withCounts = await saveLocalCatalog(exportOf(5, { product_count: 900, customer_count: 40 }));
    expect(withCounts).toMatchObject({ product_count: 900, customer_count: 40 });
  });

  // Number('') and Number(null) are both 0, so these values must be turned away before conversion
  // or the copy would land under account 0.
  it.each([[{}], [{ account_id: '' }], [{ account_id: null }]])(
    'refuses an export without account (%o)',
    async (exp) => {
      await expect(saveLocalCatalog(exp)).rejects.toThrow('Invalid catalog: missing account_id');
    },
  );

  it('keeps both accounts copies but enables only the last saved one', async () => {
    await saveLocalCatalog(exportOf(5));
    await saveLocalCatalog(exportOf(7));
    expect(await loadLocalCatalog(5)).not.toBeNull();
    expect(await loadLocalCatalog(7)).not.toBeNull();
    expect(isLocalStoreEnabled(7)).toBe(true);
    expect(isLocalStoreEnabled('7')).toBe(true);
    expect(isLocalStoreEnabled(5)).toBe(false);
    expect(isLocalStoreEnabled(null)).toBe(false);
    expect(readLocalStoreMeta()).toEqual({
      account_id: 7,
      user_id: 3,
      username: 'owner',
      shop_name: 'Demo Store',
      exported_at: '2026-04-01T08:00:00.000Z',
      product_count: 1,
      customer_count: 1,
      enabled: true,
    });
  });

  it('clearing with no account removes only the meta; clearing another account keeps the meta', async () => {
    await saveLocalCatalog(exportOf(5));
    await saveLocalCatalog(exportOf(7));
    await clearLocalCatalog(5);
    expect(await loadLocalCatalog(5)).toBeNull();
    expect(isLocalStoreEnabled(7)).toBe(true);
    // Without an account there is no key to delete by, so the copy of account 7 survives and only
    // the meta goes.
    await clearLocalCatalog(null);
    expect(readLocalStoreMeta()).toBeNull();
    expect(await loadLocalCatalog(7)).not.toBeNull();
    // Saved again because the meta was just removed, and the next clear must have one to remove.
    await saveLocalCatalog(exportOf(7));
    await clearLocalCatalog(7);
    expect(readLocalStoreMeta()).toBeNull();
    expect(await loadLocalCatalog(7)).toBeNull();
  });

  it('unreadable meta reads as none', () => {
    localStorage.setItem(LOCAL_STORE_META_KEY, '{not json');
    expect(readLocalStoreMeta()).toBeNull();
    expect(isLocalStoreEnabled(7)).toBe(false);
  });

  it('the refresh after a replay saves only an ok export of the same account', async () => {
    await saveLocalCatalog(exportOf(7));
    // Here the account matches but ok is false; the next case is ok but belongs to account 8.
    // Either condition alone blocks the save.
    expect(await saveLocalCatalogIfOk({ ok: false, error: 'Export failed', account_id: 7 }, 7)).toBeNull();
    expect(await saveLocalCatalogIfOk(exportOf(8), 7)).toBeNull();
    expect((await loadLocalCatalog(7))!.products).toHaveLength(1);
    // The text '7' matches the numeric id, and with no count in the export the two products give a
    // count of 2.
    const saved = await saveLocalCatalogIfOk(exportOf(7, { products: [{ id: 1 }, { id: 2 }] }), '7');
    expect(saved?.product_count).toBe(2);
  });
});
