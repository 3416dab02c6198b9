/*
 * Exercises downloading, refreshing and removing the on-device copy of a shop's catalogue, both
 * through downloadLocalStore alone and through the rendered settings tab. The catalogue request
 * and the toasts are mocked, while the storage module is the real one, running on an in-memory
 * IndexedDB and the test DOM's localStorage. A test therefore queues a server answer, triggers the
 * download, then reads the result back through the storage functions and not from mock calls. The
 * mocks are shared by the tests, so the setup before each one has to reset them together with both
 * stores.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  countUnsentOfflineSales,
  isLocalStoreEnabled,
  loadLocalCatalog,
  queueOfflineSale,
  readLocalStoreMeta,
} from '@/pos/offline/localStore';
import type { SaleRequest } from '@contract/sale';

/**
 * vi.mock factories are moved above the imports, so the mock they close over has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the factory needs it.
 */
const h = vi.hoisted(() => ({ getCatalog: vi.fn() }));
vi.mock('@/core/api/offlineApi', () => ({ offlineApi: { getCatalog: h.getCatalog } }));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});

import toast from 'react-hot-toast';
import { LocalStoreTab, accountIdOf, downloadLocalStore } from './LocalStoreTab';
import { answerConfirm } from '@/test/answerAsk';

/**
 * Builds an accepted export for the given account. The id may be text because the tests cover both
 * forms, and keys in over replace the defaults, so exportOf(2, { shop_name: 'B shop' }) keeps the
 * single product and changes the name.
 */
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
  // A new factory starts with no databases, so catalogues and queued sales from an earlier test
  // cannot satisfy a later expectation.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  // Resetting drops recorded calls and unused answers; without it the count of two requests in the
  // refresh test would include requests from other tests.
  h.getCatalog.mockReset();
  vi.mocked(toast.success).mockReset();
  vi.mocked(toast.error).mockReset();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('local store download', () => {
  it('stores an answer whose account id is the text "12" for account 12', async () => {
    h.getCatalog.mockResolvedValue({ data: exportOf('12') });
    await downloadLocalStore(12);
    expect(isLocalStoreEnabled(12)).toBe(true);
    expect((await loadLocalCatalog(12))?.products).toHaveLength(1);
  });

  // The rows cover both checks in downloadLocalStore. Account 13 passes the first check and fails
  // the comparison with 12, while an empty id is stopped earlier and so gets the general message.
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
    // The record of the last download names account 1 here, so account 2 does not count as enabled
    // until its own download replaces that record.
    expect(isLocalStoreEnabled(2)).toBe(false);
    h.getCatalog.mockResolvedValueOnce({ data: exportOf(2, { shop_name: 'B shop' }) });
    await downloadLocalStore(2);
    expect(readLocalStoreMeta()?.account_id).toBe(2);
    expect(isLocalStoreEnabled(1)).toBe(false);
    // The second download took over the record, but catalogues are kept per account, so the first
    // one can still be loaded although its account is no longer enabled.
    expect(await loadLocalCatalog(1)).not.toBeNull();
  });

  it('reads the account id from the user or the linked account', () => {
    expect(accountIdOf({ username: 'a', account_id: '7' })).toBe(7);
    expect(accountIdOf({ username: 'a', account: { id: 9 } })).toBe(9);
    expect(accountIdOf({ username: 'a' })).toBeNull();
  });
});

describe('LocalStoreTab', () => {
  const owner = { username: 'owner', account_id: 12 };
  const show = () => render(createElement(LocalStoreTab, { user: owner }));
  // A function and not a stored element, so each expectation looks at the DOM as it is after the
  // latest render.
  const status = () => screen.getByTestId('local-store-status');

  it('downloads a first copy, then refreshes it with a later export', async () => {
    h.getCatalog.mockResolvedValueOnce({ data: exportOf(12, { product_count: 1, customer_count: 1 }) });
    show();
    expect(status()).toHaveTextContent('No local copy yet');
    expect(screen.queryByRole('button', { name: 'Remove from this device' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Download store to this device' }));
    await screen.findByText('Local copy active on this device');
    expect(toast.success).toHaveBeenCalledWith('Local store ready — 1 products, 1 customers', {
      duration: 5000,
    });

    const later = '2026-05-02T09:30:00.000Z';
    h.getCatalog.mockResolvedValueOnce({
      data: exportOf(12, { exported_at: later, products: [{ id: 1 }, { id: 2 }] }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh local copy' }));
    await waitFor(() => expect(readLocalStoreMeta()?.exported_at).toBe(later));
    // The stored record changes before the component re-reads it, so the screen needs its own
    // wait. The expected text uses the same toLocaleString conversion as the tab, which keeps it
    // independent of the machine's locale and time zone.
    await waitFor(() => expect(status()).toHaveTextContent(new Date(later).toLocaleString()));
    expect(h.getCatalog).toHaveBeenCalledTimes(2);
    expect((await loadLocalCatalog(12))?.products).toHaveLength(2);
  });

  it('shows a refused download and keeps no copy', async () => {
    h.getCatalog.mockResolvedValue({ data: exportOf(13) });
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Download store to this device' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Security: catalog account does not match your login'),
    );
    expect(status()).toHaveTextContent('No local copy yet');
  });

  it('asks before removing the copy, and removing it leaves the queued sales alone', async () => {
    h.getCatalog.mockResolvedValue({ data: exportOf(12) });
    await downloadLocalStore(12);
    // The cast allows a sale with just the fields this test needs; it checks that the entry stays
    // in the queue, not what it contains.
    const sale = { items: [{ product_id: 1, quantity: 1 }], amount_paid: 50 } as unknown as SaleRequest;
    await queueOfflineSale(sale, 12, 3);
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Remove from this device' }));
    // answerConfirm resolves to the question that was asked, so this line checks the wording and
    // declines in one step. The catalogue must still load afterwards.
    expect(await answerConfirm(false)).toBe('Remove the local store copy from this device?');
    expect(status()).toHaveTextContent('Local copy active on this device');
    expect(await loadLocalCatalog(12)).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Remove from this device' }));
    await answerConfirm(true);
    await screen.findByText('No local copy yet');
    expect(toast.success).toHaveBeenCalledWith('Local store copy removed from this device');
    expect(await loadLocalCatalog(12)).toBeNull();
    expect(isLocalStoreEnabled(12)).toBe(false);
    expect(await countUnsentOfflineSales(12)).toBe(1);
  });
});
