/**
 * Device-side stores of the till: the queue of sales made without a connection (replayed one at a
 * time, exactly once, when the connection returns) and the shop's catalogue copy for offline lookups.
 * Both live in IndexedDB and are shared by every window of the app on this device.
 * Every operation opens its database anew and closes it when done.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { newIdempotencyKey } from '@/core/idempotencyKey';
import type { SaleRequest } from '@contract/sale';

export const QUEUE_DB = 'qor-offline';
export const QUEUE_STORE = 'sale_queue';
export const CATALOG_DB = 'qor-local-store';
export const CATALOG_STORE = 'catalog';
export const LOCAL_STORE_META_KEY = 'qor_local_store_meta_v1';
/** A failed record waits this long before it is due again. */
export const RETRY_AFTER_MS = 30000;
/** After this many failures a record is no longer replayed by itself (it stays, and can be retried). */
export const MAX_FAILS = 8;
/** Name of the device-wide lock that keeps a replay to one window. */
export const REPLAY_LOCK = 'qor-offline-sale-replay';

export type SyncStatus = 'pending' | 'syncing' | 'failed';

export interface OfflineSale extends SaleRequest {
  local_id: number;
  queued_at: string;
  sync_status: SyncStatus | string;
  sync_error?: string;
  failed_at?: string;
  fail_count?: number;
  /** Sent as the `Idempotency-Key` header on every try, so a retry never makes a second sale. */
  idempotency_key?: string;
  _offline_account_id: number | null;
  _offline_user_id: number | null;
}

export interface LocalCatalog {
  account_id: number;
  user_id: number | null;
  username: string;
  shop_name: string;
  exported_at: string;
  products: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  customers: Record<string, unknown>[];
  product_count: number;
  customer_count: number;
}

export interface CatalogExport {
  ok?: boolean;
  error?: string;
  account_id?: number | string | null;
  user_id?: number | string | null;
  username?: string | null;
  shop_name?: string | null;
  exported_at?: string | null;
  products?: unknown;
  categories?: unknown;
  customers?: unknown;
  product_count?: number | null;
  customer_count?: number | null;
}

export interface LocalStoreMeta {
  account_id: number;
  user_id: number | null;
  username: string;
  shop_name: string;
  exported_at: string;
  product_count: number;
  customer_count: number;
  enabled: boolean;
}

interface QueueSchema extends DBSchema {
  sale_queue: { key: number; value: OfflineSale; indexes: { queued_at: string } };
}

interface CatalogSchema extends DBSchema {
  catalog: { key: number; value: LocalCatalog };
}

const QUEUE_FIELDS = [
  'local_id',
  'queued_at',
  'sync_status',
  'sync_error',
  'failed_at',
  'fail_count',
  'idempotency_key',
  '_offline_account_id',
  '_offline_user_id',
] as const;

function openQueue(): Promise<IDBPDatabase<QueueSchema>> {
  return openDB<QueueSchema>(QUEUE_DB, 1, {
    upgrade(db) {
      const store = db.createObjectStore(QUEUE_STORE, { keyPath: 'local_id', autoIncrement: true });
      store.createIndex('queued_at', 'queued_at', { unique: false });
    },
  });
}

function openCatalog(): Promise<IDBPDatabase<CatalogSchema>> {
  return openDB<CatalogSchema>(CATALOG_DB, 1, {
    upgrade(db) {
      db.createObjectStore(CATALOG_STORE, { keyPath: 'account_id' });
    },
  });
}

async function withDb<S extends DBSchema, T>(
  open: () => Promise<IDBPDatabase<S>>,
  fn: (db: IDBPDatabase<S>) => Promise<T>,
): Promise<T> {
  const db = await open();
  try {
    return await fn(db);
  } finally {
    db.close();
  }
}

/** An account or user id as a number, or null when it is not given or no number. */
export function toIdOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Due rule: pending (or syncing) records, and failed ones under 8 failures whose last try is 30 s old. */
export function isDue(
  record: Pick<OfflineSale, 'sync_status' | 'fail_count' | 'failed_at'>,
  now = Date.now(),
): boolean {
  if (record.sync_status === 'pending' || record.sync_status === 'syncing') return true;
  if (record.sync_status !== 'failed') return false;
  if ((Number(record.fail_count) || 0) >= MAX_FAILS) return false;
  if (!record.failed_at) return true;
  const at = Date.parse(record.failed_at);
  if (!Number.isFinite(at)) return true;
  return now - at > RETRY_AFTER_MS;
}

