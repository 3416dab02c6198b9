/**
 * Plain stand-ins the till draws until its full grid, cart panel, variant picker and held-sales
 * list are composed in: enough to find, add, adjust and check out a sale.
 */
import { memo } from 'react';
import { cartLineKey, cartRowKey } from '@/pos/cart/cartModel';
import type { HeldSale } from '@/pos/cart/cartStorage';
import type { PosCart } from '@/pos/usePosCart';
import type { TillCustomer, VariantPickerState } from '@/pos/usePosController';
import type { TillRecord } from '@/pos/tillFilters';

type Money = (n: number) => string;

const GRID_LIMIT = 120;

const FallbackCard = memo(function FallbackCard({
  product,
  formatMoney,
  onTap,
}: {
  product: TillRecord;
  formatMoney: Money;
  onTap: (p: TillRecord) => void;
}) {
  const stock = product.has_variants
    ? 'Options'
    : product.stock_qty == null
      ? ''
      : `${String(product.stock_qty)} left`;
  return (
    <button type="button" className="qor-pos-card" onClick={() => onTap(product)}>
      <span className="qor-pos-card-name">{String(product.name ?? '')}</span>
      <span className="qor-pos-card-sku">{String(product.sku || product.category_name || '—')}</span>
      <span className="qor-pos-card-price">{formatMoney(Number(product.selling_price) || 0)}</span>
      {stock && <span className="qor-pos-card-stock">{stock}</span>}
    </button>
  );
});

export function FallbackProductGrid({
  products,
  formatMoney,
  onProductTap,
}: {
  products: TillRecord[];
  formatMoney: Money;
  onProductTap: (p: TillRecord) => void;
}) {
  return (
    <div className="qor-pos-product-scroll">
      <div className="qor-pos-fallback-grid">
        {products.slice(0, GRID_LIMIT).map((p) => (
          <FallbackCard key={String(p.id)} product={p} formatMoney={formatMoney} onTap={onProductTap} />
        ))}
      </div>
    </div>
  );
}

export interface FallbackCartProps {
  cart: PosCart;
  customer: TillCustomer | null;
  customerQuery: string;
  customerResults: TillCustomer[];
  customerDropdownOpen: boolean;
  onCustomerQuery: (q: string) => void;
  onLinkCustomer: (c: TillCustomer) => void;
  onUnlinkCustomer: () => void;
  onCheckout: () => void;
  online: boolean;
  pendingOfflineCount: number;
  formatMoney: Money;
}

