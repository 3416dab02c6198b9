/** A plain list of held sales, drawn until the full held-sales list is composed in. */
import type { HeldSale } from '@/pos/cart/cartStorage';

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
