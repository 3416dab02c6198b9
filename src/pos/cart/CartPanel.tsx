import { useEffect, useRef, useState, type ChangeEvent, type FormEvent, type Ref } from 'react';
import toast from 'react-hot-toast';
import { Crown, Loader2, Minus, Plus, ShoppingCart, Trash2, UserPlus, X } from 'lucide-react';
import {
  cartLineKey,
  cartRowKey,
  POS_MAX_DISCOUNT_PCT,
  toNumber,
  type AppliedGiftCard,
  type CartLine,
} from './cartModel';
import { lookupGiftCard } from './cartRequests';
import type { QuickAddForm, TillCustomer } from '@/pos/customers/customerTypes';
import './cartPanel.css';

export const MAX_LINE_QTY = 999;

/** What the panel reads and calls on the cart state holder (`usePosCart`). */
export interface CartPanelCartApi {
  updateQty: (key: string, delta: number, absoluteQty?: unknown) => void;
  removeFromCart: (productId: unknown, variantId?: unknown) => void;
  discPct: string;
  setDiscPct: (v: string) => void;
  taxPct: string;
  setTaxPct: (v: string) => void;
  promoCode: string;
  setPromoCode: (v: string) => void;
  promoDiscount: number;
  setPromoDiscount: (v: number) => void;
  appliedPromo: unknown;
  setAppliedPromo: (v: unknown) => void;
  /** Prices the code for the current lines ("manual": the cashier's Apply, with its toasts). */
  applyPromo: (mode?: 'manual' | 'follow') => Promise<boolean>;
  clearPromo: () => void;
  promoBusy: boolean;
  gcCode: string;
  setGcCode: (v: string) => void;
  appliedGC: AppliedGiftCard | null;
  setAppliedGC: (v: AppliedGiftCard | null) => void;
  payment: string;
  setPayment: (v: string) => void;
  amtPaid: string;
  setAmtPaid: (v: string) => void;
  splitPayment: boolean;
  setSplitPayment: (v: boolean) => void;
  cashAmount: string;
  setCashAmount: (v: string) => void;
  cardAmount: string;
  setCardAmount: (v: string) => void;
  subtotal: number;
  discAmt: number;
  taxAmt: number;
  redeemValue: number;
  gcDiscount: number;
  total: number;
  change: number;
  pointsRate: number;
  discountBlocked: boolean;
  cur: (amount: unknown) => string;
}

export interface CartPanelProps {
  cart: CartLine[];
  cartApi: CartPanelCartApi;
  online: boolean;
  pendingCount: number;
  customer: TillCustomer | null;
  customers: TillCustomer[];
  custSearch: string;
  custDropOpen: boolean;
  customerSearchRef?: Ref<HTMLInputElement>;
  showQuickAdd: boolean;
  quickForm: QuickAddForm;
  quickSaving: boolean;
  redeemPoints: number;
  onClearCart: () => void;
  onOpenCheckout: () => void;
  onCustSearchChange: (text: string) => void;
  onCustFocus: () => void;
  onCustBlur: () => void;
  onClearCustSearch: () => void;
  onUnlinkCustomer: () => void;
  onLinkCustomer: (customer: TillCustomer) => void;
  onShowQuickAdd: () => void;
  onHideQuickAdd: () => void;
  onQuickFormChange: (form: QuickAddForm) => void;
  onQuickAddSubmit: () => void;
  onRedeemPointsChange: (points: number) => void;
  onClearRedeemPoints: () => void;
}

const DISCOUNT_TOAST_ID = 'pos-max-discount';

function initialOf(name: unknown): string {
  const t = typeof name === 'string' ? name.trim() : '';
  return t ? t[0]!.toUpperCase() : '?';
}

function tierOf(c: TillCustomer): string {
  return (typeof c.membership_tier === 'string' && c.membership_tier) || 'bronze';
}

function capital(s: string): string {
  return s ? s[0]!.toUpperCase() + s.slice(1) : s;
}

