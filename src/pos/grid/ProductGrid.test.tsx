/*
 * Covers the product area of the till: the windowed grid, the single card, the variant picker and
 * the hook that decides what a tap does. Components are rendered in jsdom and the hook runs on its
 * own with spies for the cart and the variant loader. Since the grid computes its columns and
 * visible rows from the scroller's size, getters on the HTMLElement prototype supply that size,
 * and a test picks the width before rendering. Toast spies are shared and cleared before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import toast from 'react-hot-toast';
import { ProductGrid } from './ProductGrid';
import { ProductCard } from './ProductCard';
import { VariantPicker } from './VariantPicker';
import { useProductTap } from './useProductTap';
import type { TillProduct } from './productTap';

vi.mock('react-hot-toast', () => ({ default: { error: vi.fn(), success: vi.fn() } }));

/**
 * With this code the tests expect prices such as "Rs. 120.00".
 */
const settings = { currency_code: 'NPR' };
/**
 * Read by the getter at every access, so a test sets it before rendering: 1000 gives 4 columns,
 * 500 gives 2.
 */
let boxWidth = 1000;
const boxHeight = 600;

// jsdom lays nothing out: give the grid's scroller a size.
beforeAll(() => {
  // Defined on HTMLElement, this shadows the getter jsdom has on Element, and must be configurable
  // so that afterAll can delete it.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // A getter with its own this, because the answer depends on the element asked; elements other
    // than the scroller report 0.
    get(this: HTMLElement) {
      return this.classList.contains('qor-pos-product-scroll') ? boxWidth : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('qor-pos-product-scroll') ? boxHeight : 0;
    },
  });
});
afterAll(() => {
  // The getters sit on HTMLElement; removing them uncovers jsdom's own on Element.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

/**
 * Numbers run from 1, so the last of n products is "Product n". Text lookups match the full
 * string, so "Product 1" does not also find "Product 10".
 */
function catalogue(n: number): TillProduct[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Product ${i + 1}`,
    sku: `SKU-${i + 1}`,
    selling_price: 100 + i,
    stock_qty: 5,
  }));
}

describe('ProductGrid', () => {
  it('draws only the cards of the rows in view for 5,000 products, and follows the scroll', () => {
    boxWidth = 1000; // 4 columns
    const products = catalogue(5000);
    const { container } = render(
      <ProductGrid products={products} settings={settings} onProductTap={vi.fn()} />,
    );
    const scroller = container.querySelector('.qor-pos-product-scroll') as HTMLElement;
    expect(scroller.dataset.columns).toBe('4');
    // A function, because querySelectorAll returns a fixed list; each check needs a fresh count
    // after scrolling.
    const cards = () => container.querySelectorAll('.qor-pos-card');
    // 600 px shows about 4 rows of 182 px; 3 more are drawn beyond: at most ~11 rows of 4.
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThanOrEqual(11 * 4);
    expect(screen.getByText('Product 1')).toBeInTheDocument();
    expect(screen.queryByText('Product 5000')).toBeNull();
    // The content is as tall as every row with its gaps: 1250 rows.
    const inner = scroller.firstElementChild as HTMLElement;
    // 215000 pixels of rows plus 12490 of gaps makes 227490; a gap follows every row but the last.
    expect(inner.style.height).toBe(`${1250 * 172 + 1249 * 10}px`);

    act(() => {
      // The top of the last row: 1249 rows of 172 pixels with a 10 pixel gap give 227318. jsdom
      // does not limit the value to what a browser could really scroll to.
      scroller.scrollTop = 1249 * 182;
      // Setting scrollTop in jsdom fires no event, so the grid is told by hand.
      fireEvent.scroll(scroller);
    });
    expect(screen.getByText('Product 5000')).toBeInTheDocument();
    expect(screen.queryByText('Product 1')).toBeNull();
    expect(cards().length).toBeLessThanOrEqual(11 * 4);
  });

  it('places each row’s products in order and treats a non-list as empty', () => {
    boxWidth = 500; // 2 columns
    const { container, rerender } = render(
      <ProductGrid products={catalogue(5)} settings={settings} onProductTap={vi.fn()} />,
    );
    const rows = container.querySelectorAll('.qor-pos-product-row');
    // Five products in two columns fill two rows and leave Product 5 alone in the third.
    expect(rows).toHaveLength(3);
    expect(within(rows[2] as HTMLElement).getByText('Product 5')).toBeInTheDocument();
    // The same mounted grid gets an object instead of an array and must drop its cards without
    // throwing.
    rerender(<ProductGrid products={{ not: 'a list' }} settings={settings} onProductTap={vi.fn()} />);
    expect(container.querySelectorAll('.qor-pos-card')).toHaveLength(0);
  });
});

describe('ProductCard', () => {
  // Has no category, no variants and no low-stock mark; each case adds what it needs.
  const base: TillProduct = { id: 1, name: 'Masala Tea', sku: 'TEA-1', selling_price: 120, stock_qty: 7 };

  // The variants case keeps the base quantity of 7, which shows that "Options" takes precedence
  // over the count.
  it.each([
    ['tracked stock', base, '7 left'],
    ['untracked stock shows no count', { ...base, stock_qty: null }, null],
    ['variants', { ...base, has_variants: true }, 'Options'],
  ])('stock chip for %s', (_name, product, chip) => {
    const { container } = render(
      <ProductCard product={product} settings={settings} onProductTap={vi.fn()} />,
    );
    const el = container.querySelector('.qor-pos-card-stock');
    if (chip === null) {
      expect(el).toBeNull();
      // Looks at the whole card, so the count cannot have moved to another element.
      expect(container.textContent).not.toContain('left');
    } else expect(el).toHaveTextContent(chip);
  });

  it('marks low stock, shows the price in the shop currency and falls back from SKU to category to a dash', () => {
    const { container, rerender } = render(
      <ProductCard product={{ ...base, is_low_stock: true }} settings={settings} onProductTap={vi.fn()} />,
    );
    expect(container.querySelector('.qor-pos-card-lowline')).not.toBeNull();
    expect(container.querySelector('.qor-pos-card-stock')).toHaveAttribute('data-low', 'true');
    expect(screen.getByText('Rs. 120.00')).toBeInTheDocument();
    expect(screen.getByText('TEA-1')).toBeInTheDocument();
    // An empty SKU, not a missing one, must fall through to the category.
    rerender(
      <ProductCard
        product={{ ...base, sku: '', category_name: 'Drinks', is_low_stock: true, has_variants: true }}
        settings={settings}
        onProductTap={vi.fn()}
      />,
    );
    // With variants the red line is left out (stock is per variant).
    expect(container.querySelector('.qor-pos-card-lowline')).toBeNull();
    expect(screen.getByText('VARIANTS')).toBeInTheDocument();
    expect(screen.getByText('Drinks')).toBeInTheDocument();
    // Neither SKU nor category is left here, so the dash appears.
    rerender(<ProductCard product={{ ...base, sku: '' }} settings={settings} onProductTap={vi.fn()} />);
    expect(screen.getByText('—')).toBeInTheDocument();
  });

  it('taps as a button of its own; the marketplace chip sits beside it, not inside, and does not reach it', () => {
    const onTap = vi.fn();
    const onList = vi.fn();
    render(
      <ProductCard
        product={base}
        settings={settings}
        canMarketPost
        onProductTap={onTap}
        onListAgorix={onList}
      />,
    );
    const card = screen.getByRole('button', { name: /Masala Tea/ });
    // A native button: Enter and Space press it as the browser does.
    expect(card.tagName).toBe('BUTTON');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(base);
    const chip = screen.getByTitle('List on Qor Agorix with photo');
    // Being siblings, a click on the chip cannot bubble through the card's button; the tap count
    // below therefore stays at 1.
    expect(card.contains(chip)).toBe(false);
    fireEvent.click(chip);
    expect(onList).toHaveBeenCalledWith(base, expect.anything());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('offers the marketplace chip to managers only', () => {
    // Without canMarketPost the chip is not rendered at all, rather than disabled.
    render(<ProductCard product={base} settings={settings} onProductTap={vi.fn()} />);
    expect(screen.queryByText('Agorix')).toBeNull();
  });
});

describe('VariantPicker', () => {
  const product = { id: 1, name: 'Shirt', has_variants: true };
  // Three variants cover the naming order: size and colour give "M / Red", a bare SKU gives
  // "SH-X", and neither gives "Option". The first also has an effective price of 450, which is
  // shown instead of its selling price of 500.
  it('lists options with price, stock (red below 3) and falls back for names', () => {
    const onPick = vi.fn();
    render(
      <VariantPicker
        product={product}
        loading={false}
        settings={settings}
        onPick={onPick}
        onClose={vi.fn()}
        variants={[
          {
            id: 1,
            size: 'M',
            color: 'Red',
            sku: 'SH-M-R',
            selling_price: 500,
            effective_price: 450,
            stock_qty: 2,
          },
          { id: 2, sku: 'SH-X', selling_price: 520, stock_qty: 9 },
          { id: 3, selling_price: 530, stock_qty: 4 },
        ]}
      />,
    );
    expect(screen.getByText('Choose option — Shirt')).toBeInTheDocument();
    const first = screen.getByRole('button', { name: /M \/ Red/ });
    expect(first).toHaveTextContent('Rs. 450.00');
    expect(within(first).getByText('2 left')).toHaveAttribute('data-low', 'true');
    expect(screen.getByRole('button', { name: /SH-X/ })).not.toHaveTextContent('Option');
    // Stock of 9 is above the limit, so the attribute must be absent, not merely false.
    expect(within(screen.getByRole('button', { name: /SH-X/ })).getByText('9 left')).not.toHaveAttribute(
      'data-low',
    );
    // Anchored at the start, so that the match rests on the button's leading text.
    expect(screen.getByRole('button', { name: /^Option/ })).toBeInTheDocument();
    fireEvent.click(first);
    // The picker hands back the product together with the chosen variant, the pair the cart needs.
    expect(onPick).toHaveBeenCalledWith(product, expect.objectContaining({ id: 1 }));
  });

  it('shows loading and empty states and closes from the backdrop but not from the panel', () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <VariantPicker
        product={product}
        variants={[]}
        loading
        settings={settings}
        onPick={vi.fn()}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('Loading variants…')).toBeInTheDocument();
    rerender(
      <VariantPicker
        product={product}
        variants={[]}
        loading={false}
        settings={settings}
        onPick={vi.fn()}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('No stock variants')).toBeInTheDocument();
    // The first child is the panel. Its click bubbles up to the dialog element, which must tell it
    // apart from a click on itself.
    fireEvent.click(screen.getByRole('dialog').firstElementChild!);
    expect(onClose).not.toHaveBeenCalled();
    // The element with the dialog role is the backdrop, so a click landing directly on it closes
    // the picker.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('useProductTap', () => {
  const shirt: TillProduct = { id: 4, name: 'Shirt', has_variants: true };

  // Runs the hook with a cart spy that returns a fixed answer: mobilePulse stands for the
  // narrow-window case and error for a refused unit. Read result.current anew after each act,
  // since the hook returns new values when its state changes.
  function mount(loadVariants: (id: unknown) => Promise<unknown[]>, mobilePulse = false, error?: string) {
    const addToCart = vi.fn(() => ({ cart: [], mobilePulse, error }));
    const onShowCart = vi.fn();
    const hook = renderHook(() => useProductTap({ addToCart, onShowCart, loadVariants }));
    return { ...hook, addToCart, onShowCart };
  }

  it('opens the picker with only the active variants in stock and adds the chosen one', async () => {
    // One variant passes; the second is inactive and the third has no stock, so each filter
    // condition is tested by itself.
    const { result, addToCart } = mount(async () => [
      { id: 1, is_active: true, stock_qty: 3 },
      { id: 2, is_active: false, stock_qty: 3 },
      { id: 3, is_active: true, stock_qty: 0 },
    ]);
    act(() => result.current.handleProductTap(shirt));
    // The picker opens in its loading state straight away, before the variants arrive.
    expect(result.current.picker).toMatchObject({ product: shirt, loading: true });
    await waitFor(() => expect(result.current.picker.loading).toBe(false));
    expect(result.current.picker.variants.map((v) => v.id)).toEqual([1]);
    act(() => {
      result.current.addWithFeedback(shirt, result.current.picker.variants[0]);
    });
    expect(addToCart).toHaveBeenCalledWith(shirt, expect.objectContaining({ id: 1 }));
    // Adding a variant also closes the picker, which is expressed by a null product.
    expect(result.current.picker.product).toBeNull();
  });

  it('refuses a product whose variants are all inactive or sold out, adding nothing', async () => {
    // An active variant with stock 0 leaves nothing to choose, so the picker closes instead of
    // showing an empty list.
    const { result, addToCart } = mount(async () => [{ id: 1, is_active: true, stock_qty: 0 }]);
    act(() => result.current.handleProductTap(shirt));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('No active variants with stock'));
    expect(result.current.picker.product).toBeNull();
    expect(addToCart).not.toHaveBeenCalled();
  });

  it('sells the product without a variant when the variants cannot be read', async () => {
    const { result, addToCart } = mount(() => Promise.reject(new Error('offline')));
    act(() => result.current.handleProductTap(shirt));
    // The null means "no variant": a failed load still lets the sale go on, with a toast to tell
    // the cashier.
    await waitFor(() => expect(addToCart).toHaveBeenCalledWith(shirt, null));
    expect(toast.error).toHaveBeenCalledWith('Could not load variants');
    expect(result.current.picker.product).toBeNull();
  });

  it('drops a variant answer that arrives after the picker was closed', async () => {
    // Takes the promise's resolve function out of its executor, so the test decides when the
    // answer arrives. The "!" tells TypeScript that it is assigned before use.
    let resolve!: (v: unknown[]) => void;
    const { result } = mount(() => new Promise((r) => (resolve = r)));
    act(() => result.current.handleProductTap(shirt));
    act(() => result.current.closePicker());
    // The async act waits for the promise's follow-up work; checking right after resolve could
    // pass before the late answer was handled.
    await act(async () => resolve([{ id: 1, is_active: true, stock_qty: 3 }]));
    expect(result.current.picker.product).toBeNull();
  });

  it('adds a scanned variant at once, and on a narrow window shows the cart and focuses the amount field', async () => {
    // The amount field gets its focus after a delay, so fake timers let the test step past it
    // without waiting.
    vi.useFakeTimers();
    try {
      const field = document.createElement('input');
      field.id = 'qor-pos-amt-paid';
      // jsdom does not implement scrollIntoView, so the field gets a spy for it.
      field.scrollIntoView = vi.fn();
      document.body.appendChild(field);
      const load = vi.fn();
      const { result, addToCart, onShowCart } = mount(load, true);
      // A matched variant means the choice was already made by the scan, so neither the loader nor
      // the picker is needed.
      const scanned = { ...shirt, matched_variant: { id: 9 } };
      act(() => result.current.handleProductTap(scanned));
      expect(load).not.toHaveBeenCalled();
      expect(addToCart).toHaveBeenCalledWith(scanned, { id: 9 });
      expect(onShowCart).toHaveBeenCalled();
      expect(toast.success).toHaveBeenCalledWith('Shirt added · set qty & amount below', {
        id: 'pos-added-mobile',
        duration: 1500,
      });
      // 200 ms is enough for the delayed focus to have run.
      await act(async () => vi.advanceTimersByTime(200));
      expect(document.activeElement).toBe(field);
      field.remove();
    } finally {
      // Put back even on failure: fake timers left on would affect later tests that wait.
      vi.useRealTimers();
    }
  });

  it('on a narrow window a refused unit moves nothing and claims nothing', () => {
    // mobilePulse is true here as well, so this shows that an error takes precedence over the
    // narrow-window feedback.
    const { result, onShowCart } = mount(vi.fn(), true, 'max_stock');
    act(() => void result.current.handleProductTap({ id: 1, name: 'Tea' }));
    expect(onShowCart).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });
});
