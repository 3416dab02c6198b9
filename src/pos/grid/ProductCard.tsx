import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import { Store } from 'lucide-react';
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import { isUntrackedStock, type TillProduct } from './productTap';

export interface ProductCardProps {
  product: TillProduct;
  settings?: CurrencySettings | null;
  canMarketPost?: boolean;
  onProductTap: (product: TillProduct) => void;
  onListAgorix?: (product: TillProduct, event: MouseEvent) => void;
}

function ProductCardView({ product, settings, canMarketPost, onProductTap, onListAgorix }: ProductCardProps) {
  const hasVariants = !!product.has_variants;
  const low = !!product.is_low_stock;
  const subline =
    (typeof product.sku === 'string' && product.sku) ||
    (typeof product.category_name === 'string' && product.category_name) ||
    '—';
  let stockChip: string | null = null;
  if (hasVariants) stockChip = 'Options';
  else if (!isUntrackedStock(product.stock_qty)) stockChip = `${String(product.stock_qty)} left`;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onProductTap(product);
    }
  };

  return (
    <div
      className="qor-pos-card"
      role="button"
      tabIndex={0}
      data-low-stock={low && !hasVariants ? 'true' : undefined}
      onClick={() => onProductTap(product)}
      onKeyDown={onKeyDown}
    >
      {low && !hasVariants && <span className="qor-pos-card-lowline" aria-hidden="true" />}
      {(hasVariants || canMarketPost) && (
        <div className="qor-pos-card-top">
          {hasVariants ? <span className="qor-pos-card-variants">VARIANTS</span> : <span />}
          {canMarketPost && (
            <button
              type="button"
              className="qor-pos-card-agorix"
              title="List on Qor Agorix with photo"
              onClick={(e) => {
                e.stopPropagation();
                onListAgorix?.(product, e);
              }}
              onKeyDown={(e) => e.stopPropagation()}
            >
              <Store size={12} aria-hidden="true" />
              Agorix
            </button>
          )}
        </div>
      )}
      {product.image_url ? (
        <img className="qor-pos-card-img" src={product.image_url} alt="" loading="lazy" decoding="async" />
      ) : null}
      <div className="qor-pos-card-name">{product.name ?? ''}</div>
      <div className="qor-pos-card-sku">{subline}</div>
      <div className="qor-pos-card-foot">
        <span className="qor-pos-card-price">{formatCurrency(product.selling_price, settings)}</span>
        {stockChip && (
          <span className="qor-pos-card-stock" data-low={low ? 'true' : undefined}>
            {stockChip}
          </span>
        )}
      </div>
    </div>
  );
}

/** One sellable product; drawn again only when one of its own inputs changes. */
export const ProductCard = memo(ProductCardView);