/** The exact sale body that was queued: the record without the queue's own fields. */
export function saleRequestOf(record: OfflineSale): SaleRequest {
  const copy: Record<string, unknown> = { ...record };
  for (const f of QUEUE_FIELDS) delete copy[f];
  return copy as unknown as SaleRequest;
}

/**
 * Queues a sale made offline; answers its `local_id`. A sale whose live post failed keeps that
 * post's `idempotencyKey`, so if the post did reach the server the replay is answered with it.
 */
export async function queueOfflineSale(
  saleRequest: SaleRequest,
  accountId: unknown,
  userId: unknown,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<number> {
  const record = {
    ...saleRequest,
    idempotency_key: idempotencyKey,
    queued_at: new Date().toISOString(),
    sync_status: 'pending',
    fail_count: 0,
    _offline_account_id: toIdOrNull(accountId),
    _offline_user_id: toIdOrNull(userId),
  } as Omit<OfflineSale, 'local_id'>;
  return withDb(openQueue, (db) => db.add(QUEUE_STORE, record as OfflineSale));
}

async function allRecords(): Promise<OfflineSale[]> {
  return withDb(openQueue, (db) => db.getAll(QUEUE_STORE));
}

/** The due records in the order they were queued. */
export async function listDueOfflineSales(now = Date.now()): Promise<OfflineSale[]> {
  const all = await allRecords();
  return all.filter((r) => isDue(r, now)).sort((a, b) => a.local_id - b.local_id);
}

/** The number of due records, of every account. */
export async function countPendingOfflineSales(): Promise<number> {
  return (await listDueOfflineSales()).length;
}

export interface QueuedSaleStatus {
  local_id: number;
  queued_at: string;
  sync_status: string;
  sync_error: string | null;
  failed_at: string | null;
  fail_count: number;
  due: boolean;
  /** True once the record has failed too often to be replayed by itself. */
  given_up: boolean;
  account_id: number | null;
  amount_paid: number;
  item_count: number;
}

/**
 * Every unsent record (due or not) of the given account — of every account when none is given —
 * each with its last error, for the queue badge and its list. Nothing unsent is ever hidden.
 */
export async function getOfflineQueueStatus(accountId?: unknown): Promise<QueuedSaleStatus[]> {
  const account = toIdOrNull(accountId);
  const now = Date.now();
  const all = await allRecords();
  return all
    .filter((r) => account === null || toIdOrNull(r._offline_account_id) === account)
    .sort((a, b) => a.local_id - b.local_id)
    .map((r) => ({
      local_id: r.local_id,
      queued_at: r.queued_at,
      sync_status: r.sync_status,
      sync_error: r.sync_error ?? null,
      failed_at: r.failed_at ?? null,
      fail_count: Number(r.fail_count) || 0,
      due: isDue(r, now),
      given_up: r.sync_status === 'failed' && (Number(r.fail_count) || 0) >= MAX_FAILS,
      account_id: toIdOrNull(r._offline_account_id),
      amount_paid: Number(r.amount_paid) || 0,
      item_count: Array.isArray(r.items) ? r.items.length : 0,
    }));
}

/** The number of every unsent record (the badge count), of the given account or of all. */
export async function countUnsentOfflineSales(accountId?: unknown): Promise<number> {
  return (await getOfflineQueueStatus(accountId)).length;
}

/** Makes a record due again at once (the cashier's "Retry"); its idempotency key is kept. */
export async function retryQueuedSale(localId: number): Promise<boolean> {
  return withDb(openQueue, async (db) => {
    const tx = db.transaction(QUEUE_STORE, 'readwrite');
    const rec = await tx.store.get(localId);
    if (!rec) {
      await tx.done;
      return false;
    }
    await tx.store.put({ ...rec, sync_status: 'pending' });
    await tx.done;
    return true;
  });
}

/** Deletes a record; nothing when it is gone. Only after the cashier confirmed. */
export async function removeOfflineSale(localId: number): Promise<void> {
  await withDb(openQueue, (db) => db.delete(QUEUE_STORE, localId));
}

export async function markOfflineSaleFailed(localId: number, errorText: string): Promise<void> {
  await withDb(openQueue, async (db) => {
    const tx = db.transaction(QUEUE_STORE, 'readwrite');
    const rec = await tx.store.get(localId);
    if (rec) {
      await tx.store.put({
        ...rec,
        sync_status: 'failed',
        sync_error: errorText,
        failed_at: new Date().toISOString(),
        fail_count: (Number(rec.fail_count) || 0) + 1,
      });
    }
    await tx.done;
  });
}

/** Gives a record made before keys existed its key, stored before the first send so every retry reuses it. */
async function ensureIdempotencyKey(record: OfflineSale): Promise<string> {
  if (record.idempotency_key) return record.idempotency_key;
  const key = newIdempotencyKey();
  await withDb(openQueue, async (db) => {
    const tx = db.transaction(QUEUE_STORE, 'readwrite');
    const rec = await tx.store.get(record.local_id);
    if (rec) await tx.store.put({ ...rec, idempotency_key: rec.idempotency_key ?? key });
    await tx.done;
  });
  return key;
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const data = (err as { response?: { data?: { error?: unknown } } }).response?.data;
    if (data && typeof data.error === 'string') return data.error;
    const msg = (err as { message?: unknown }).message;
    if (typeof msg === 'string' && msg) return msg;
  }
  return String(err);
}

