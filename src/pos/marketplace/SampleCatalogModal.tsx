/*
 * Loads a catalogue of demo items when the dialog opens, lets the user choose among them and
 * creates the chosen ones in a single request. Everything starts selected, and the selection is a
 * set of string ids kept apart from the items themselves. After a successful batch the parent
 * receives the server's answer through onAdded, and then the dialog closes. A failed load closes
 * the dialog because there is nothing to choose from, whereas a failed batch leaves it open with
 * the selection intact.
 */
import { useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { Check, Sparkles, Store, X } from 'lucide-react';
import { productsApi } from '@/core/api/productsApi';
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import { toastApiError } from '@/ui/apiErrorToast';
import { Dialog } from '@/ui/Dialog';
import { sampleBatchToast, sampleButtonLabel, type SampleBatchAnswer } from './marketplaceTexts';
import './marketplace.css';

/**
 * Apart from id and name the fields may be missing, and the list fills most gaps: a bag emoji
 * stands in for a missing picture and emoji, and stock and prices fall back to 0.
 */
export interface SampleCatalogItem {
  id: string;
  name: string;
  emoji?: string;
  image_url?: string;
  category?: string;
  stock_qty?: number;
  unit?: string;
  selling_price?: number;
  cost_price?: number;
}

/**
 * Optional wording sent with the catalogue. Without a label or disclaimer the built-in texts are
 * used, and without a store label the "Tailored for" line is left out.
 */
interface CatalogMeta {
  ai_label?: string;
  disclaimer?: string;
  store_label?: string;
}

export interface SampleCatalogModalProps {
  onClose: () => void;
  onAdded: (answer: SampleBatchAnswer) => void;
  /** The shop settings, so the demo prices show in the shop's own currency. */
  settings?: CurrencySettings | null;
}

/** Demo items tailored to the shop's kind of business, added to the inventory in one step. */
export function SampleCatalogModal({ onClose, onAdded, settings }: SampleCatalogModalProps) {
  const [loading, setLoading] = useState(true);
  const [adding, setAdding] = useState(false);
  const [meta, setMeta] = useState<CatalogMeta | null>(null);
  const [items, setItems] = useState<SampleCatalogItem[]>([]);
  // Ids are stored as strings, so every lookup has to convert with String first; a numeric 7 would
  // not be found in a set that holds "7".
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  const [listOnAgorix, setListOnAgorix] = useState(true);

  useEffect(() => {
    // Turned off by the cleanup when the dialog unmounts, so an answer that arrives late neither
    // sets state nor shows an error toast nor calls onClose for a dialog that is already gone.
    let live = true;
    productsApi
      .getSampleCatalog()
      .then((res) => {
        if (!live) return;
        const data = (res.data ?? {}) as { items?: unknown; meta?: unknown };
        // An answer without a proper items array counts as an empty catalogue, which leaves the
        // add button disabled instead of breaking the list.
        const list = Array.isArray(data.items) ? (data.items as SampleCatalogItem[]) : [];
        setItems(list);
        setMeta(data.meta && typeof data.meta === 'object' ? (data.meta as CatalogMeta) : null);
        setSelected(new Set(list.map((i) => String(i.id))));
      })
      .catch((err) => {
        if (!live) return;
        toastApiError(err, 'Could not load sample catalog');
        // This is the onClose from the first render, since the effect runs once and does not
        // follow later props.
        onClose();
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The length check matters because every() is true for an empty array, which would offer
  // "Deselect all" with nothing in the list.
  const allSelected = items.length > 0 && items.every((i) => selected.has(String(i.id)));
  const toggle = (id: string) =>
    setSelected((s) => {
      // The set is copied before the change: React skips an update that returns the same object,
      // so altering the old set in place would not redraw the check marks.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const add = async () => {
    // Stops a second press from sending another batch, and keeps an empty selection from being
    // sent at all.
    if (adding || selected.size === 0) return;
    setAdding(true);
    try {
      // Filtering the items, instead of spreading the set, sends the ids in catalogue order
      // whatever the order of the clicks: choosing b and then a still sends ['a', 'b'].
      const ids = items.map((i) => String(i.id)).filter((id) => selected.has(id));
      const res = await productsApi.createSampleBatch({ item_ids: ids, list_on_agorix: listOnAgorix });
      const answer = (res.data ?? {}) as SampleBatchAnswer;
      // The toast is built from the counts in the answer, since the server may skip items that
      // already exist; five chosen can end as 3 added and 2 skipped.
      toast.success(sampleBatchToast(answer), { icon: '✨', duration: 5000 });
      onAdded(answer);
      onClose();
    } catch (err) {
      toastApiError(err, 'Could not add sample items');
    } finally {
      // Runs after success and failure alike, so the button becomes usable again if the dialog is
      // still open.
      setAdding(false);
    }
  };

  // Missing or non-numeric prices are formatted as 0, never as NaN.
  const money = (n: unknown) => formatCurrency(Number(n) || 0, settings);

  return (
    <Dialog labelledBy="qor-samples-title" onClose={onClose} testId="samples-dialog">
      <div className="qor-mkt-panel qor-mkt-panel-wide">
        <div className="qor-mkt-head">
          <h2 id="qor-samples-title">
            <Sparkles size={18} aria-hidden="true" /> {meta?.ai_label || 'AI Sample Catalog'}
          </h2>
          <button type="button" className="qor-mkt-close" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <p className="qor-mkt-help">
          {meta?.disclaimer || 'Sample version — demo prices & placeholder images'}
        </p>
        {meta?.store_label && (
          <p className="qor-mkt-help">
            Tailored for <b>{meta.store_label}</b> · {items.length} items
          </p>
        )}
        {loading ? (
          <p className="qor-mkt-help" role="status">
            Loading sample catalog…
          </p>
        ) : (
          <>
            <div className="qor-mkt-row-between">
              <button
                type="button"
                className="qor-mkt-link"
                onClick={() => setSelected(allSelected ? new Set() : new Set(items.map((i) => String(i.id))))}
              >
                {allSelected ? 'Deselect all' : 'Select all'}
              </button>
              <label className="qor-mkt-switch">
                <input
                  type="checkbox"
                  checked={listOnAgorix}
                  onChange={(e) => setListOnAgorix(e.target.checked)}
                />
                <Store size={14} aria-hidden="true" /> Also list on Qor Agorix
              </label>
            </div>
            <ul className="qor-mkt-samples" aria-label="Sample items">
              {items.map((item) => {
                // The same string form serves as the React key, the lookup in the selection and
                // the argument of toggle, so the three cannot disagree over a numeric id.
                const id = String(item.id);
                const on = selected.has(id);
                return (
                  <li key={id}>
                    <button
                      type="button"
                      className="qor-mkt-sample"
                      aria-pressed={on}
                      onClick={() => toggle(id)}
                    >
                      <span className={`qor-mkt-check${on ? ' is-on' : ''}`} aria-hidden="true">
                        {on && <Check size={14} />}
                      </span>
                      <span className="qor-mkt-thumb" aria-hidden="true">
                        {item.image_url ? (
                          <img src={item.image_url} alt="" loading="lazy" />
                        ) : (
                          item.emoji || '🛍️'
                        )}
                      </span>
                      <span className="qor-mkt-sample-text">
                        <span className="qor-mkt-sample-name">
                          {item.emoji ? `${item.emoji} ` : ''}
                          {item.name}
                        </span>
                        <span className="qor-mkt-sample-sub">
                          {item.category} · {item.stock_qty ?? 0} {item.unit ?? ''}
                        </span>
                        <span className="qor-mkt-sample-price">
                          {money(item.selling_price)}{' '}
                          <span className="qor-mkt-cost">cost {money(item.cost_price)}</span>
                        </span>
                      </span>
                      <span className="qor-mkt-tag">Sample</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          </>
        )}
        <button
          type="button"
          className="qor-mkt-primary"
          disabled={adding || selected.size === 0 || loading}
          onClick={() => void add()}
        >
          {sampleButtonLabel(selected.size, adding)}
        </button>
      </div>
    </Dialog>
  );
}