export function FallbackCartPanel({
  cart,
  customer,
  customerQuery,
  customerResults,
  customerDropdownOpen,
  onCustomerQuery,
  onLinkCustomer,
  onUnlinkCustomer,
  onCheckout,
  online,
  pendingOfflineCount,
  formatMoney,
}: FallbackCartProps) {
  return (
    <div className="qor-pos-cart" aria-label="Cart">
      <div className="qor-pos-cart-head">
        <strong>Cart</strong>
        {!online && <span className="qor-pos-offline-chip">Offline</span>}
        {pendingOfflineCount > 0 && <span className="qor-pos-pending">{pendingOfflineCount} pending</span>}
        {cart.cart.length > 0 && (
          <button type="button" onClick={cart.clearCart}>
            Clear
          </button>
        )}
      </div>
      <div className="qor-pos-customer">
        {customer ? (
          <div>
            Customer: <strong>{customer.name}</strong>{' '}
            <button type="button" onClick={onUnlinkCustomer}>
              Unlink
            </button>
          </div>
        ) : (
          <>
            <input
              type="search"
              placeholder="Search customer…"
              aria-label="Search customer"
              value={customerQuery}
              onChange={(e) => onCustomerQuery(e.target.value)}
            />
            {customerDropdownOpen && customerResults.length > 0 && (
              <ul className="qor-pos-customer-results">
                {customerResults.map((c) => (
                  <li key={String(c.id)}>
                    <button type="button" onClick={() => onLinkCustomer(c)}>
                      {c.name}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </div>
      <ul className="qor-pos-cart-list">
        {cart.cart.length === 0 && <li className="qor-pos-cart-empty">Cart is empty</li>}
        {cart.cart.map((line, i) => {
          const key = cartLineKey(line);
          return (
            <li key={cartRowKey(line, i)} className="qor-pos-cart-line" data-testid="cart-line">
              <span className="qor-pos-cart-line-name">
                {line.product_name}
                {line.variant_label ? ` (${String(line.variant_label)})` : ''}
              </span>
              <span className="qor-pos-cart-line-qty">
                <button
                  type="button"
                  aria-label={`Less ${line.product_name}`}
                  onClick={() => cart.updateQty(key, -1)}
                >
                  −
                </button>
                <span data-testid="cart-line-qty">{line.qty}</span>
                <button
                  type="button"
                  aria-label={`More ${line.product_name}`}
                  onClick={() => cart.updateQty(key, 1)}
                >
                  +
                </button>
              </span>
              <span>{formatMoney(Number(line.unit_price) * Number(line.qty))}</span>
            </li>
          );
        })}
      </ul>
      <div className="qor-pos-cart-totals">
        <label>
          Discount %
          <input
            type="number"
            inputMode="decimal"
            aria-label="Discount %"
            value={cart.discPct}
            onChange={(e) => cart.setDiscPct(e.target.value)}
          />
        </label>
        {cart.discountBlocked && (
          <div role="alert" className="qor-pos-discount-warning">
            Max discount is {cart.POS_MAX_DISCOUNT_PCT}%
          </div>
        )}
        <div>Subtotal {formatMoney(cart.subtotal)}</div>
        {cart.discAmt > 0 && <div>Discount −{formatMoney(cart.discAmt)}</div>}
        {cart.taxAmt > 0 && <div>Tax {formatMoney(cart.taxAmt)}</div>}
        {cart.gcDiscount > 0 && <div>Gift card −{formatMoney(cart.gcDiscount)}</div>}
        <div className="qor-pos-cart-total">
          Total <strong data-testid="cart-total">{formatMoney(cart.total)}</strong>
        </div>
      </div>
      <div className="qor-pos-checkout-block">
        <button type="button" className="qor-pos-checkout-btn" onClick={onCheckout}>
          Checkout
        </button>
      </div>
    </div>
  );
}

export function FallbackVariantPicker({
  picker,
  formatMoney,
  onPick,
  onClose,
}: {
  picker: VariantPickerState;
  formatMoney: Money;
  onPick: (variant: TillRecord) => void;
  onClose: () => void;
}) {
  return (
    <div className="qor-pos-modal-backdrop" onClick={onClose}>
      <div
        role="dialog"
        aria-label={`Choose option — ${String(picker.product.name ?? '')}`}
        className="qor-pos-modal"
        onClick={(e) => e.stopPropagation()}
      >
        <h3>Choose option — {String(picker.product.name ?? '')}</h3>
        <div>Stock per variant</div>
        {picker.loading ? (
          <p>Loading variants…</p>
        ) : picker.variants.length === 0 ? (
          <p>No stock variants</p>
        ) : (
          picker.variants.map((v) => (
            <button key={String(v.id)} type="button" onClick={() => onPick(v)} className="qor-pos-variant">
              {[v.size, v.color].filter(Boolean).join(' / ') || String(v.sku || 'Option')} ·{' '}
              {formatMoney(Number(v.effective_price ?? v.selling_price) || 0)} · {String(v.stock_qty)} left
            </button>
          ))
        )}
        <p>Tap an option to add to cart</p>
      </div>
    </div>
  );
}

export function FallbackHeldList({
  held,
  onRecall,
  onClose,
}: {
  held: HeldSale[];
  onRecall: (h: HeldSale) => void;
  onClose: () => void;
}) {
  return (
    <div className="qor-pos-modal-backdrop" onClick={onClose}>
      <div
        role="dialog"
        aria-label="Held sales"
        className="qor-pos-modal"
        onClick={(e) => e.stopPropagation()}
      >
        <h3>Held sales</h3>
        {held.length === 0 && <p>No held sales</p>}
        {held.map((h) => (
          <button key={h.id} type="button" onClick={() => onRecall(h)}>
            {new Date(h.heldAt).toLocaleTimeString()} · {h.cart.length} lines
          </button>
        ))}
      </div>
    </div>
  );
}
