/*
 * Exercises the offline sale queue against an in-memory IndexedDB, with a frozen clock and a fake
 * server in place of the network. Tests queue sales, run syncOfflineSales with a chosen sender,
 * then compare three views: what the server received, what the sync call counted, and the raw
 * records left in the store. Moving the system time by hand opens or closes the 30 s wait after a
 * failure. Later tests overlap two replays, through one module, through a device-wide lock and
 * through a second module instance.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaleRequest } from '@contract/sale';
import * as store from './localStore';

type Store = typeof store;

const T0 = new Date('2026-05-01T09:00:00.000Z').getTime();

/**
 * The number marks the sale so tests can recognise it later: sale(2) has product_id 2, unit_price
 * 20 and amount_paid 20. Each call builds a new object, so comparisons are by value.
 */
function sale(n: number): SaleRequest {
  return {
    items: [{ product_id: n, variant_id: null, qty: 1, unit_price: 10 * n, discount: 0 }],
    customer_id: null,
    discount_pct: 0,
    discount_amount: 0,
    tax_pct: 13,
    redeem_points: 0,
    gift_card_amount: 0,
    payment_method: 'cash',
    amount_paid: 10 * n,
  };
}

/** A server that keeps the first sale per idempotency key, like the real one. */
function fakeServer() {
  // posts records each arrival and byKey each distinct sale. A sale sent twice under one key gives
  // two entries in posts but one in byKey, which is how a test tells a harmless resend from a
  // double sale.
  const byKey = new Map<string, { id: number; body: SaleRequest }>();
  const posts: { body: SaleRequest; key: string }[] = [];
  let nextId = 1;
  // Committing is separate from answering, so a test can let the server keep a sale and then delay
  // or lose the answer.
  const commit = (body: SaleRequest, key: string) => {
    posts.push({ body, key });
    let sale = byKey.get(key);
    if (!sale) {
      sale = { id: nextId++, body };
      byKey.set(key, sale);
    }
    return sale;
  };
  const sender: store.SaleSender = async (body, key) => commit(body, key);
  return { byKey, posts, commit, sender };
}

/**
 * Reads the records past the store's own functions, so fields those functions might leave out are
 * visible too. Call it only once the database exists: no upgrade handler is given, so on a new
 * database the object store would be missing and getAll would throw.
 */
async function rawRecords() {
  const db = await openDB(store.QUEUE_DB, 1);
  const all = await db.getAll(store.QUEUE_STORE);
  db.close();
  return all as store.OfflineSale[];
}

beforeEach(() => {
  // A new factory means an empty database, and local ids start again at 1. Tests rely on that when
  // they expect ids such as [1, 2].
  globalThis.indexedDB = new IDBFactory();
  // Only Date is faked. Real timers keep running, so the asynchronous IndexedDB work and
  // vi.waitFor still make progress while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
  // This brings back the real navigator after tests that stub it. indexedDB is assigned directly
  // rather than stubbed, so beforeEach replaces it instead.
  vi.unstubAllGlobals();
});

describe('queueing', () => {
  it('stores the request with its account, user, time, status and an idempotency key', async () => {
    // The account id goes in as the string '5' and must be stored as the number 5, so that later
    // comparisons do not depend on which form the caller had.
    const id = await store.queueOfflineSale(sale(1), '5', 9);
    const [rec] = await rawRecords();
    expect(rec).toMatchObject({
      ...sale(1),
      local_id: id,
      queued_at: new Date(T0).toISOString(),
      sync_status: 'pending',
      _offline_account_id: 5,
      _offline_user_id: 9,
    });
    expect(rec!.idempotency_key).toMatch(/^[0-9a-f-]{36}$/);
    // Missing ids are stored as null, not left out.
    await store.queueOfflineSale(sale(2), undefined, undefined);
    expect((await rawRecords())[1]).toMatchObject({ _offline_account_id: null, _offline_user_id: null });
  });

  it('creates the queued_at index on the sale_queue store', async () => {
    await store.queueOfflineSale(sale(1), 5, 1);
    const db = await openDB(store.QUEUE_DB, 1);
    expect(Array.from(db.transaction(store.QUEUE_STORE).store.indexNames)).toEqual(['queued_at']);
    db.close();
  });
});

