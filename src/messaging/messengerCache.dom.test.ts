/*
 * Checks how the messenger cache reads, trims and writes its one localStorage entry per account.
 * The tests either plant raw text under the account's key and read it back through the cache, or
 * write through the cache and look at the result. Refused access and a full storage are imitated
 * by spies on Storage.prototype, which the afterEach hook takes away again. That hook does not
 * clear the stored data, so an entry may outlive the test that wrote it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessengerMessage, MessengerThread } from '@/core/types/messaging';
import {
  appendCachedMessages,
  messengerCacheKey,
  putCachedThreadFirst,
  readCachedMessages,
  readMessengerCache,
  writeCachedMessages,
  writeCachedThreads,
  writeMessengerCache,
} from './messengerCache';

const thread = (id: number): MessengerThread => ({ id, contact_name: `C${id}`, last_message: 'E2EE1:x.y' });
/**
 * Ids run upwards from `from`: msgs(3, 2) gives 2, 3 and 4.
 */
const msgs = (n: number, from = 1): MessengerMessage[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    body: `E2EE1:${from + i}.x`,
    created_at: `t${from + i}`,
  }));
const stored = (account = 5) => JSON.parse(localStorage.getItem(messengerCacheKey(account)) ?? 'null');

afterEach(() => vi.restoreAllMocks());

describe('the messenger cache', () => {
  it('keys each account apart, and "default" without one', () => {
    expect(messengerCacheKey(5)).toBe('vum_messenger_v2_e2ee_5');
    expect(messengerCacheKey(null)).toBe('vum_messenger_v2_e2ee_default');
  });

  it('reads an entry of 50 threads as the first 40 and drops the messages of the other 10', () => {
    const threads = Array.from({ length: 50 }, (_, i) => thread(i + 1));
    localStorage.setItem(
      messengerCacheKey(5),
      JSON.stringify({ threads, messages: { 1: msgs(2), 45: msgs(2) }, updated_at: 'x' }),
    );
    // Thread 45 lies beyond the first 40, so its messages go with it, while thread 1 keeps its
    // two.
    const read = readMessengerCache(5);
    expect(read.threads.map((t) => t.id)).toEqual(threads.slice(0, 40).map((t) => t.id));
    expect(Object.keys(read.messages)).toEqual(['1']);
  });

  it('keeps the newest 120 of 130 messages, oldest first, and stamps the write', () => {
    writeMessengerCache(5, { threads: [thread(9)], messages: { 9: msgs(130) } });
    // Of ids 1 to 130 the oldest ten go, which leaves 11 to 130, the run that msgs(120, 11)
    // builds.
    expect(readCachedMessages(5, 9).map((m) => m.id)).toEqual(msgs(120, 11).map((m) => m.id));
    expect(stored().updated_at).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it.each([
    ['garbage', 'not json'],
    ['a wrong shape', '{"threads":"x","messages":[1]}'],
  ])('reads %s as empty lists', (_n, text) => {
    localStorage.setItem(messengerCacheKey(5), text);
    expect(readMessengerCache(5)).toEqual({ threads: [], messages: {} });
  });

  it('reads empty lists and writes nothing when the storage refuses access', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // readMessengerCache calls readKey outside its try block, so this holds only if the storage
    // helper swallows the refusal itself.
    expect(readMessengerCache(5)).toEqual({ threads: [], messages: {} });
    expect(() => writeCachedThreads(5, [thread(1)])).not.toThrow();
  });

  it('on a full storage drops the thread whose messages come first (7 of 7, 12, 30) and writes once more', () => {
    const real = Storage.prototype.setItem;
    // Only the first call throws; the second falls through to the real setItem, so the retry does
    // reach the storage.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    writeMessengerCache(5, {
      threads: [thread(30), thread(7), thread(12)],
      messages: { 30: msgs(1), 12: msgs(1), 7: msgs(1) },
    });
    expect(setItem).toHaveBeenCalledTimes(2);
    setItem.mockImplementation(real);
    expect(readMessengerCache(5).threads.map((t) => t.id)).toEqual([30, 12]);
    // Integer-like object keys are listed in ascending order, however they were written, so 7 is
    // the first key and the one dropped although thread 30 heads the list.
    expect(Object.keys(readMessengerCache(5).messages)).toEqual(['12', '30']);
  });

  it('drops a failed write holding messages of one thread, and ignores a failed second try', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    writeMessengerCache(5, { threads: [thread(7)], messages: { 7: msgs(1) } });
    expect(setItem).toHaveBeenCalledTimes(1);
    // Clearing resets the call count but keeps the throwing implementation, so both tries below
    // fail.
    setItem.mockClear();
    writeMessengerCache(5, { threads: [thread(7), thread(8)], messages: { 7: msgs(1), 8: msgs(1) } });
    expect(setItem).toHaveBeenCalledTimes(2);
  });

  it('replaces one part of the entry at a time and appends only unseen message ids', () => {
    writeCachedThreads(5, [thread(1), thread(2)]);
    writeCachedMessages(5, 2, msgs(3));
    // Ids 2 and 3 are cached already, so of 2, 3 and 4 only 4 is added.
    appendCachedMessages(5, 2, msgs(3, 2));
    expect(readCachedMessages(5, 2).map((m) => m.id)).toEqual([1, 2, 3, 4]);
    putCachedThreadFirst(5, { ...thread(2), contact_name: 'New' });
    expect(readMessengerCache(5).threads.map((t) => [t.id, t.contact_name])).toEqual([
      [2, 'New'],
      [1, 'C1'],
    ]);
    expect(readCachedMessages(6, 2)).toEqual([]);
  });
});