/** Reads a typed whole number (0 when it is none) and keeps it within min..max. */
export function clampWhole(raw: string, min: number, max: number): number {
  const n = parseInt(raw, 10);
  const v = Number.isFinite(n) ? n : 0;
  return Math.min(Math.max(v, min), max);
}

/** The other split amount: what is left of the total, two decimals, empty when nothing is left. */
export function splitRemainder(total: number, typed: string): string {
  const rest = Math.max(0, total - toNumber(typed));
  return rest > 0 ? rest.toFixed(2) : '';
}

function LineRow({ line, index, cartApi }: { line: CartLine; index: number; cartApi: CartPanelCartApi }) {
  const key = cartLineKey(line);
  const upper = line.product_name.toUpperCase();
  const [draft, setDraft] = useState(String(line.qty));
  useEffect(() => setDraft(String(line.qty)), [line.qty]);
  const maxQty = line.max_qty > 0 ? Math.max(1, line.max_qty) : MAX_LINE_QTY;

  const onQty = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    setDraft(raw);
    if (raw.trim() === '') return;
    const q = clampWhole(raw, 0, MAX_LINE_QTY);
    if (q !== line.qty) cartApi.updateQty(key, 0, q);
  };

  return (
    <li className="qor-cart-line">
      <span className="qor-cart-line-no">{index + 1}.</span>
      <span className="qor-cart-line-name" title={line.product_name}>
        {upper}
      </span>
      <div className="qor-cart-stepper">
        <button
          type="button"
          aria-label="Decrease quantity"
          className="qor-cart-step"
          onClick={() => cartApi.updateQty(key, -1)}
        >
          <Minus size={14} aria-hidden="true" />
        </button>
        <input
          type="number"
          inputMode="numeric"
          className="qor-cart-qty"
          aria-label={`Quantity for ${upper}`}
          min={1}
          max={Math.min(maxQty, MAX_LINE_QTY)}
          value={draft}
          onChange={onQty}
          onBlur={() => setDraft(String(line.qty))}
          onFocus={(e) => e.currentTarget.select()}
        />
        <button
          type="button"
          aria-label="Increase quantity"
          className="qor-cart-step"
          onClick={() => cartApi.updateQty(key, 1)}
        >
          <Plus size={14} aria-hidden="true" />
        </button>
      </div>
      <span className="qor-cart-line-total">{cartApi.cur(line.total)}</span>
      <button
        type="button"
        aria-label="Remove line"
        className="qor-cart-remove"
        onClick={() => cartApi.removeFromCart(line.product_id, line.variant_id)}
      >
        <Trash2 size={15} aria-hidden="true" />
      </button>
    </li>
  );
}

