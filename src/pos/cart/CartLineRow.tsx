/*
 * Draws one cart line and turns its controls into calls on the cart holder, which owns the
 * quantity. The typed text lives in a local draft, so the field can be empty or out of range for a
 * moment while the cart stays valid.
 */
import { useEffect, useState, type ChangeEvent } from 'react';
import { Minus, Plus, Trash2 } from 'lucide-react';
import { cartLineKey, type CartLine } from './cartModel';
import { clampWhole, MAX_LINE_QTY, type CartPanelCartApi } from './cartPanelModel';

/** One line of the cart: its number, name, quantity controls, line total and remove button. */
export function CartLineRow({
  line,
  index,
  cartApi,
}: {
  line: CartLine;
  index: number;
  cartApi: CartPanelCartApi;
}) {
  const key = cartLineKey(line);
  const upper = line.product_name.toUpperCase();
  const [draft, setDraft] = useState(String(line.qty));
  // An effect on qty misses the case where the cart refuses a change: with 10 in the cart and a
  // limit of 10, typing 1500 leaves qty at 10 and the draft at 1500 until blur resets it.
  useEffect(() => setDraft(String(line.qty)), [line.qty]);
  // A max_qty of 0 or less means no limit of its own here. This value only feeds the input's max
  // attribute; typed numbers are cut to MAX_LINE_QTY below.
  const maxQty = line.max_qty > 0 ? Math.max(1, line.max_qty) : MAX_LINE_QTY;

  const onQty = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    setDraft(raw);
    if (raw.trim() === '') return;
    const q = clampWhole(raw, 0, MAX_LINE_QTY);
    // The second argument is a step and the third an absolute quantity, hence the 0.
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
