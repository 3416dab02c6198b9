/*
 * Draws the customer part of the cart: who the sale is linked to, and how many of that customer's
 * points go against it. Both blocks are driven by the parent, which passes in the current values
 * and receives each edit through a callback; nothing is kept here except a ref used for focus. The
 * first block shows either the linked customer or the search, and within the search the result
 * list gives way to the quick-add form. The second block appears only when the customer has at
 * least one whole point, and it limits typed redemptions by both the balance and the amount left
 * to pay.
 */
import { useEffect, useRef, type FormEvent } from 'react';
import { Crown, Loader2, UserPlus, X } from 'lucide-react';
import { pointsCoveringAmount, toNumber } from './cartModel';
import { LoadError } from '@/ui/LoadState';
import { capital, clampWhole, initialOf, tierOf, type CartPanelProps } from './cartPanelModel';

/** The linked customer, or the search with its result list and the quick-add form. */
export function CartCustomerBlock(props: CartPanelProps) {
  // The ref for the search box comes from the parent, so the parent can reach that input directly,
  // while the ref for the name field stays local.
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
  // Runs after the form is in the page, when the ref is filled. Depending on showQuickAdd alone
  // matters: typing re-renders the form on each key, and focusing again then would pull the cursor
  // from the phone field back to the name. The optional call covers a linked customer, where no
  // form is drawn.
  useEffect(() => {
    if (showQuickAdd) nameRef.current?.focus();
  }, [showQuickAdd]);

  // This return has to stay below the hooks, since linking or unlinking switches branches between
  // renders and the hook order must not change. A linked customer hides the search, list and form,
  // whatever their open flags say.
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
    // Without this the browser would submit the form itself and reload the page. An empty name
    // does not get this far, because the required attribute blocks the submit event. The callback
    // takes no arguments, as the parent already holds the form values.
    e.preventDefault();
    props.onQuickAddSubmit();
  };

  // Pressing a result blurs the search box before the click fires, so a parent that closes the
  // list at once in onCustBlur would remove the row before its click lands. A failed search
  // replaces the "no customers" row, but customers still passed in stay listed, and the add row
  // comes last either way. Rows without an id use their position as key, such as c0. Each form
  // edit spreads quickForm first, so changing the phone keeps the name.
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
          {props.custSearchFailed ? (
            <li role="presentation">
              <LoadError
                message="Could not search customers."
                onRetry={() => props.onRetryCustSearch?.()}
                testId="customer-search-error"
              />
            </li>
          ) : (
            customers.length === 0 && <li className="qor-cart-dropdown-empty">No customers found…</li>
          )}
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

/** The linked customer's points and how many of them to redeem. */
export function CartPointsBlock({
  customer,
  redeemPoints,
  cartApi,
  onRedeemPointsChange,
  onClearRedeemPoints,
}: Pick<
  CartPanelProps,
  'customer' | 'redeemPoints' | 'cartApi' | 'onRedeemPointsChange' | 'onClearRedeemPoints'
>) {
  // Read before the customer check, hence the optional access. Fractions are dropped and negatives
  // become zero: 120.9 gives 120, and 0.8 gives 0, which hides the block.
  const balance = Math.max(0, Math.floor(toNumber(customer?.loyalty_points)));
  if (!customer || balance <= 0) return null;
  // Brought to a whole, non-negative number like the balance, but not cut to the cap here; the cap
  // acts on what is typed.
  const points = Math.max(0, Math.floor(toNumber(redeemPoints)));
  // No more points than cover what is left to pay after discount and tax.
  const left = Math.max(0, cartApi.subtotal - cartApi.discAmt + cartApi.taxAmt);
  // The lower of two limits. With a balance of 500, a subtotal of 1000, a discount of 100 and tax
  // of 50, 950 is left, so the cap is 500 or the points covering 950, whichever is smaller. The
  // sum does not subtract redeemValue.
  const cap = Math.min(balance, pointsCoveringAmount(left, cartApi.pointsRate));
  // The max attribute does not stop larger numbers being typed, so onChange clamps as well. Zero
  // is shown as an empty field, letting the placeholder through. The figure beside the input is
  // points times rate, rounded: 25 points at 0.5 is 12.5 and shows as 13. The discount line below
  // uses redeemValue from cartApi instead, so the two can differ by that rounding.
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
          max={cap}
          step={1}
          value={points === 0 ? '' : String(points)}
          placeholder="0"
          onChange={(e) => onRedeemPointsChange(clampWhole(e.target.value, 0, cap))}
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
