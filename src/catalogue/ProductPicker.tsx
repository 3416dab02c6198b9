import { forwardRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { productsAllQuery, type ProductChoice } from './productsAllQuery';

export interface ProductPickerProps {
  /** The chosen product's id as text; empty for none. */
  value: string;
  /** The new id (empty for "Select product…") and, when one is chosen, its product. */
  onChange: (id: string, product: ProductChoice | undefined) => void;
  'aria-label'?: string;
  id?: string;
  disabled?: boolean;
}

/**
 * A list of the shop's active products that starts with "Select product…". A value that is not among
 * them (a product since deactivated) shows "Select product…" and stays as it is until changed.
 */
export const ProductPicker = forwardRef<HTMLSelectElement, ProductPickerProps>(function ProductPicker(
  { value, onChange, id, disabled, 'aria-label': ariaLabel },
  ref,
) {
  const products = useQuery(productsAllQuery);
  const list = products.data ?? [];
  return (
    <select
      ref={ref}
      id={id}
      aria-label={ariaLabel}
      disabled={disabled}
      value={value}
      onChange={(e) => {
        const next = e.target.value;
        onChange(
          next,
          list.find((p) => String(p.id) === next),
        );
      }}
    >
      <option value="">Select product…</option>
      {list.map((p) => (
        <option key={p.id} value={String(p.id)}>
          {p.name}
        </option>
      ))}
    </select>
  );
});
