/*
 * Draws the cart column from state that the cart holder and the page own, and sends each edit back
 * to them. Sums, the discount block and the promotion request come ready from cartApi; the panel
 * adds the gift card lookup, the texts and the pairing of the split amounts. Customer, points and
 * checkout actions go to callbacks in the props. A typed value travels through a cartApi setter
 * and returns as a prop on the next render, so the inputs hold no state of their own here.
 */
import { useState } from 'react';
import toast from 'react-hot-toast';
import { ShoppingCart } from 'lucide-react';
import { cartRowKey, POS_MAX_DISCOUNT_PCT, toNumber } from './cartModel';
import { lookupGiftCard } from './cartRequests';
import { splitRemainder, type CartPanelProps } from './cartPanelModel';
import { CartLineRow } from './CartLineRow';
import { CartCustomerBlock, CartPointsBlock } from './CartCustomerBlock';
import './cartPanel.css';

export type { CartPanelCartApi, CartPanelProps } from './cartPanelModel';

/**
 * Every keystroke above the limit raises the toast; one shared id makes them replace each other
 * instead of piling up.
 */
const DISCOUNT_TOAST_ID = 'pos-max-discount';

/** The till's cart column: customer, points, lines, adjustments, sums, tender aid and checkout. */
export function CartPanel(props: CartPanelProps) {
  const { cart, cartApi, online, pendingCount, onClearCart, onOpenCheckout } = props;
  // Anything that is not an array is drawn as an empty cart, which also disables checkout.
  const lines = Array.isArray(cart) ? cart : [];
  // The gift card lookup runs in this component, so its busy flag lives here; the promotion's flag
  // comes from cartApi.
  const [gcBusy, setGcBusy] = useState(false);
  const max = POS_MAX_DISCOUNT_PCT;
  const blocked = cartApi.discountBlocked;
  // The fields hold text, and an empty one parses to NaN, which becomes 0. These two numbers serve
  // the labels only; the amounts come from cartApi.
  const discTyped = parseFloat(cartApi.discPct) || 0;
  const taxTyped = parseFloat(cartApi.taxPct) || 0;
  // Whole and never negative for the label: 120.7 shows as 120 and -5 as 0, which hides the row.
  const points = Math.max(0, Math.floor(toNumber(props.redeemPoints)));
  // The applied promotion has no fixed shape here, so its name is read only from an object and
  // used below only if it is a non-empty string.
  const promoNamed =
    cartApi.appliedPromo && typeof cartApi.appliedPromo === 'object'
      ? (cartApi.appliedPromo as { name?: unknown }).name
      : undefined;
  // The discount line names both parts it holds: the promotion (by name, else its code) and the typed %.
  const promoName =
    typeof promoNamed === 'string' && promoNamed ? promoNamed : cartApi.appliedPromo ? cartApi.promoCode : '';

  // The value is stored even when it is too high, so the field shows what was typed and the sale
  // is blocked instead of the number being changed silently. With a limit of 30, typing 30 passes
  // and 30.5 warns.
  const onDiscount = (value: string) => {
    cartApi.setDiscPct(value);
    if (toNumber(value) > max)
      toast.error(`Max discount is ${max}%`, { id: DISCOUNT_TOAST_ID, duration: 2500 });
  };

  const applyPromo = () => {
    // The Apply button is disabled while busy, but Enter in the field also leads here, so the
    // check is needed in the function too.
    if (!cartApi.promoCode.trim() || cartApi.promoBusy) return;
    void cartApi.applyPromo('manual');
  };

  const clearPromo = () => cartApi.clearPromo();

  // Looks the typed code up and hands an active card to the cart holder, which works out how much
  // of it is used. Each outcome ends in one toast, and a refused or failed lookup leaves the
  // applied card as it was.
  const applyGiftCard = async () => {
    const code = cartApi.gcCode.trim();
    // Stops an empty code and a second lookup while one is still running.
    if (!code || gcBusy) return;
    setGcBusy(true);
    try {
      const card = await lookupGiftCard(code);
      // Only the exact status active is accepted; a card without a status is refused as unknown.
      if (card.status !== 'active') {
        toast.error(`Gift card is ${String(card.status ?? 'unknown')}`);
        return;
      }
      // The balance may come as text, so '80' is turned into 80 before it is stored and shown.
      const balance = toNumber(card.balance);
      // The code from the answer is preferred, with the trimmed input standing in when the answer
      // has none.
      cartApi.setAppliedGC({ id: card.id, code: card.code ?? code, balance });
      toast.success(`Gift card applied — balance ${cartApi.cur(balance)}`);
    } catch {
      // Any failure inside the try ends here, so a lost connection gives the same message as a
      // wrong code.
      toast.error('Gift card not found');
    } finally {
      // Runs after the early return for an inactive card as well, so the button is enabled again
      // in every case.
      setGcBusy(false);
    }
  };

  // The code field is locked while a card is applied; setting the card to null unlocks it, and the
  // emptied text makes room for the next code.
  const removeGiftCard = () => {
    cartApi.setGcCode('');
    cartApi.setAppliedGC(null);
  };

  // Both amounts are emptied in either direction, so figures from an earlier split, made for a
  // total that may have changed, do not come back.
  const toggleSplit = (on: boolean) => {
    cartApi.setSplitPayment(on);
    cartApi.setCashAmount('');
    cartApi.setCardAmount('');
  };

  // Compared with the total less half a cent further down, so a fraction lost in rounding still
  // counts as covered: 10.00 is enough for 10.004, but 9.99 is not. The result only marks the
  // text; it does not hold back checkout.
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

      <CartCustomerBlock {...props} />
      <CartPointsBlock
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
              <CartLineRow key={cartRowKey(line, i)} line={line} index={i} cartApi={cartApi} />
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
                // Keeps Enter from submitting a form that may surround the panel.
                e.preventDefault();
                // With a promotion in place Enter does nothing, matching the button, which then
                // offers Clear instead of Apply.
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
                  // The last field typed in decides and the other gets the rest: on a total of
                  // 1000, cash of 300 sets the card to 700.00, and cash of 1200 empties it.
                  // Setting the value from state does not fire the other field's onChange, so the
                  // two do not chase each other.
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
                  // The same rule in the other direction; an amount typed earlier as cash is
                  // overwritten here.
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
