/*
 * Shows the variants of one product as buttons and reports the tapped one through `onPick`. It
 * holds no state: product, variants and the loading flag come in as props, in the shape that
 * useProductTap keeps for its picker. The body shows the loading text, the empty text or the
 * options, tested in that order, because the variants are still an empty list while loading.
 */
import { X } from 'lucide-react';
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import { toNumber } from '@/pos/cart/cartModel';
import { isUntrackedStock, variantTitle, type TillProduct, type TillVariant } from './productTap';
import './grid.css';
import { Dialog } from '@/ui/Dialog';

export interface VariantPickerProps {
  product: TillProduct | null;
  variants: TillVariant[];
  loading: boolean;
  settings?: CurrencySettings | null;
  /**
   * Picking doesn't close the dialog from here; in useProductTap, addWithFeedback closes the
   * picker once the cart has been asked to add.
   */
  onPick: (product: TillProduct, variant: TillVariant) => void;
  onClose: () => void;
}

/** The choice of a product's option before it goes into the cart. Drawn only while `product` is set. */
export function VariantPicker({ product, variants, loading, settings, onPick, onClose }: VariantPickerProps) {
  if (!product) return null;
  return (
    <Dialog labelledBy="qor-pos-picker-title" onClose={onClose} testId="variant-picker-backdrop">
      <div className="qor-pos-picker">
        <div className="qor-pos-picker-head">
          <div>
            <h2 id="qor-pos-picker-title">Choose option — {product.name ?? ''}</h2>
            <p>Stock per variant</p>
          </div>
          <button type="button" className="qor-pos-icon-btn" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="qor-pos-picker-list">
          {loading ? (
            <p className="qor-pos-picker-empty">Loading variants…</p>
          ) : variants.length === 0 ? (
            <p className="qor-pos-picker-empty">No stock variants</p>
          ) : (
            variants.map((v, i) => {
              // Only null, undefined and an empty string fall back to the selling price. An
              // effective price of 0 is kept, so a variant with effective 0 and selling 50 shows
              // 0, which a plain `||` would turn into 50.
              const price =
                v.effective_price !== null && v.effective_price !== undefined && v.effective_price !== ''
                  ? v.effective_price
                  : v.selling_price;
              // Untracked stock has no number to print, so the "left" label is dropped. With
              // tracked stock, 2 is marked low and 3 is not.
              const tracked = !isUntrackedStock(v.stock_qty);
              return (
                <button
                  type="button"
                  key={v.id !== null && v.id !== undefined ? String(v.id) : `v${i}`}
                  className="qor-pos-picker-option"
                  onClick={() => onPick(product, v)}
                >
                  <span className="qor-pos-picker-option-main">
                    <span className="qor-pos-picker-option-name">{variantTitle(v)}</span>
                    {v.sku ? <span className="qor-pos-picker-option-sku">{v.sku}</span> : null}
                  </span>
                  <span className="qor-pos-picker-option-side">
                    <span className="qor-pos-picker-option-price">{formatCurrency(price, settings)}</span>
                    {tracked && (
                      <span
                        className="qor-pos-picker-option-stock"
                        data-low={toNumber(v.stock_qty) < 3 ? 'true' : undefined}
                      >
                        {String(v.stock_qty)} left
                      </span>
                    )}
                  </span>
                </button>
              );
            })
          )}
        </div>
        <p className="qor-pos-picker-foot">Tap an option to add to cart</p>
      </div>
    </Dialog>
  );
}
