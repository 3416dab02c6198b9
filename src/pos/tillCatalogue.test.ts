/*
 * Checks how the till's product list is read, revalidated and lowered by its own sales. A long
 * list text is parsed in slices with its first records handed out early, a tag held per account
 * decides what a later request sends, and a sale can move both that tag and the stock figures.
 * Held tags outlive a single call, so the tests use different account numbers to stay independent.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseListText } from '@/pos/catalogueText';
import { applyOwnSale } from '@/pos/offline/offlineStock';
import { adoptOwnSale, fetchTillProducts, heldCatalogueTag } from '@/pos/tillCatalogue';

/**
 * The records are shared by several tests, and some of those compare them by identity, so the code
 * under test must return changed copies and leave these objects alone.
 */
const tea = { id: 1, name: 'Tea', stock_qty: 5, reorder_level: 2, is_low_stock: false };
const shirt = { id: 2, name: 'Shirt', stock_qty: 3, has_variants: true, variants: [{ id: 9, stock_qty: 1 }] };
const loose = { id: 3, name: 'Loose rice', stock_qty: null };
/**
 * Builds the one-record-a-line layout: an opening bracket, each record's JSON on its own line,
 * then a closing bracket.
 */
const lines = (...rows: object[]) => `[\n${rows.map((r) => JSON.stringify(r)).join(',\n')}\n]`;

describe('reading a long list in slices', () => {
  it('reads the one-record-a-line layout, any other JSON whole, and pauses between slices', async () => {
    // Each reading of this clock moves it on by 1 ms, so a 1 ms slice runs out whatever the speed
    // of the machine and the pause is certain to be called.
    let clock = 0;
    const pause = vi.fn(async () => {});
    const many = Array.from({ length: 600 }, (_, i) => ({ id: i, name: `P${i}` }));
    const parsed = await parseListText(lines(...many), { sliceMs: 1, pause, now: () => (clock += 1) });
    expect(parsed).toEqual(many);
    expect(pause).toHaveBeenCalled();
    expect(await parseListText('[{"id":1},{"id":2}]')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await parseListText('[\n]')).toEqual([]);
    // A line that is not a record of its own: the whole text is read as JSON.
    expect(await parseListText('[\n{"id":1,\n"name":"x"}\n]')).toEqual([{ id: 1, name: 'x' }]);
  });
});

describe('the first records of a long list', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `P${i}` }));

  it('are handed out once, before the rest are read, and the page is let draw them', async () => {
    const seen: string[] = [];
    const pause = vi.fn(async () => {
      seen.push('pause');
    });
    const all = many(600);
    // The huge slice never runs out here, so the single pause recorded is the one that follows the
    // first 256 records. The parsed result still holds all 600, the early ones included.
    const parsed = await parseListText(lines(...all), {
      pause,
      sliceMs: 1e9,
      onHead: (head) => seen.push(`head ${head.length}`),
    });
    expect(parsed).toEqual(all);
    expect(seen).toEqual(['head 256', 'pause']);
  });

  // With exactly 256 records nothing would be left to read after the head. The second text has 600
  // records but sits on one line, so it is parsed whole and has no early part.
  it.each([
    ['a list no longer than the first look', lines(...many(256))],
    ['a list read whole', JSON.stringify(many(600))],
  ])('are not handed out for %s', async (_case, text) => {
    const onHead = vi.fn();
    await parseListText(text, { pause: async () => {}, onHead });
    expect(onHead).not.toHaveBeenCalled();
  });

  it('go only to a till that holds no list yet', async () => {
    // 300 records are enough for a head of 256, so its absence on the second call comes from the
    // list already held and not from the length.
    const answer = { status: 200, data: lines(...many(300)), headers: {} };
    const request = vi.fn().mockResolvedValue(answer);
    const onHead = vi.fn();
    await fetchTillProducts(7, undefined, request, onHead);
    expect(onHead).toHaveBeenCalledTimes(1);
    expect(onHead.mock.calls[0]![0]).toHaveLength(256);
    await fetchTillProducts(7, [tea], request, onHead);
    expect(onHead).toHaveBeenCalledTimes(1);
  });
});

