/** The list of held sales, drawn until the full held-sales list is composed in. */
import type { HeldSale } from '@/pos/cart/cartStorage';

function heldTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });
}

export function FallbackHeldList({
  held,
  formatMoney,
  onRecall,
  onDelete,
  onClose,
}: {
  held: HeldSale[];
  formatMoney: (n: number) => string;
  onRecall: (h: HeldSale) => void;
  onDelete: (h: HeldSale) => void;
  onClose: () => void;
}) {
  return (
    <div className="qor-pos-modal-backdrop" onClick={onClose}>
      <div
        role="dialog"
        aria-label="Held Sales"
        className="qor-pos-modal"
        onClick={(e) => e.stopPropagation()}
      >
        <h3>Held Sales</h3>
        {held.length === 0 && <p>No held sales</p>}
        {held.map((h) => {
          const sum = h.cart.reduce((n, l) => n + (Number(l.total) || 0), 0);
          const name = (h.customer as { name?: unknown } | null)?.name;
          return (
            <div key={h.id} className="qor-pos-held-row">
              <div>
                {h.cart.length} item{h.cart.length === 1 ? '' : 's'}
                {typeof name === 'string' && name ? ` · ${name}` : ''}
              </div>
              <div>
                {formatMoney(sum)} · {heldTime(h.heldAt)}
              </div>
              <div className="qor-pos-queue-actions">
                <button type="button" onClick={() => onRecall(h)}>
                  Recall
                </button>
                <button
                  type="button"
                  onClick={() => {
                    if (window.confirm('Delete this held sale?')) onDelete(h);
                  }}
                >
                  Delete
                </button>
              </div>
            </div>
          );
        })}
        <button type="button" aria-label="Close" onClick={onClose}>
          ✕
        </button>
      </div>
    </div>
  );
}

/**
 * Stands in for a till tool whose screen is not part of this build yet (marketplace listing,
 * Snap & List, sample catalogue, orders inbox), so opening it never leaves the till in payment
 * mode without a way back.
 */
export function PendingToolDialog({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="qor-pos-modal-backdrop" onClick={onClose}>
      <div role="dialog" aria-label={title} className="qor-pos-modal" onClick={(e) => e.stopPropagation()}>
        <h3>{title}</h3>
        <p>This tool is not available on this till yet.</p>
        <button type="button" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}
