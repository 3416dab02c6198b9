/*
 * Collects a delivery order in local state and sends it as one create request. The plain fields
 * share one draft object, while the item lines are an array whose keys also index the product
 * suggestions and the search counters. Typing in a line updates it and starts a product search;
 * picking a suggestion fills in the name and the product id. On submit, blank lines are dropped,
 * two checks run, quantities and the charge become numbers, and the mutation closes the dialog
 * once the order is created. A failed request leaves the dialog open with its draft.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { X } from 'lucide-react';
import { productsApi } from '@/core/api/productsApi';
import { readList } from '@/core/api/listShape';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { TEXT_LIMITS } from '../../../contract/limits';
import { wholeQty } from './deliveriesModel';
import { useCreateDelivery } from './deliveriesQueries';

/**
 * The quantity stays text because it feeds an input; submit turns it into a number. The product id
 * is null until a suggestion is picked.
 */
interface DraftLine {
  key: number;
  description: string;
  qty: string;
  productId: number | null;
}
/**
 * Counts up for as long as the module is loaded, so a removed line's key is not handed out again
 * and cannot pick up old suggestions or search counters.
 */
let lineSeed = 0;
const emptyLine = (): DraftLine => {
  lineSeed += 1;
  return { key: lineSeed, description: '', qty: '1', productId: null };
};

/**
 * The draft's type and its starting values both come from this list. The request body in submit
 * names its fields separately, so a new entry has to be added there too.
 */
const FIELDS = [
  'customer_name',
  'customer_phone',
  'delivery_address',
  'assigned_rider',
  'delivery_charge',
  'scheduled_date',
  'notes',
] as const;
type DeliveryDraft = Record<(typeof FIELDS)[number], string>;

/**
 * A new delivery order: who and where, its item lines (typed, or found by product search) and the
 * rider. The item lines are a growing list, so the dialog keeps its own draft.
 */