/**
 * Posts one sale body with its idempotency key and answers the server's record. `createdAt` is the
 * time the sale was made (its queue record's time), so the server can date the sale by it.
 */
export type SaleSender = (body: SaleRequest, idempotencyKey: string, createdAt?: string) => Promise<unknown>;

/** The record's sale time as ISO 8601, or undefined when it has none that reads as a time. */
export function saleCreatedAt(record: Pick<OfflineSale, 'queued_at'>): string | undefined {
  const at = typeof record.queued_at === 'string' ? Date.parse(record.queued_at) : NaN;
  return Number.isFinite(at) ? new Date(at).toISOString() : undefined;
}

export interface SyncResult {
  synced: number;
  failed: number;
  /** True when another replay (in this window or another) was running, so this one did nothing. */
  busy?: boolean;
}

let replayInThisTab = false;

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    cb: (lock: unknown) => Promise<SyncResult>,
  ): Promise<SyncResult>;
}

function lockManager(): LockManagerLike | null {
  const locks =
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { locks?: LockManagerLike }).locks
      : undefined;
  return locks && typeof locks.request === 'function' ? locks : null;
}

async function replay(
  sender: SaleSender,
  accountId: number,
  onSynced?: (answer: unknown, localId: number) => void,
  onFailed?: (err: unknown, localId: number) => void,
): Promise<SyncResult> {
  const due = await listDueOfflineSales();
  let synced = 0;
  let failed = 0;
  for (const record of due) {
    // Only this account's sales: another shop's sales are never posted with this session.
    if (toIdOrNull(record._offline_account_id) !== accountId) continue;
    try {
      const key = await ensureIdempotencyKey(record);
      const answer = await sender(saleRequestOf(record), key, saleCreatedAt(record));
      await removeOfflineSale(record.local_id);
      synced += 1;
      // The sale is on the server and out of the queue: a failing follow-up (a refresh) is not a failed sale.
      try {
        onSynced?.(answer, record.local_id);
      } catch (cbErr) {
        console.warn('[OfflineSync] after-sync step failed', record.local_id, errorText(cbErr));
      }
    } catch (err) {
      const text = errorText(err);
      console.warn('[OfflineSync] sale replay failed', record.local_id, text);
      await markOfflineSaleFailed(record.local_id, text);
      failed += 1;
      onFailed?.(err, record.local_id);
    }
  }
  return { synced, failed };
}

/**
 * Replays the signed-in account's due sales, one after another, in the order they were queued.
 * One replay at a time per window, and per device where the platform has Web Locks.
 */
export async function syncOfflineSales(
  sender: SaleSender,
  accountId: unknown,
  onSynced?: (answer: unknown, localId: number) => void,
  onFailed?: (err: unknown, localId: number) => void,
): Promise<SyncResult> {
  if (isOffline()) return { synced: 0, failed: 0 };
  const account = toIdOrNull(accountId);
  if (account === null) return { synced: 0, failed: 0 };
  if (replayInThisTab) return { synced: 0, failed: 0, busy: true };
  replayInThisTab = true;
  try {
    const locks = lockManager();
    if (!locks) return await replay(sender, account, onSynced, onFailed);
    return await locks.request(REPLAY_LOCK, { ifAvailable: true }, async (lock) => {
      if (!lock) return { synced: 0, failed: 0, busy: true };
      return replay(sender, account, onSynced, onFailed);
    });
  } finally {
    replayInThisTab = false;
  }
}

