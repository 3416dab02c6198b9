import { readKey, tryWriteKey } from '@/core/api/storage';
import type { MessengerMessage, MessengerThread } from '@/core/types/messaging';
import { appendNewById, newest } from './messengerRecords';

/**
 * The device's copy of each account's newest threads and messages, kept exactly as the server sent
 * them: envelopes stay envelopes, and decrypted text is never written here. The bounds keep it well
 * inside the storage quota.
 */
export const MESSENGER_CACHE_PREFIX = 'vum_messenger_v2_e2ee';
export const CACHED_THREADS = 40;
export const CACHED_MESSAGES = 120;

export interface MessengerCacheData {
  threads: MessengerThread[];
  messages: Record<string, MessengerMessage[]>;
}

type AccountKey = number | string | null | undefined;

export function messengerCacheKey(accountId: AccountKey): string {
  return `${MESSENGER_CACHE_PREFIX}_${accountId ?? 'default'}`;
}

/** The first 40 threads, message lists only for them, each cut to its newest 120. */
function normalise(raw: unknown): MessengerCacheData {
  const value = raw && typeof raw === 'object' ? (raw as Partial<MessengerCacheData>) : {};
  const threads = (Array.isArray(value.threads) ? value.threads : [])
    .filter((t): t is MessengerThread => !!t && typeof t === 'object' && typeof t.id === 'number')
    .slice(0, CACHED_THREADS);
  const kept = new Set(threads.map((t) => String(t.id)));
  const messages: Record<string, MessengerMessage[]> = {};
  const given = value.messages && typeof value.messages === 'object' ? value.messages : {};
  for (const [id, list] of Object.entries(given)) {
    if (!kept.has(id) || !Array.isArray(list)) continue;
    messages[id] = newest(
      list.filter((m): m is MessengerMessage => !!m && typeof m === 'object' && typeof m.id === 'number'),
      CACHED_MESSAGES,
    );
  }
  return { threads, messages };
}

const serialise = (cache: MessengerCacheData) =>
  JSON.stringify({ ...cache, updated_at: new Date().toISOString() });

export function readMessengerCache(accountId: AccountKey): MessengerCacheData {
  const text = readKey('local', messengerCacheKey(accountId));
  if (!text) return { threads: [], messages: {} };
  try {
    return normalise(JSON.parse(text));
  } catch {
    return { threads: [], messages: {} };
  }
}

/**
 * Writes the entry. A full store gets one second chance: the thread whose messages come first in the
 * entry (with numeric ids, the lowest) is dropped with them. A second refusal, or a refusal with
 * messages for one thread or none, is dropped: the cache only speeds up the next opening.
 */
export function writeMessengerCache(accountId: AccountKey, cache: MessengerCacheData): void {
  const key = messengerCacheKey(accountId);
  const first = normalise(cache);
  if (tryWriteKey('local', key, serialise(first))) return;
  const cachedIds = Object.keys(first.messages);
  if (cachedIds.length <= 1) return;
  const drop = cachedIds[0];
  const rest = { ...first.messages };
  delete rest[drop];
  const second = normalise({ threads: first.threads.filter((t) => String(t.id) !== drop), messages: rest });
  tryWriteKey('local', key, serialise(second));
}

export function writeCachedThreads(accountId: AccountKey, threads: MessengerThread[]): void {
  writeMessengerCache(accountId, { ...readMessengerCache(accountId), threads });
}

export function writeCachedMessages(
  accountId: AccountKey,
  threadId: number,
  messages: MessengerMessage[],
): void {
  const cache = readMessengerCache(accountId);
  writeMessengerCache(accountId, { ...cache, messages: { ...cache.messages, [String(threadId)]: messages } });
}

export function readCachedMessages(accountId: AccountKey, threadId: number): MessengerMessage[] {
  return readMessengerCache(accountId).messages[String(threadId)] ?? [];
}

/** Adds the server's records whose id is not cached yet after the thread's cached ones. */
export function appendCachedMessages(
  accountId: AccountKey,
  threadId: number,
  incoming: MessengerMessage[],
): void {
  writeCachedMessages(accountId, threadId, appendNewById(readCachedMessages(accountId, threadId), incoming));
}

/** A created thread goes first, in place of a cached copy of itself. */
export function putCachedThreadFirst(accountId: AccountKey, thread: MessengerThread): void {
  const cache = readMessengerCache(accountId);
  writeMessengerCache(accountId, {
    ...cache,
    threads: [thread, ...cache.threads.filter((t) => t.id !== thread.id)],
  });
}