export function NewDeliveryDialog({ onClose }: { onClose: () => void }) {
  const formId = useId();
  // Each field starts as an empty string, which keeps the inputs controlled from the first render.
  // The cast is needed because Object.fromEntries loses the exact key names.
  const [f, setF] = useState<DeliveryDraft>(
    () => Object.fromEntries(FIELDS.map((k) => [k, ''])) as DeliveryDraft,
  );
  // Passed as a function so that later renders do not create lines and use up keys.
  const [lines, setLines] = useState<DraftLine[]>(() => [emptyLine()]);
  // Indexed by line key, not by position, so removing a row does not shift another row's
  // suggestions.
  const [suggestions, setSuggestions] = useState<Record<number, { id: number; name: string }[]>>({});
  // The latest search per line: an answer for an older text is dropped.
  const seqs = useRef<Record<number, number>>({});
  const create = useCreateDelivery(onClose);
  const set = (key: keyof DeliveryDraft) => (e: { target: { value: string } }) =>
    setF((s) => ({ ...s, [key]: e.target.value }));
  // Merges the change into the line with this key. Working from the latest state lets two updates
  // in a row both survive; an unknown key changes nothing.
  const patch = (key: number, p: Partial<DraftLine>) =>
    setLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...p } : l)));

  const search = async (key: number, text: string) => {
    // Numbers this search before the blank check, so clearing the text also outdates a request
    // still on its way.
    const seq = (seqs.current[key] ?? 0) + 1;
    seqs.current[key] = seq;
    if (!text.trim()) {
      setSuggestions((s) => ({ ...s, [key]: [] }));
      return;
    }
    try {
      const res = await productsApi.getAll({ q: text, per_page: 6 });
      // Typing "ri" and then "rice" on a new line gives searches 1 and 2; if the answer to 1 comes
      // last, it finds 2 here and is dropped.
      if (seqs.current[key] !== seq) return;
      setSuggestions((s) => ({ ...s, [key]: readList<{ id: number; name: string }>(res.data, 'products') }));
    } catch {
      // A failed search leaves the suggestions as they were.
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // A second submit while the first is still pending would create another order.
    if (create.isPending) return;
    // Rows left blank are skipped without a message: three rows with one blank send two items.
    // Trimming is for this test only; the description goes out as typed.
    const sent = lines.filter((l) => l.description.trim() !== '');
    if (sent.length === 0) {
      toast.error('Add at least one item');
      return;
    }
    // Either one is enough, so an order with just a name or just an address passes.
    if (!f.customer_name.trim() && !f.delivery_address.trim()) {
      toast.error('Customer name or address required');
      return;
    }
    // Blank, unreadable or negative input is sent as 0: "" and "-5" both give 0, while "49.5"
    // gives 49.5.
    const charge = Number(f.delivery_charge);
    // A line without a picked product leaves product_id out altogether instead of sending null.
    create.mutate({
      customer_name: f.customer_name,
      customer_phone: f.customer_phone,
      delivery_address: f.delivery_address,
      assigned_rider: f.assigned_rider,
      delivery_charge: f.delivery_charge.trim() && Number.isFinite(charge) && charge >= 0 ? charge : 0,
      scheduled_date: f.scheduled_date,
      notes: f.notes,
      items: sent.map((l) => ({
        description: l.description,
        qty: wholeQty(l.qty),
        ...(l.productId !== null ? { product_id: l.productId } : {}),
      })),
    });
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and its input would lose focus at every keystroke.
  const text = (key: keyof DeliveryDraft, label: string, placeholder: string, max: number, type = 'text') => (
    <Field label={label}>
      {(ids) => (
        <input
          {...ids}
          className="qor-input"
          type={type}
          placeholder={placeholder}
          maxLength={max}
          value={f[key]}
          onChange={set(key)}
        />
      )}
    </Field>
  );

  // With noValidate the browser's min checks do not block a submit; wholeQty and the charge rule
  // in submit apply the lower limits instead.
  return (
    <DialogPanel
      title="New Delivery Order"
      onClose={onClose}
      size="large"
      testId="new-delivery-dialog"
      primary={{
        label: 'Create Delivery',
        form: formId,
        pending: create.isPending,
        pendingLabel: 'Creating…',
      }}
    >
      <form id={formId} className="qor-lay-form" onSubmit={submit} noValidate>
        <div className="qor-form-grid">
          {text('customer_name', 'Customer Name', 'Name', TEXT_LIMITS.name)}
          {text('customer_phone', 'Phone', 'Contact number', TEXT_LIMITS.code, 'tel')}
        </div>
        <Field label="Delivery Address">
          {(ids) => (
            <textarea
              {...ids}
              className="qor-input qor-textarea"
              rows={2}
              placeholder="Full delivery address…"
              maxLength={TEXT_LIMITS.address}
              value={f.delivery_address}
              onChange={set('delivery_address')}
            />
          )}
        </Field>
        <fieldset className="qor-lay-items-field">
          <legend>Items</legend>
          {lines.map((l, i) => (
            <div key={l.key} className="qor-del-line" data-testid="delivery-item-row">
              <div className="qor-lay-product">
                <input
                  className="qor-input"
                  aria-label={`Item ${i + 1}`}
                  placeholder="Item description or search product…"
                  autoComplete="off"
                  maxLength={TEXT_LIMITS.name}
                  value={l.description}
                  onChange={(e) => {
                    patch(l.key, { description: e.target.value });
                    // Searches with the event's text, since the line in this render still holds
                    // the text from before the keystroke.
                    void search(l.key, e.target.value);
                  }}
                />
                {(suggestions[l.key]?.length ?? 0) > 0 && (
                  <ul className="qor-lay-suggest" role="listbox" aria-label="Products">
                    {suggestions[l.key]!.map((p) => (
                      <li key={p.id} role="option" aria-selected={false}>
                        <button
                          type="button"
                          onClick={() => {
                            // Outdates a search still running, whose answer would otherwise reopen
                            // the list after the pick.
                            seqs.current[l.key] = (seqs.current[l.key] ?? 0) + 1;
                            patch(l.key, { description: p.name, productId: p.id });
                            setSuggestions((s) => ({ ...s, [l.key]: [] }));
                          }}
                        >
                          {p.name}
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
              <input
                aria-label={`Quantity ${i + 1}`}
                type="number"
                inputMode="numeric"
                min={1}
                className="qor-input qor-del-qty"
                value={l.qty}
                onChange={(e) => patch(l.key, { qty: String(wholeQty(e.target.value)) })}
              />
              <Button
                variant="quiet"
                aria-label="Remove item"
                onClick={() => setLines((ls) => ls.filter((x) => x.key !== l.key))}
              >
                <X size={16} aria-hidden="true" />
              </Button>
            </div>
          ))}
          <Button onClick={() => setLines((ls) => [...ls, emptyLine()])}>+ Add item</Button>
        </fieldset>
        <div className="qor-form-grid">
          {text('assigned_rider', 'Rider / Driver', 'Name or ID', TEXT_LIMITS.name)}
          <Field label="Delivery Charge">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="number"
                inputMode="decimal"
                min={0}
                placeholder="0.00"
                value={f.delivery_charge}
                onChange={set('delivery_charge')}
              />
            )}
          </Field>
          <Field label="Scheduled Date">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="date"
                value={f.scheduled_date}
                onChange={set('scheduled_date')}
              />
            )}
          </Field>
          {text('notes', 'Notes', 'Special instructions…', TEXT_LIMITS.note)}
        </div>
      </form>
    </DialogPanel>
  );
}
