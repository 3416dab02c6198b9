import { forwardRef, useEffect, useMemo, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { productSearchQuery, productsAllQuery, type ProductChoice } from './productsAllQuery';
import './productPicker.css';

export interface ProductPickerProps {
  /** The chosen product's id as text; empty for none. */
  value: string;
  /** The new id (empty for "Select product…") and, when one is chosen, its product. */
  onChange: (id: string, product: ProductChoice | undefined) => void;
  'aria-label'?: string;
  /** The search field's name ("Search products" unless given). */
  searchLabel?: string;
  id?: string;
  disabled?: boolean;
}

/** How long typing rests before the server is asked. */
export const PICKER_SEARCH_DELAY_MS = 250;

function useSettled(text: string, delay: number): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = window.setTimeout(() => setSettled(text), delay);
    return () => window.clearTimeout(timer);
  }, [text, delay]);
  return settled;
}

/**
 * A list of the shop's active products that starts with "Select product…", with a search above it.
 * The list opens with the first page of products; typing asks the server (the products list's `q`)
 * once typing rests, so a product far past that page can be found in a large shop. The search text
 * is part of the query key, so only the answer for the text now in the field is shown. A value that
 * is not among the products shown (a product since deactivated) shows "Select product…" and stays as
 * it is until changed; a product found by a search stays listed once chosen.
 */
export const ProductPicker = forwardRef<HTMLSelectElement, ProductPickerProps>(function ProductPicker(
  { value, onChange, id, disabled, searchLabel = 'Search products', 'aria-label': ariaLabel },
  ref,
) {
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<ProductChoice | undefined>(undefined);
  const settled = useSettled(text.trim(), PICKER_SEARCH_DELAY_MS);
  const first = useQuery(productsAllQuery);
  const found = useQuery({
    ...productSearchQuery(settled),
    enabled: settled !== '',
    placeholderData: keepPreviousData,
  });

  const list = useMemo(() => {
    const base = first.data ?? [];
    let shown: ProductChoice[];
    if (settled === '') shown = base;
    else {
      const needle = settled.toLowerCase();
      const local = base.filter((p) => p.name.toLowerCase().includes(needle));
      const seen = new Set<number>();
      shown = [...(found.data ?? []), ...local].filter((p) => {
        if (seen.has(p.id)) return false;
        seen.add(p.id);
        return true;
      });
    }
    if (picked && String(picked.id) === value && !shown.some((p) => p.id === picked.id))
      shown = [picked, ...shown];
    return shown;
  }, [first.data, found.data, settled, picked, value]);

  const searching = settled !== text.trim() || (settled !== '' && found.isFetching);
  return (
    <span className="qor-product-picker">
      <input
        type="search"
        className="qor-input qor-product-picker__search"
        aria-label={searchLabel}
        placeholder="Search products…"
        value={text}
        disabled={disabled}
        onChange={(e) => setText(e.target.value)}
        aria-busy={searching || undefined}
      />
      <select
        ref={ref}
        id={id}
        className="qor-input qor-select"
        aria-label={ariaLabel}
        disabled={disabled}
        value={value}
        onChange={(e) => {
          const next = e.target.value;
          const product = list.find((p) => String(p.id) === next);
          setPicked(product);
          onChange(next, product);
        }}
      >
        <option value="">Select product…</option>
        {list.map((p) => (
          <option key={p.id} value={String(p.id)}>
            {p.name}
          </option>
        ))}
      </select>
      {settled !== '' && found.isError && (
        <span className="qor-product-picker__note" role="status">
          Search failed — showing the first products only
        </span>
      )}
      {settled !== '' && found.isSuccess && list.length === 0 && (
        <span className="qor-product-picker__note" role="status">
          No product matches “{settled}”
        </span>
      )}
    </span>
  );
});