describe('due rule', () => {
  // Gives the time that many milliseconds before T0, so iso(30001) is a failure 30.001 s old when
  // the rule is asked at T0.
  const iso = (ms: number) => new Date(T0 - ms).toISOString();
  it.each([
    ['pending', { sync_status: 'pending' }, true],
    ['syncing', { sync_status: 'syncing' }, true],
    ['failed 30 s ago exactly', { sync_status: 'failed', fail_count: 1, failed_at: iso(30000) }, false],
    ['failed 30.001 s ago', { sync_status: 'failed', fail_count: 1, failed_at: iso(30001) }, true],
    ['failed without failed_at', { sync_status: 'failed', fail_count: 3 }, true],
    [
      'failed with an unreadable failed_at',
      { sync_status: 'failed', fail_count: 3, failed_at: 'yesterday-ish' },
      true,
    ],
    ['failed 7 times, long ago', { sync_status: 'failed', fail_count: 7, failed_at: iso(999999) }, true],
    ['failed 8 times, long ago', { sync_status: 'failed', fail_count: 8, failed_at: iso(999999) }, false],
    ['another status', { sync_status: 'done' }, false],
  ])('%s → due %s', (_n, rec, due) => {
    // The wait must be strictly longer than 30 s: 30000 ms is not due, 30001 ms is. A missing or
    // unreadable failed_at counts as due, so a damaged record is not stuck waiting. At 8 failures
    // age no longer matters, though 7 with the same age is still due.
    expect(store.isDue(rec, T0)).toBe(due);
  });
});