describe('the till list revalidated by its tag', () => {
  it('sends the held tag only while it holds a list, and keeps the same list on a 304', async () => {
    const request = vi
      .fn()
      .mockResolvedValueOnce({ status: 200, data: lines(tea, shirt), headers: { etag: '"c1.4"' } })
      .mockResolvedValueOnce({ status: 304, data: '', headers: { etag: '"c1.4"' } });
    const first = await fetchTillProducts(1, undefined, request);
    expect(request).toHaveBeenLastCalledWith(undefined);
    expect(first).toEqual([tea, shirt]);
    // The 304 has an empty body, so the list passed in is the only source; toBe demands that very
    // array, not an equal copy.
    const second = await fetchTillProducts(1, first, request);
    expect(request).toHaveBeenLastCalledWith('"c1.4"');
    expect(second).toBe(first);
    // Another account never sends this account's tag.
    const other = vi.fn().mockResolvedValue({ status: 200, data: [], headers: {} });
    // A list is passed in here too, but account 2 has no tag of its own, so the request goes out
    // without one.
    await fetchTillProducts(2, first, other);
    expect(other).toHaveBeenCalledWith(undefined);
  });

  // The new tag is taken only when the sale started from the version the till holds. With "c5.7"
  // held and a sale that went from "c5.8" to "c5.9", the list lacks the write in between; taking
  // "c5.9" would let a later 304 hide that gap.
  it.each([
    [
      'the till held the version before the sale',
      '"c5.7"',
      { before: '"c5.7"', after: '"c5.9"' },
      true,
      '"c5.9"',
    ],
    ['another write came first', '"c5.7"', { before: '"c5.8"', after: '"c5.9"' }, false, '"c5.7"'],
    ['the answer named no versions', '"c5.7"', {}, false, '"c5.7"'],
  ])('after its own sale, when %s, takes the new tag: %s', async (_w, held, step, adopted, tagAfter) => {
    // This fetch stores the row's tag for account 5, replacing what the row before left there.
    const request = vi.fn().mockResolvedValue({ status: 200, data: [], headers: { etag: held } });
    await fetchTillProducts(5, undefined, request);
    expect(adoptOwnSale(5, step)).toBe(adopted);
    expect(heldCatalogueTag(5)).toBe(tagAfter);
  });
});

describe("the till's own sale taken off its list as the server books it", () => {
  it('lowers products and their variants, with the product following its variant, and leaves untracked stock', () => {
    // Tea goes from 5 to 1, which is under its reorder level of 2 and turns the low-stock flag on.
    // Selling the one shirt variant takes it from 1 to 0 and its product from 3 to 2. The rice has
    // null stock, so its record comes back as the same object.
    const after = applyOwnSale(
      [tea, shirt, loose],
      [
        { product_id: 1, qty: 4 },
        { product_id: 2, variant_id: 9, qty: 1 },
        { product_id: 3, qty: 2 },
      ],
    );
    expect(after[0]).toMatchObject({ stock_qty: 1, is_low_stock: true });
    expect(after[1]).toMatchObject({ stock_qty: 2, variants: [{ id: 9, stock_qty: 0 }] });
    expect(after[2]).toBe(loose);
  });

  // Ids may be numbers on one side and text on the other, so 11 and "11" have to match.
  it.each([
    ['a numeric id sold by its text', { id: 11, stock_qty: 5 }, '11'],
    ['an id held as text sold by its number', { id: '11', stock_qty: 5 }, 11],
    ['an id held as text sold by the same text', { id: 'P-1', stock_qty: 5 }, 'P-1'],
  ])('finds %s, and returns a new list that keeps every other record', (_case, sold, productId) => {
    const list = [sold, tea, shirt];
    const after = applyOwnSale(list, [{ product_id: productId, qty: 2 }]);
    // The list is new while unsold records keep their identity, so a comparison by reference sees
    // only the sold one as changed.
    expect(after).not.toBe(list);
    expect(after[0]).toMatchObject({ stock_qty: 3 });
    expect(after[1]).toBe(tea);
    expect(after[2]).toBe(shirt);
  });
});