function CustomerBlock(props: CartPanelProps) {
  const {
    customer,
    customers,
    custSearch,
    custDropOpen,
    customerSearchRef,
    showQuickAdd,
    quickForm,
    quickSaving,
  } = props;
  const nameRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (showQuickAdd) nameRef.current?.focus();
  }, [showQuickAdd]);

  if (customer) {
    return (
      <div className="qor-cart-customer">
        <span className="qor-cart-avatar" aria-hidden="true">
          {initialOf(customer.name)}
        </span>
        <div className="qor-cart-customer-text">
          <div className="qor-cart-customer-name">
            {customer.name ?? ''}
            {customer.is_vip ? (
              <span className="qor-cart-vip">
                <Crown size={11} aria-hidden="true" /> VIP
              </span>
            ) : null}
          </div>
          <div className="qor-cart-customer-sub">
            {tierOf(customer)}
            {customer.phone ? ` · ${customer.phone}` : ''}
          </div>
        </div>
        <button
          type="button"
          className="qor-cart-icon-btn"
          aria-label="Unlink customer"
          onClick={props.onUnlinkCustomer}
        >
          <X size={16} aria-hidden="true" />
        </button>
      </div>
    );
  }

  const submit = (e: FormEvent) => {
    e.preventDefault();
    props.onQuickAddSubmit();
  };

  return (
    <div className="qor-cart-custsearch">
      <div className="qor-cart-search-field">
        <input
          ref={customerSearchRef}
          type="search"
          className="qor-cart-input"
          placeholder="Search or type phone to link customer…"
          aria-label="Search or type phone to link customer"
          value={custSearch}
          onChange={(e) => props.onCustSearchChange(e.target.value)}
          onFocus={props.onCustFocus}
          onBlur={props.onCustBlur}
        />
        {custSearch ? (
          <button
            type="button"
            className="qor-cart-icon-btn"
            aria-label="Clear customer search"
            onClick={props.onClearCustSearch}
          >
            <X size={14} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {custDropOpen && !showQuickAdd && (
        <ul className="qor-cart-dropdown" role="listbox" aria-label="Customers">
          {customers.length === 0 && <li className="qor-cart-dropdown-empty">No customers found…</li>}
          {customers.map((c, i) => (
            <li key={c.id !== undefined ? String(c.id) : `c${i}`}>
              <button
                type="button"
                role="option"
                aria-selected="false"
                className="qor-cart-dropdown-row"
                onClick={() => props.onLinkCustomer(c)}
              >
                <span className="qor-cart-avatar qor-cart-avatar-sm" aria-hidden="true">
                  {initialOf(c.name)}
                </span>
                <span className="qor-cart-dropdown-name">{c.name ?? ''}</span>
                <span className="qor-cart-dropdown-phone">{c.phone ?? ''}</span>
                <span className="qor-cart-dropdown-tier">{tierOf(c)}</span>
              </button>
            </li>
          ))}
          <li>
            <button type="button" className="qor-cart-dropdown-add" onClick={props.onShowQuickAdd}>
              <UserPlus size={14} aria-hidden="true" /> Add “{custSearch}” as new customer
            </button>
          </li>
        </ul>
      )}
      {showQuickAdd && (
        <form className="qor-cart-quickadd" onSubmit={submit}>
          <div className="qor-cart-quickadd-head">
            <strong>
              <UserPlus size={14} aria-hidden="true" /> New Customer
            </strong>
            <button
              type="button"
              className="qor-cart-icon-btn"
              aria-label="Close new customer form"
              onClick={props.onHideQuickAdd}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </div>
          <label className="qor-cart-field">
            <span>Full name *</span>
            <input
              ref={nameRef}
              className="qor-cart-input"
              required
              value={quickForm.name}
              onChange={(e) => props.onQuickFormChange({ ...quickForm, name: e.target.value })}
            />
          </label>
          <label className="qor-cart-field">
            <span>Phone number</span>
            <input
              className="qor-cart-input"
              type="tel"
              inputMode="tel"
              value={quickForm.phone}
              onChange={(e) => props.onQuickFormChange({ ...quickForm, phone: e.target.value })}
            />
          </label>
          <div className="qor-cart-row">
            <button type="button" className="qor-cart-btn" onClick={props.onHideQuickAdd}>
              Cancel
            </button>
            <button type="submit" className="qor-cart-btn qor-cart-btn-primary" disabled={quickSaving}>
              {quickSaving ? <Loader2 size={14} className="qor-cart-spin" aria-hidden="true" /> : null}
              Add &amp; Link
            </button>
          </div>
        </form>
      )}
    </div>
  );
}

function PointsBlock({
  customer,
  redeemPoints,
  cartApi,
  onRedeemPointsChange,
  onClearRedeemPoints,
}: Pick<
  CartPanelProps,
  'customer' | 'redeemPoints' | 'cartApi' | 'onRedeemPointsChange' | 'onClearRedeemPoints'
>) {
  const balance = Math.max(0, Math.floor(toNumber(customer?.loyalty_points)));
  if (!customer || balance <= 0) return null;
  const points = Math.max(0, Math.floor(toNumber(redeemPoints)));
  return (
    <div className="qor-cart-points">
      <div className="qor-cart-points-head">
        <span>
          {capital((typeof customer.membership_tier === 'string' && customer.membership_tier) || 'Bronze')}{' '}
          Member
          {customer.is_vip ? <span className="qor-cart-vip">VIP</span> : null}
        </span>
        <strong>{balance.toLocaleString()} pts</strong>
      </div>
      <div className="qor-cart-points-row">
        <label htmlFor="qor-cart-redeem">Redeem:</label>
        <input
          id="qor-cart-redeem"
          type="number"
          inputMode="numeric"
          className="qor-cart-input qor-cart-input-sm"
          min={0}
          max={balance}
          step={1}
          value={points === 0 ? '' : String(points)}
          placeholder="0"
          onChange={(e) => onRedeemPointsChange(clampWhole(e.target.value, 0, balance))}
        />
        <span>
          pts = <strong>{Math.round(points * cartApi.pointsRate)}</strong>
        </span>
        {points > 0 && (
          <button
            type="button"
            className="qor-cart-icon-btn"
            aria-label="Clear redeemed points"
            onClick={onClearRedeemPoints}
          >
            <X size={14} aria-hidden="true" />
          </button>
        )}
      </div>
      {points > 0 && (
        <div className="qor-cart-points-applied">- {cartApi.cur(cartApi.redeemValue)} discount applied</div>
      )}
    </div>
  );
}

/** The till's cart column: customer, points, lines, adjustments, sums, tender aid and checkout. */
export function CartPanel(props: CartPanelProps) {
  const { cart, cartApi, online, pendingCount, onClearCart, onOpenCheckout } = props;
  const lines = Array.isArray(cart) ? cart : [];
  const [gcBusy, setGcBusy] = useState(false);
  const max = POS_MAX_DISCOUNT_PCT;
  const blocked = cartApi.discountBlocked;
  const discTyped = parseFloat(cartApi.discPct) || 0;
  const taxTyped = parseFloat(cartApi.taxPct) || 0;
  const points = Math.max(0, Math.floor(toNumber(props.redeemPoints)));
  const promoNamed =
    cartApi.appliedPromo && typeof cartApi.appliedPromo === 'object'
      ? (cartApi.appliedPromo as { name?: unknown }).name
      : undefined;
  // The discount line names both parts it holds: the promotion (by name, else its code) and the typed %.
  const promoName =
    typeof promoNamed === 'string' && promoNamed ? promoNamed : cartApi.appliedPromo ? cartApi.promoCode : '';

  const onDiscount = (value: string) => {
    cartApi.setDiscPct(value);
    if (toNumber(value) > max)
      toast.error(`Max discount is ${max}%`, { id: DISCOUNT_TOAST_ID, duration: 2500 });
  };

  const applyPromo = () => {
    if (!cartApi.promoCode.trim() || cartApi.promoBusy) return;
    void cartApi.applyPromo('manual');
  };

  const clearPromo = () => cartApi.clearPromo();

  const applyGiftCard = async () => {
    const code = cartApi.gcCode.trim();
    if (!code || gcBusy) return;
    setGcBusy(true);
    try {
      const card = await lookupGiftCard(code);
      if (card.status !== 'active') {
        toast.error(`Gift card is ${String(card.status ?? 'unknown')}`);
        return;
      }
      const balance = toNumber(card.balance);
      cartApi.setAppliedGC({ id: card.id, code: card.code ?? code, balance });
      toast.success(`Gift card applied — balance ${cartApi.cur(balance)}`);
    } catch {
      toast.error('Gift card not found');
    } finally {
      setGcBusy(false);
    }
  };

  const removeGiftCard = () => {
    cartApi.setGcCode('');
    cartApi.setAppliedGC(null);
  };

  const toggleSplit = (on: boolean) => {
    cartApi.setSplitPayment(on);
    cartApi.setCashAmount('');
    cartApi.setCardAmount('');
  };

  const covered = toNumber(cartApi.cashAmount) + toNumber(cartApi.cardAmount);

  return (
    <section className="qor-cart" aria-label="Cart">
      <header className="qor-cart-header">
        <h2>
          <ShoppingCart size={18} aria-hidden="true" /> Cart ({lines.length})
        </h2>
        <div className="qor-cart-header-side">
          {!online && <span className="qor-cart-badge qor-cart-badge-offline">📴 OFFLINE</span>}
          {pendingCount > 0 && (
            <span className="qor-cart-badge qor-cart-badge-queue">🕐 {pendingCount} queued</span>
          )}
          {lines.length > 0 && (
            <button type="button" className="qor-cart-link" onClick={onClearCart}>
              Clear all
            </button>
          )}
        </div>
      </header>

      <CustomerBlock {...props} />
      <PointsBlock
        customer={props.customer}
        redeemPoints={props.redeemPoints}
        cartApi={cartApi}
        onRedeemPointsChange={props.onRedeemPointsChange}
        onClearRedeemPoints={props.onClearRedeemPoints}
      />

      <div className="qor-cart-lines">
        {lines.length === 0 ? (
          <div className="qor-cart-empty">
            <ShoppingCart size={32} aria-hidden="true" />
            <p>Tap products to add</p>
          </div>
        ) : (
          <ol>
            {lines.map((line, i) => (
              <LineRow key={cartRowKey(line, i)} line={line} index={i} cartApi={cartApi} />
            ))}
          </ol>
        )}
      </div>

      <div className="qor-cart-adjust">
        <div className="qor-cart-adjust-grid">
          <label className="qor-cart-field">
            <span>
              Discount %
              {blocked ? (
                <span className="qor-cart-tag qor-cart-tag-bad">MAX {max}%</span>
              ) : discTyped > 0 ? (
                <span className="qor-cart-tag qor-cart-tag-ok">✓ OK</span>
              ) : null}
            </span>
            <input
              type="number"
              inputMode="decimal"
              className="qor-cart-input"
              placeholder="0"
              aria-invalid={blocked || undefined}
              value={cartApi.discPct}
              onChange={(e) => onDiscount(e.target.value)}
            />
          </label>
          <label className="qor-cart-field">
            <span>Tax %</span>
            <input
              type="number"
              inputMode="decimal"
              className="qor-cart-input"
              placeholder="0"
              value={cartApi.taxPct}
              onChange={(e) => cartApi.setTaxPct(e.target.value)}
            />
          </label>
        </div>
        <div className="qor-cart-row">
          <input
            className="qor-cart-input"
            placeholder="Promo code (optional)"
            aria-label="Promo code"
            value={cartApi.promoCode}
            onChange={(e) => cartApi.setPromoCode(e.target.value.toUpperCase())}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                if (!cartApi.appliedPromo) applyPromo();
              }
            }}
          />
          {cartApi.appliedPromo ? (
            <button type="button" className="qor-cart-btn" onClick={clearPromo}>
              Clear
            </button>
          ) : (
            <button type="button" className="qor-cart-btn" disabled={cartApi.promoBusy} onClick={applyPromo}>
              Apply
            </button>
          )}
        </div>
        <div className="qor-cart-row">
          <input
            className="qor-cart-input"
            placeholder="Gift card code (GC-XXXX-XXXX)"
            aria-label="Gift card code"
            value={cartApi.gcCode}
            disabled={!!cartApi.appliedGC}
            onChange={(e) => cartApi.setGcCode(e.target.value)}
          />
          {cartApi.appliedGC ? (
            <button type="button" className="qor-cart-btn" onClick={removeGiftCard}>
              Remove
            </button>
          ) : (
            <button
              type="button"
              className="qor-cart-btn"
              disabled={gcBusy}
              onClick={() => void applyGiftCard()}
            >
              Apply GC
            </button>
          )}
        </div>
      </div>

      <dl className="qor-cart-sums">
        <div>
          <dt>Subtotal</dt>
          <dd>{cartApi.cur(cartApi.subtotal)}</dd>
        </div>
        {cartApi.discAmt > 0 && (
          <div className="qor-cart-sum-minus">
            <dt>
              Discount
              {promoName ? ` · ${promoName}` : ''}
              {discTyped > 0 ? ` (${cartApi.discPct}%)` : ''}
            </dt>
            <dd>-{cartApi.cur(cartApi.discAmt)}</dd>
          </div>
        )}
        {cartApi.taxAmt > 0 && (
          <div>
            <dt>Tax ({taxTyped}%)</dt>
            <dd>{cartApi.cur(cartApi.taxAmt)}</dd>
          </div>
        )}
        {points > 0 && cartApi.redeemValue > 0 && (
          <div className="qor-cart-sum-minus">
            <dt>Points Redeemed ({points} pts)</dt>
            <dd>-{cartApi.cur(cartApi.redeemValue)}</dd>
          </div>
        )}
        {cartApi.appliedGC && cartApi.gcDiscount > 0 && (
          <div className="qor-cart-sum-minus">
            <dt>Gift Card ({String(cartApi.appliedGC.code ?? '')})</dt>
            <dd>-{cartApi.cur(cartApi.gcDiscount)}</dd>
          </div>
        )}
        <div className="qor-cart-sum-total">
          <dt>Total Payable</dt>
          <dd>{cartApi.cur(cartApi.total)}</dd>
        </div>
      </dl>

      <div className="qor-cart-tender">
        <label className="qor-cart-switch">
          <input
            type="checkbox"
            role="switch"
            checked={cartApi.splitPayment}
            onChange={(e) => toggleSplit(e.target.checked)}
          />
          <span>Split Payment</span>
        </label>
        {!cartApi.splitPayment ? (
          <>
            <div className="qor-cart-tender-pick" role="group" aria-label="Tender">
              {(
                [
                  ['cash', 'Cash'],
                  ['card', 'Card'],
                  ['qr', 'QR'],
                ] as const
              ).map(([key, label]) => (
                <button
                  key={key}
                  type="button"
                  className="qor-cart-btn"
                  aria-pressed={cartApi.payment === key}
                  onClick={() => cartApi.setPayment(key)}
                >
                  {label}
                </button>
              ))}
            </div>
            {cartApi.payment === 'cash' && (
              <label className="qor-cart-field">
                <span aria-hidden="true">Amount paid / cash received</span>
                <input
                  id="qor-pos-amt-paid"
                  className="qor-cart-input qor-cart-input-lg"
                  type="number"
                  inputMode="decimal"
                  aria-label="Amount paid or cash received"
                  placeholder={cartApi.total.toFixed(2)}
                  value={cartApi.amtPaid}
                  onChange={(e) => cartApi.setAmtPaid(e.target.value)}
                />
              </label>
            )}
            {cartApi.payment === 'cash' && cartApi.change > 0 && (
              <div className="qor-cart-change">Change: {cartApi.cur(cartApi.change)}</div>
            )}
          </>
        ) : (
          <div className="qor-cart-split">
            <label className="qor-cart-field">
              <span> Cash amount</span>
              <input
                className="qor-cart-input"
                type="number"
                inputMode="decimal"
                placeholder="0.00"
                value={cartApi.cashAmount}
                onChange={(e) => {
                  cartApi.setCashAmount(e.target.value);
                  cartApi.setCardAmount(splitRemainder(cartApi.total, e.target.value));
                }}
              />
            </label>
            <label className="qor-cart-field">
              <span> Card amount</span>
              <input
                className="qor-cart-input"
                type="number"
                inputMode="decimal"
                placeholder="0.00"
                value={cartApi.cardAmount}
                onChange={(e) => {
                  cartApi.setCardAmount(e.target.value);
                  cartApi.setCashAmount(splitRemainder(cartApi.total, e.target.value));
                }}
              />
            </label>
            {covered > 0 && (
              <div
                className="qor-cart-covered"
                data-sufficient={covered >= cartApi.total - 0.005 ? 'true' : 'false'}
              >
                Total covered: {cartApi.cur(covered)}
              </div>
            )}
          </div>
        )}
      </div>

      {blocked && (
        <p className="qor-cart-blocked" role="alert">
          Discount {discTyped}% exceeds max {max}%. Sale blocked.
        </p>
      )}

      <button
        type="button"
        className="qor-cart-checkout"
        disabled={lines.length === 0 || blocked}
        onClick={onOpenCheckout}
      >
        {blocked ? 'Sale Blocked — Discount Too High' : `Proceed to Checkout · ${cartApi.cur(cartApi.total)}`}
      </button>
    </section>
  );
}