describe('replay', () => {
  it('posts in queue order, sends the bare request, empties the store and counts', async () => {
    const server = fakeServer();
    await store.queueOfflineSale(sale(1), 5, 1);
    await store.queueOfflineSale(sale(2), 5, 1);
    const synced: number[] = [];
    const result = await store.syncOfflineSales(server.sender, 5, (_a, id) => synced.push(id));
    expect(result).toEqual({ synced: 2, failed: 0 });
    // Equality with sale(1) and sale(2) also proves that queue fields such as local_id, queued_at
    // and sync_status are not sent along.
    expect(server.posts.map((p) => p.body)).toEqual([sale(1), sale(2)]);
    expect(synced).toEqual([1, 2]);
    expect(await rawRecords()).toEqual([]);
  });

  it('every try carries the time the sale was made, not the time of the replay', async () => {
    await store.queueOfflineSale(sale(1), 5, 1);
    // The first try runs at 12:00 and fails, the second at 13:00, well past the 30 s wait. Both
    // must still carry 09:00, the time of queueing.
    vi.setSystemTime(T0 + 3 * 3_600_000);
    const times: (string | undefined)[] = [];
    const failing: store.SaleSender = async (_b, _k, createdAt) => {
      times.push(createdAt);
      throw new Error('Network Error');
    };
    await store.syncOfflineSales(failing, 5);
    vi.setSystemTime(T0 + 4 * 3_600_000);
    const server = fakeServer();
    await store.syncOfflineSales(async (b, k, createdAt) => {
      times.push(createdAt);
      return server.commit(b, k);
    }, 5);
    expect(times).toEqual([new Date(T0).toISOString(), new Date(T0).toISOString()]);
  });

  it.each([
    ['a readable time', '2026-05-01T11:00:00+02:00', '2026-05-01T09:00:00.000Z'],
    ['no time', undefined, undefined],
    ['an unreadable time', 'yesterday-ish', undefined],
  ])('the sale time sent for a record with %s', (_n, queuedAt, sent) => {
    // The time is normalised to UTC: 11:00 at +02:00 becomes 09:00Z. An absent or unreadable time
    // yields undefined rather than an error, so such a sale can still be sent. The cast only lets
    // the undefined case past the type.
    expect(store.saleCreatedAt({ queued_at: queuedAt as string })).toBe(sent);
  });

  it('a failure marks the record, skips it for 30 s, then sends it again with the same key', async () => {
    await store.queueOfflineSale(sale(1), 5, 1);
    const keys: string[] = [];
    const failing: store.SaleSender = async (_b, key) => {
      keys.push(key);
      // The error carries both a general message and the server's own text. The record must keep
      // the server's text, as the sync_error expected below shows.
      throw Object.assign(new Error('Network Error'), {
        response: { data: { error: 'Insufficient stock for Tea' } },
      });
    };
    const failedIds: number[] = [];
    expect(await store.syncOfflineSales(failing, 5, undefined, (_e, id) => failedIds.push(id))).toEqual({
      synced: 0,
      failed: 1,
    });
    expect(failedIds).toEqual([1]);
    expect((await rawRecords())[0]).toMatchObject({
      sync_status: 'failed',
      fail_count: 1,
      sync_error: 'Insufficient stock for Tea',
      failed_at: new Date(T0).toISOString(),
    });

    // At 20 s the record is still waiting, so it is neither counted as pending nor tried, and the
    // sync reports 0 failed because nothing was attempted.
    vi.setSystemTime(T0 + 20000);
    expect(await store.countPendingOfflineSales()).toBe(0);
    expect(await store.syncOfflineSales(failing, 5)).toEqual({ synced: 0, failed: 0 });

    vi.setSystemTime(T0 + 30001);
    const server = fakeServer();
    expect(await store.syncOfflineSales(server.sender, 5)).toEqual({ synced: 1, failed: 0 });
    expect(server.posts[0]!.body).toEqual(sale(1));
    // The key must match the one from the failed try, since that try may have reached the server
    // before its answer was lost.
    expect(server.posts[0]!.key).toBe(keys[0]);
  });

  it('after the eighth failure a record is neither counted nor sent, stays, and Retry makes it due', async () => {
    const id = await store.queueOfflineSale(sale(1), 5, 1);
    let tries = 0;
    const failing: store.SaleSender = async () => {
      tries += 1;
      throw new Error('Request failed with status code 500');
    };
    for (let i = 0; i < 10; i++) {
      // Steps of 31 s clear the 30 s wait every time, so only the failure limit can stop a try.
      // Rounds 0 to 7 each fail once, giving 8 tries; rounds 8 and 9 send nothing.
      vi.setSystemTime(T0 + i * 31000);
      await store.syncOfflineSales(failing, 5);
    }
    expect(tries).toBe(8);
    expect(await store.countPendingOfflineSales()).toBe(0);
    const [status] = await store.getOfflineQueueStatus(5);
    expect(status).toMatchObject({
      local_id: id,
      fail_count: 8,
      due: false,
      given_up: true,
      sync_error: 'Request failed with status code 500',
    });
    // Pending and unsent differ here: the given-up record is no longer due, so pending is 0, but
    // it is still an unsold sale on this device, so unsent stays 1.
    expect(await store.countUnsentOfflineSales(5)).toBe(1);

    expect(await store.retryQueuedSale(id)).toBe(true);
    const server = fakeServer();
    expect(await store.syncOfflineSales(server.sender, 5)).toEqual({ synced: 1, failed: 0 });
    expect(await rawRecords()).toEqual([]);
  });

  // The key is what stops a sale whose answer was lost from being sold twice: the server answers
  // the first sale again for a key it has seen. A replay or a Retry under a new key would sell again.
  it('every replay and every Retry send the key the sale was queued with', async () => {
    const id = await store.queueOfflineSale(sale(1), 5, 1);
    const [queued] = await rawRecords();
    const stored = queued!.idempotency_key;
    const keys: string[] = [];
    const failing: store.SaleSender = async (_b, key) => {
      keys.push(key);
      throw new Error('Network Error');
    };
    // Retry straight after a failure makes it due at once, before its 30 s are up.
    await store.syncOfflineSales(failing, 5);
    expect(await store.retryQueuedSale(id)).toBe(true);
    await store.syncOfflineSales(failing, 5);
    expect(keys).toHaveLength(2);
    // Then the automatic replays until the record gives up, and Retry once more.
    for (let i = 1; i <= 8; i++) {
      // Two tries have already failed at T0, and these rounds carry the record to its limit. The
      // check below asks for at least 8 keys rather than an exact number, so it does not depend on
      // how Retry treats the earlier failures.
      vi.setSystemTime(T0 + i * 31000);
      await store.syncOfflineSales(failing, 5);
    }
    expect(await store.retryQueuedSale(id)).toBe(true);
    expect((await rawRecords())[0]!.idempotency_key).toBe(stored);
    const server = fakeServer();
    expect(await store.syncOfflineSales(server.sender, 5)).toEqual({ synced: 1, failed: 0 });
    expect(keys.length).toBeGreaterThanOrEqual(8);
    // A set drops repeats, so equality with the single stored key means no try, automatic or by
    // Retry, used another one.
    expect(new Set([...keys, server.posts[0]!.key])).toEqual(new Set([stored]));
    expect(server.byKey.size).toBe(1);
  });

  it('replays only the signed-in account; other accounts stay pending and counted', async () => {
    await store.queueOfflineSale(sale(1), 5, 1);
    await store.queueOfflineSale(sale(2), 7, 2);
    await store.queueOfflineSale(sale(3), '7', 2);
    const server = fakeServer();
    // Sale 2 was queued under the number 7 and sale 3 under the string '7', and both must match
    // the signed-in '7'. Sale 1 belongs to account 5 and must stay untouched, because it would
    // otherwise be posted under the wrong account.
    expect(await store.syncOfflineSales(server.sender, '7')).toEqual({ synced: 2, failed: 0 });
    expect(server.posts.map((p) => p.body)).toEqual([sale(2), sale(3)]);
    expect(await rawRecords()).toMatchObject([{ _offline_account_id: 5, sync_status: 'pending' }]);
    expect(await store.countPendingOfflineSales()).toBe(1);
    expect(await store.countUnsentOfflineSales(7)).toBe(0);
    expect(await store.countUnsentOfflineSales(5)).toBe(1);
    expect(await store.countUnsentOfflineSales()).toBe(1);
  });

  it('with no account id nothing is replayed', async () => {
    await store.queueOfflineSale(sale(1), 5, 1);
    // This record has a null account as well, so the test also shows that a null sign-in does not
    // match a null owner.
    await store.queueOfflineSale(sale(2), null, null);
    const server = fakeServer();
    expect(await store.syncOfflineSales(server.sender, null)).toEqual({ synced: 0, failed: 0 });
    expect(server.posts).toEqual([]);
    expect(await store.countPendingOfflineSales()).toBe(2);
  });

  it('while the device is offline it answers 0 and 0 without reading the store', async () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    globalThis.indexedDB = undefined as unknown as IDBFactory; // any read would throw
    const server = fakeServer();
    expect(await store.syncOfflineSales(server.sender, 5)).toEqual({ synced: 0, failed: 0 });
  });

  it('a failing after-sync callback neither fails the sent sale nor stops the replay', async () => {
    await store.queueOfflineSale(sale(1), 5, 1);
    await store.queueOfflineSale(sale(2), 5, 1);
    const server = fakeServer();
    const result = await store.syncOfflineSales(server.sender, 5, (_a, id) => {
      // The callback throws only after the server has taken sale 1. The record must still leave
      // the store, or a later replay would post it again, and sale 2 must still get its turn.
      if (id === 1) throw new Error('refresh failed');
    });
    expect(result).toEqual({ synced: 2, failed: 0 });
    expect(server.posts).toHaveLength(2);
    expect(await rawRecords()).toEqual([]);
  });

  it('a second replay started while one runs in this window does nothing', async () => {
    await store.queueOfflineSale(sale(1), 5, 1);
    const server = fakeServer();
    let release!: () => void;
    // The promise runs its function at once, so release is set before it is used. Until release()
    // is called the first replay hangs in its post, which guarantees that the second call overlaps
    // it.
    const gate = new Promise<void>((r) => (release = r));
    const slow: store.SaleSender = async (b, k) => {
      await gate;
      return server.commit(b, k);
    };
    const first = store.syncOfflineSales(slow, 5);
    const second = await store.syncOfflineSales(server.sender, 5);
    expect(second).toEqual({ synced: 0, failed: 0, busy: true });
    release();
    expect(await first).toEqual({ synced: 1, failed: 0 });
    expect(server.posts).toHaveLength(1);
  });

  it('uses the device-wide lock and does nothing while another window holds it', async () => {
    // A small model of the Web Locks API: names in held are taken, whether by this window or by
    // one the test pretends exists.
    const held = new Set<string>();
    const locks = {
      request: vi.fn(
        async (name: string, _opts: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<unknown>) => {
          // With ifAvailable a taken lock does not queue the caller; the callback runs straight
          // away with null, and the replay must read that as busy.
          if (held.has(name)) return cb(null);
          held.add(name);
          try {
            return await cb({ name });
          } finally {
            held.delete(name);
          }
        },
      ),
    };
    vi.stubGlobal('navigator', { locks, onLine: true });
    await store.queueOfflineSale(sale(1), 5, 1);
    const server = fakeServer();
    held.add(store.REPLAY_LOCK); // another window is replaying
    expect(await store.syncOfflineSales(server.sender, 5)).toEqual({ synced: 0, failed: 0, busy: true });
    held.clear();
    expect(await store.syncOfflineSales(server.sender, 5)).toEqual({ synced: 1, failed: 0 });
    expect(locks.request).toHaveBeenCalledWith(
      store.REPLAY_LOCK,
      { ifAvailable: true },
      expect.any(Function),
    );
  });

  it('a replay cut off half-way (the tab closes) finishes later with every sale sent once', async () => {
    for (let n = 1; n <= 5; n++) await store.queueOfflineSale(sale(n), 5, 1);
    const server = fakeServer();
    // First tab: sends 1 and 2, then the third post reaches the server but the tab closes before the answer.
    let closeTab!: () => void;
    const dying: store.SaleSender = async (body, key) => {
      // The sale is committed before the size is checked, so the third post is kept by the server
      // while its answer stays open until closeTab() rejects it.
      const committed = server.commit(body, key);
      if (server.byKey.size === 3)
        return new Promise((_r, reject) => (closeTab = () => reject(new Error('closed'))));
      return committed;
    };
    const firstTab = store.syncOfflineSales(dying, 5);
    await vi.waitFor(() => expect(server.byKey.size).toBe(3));
    // Sales 1 and 2 have left the store and 3, 4 and 5 remain, which is why the next tab reports 3
    // synced.
    await vi.waitFor(async () => expect(await rawRecords()).toHaveLength(3));

    // A new tab (fresh module state) replays what is left.
    vi.resetModules();
    // After resetModules the import yields a separate module instance, so the first replay's
    // in-memory state does not make it busy. Both instances share the same global indexedDB, as
    // two tabs would.
    const nextTab: Store = await import('./localStore');
    expect(await nextTab.syncOfflineSales(server.sender, 5)).toEqual({ synced: 3, failed: 0 });

    expect(await rawRecords()).toEqual([]);
    expect(server.byKey.size).toBe(5);
    const bodies = [...server.byKey.values()].map((s) => s.body.items[0]!.product_id);
    expect(bodies).toEqual([1, 2, 3, 4, 5]);
    // The third sale was posted twice with one key: the server kept one sale.
    const third = server.posts.filter((p) => p.body.items[0]!.product_id === 3);
    expect(third).toHaveLength(2);
    expect(new Set(third.map((p) => p.key)).size).toBe(1);

    // Let the abandoned replay end so this module's state is clean for the next tests.
    closeTab();
    // The first replay learns of its failure after the other tab has already removed sale 3. The
    // store must still be empty afterwards, so marking the failure must not write the record back.
    await firstTab;
    expect(await rawRecords()).toEqual([]);
  });

  it('a record queued without a key gets one that it keeps across retries', async () => {
    // The database is built by hand because queueOfflineSale would add a key. Store name, key path
    // and index have to fit what the queue module uses, since it will find version 1 already in
    // place.
    const db = await openDB(store.QUEUE_DB, 1, {
      upgrade(d) {
        d.createObjectStore(store.QUEUE_STORE, { keyPath: 'local_id', autoIncrement: true }).createIndex(
          'queued_at',
          'queued_at',
        );
      },
    });
    await db.add(store.QUEUE_STORE, {
      ...sale(1),
      queued_at: new Date().toISOString(),
      sync_status: 'pending',
      _offline_account_id: 5,
      _offline_user_id: 1,
    });
    db.close();
    const keys: string[] = [];
    const failing: store.SaleSender = async (_b, k) => {
      keys.push(k);
      throw new Error('timeout');
    };
    await store.syncOfflineSales(failing, 5);
    vi.setSystemTime(T0 + 31000);
    await store.syncOfflineSales(failing, 5);
    expect(keys).toHaveLength(2);
    // The generated key has to be saved with the record. A new one per try would let the server
    // sell the sale again.
    expect(keys[0]).toBe(keys[1]);
  });
});
