/*
 * Tests the product picker against a fake server holding far more products than one load brings.
 * `answer` filters and cuts the catalogue as the request asks, `Harness` keeps the chosen id as a
 * parent would, and `options` reads back what the select lists. The cases cover finding and
 * keeping a distant product, an old answer arriving late, and the messages for no match and for a
 * failed search.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, type RecordedCall } from '@/test/renderScreen';
import { ProductPicker } from './ProductPicker';
import type { ProductChoice } from './productsAllQuery';

/**
 * Five padded digits make a full name match one product only, and the price follows from the id:
 * 19000 is "Product 19000" at 190.
 */
const product = (n: number) => ({
  id: n,
  name: `Product ${String(n).padStart(5, '0')}`,
  cost_price: n / 100,
});
/** A shop of 20,000 products, of which the first load brings 500. */
const catalogue = Array.from({ length: 20_000 }, (_, i) => product(i + 1));

/**
 * `total` counts the matches before the cut, so it can exceed the rows returned. Without a search
 * text the whole catalogue is the match.
 */
function answer(call: RecordedCall) {
  const q = String(call.params.q ?? '').toLowerCase();
  const size = Number(call.params.per_page);
  const rows = q ? catalogue.filter((p) => p.name.toLowerCase().includes(q)) : catalogue;
  return { products: rows.slice(0, size), total: rows.length };
}

/**
 * The picker is controlled, so the chosen id must be fed back as `value`; otherwise the choice
 * would not hold.
 */
function Harness({ onPick }: { onPick: (id: string, p: ProductChoice | undefined) => void }) {
  const [value, setValue] = useState('');
  return (
    <ProductPicker
      aria-label="Product of line 1"
      searchLabel="Search products, line 1"
      value={value}
      onChange={(id, p) => {
        setValue(id);
        onPick(id, p);
      }}
    />
  );
}

/** The search waits for typing to rest; a busy machine needs longer than the default second. */
const SLOW = { timeout: 5000 };

/**
 * The list includes the "Select product…" entry, so counts are one higher than the number of
 * products.
 */
const options = () =>
  within(screen.getByRole('combobox', { name: 'Product of line 1' }))
    .getAllByRole('option')
    .map((o) => o.textContent);

describe('the product picker', () => {
  it('opens with the first page and finds a product far past it through the server', async () => {
    const onPick = vi.fn();
    const view = renderScreen(<Harness onPick={onPick} />, { routes: { 'GET /products/': answer } });
    // 500 products plus the placeholder entry.
    await waitFor(() => expect(options()).toHaveLength(501), SLOW);
    expect(options()).not.toContain('Product 19000');

    fireEvent.change(screen.getByRole('searchbox', { name: 'Search products, line 1' }), {
      target: { value: 'Product 19000' },
    });
    await waitFor(() => expect(options()).toEqual(['Select product…', 'Product 19000']), SLOW);
    // The opening load carries no `q`, so this leaves the searches alone.
    const searches = view.calls.filter((c) => c.params.q);
    // Typing rested once: one request, with the text as typed.
    expect(searches.map((c) => c.params)).toEqual([{ status: 'active', q: 'Product 19000', per_page: 50 }]);

    fireEvent.change(screen.getByRole('combobox', { name: 'Product of line 1' }), {
      target: { value: '19000' },
    });
    // The whole product must come with the id, even though it was found by search and is not in
    // the first 500.
    expect(onPick).toHaveBeenLastCalledWith('19000', expect.objectContaining({ id: 19000, cost_price: 190 }));
    // Clearing the search keeps the chosen product listed and chosen.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search products, line 1' }), {
      target: { value: '' },
    });
    // The placeholder, the first 500 and the chosen product 19000, which is not among them.
    await waitFor(() => expect(options()).toHaveLength(502), SLOW);
    expect((screen.getByRole('combobox', { name: 'Product of line 1' }) as HTMLSelectElement).value).toBe(
      '19000',
    );
  });

  it('shows only the answer for the text now in the field', async () => {
    // Replaced once the request for "Product 1" arrives; calling it then lets that held answer go.
    let releaseOld: () => void = () => {};
    const routes = {
      'GET /products/': (call: RecordedCall) =>
        call.params.q === 'Product 1'
          ? new Promise((resolve) => {
              releaseOld = () => resolve(answer(call));
            })
          : answer(call),
    };
    renderScreen(<Harness onPick={vi.fn()} />, { routes });
    await waitFor(() => expect(options()).toHaveLength(501), SLOW);
    const search = screen.getByRole('searchbox', { name: 'Search products, line 1' });
    fireEvent.change(search, { target: { value: 'Product 1' } });
    // Gives the typing pause time to run out, so the first search is really sent. If the text
    // changed sooner, no old request would be waiting and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 300));
    fireEvent.change(search, { target: { value: 'Product 19999' } });
    await waitFor(() => expect(options()).toEqual(['Select product…', 'Product 19999']), SLOW);
    // The old text matches products 10000 to 19999, so its answer would visibly change the list if
    // it were accepted.
    releaseOld();
    // A fixed wait is needed because the list is already right: `waitFor` would pass at once,
    // before a late answer could do harm.
    await new Promise((r) => setTimeout(r, 50));
    expect(options()).toEqual(['Select product…', 'Product 19999']);
  });

  it('says when nothing matches, and keeps the first page when the search fails', async () => {
    // Only the text "boom" fails, so the opening load and the "zzz" search are answered normally.
    renderScreen(<Harness onPick={vi.fn()} />, {
      routes: {
        'GET /products/': (call: RecordedCall) =>
          call.params.q === 'boom' ? { status: 500, body: { error: 'down' } } : answer(call),
      },
    });
    await waitFor(() => expect(options()).toHaveLength(501), SLOW);
    const search = screen.getByRole('searchbox', { name: 'Search products, line 1' });
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(await screen.findByText('No product matches “zzz”', undefined, SLOW)).toBeTruthy();
    fireEvent.change(search, { target: { value: 'boom' } });
    expect(
      await screen.findByText('Search failed — showing the first products only', undefined, SLOW),
    ).toBeTruthy();
  });
});