// ---------------------------------------------------------------- local catalogue

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? (value as Record<string, unknown>[]) : [];
}

function count(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n)
    ? Math.trunc(n)
    : fallback;
}

/** Stores the shop's catalogue export as this device's copy and makes it the enabled one. */
export async function saveLocalCatalog(exported: CatalogExport): Promise<LocalCatalog> {
  const accountId = toIdOrNull(exported?.account_id);
  if (accountId === null) throw new Error('Invalid catalog: missing account_id');
  const products = list(exported.products);
  const customers = list(exported.customers);
  const record: LocalCatalog = {
    account_id: accountId,
    user_id: toIdOrNull(exported.user_id),
    username: exported.username ?? '',
    shop_name: exported.shop_name ?? '',
    exported_at: exported.exported_at || new Date().toISOString(),
    products,
    categories: list(exported.categories),
    customers,
    product_count: count(exported.product_count, products.length),
    customer_count: count(exported.customer_count, customers.length),
  };
  await withDb(openCatalog, (db) => db.put(CATALOG_STORE, record));
  const meta: LocalStoreMeta = {
    account_id: record.account_id,
    user_id: record.user_id,
    username: record.username,
    shop_name: record.shop_name,
    exported_at: record.exported_at,
    product_count: record.product_count,
    customer_count: record.customer_count,
    enabled: true,
  };
  const store = localStorageOrNull();
  if (!store) throw new Error('Device storage is not available');
  store.setItem(LOCAL_STORE_META_KEY, JSON.stringify(meta));
  return record;
}

/**
 * Saves an export only when it answered `ok` and belongs to `accountId` (a refresh after a replay
 * must not replace a good copy with a failed or foreign export). Answers the saved copy or null.
 */
export async function saveLocalCatalogIfOk(
  exported: CatalogExport | null | undefined,
  accountId: unknown,
): Promise<LocalCatalog | null> {
  const account = toIdOrNull(accountId);
  if (!exported || exported.ok !== true || account === null || toIdOrNull(exported.account_id) !== account)
    return null;
  return saveLocalCatalog(exported);
}

export async function loadLocalCatalog(accountId: unknown): Promise<LocalCatalog | null> {
  const account = toIdOrNull(accountId);
  if (account === null) return null;
  const rec = await withDb(openCatalog, (db) => db.get(CATALOG_STORE, account));
  if (!rec || Number(rec.account_id) !== account) return null;
  return rec;
}

/**
 * Writes the stock of the account's stored copy through `lower` (the till's own drop for a sale
 * queued offline), so the limits still hold after a reload; the next download replaces it.
 * Answers the updated copy, or null when the account has none.
 */
export async function updateLocalCatalogProducts(
  accountId: unknown,
  lower: (products: Record<string, unknown>[]) => Record<string, unknown>[],
): Promise<LocalCatalog | null> {
  const account = toIdOrNull(accountId);
  if (account === null) return null;
  return withDb(openCatalog, async (db) => {
    const tx = db.transaction(CATALOG_STORE, 'readwrite');
    const rec = await tx.store.get(account);
    if (!rec || Number(rec.account_id) !== account) {
      await tx.done;
      return null;
    }
    const next = { ...rec, products: lower(list(rec.products)) };
    await tx.store.put(next);
    await tx.done;
    return next;
  });
}

export function readLocalStoreMeta(): LocalStoreMeta | null {
  try {
    const raw = localStorageOrNull()?.getItem(LOCAL_STORE_META_KEY);
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as LocalStoreMeta) : null;
  } catch {
    return null;
  }
}

function removeMeta(): void {
  localStorageOrNull()?.removeItem(LOCAL_STORE_META_KEY);
}

export async function clearLocalCatalog(accountId: unknown): Promise<void> {
  const account = toIdOrNull(accountId);
  if (account === null) {
    removeMeta();
    return;
  }
  await withDb(openCatalog, (db) => db.delete(CATALOG_STORE, account));
  const meta = readLocalStoreMeta();
  if (meta && toIdOrNull(meta.account_id) === account) removeMeta();
}

export function isLocalStoreEnabled(accountId: unknown): boolean {
  const account = toIdOrNull(accountId);
  if (account === null) return false;
  const meta = readLocalStoreMeta();
  return !!meta && meta.enabled === true && toIdOrNull(meta.account_id) === account;
}
