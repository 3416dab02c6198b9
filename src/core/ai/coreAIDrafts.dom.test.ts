/*
 * Exercises the drafts store against the DOM's localStorage: tolerant reading, the order and cap
 * on saving, giving way when space runs out, and removal. Drafts are mostly set up through
 * saveCoreAIDraft, so the expected lists run newest first. Failures are forced by spying on
 * Storage.prototype, and the hooks empty the storage before each test and undo spies and fake
 * clocks afterwards, so no test sees another's drafts or refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CORE_AI_DRAFTS_KEY,
  listCoreAIDrafts,
  removeCoreAIDraft,
  saveCoreAIDraft,
  type CoreAIDraft,
} from './coreAIDrafts';

/**
 * Reads the raw record past listCoreAIDrafts, so a test can tell what was written from what the
 * reader tolerates; a missing key gives null.
 */
const stored = () => JSON.parse(localStorage.getItem(CORE_AI_DRAFTS_KEY) ?? 'null') as CoreAIDraft[] | null;
const ids = (list: { id: string }[]) => list.map((d) => d.id);

/** A storage that holds at most `chars` characters under the drafts key, like a full device. */
function limitStorage(chars: number) {
  // Taken before the spy is installed; looked up later, it would be the mock itself and the call
  // below would never end.
  const real = Storage.prototype.setItem;
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
    // Counts only the value's characters, and writes under other keys pass unhindered.
    if (key === CORE_AI_DRAFTS_KEY && value.length > chars) {
      // The error's name is what makes writeDrafts drop a draft and retry; another name would be
      // rethrown at once.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    real.call(this, key, value);
  });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('reading drafts', () => {
  it.each([
    ['nothing stored', null],
    ['text that does not parse', '{not json'],
    ['a record instead of a list', '{"id":"draft-1"}'],
  ])('gives an empty list for %s', (_name, raw) => {
    // The null case leaves the key unset instead of storing the text "null".
    if (raw !== null) localStorage.setItem(CORE_AI_DRAFTS_KEY, raw);
    expect(listCoreAIDrafts()).toEqual([]);
  });

  // The read itself throws here, so the empty list has to come from the catch around getItem, not
  // from failed parsing.
  it('gives an empty list when the storage refuses to be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(listCoreAIDrafts()).toEqual([]);
  });
});

describe('saving drafts', () => {
  it('names a draft by the time and stamps it, keeping fields it does not know', () => {
    vi.useFakeTimers();
    // The id and the stamp both come from one Date.now() reading, so a fixed clock makes both
    // predictable.
    vi.setSystemTime(new Date('2027-01-01T10:00:00.000Z'));
    const saved = saveCoreAIDraft({ productName: 'Chai', price: '40', kind: 'reel', shelf: 'B2' });
    expect(saved).toEqual({
      id: `draft-${Date.parse('2027-01-01T10:00:00.000Z')}`,
      savedAt: '2027-01-01T10:00:00.000Z',
      productName: 'Chai',
      price: '40',
      kind: 'reel',
      shelf: 'B2',
    });
    expect(stored()).toEqual([saved]);
  });

  it('keeps a time stamp the draft brings', () => {
    const saved = saveCoreAIDraft({ id: 'a', savedAt: '2026-12-31T08:00:00.000Z' });
    expect(saved.savedAt).toBe('2026-12-31T08:00:00.000Z');
  });

  it('keeps the newest 30 of 31 saves, newest first', () => {
    // Save 31 builds a list of 31, d31 down to d1, and the cut to 30 drops the last one, d1. That
    // leaves d2 at index 29.
    for (let i = 1; i <= 31; i++) saveCoreAIDraft({ id: `d${i}` });
    const list = listCoreAIDrafts();
    expect(list).toHaveLength(30);
    expect(list[0]?.id).toBe('d31');
    expect(list[29]?.id).toBe('d2');
    expect(ids(list)).not.toContain('d1');
  });

  it('moves a saved id to the front without a duplicate', () => {
    for (const id of ['a', 'b', 'c']) saveCoreAIDraft({ id, productName: id });
    // The list was c, b, a; the old "a" is filtered out before the new record goes in front, which
    // gives a, c, b.
    saveCoreAIDraft({ id: 'a', productName: 'again' });
    const list = listCoreAIDrafts();
    expect(ids(list)).toEqual(['a', 'c', 'b']);
    expect(list[0]?.productName).toBe('again');
  });

  it('drops the oldest drafts when the storage is full, and saves the new one', () => {
    for (const id of ['d1', 'd2', 'd3', 'd4']) saveCoreAIDraft({ id, note: 'x'.repeat(100) });
    // Room for about three drafts of this size.
    limitStorage(400);
    // Each draft takes 158 characters as JSON. The lists of five, four and three drafts need 796,
    // 637 and 478 characters and are refused; two need 319 and fit, so d5 and d4 remain.
    const saved = saveCoreAIDraft({ id: 'd5', note: 'x'.repeat(100) });
    expect(saved.id).toBe('d5');
    const list = listCoreAIDrafts();
    expect(list[0]?.id).toBe('d5');
    expect(list.length).toBeGreaterThanOrEqual(2);
    // Compares with a prefix of the expected order, so the test holds however many drafts fit, as
    // long as the oldest went first.
    expect(ids(list)).toEqual(['d5', 'd4', 'd3'].slice(0, list.length));
    expect(ids(list)).not.toContain('d1');
  });

  it('reports the failure when even the new draft alone does not fit, keeping the old list', () => {
    saveCoreAIDraft({ id: 'old' });
    const before = localStorage.getItem(CORE_AI_DRAFTS_KEY);
    limitStorage(50);
    // The write is tried with both drafts, then with "big" alone; one draft is the minimum a save
    // keeps, so the quota error is rethrown. No attempt reached the real setItem, so the old text
    // stays.
    expect(() => saveCoreAIDraft({ id: 'big', note: 'x'.repeat(200) })).toThrow(/quota/i);
    expect(localStorage.getItem(CORE_AI_DRAFTS_KEY)).toBe(before);
  });

  it('passes a refusal that is not about space straight to the caller, dropping nothing', () => {
    for (const id of ['a', 'b']) saveCoreAIDraft({ id });
    // A SecurityError is not a quota error, so the first attempt ends the save without shortening
    // the list.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => saveCoreAIDraft({ id: 'c' })).toThrow('denied');
    vi.restoreAllMocks();
    expect(ids(listCoreAIDrafts())).toEqual(['b', 'a']);
  });
});

describe('removing drafts', () => {
  it('answers and stores the drafts that remain', () => {
    for (const id of ['a', 'b', 'c']) saveCoreAIDraft({ id });
    expect(ids(removeCoreAIDraft('b'))).toEqual(['c', 'a']);
    expect(ids(stored() ?? [])).toEqual(['c', 'a']);
    // An unknown id filters nothing out; the unchanged list is written again and answered.
    expect(ids(removeCoreAIDraft('nope'))).toEqual(['c', 'a']);
  });

  it('lets a failed write reach the caller', () => {
    saveCoreAIDraft({ id: 'a' });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => removeCoreAIDraft('a')).toThrow('denied');
  });
});
