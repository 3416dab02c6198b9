/*
 * Draws one product as a card whose main button reports a tap with the whole product, plus an
 * optional marketplace button with its own callback. The text and stock chip are derived from the
 * product on each render; the card holds no state. It is memoized on a shallow comparison of its
 * props.
 */
import { memo, type MouseEvent } from 'react';
import { Store } from 'lucide-react';
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import { isUntrackedStock, type TillProduct } from './productTap';

export interface ProductCardProps {
  product: TillProduct;
  settings?: CurrencySettings | null;
  canMarketPost?: boolean;
  /**
   * Pass a stable function: a new one on every render of the parent makes memo redraw the card.
   */
  onProductTap: (product: TillProduct) => void;
  onListAgorix?: (product: TillProduct, event: MouseEvent) => void;
}

function ProductCardView({ product, settings, canMarketPost, onProductTap, onListAgorix }: ProductCardProps) {
  const hasVariants = !!product.has_variants;
  const low = !!product.is_low_stock;
  // The first non-empty string wins: SKU, then category, then a dash. An empty SKU with category
  // "Drinks" shows "Drinks"; values that are not strings are skipped.
  const subline =
    (typeof product.sku === 'string' && product.sku) ||
    (typeof product.category_name === 'string' && product.category_name) ||
    '—';
  // Stays null for untracked stock, and then no chip is drawn. A tracked quantity of 7 gives "7
  // left".
  let stockChip: string | null = null;
  // Checked first, so a product with variants shows "Options" even if it carries a quantity of its
  // own.
  if (hasVariants) stockChip = 'Options';
  else if (!isUntrackedStock(product.stock_qty)) stockChip = `${String(product.stock_qty)} left`;

  // The card's own button and its "Agorix" button sit side by side, never one inside the other:
  // a control nested in a control is unreachable for assistive technology.
  return (
    <div className="qor-pos-card" data-low-stock={low && !hasVariants ? 'true' : undefined}>
      <button type="button" className="qor-pos-card-main" onClick={() => onProductTap(product)}>
        {low && !hasVariants && <span className="qor-pos-card-lowline" aria-hidden="true" />}
        {(hasVariants || canMarketPost) && (
          <span className="qor-pos-card-top">
            {hasVariants ? <span className="qor-pos-card-variants">VARIANTS</span> : <span />}
          </span>
        )}
        {product.image_url ? (
          <img className="qor-pos-card-img" src={product.image_url} alt="" loading="lazy" decoding="async" />
        ) : null}
        <span className="qor-pos-card-name">{product.name ?? ''}</span>
        <span className="qor-pos-card-sku">{subline}</span>
        <span className="qor-pos-card-foot">
          <span className="qor-pos-card-price">{formatCurrency(product.selling_price, settings)}</span>
          {stockChip && (
            <span className="qor-pos-card-stock" data-low={low ? 'true' : undefined}>
              {stockChip}
            </span>
          )}
        </span>
      </button>
      {canMarketPost && (
        <button
          type="button"
          className="qor-pos-card-agorix"
          title="List on Qor Agorix with photo"
          onClick={(e) => onListAgorix?.(product, e)}
        >
          <Store size={12} aria-hidden="true" />
          Agorix
        </button>
      )}
    </div>
  );
}

/** One sellable product; drawn again only when one of its own inputs changes. */
export const ProductCard = memo(ProductCardView);
