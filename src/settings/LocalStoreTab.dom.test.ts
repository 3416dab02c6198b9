import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isLocalStoreEnabled, loadLocalCatalog, readLocalStoreMeta } from '@/pos/offline/localStore';

const h = vi.hoisted(() => ({ getCatalog: vi.fn() }));
vi.mock('@/core/api/offlineApi', () => ({ offlineApi: { getCatalog: h.getCatalog } }));

import { accountIdOf, downloadLocalStore } from './LocalStoreTab';

const exportOf = (account: number | string, over: Record<string, unknown> = {}) => ({
  ok: true,
  account_id: account,
  user_id: 3,
  username: 'owner',
  shop_name: 'Demo Store',
  exported_at: '2026-04-01T08:00:00.000Z',
  products: [{ id: 1, name: 'Tea' }],
  categories: [],
  customers: [{ id: 4, name: 'Sita' }],
  ...over,
});

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  h.getCatalog.mockReset();
});

describe('local store download', () => {
  it('stores an answer whose account id is the text "12" for account 12', async () => {
    h.getCatalog.mockResolvedValue({ data: exportOf('12') });
    await downloadLocalStore(12);
    expect(isLocalStoreEnabled(12)).toBe(true);
    expect((await loadLocalCatalog(12))?.products).toHaveLength(1);
  });

  it.each([
    ['another account', exportOf(13), 'Security: catalog account does not match your login'],
    [
      'a refusal',
      { ok: false, error: 'Catalogue export is switched off' },
      'Catalogue export is switched off',
    ],
    ['a refusal without text', { ok: false }, 'Could not download store'],
    ['no account id', exportOf(''), 'Could not download store'],
  ])('refuses %s and stores nothing', async (_name, body, message) => {
    h.getCatalog.mockResolvedValue({ data: body });
    await expect(downloadLocalStore(12)).rejects.toThrow(message);
    expect(readLocalStoreMeta()).toBeNull();
    expect(await loadLocalCatalog(12)).toBeNull();
  });

  it('keeps account A’s copy when account B downloads on the same device', async () => {
    h.getCatalog.mockResolvedValueOnce({ data: exportOf(1) });
    await downloadLocalStore(1);
    expect(isLocalStoreEnabled(2)).toBe(false);
    h.getCatalog.mockResolvedValueOnce({ data: exportOf(2, { shop_name: 'B shop' }) });
    await downloadLocalStore(2);
    expect(readLocalStoreMeta()?.account_id).toBe(2);
    expect(isLocalStoreEnabled(1)).toBe(false);
    expect(await loadLocalCatalog(1)).not.toBeNull();
  });

  it('reads the account id from the user or the linked account', () => {
    expect(accountIdOf({ username: 'a', account_id: '7' })).toBe(7);
    expect(accountIdOf({ username: 'a', account: { id: 9 } })).toBe(9);
    expect(accountIdOf({ username: 'a' })).toBeNull();
  });
});
