/*
 * Collects a new layaway plan and sends it as one create request. Item rows live in local state
 * and are addressed by a stable key, which also links each row to its product suggestions and its
 * latest search number. Typing in a row's product field starts a search, and choosing a suggestion
 * fills in the row and gives it a product id. The total shown, the deposit check and the items
 * sent all rest on rowsToSend, so they cover the same rows. The dialog closes after a successful
 * create and stays open with its draft after a failure.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { X } from 'lucide-react';
import { productsApi } from '@/core/api/productsApi';
import { readList } from '@/core/api/listShape';
import { useMoney } from '@/core/money/useMoney';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { TEXT_LIMITS } from '../../../contract/limits';
import { draftTotal, readDecimal, rowsToSend, type PlanDraftRow } from './layawayModel';
import { useCreateLayaway } from './layawayQueries';
import { methodOptions } from '../paymentChoices';

/**
 * The part of a product that a row needs. The price may come as a number, as text or not at all,
 * so it is turned into text before it enters a price field.
 */
interface Suggestion {
  id: number;
  name: string;
  selling_price?: number | string;
}

/**
 * The counter sits outside the component and just goes up, so a key is not reused even after rows
 * are removed or the dialog is reopened. An index would not do: removing the first row would pass
 * its suggestions and search number on to the next one.
 */
let rowKeySeed = 0;
/**
 * A fresh row has no product and no price, so rowsToSend leaves it out and an untouched row does
 * no harm to the plan.
 */
function emptyRow(): PlanDraftRow {
  rowKeySeed += 1;
  return { key: rowKeySeed, productId: null, productName: '', price: '', qty: '1' };
}

/**
 * A new plan: the customer, its items (each found by product search or typed by hand), a deposit
 * and a due date. The item rows are a growing list, so they keep their own draft state.
 */
export function NewLayawayDialog({ onClose }: { onClose: () => void }) {
  const money = useMoney();
  const formId = useId();
  const [customerName, setCustomerName] = useState('');
  const [phone, setPhone] = useState('');
  // The initialiser is a function so that a new key is not used up on each render.
  const [rows, setRows] = useState<PlanDraftRow[]>(() => [emptyRow()]);
  // Suggestions are held by row key, not by position, so each row opens its own list and removing
  // a row does not shift the others.
  const [suggestions, setSuggestions] = useState<Record<number, Suggestion[]>>({});
  const [deposit, setDeposit] = useState('');
  const [method, setMethod] = useState<string>('cash');
  const [dueDate, setDueDate] = useState('');
  const [notes, setNotes] = useState('');
  // The latest search per row: an answer for an older text is dropped.
  const searchSeq = useRef<Record<number, number>>({});
  // Worked out anew on each render from the rows that would be sent. A row with a chosen product,
  // price '100' and quantity '2' gives 200, while a row with just a typed name adds nothing.
  const total = draftTotal(rows);
  // Closing is left to the mutation's success step, so a failed create keeps the draft on screen.
  const create = useCreateLayaway(onClose);

  // The updater form works on the latest rows, so patches made in quick succession do not undo
  // each other. A key that is no longer in the list changes nothing.
  const patchRow = (key: number, patch: Partial<PlanDraftRow>) =>
    setRows((rs) => rs.map((r) => (r.key === key ? { ...r, ...patch } : r)));

  // Looks up products for one row. Each call takes the next number for its row, and an answer is
  // used if that number is still the latest. Typing 'te' takes 1 and 'tea' takes 2; if the answer
  // for 'te' arrives last, 2 differs from 1 and it is dropped.
  const search = async (key: number, text: string) => {
    const seq = (searchSeq.current[key] ?? 0) + 1;
    searchSeq.current[key] = seq;
    // The number has already gone up by this point, so clearing the field also discards a search
    // still on its way and its answer cannot reopen the list.
    if (!text.trim()) {
      setSuggestions((s) => ({ ...s, [key]: [] }));
      return;
    }
    try {
      const res = await productsApi.getAll({ q: text, per_page: 8 });
      // The check has to come after the await, since newer typing or a choice may have happened
      // while the request was out.
      if (searchSeq.current[key] !== seq) return;
      const list = readList<Suggestion>(res.data, 'products');
      setSuggestions((s) => ({ ...s, [key]: list }));
    } catch {
      // A failed search leaves the suggestions as they were.
    }
  };

  // Fills the row from the chosen product and closes its list. The quantity goes back to 1, even
  // if another was typed before.
  const choose = (key: number, p: Suggestion) => {
    // Taking a new number makes a search still on its way out of date; otherwise its answer would
    // open the list again over the chosen product.
    searchSeq.current[key] = (searchSeq.current[key] ?? 0) + 1;
    // A product without a price leaves the field empty, and the row stays out of the total and the
    // request until a price is typed.
    patchRow(key, { productId: p.id, productName: p.name, price: String(p.selling_price ?? ''), qty: '1' });
    setSuggestions((s) => ({ ...s, [key]: [] }));
  };

  // Checks run from the items to the deposit, and the first that fails shows its toast and stops
  // with nothing sent.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // A second submit during the first would create the plan twice.
    if (create.isPending) return;
    // Rows without a chosen product, a price above 0 and a whole quantity above 0 are left out
    // without a message, provided at least one row remains.
    const sent = rowsToSend(rows);
    if (sent.length === 0) {
      toast.error('Add at least one item');
      return;
    }
    // A blank deposit counts as 0, so a plan can start without one.
    const depositAmount = readDecimal(deposit) ?? 0;
    // A deposit equal to the total is accepted: on a total of 200, 200 passes and 200.01 is
    // refused.
    if (depositAmount > total) {
      toast.error('Deposit cannot exceed total');
      return;
    }
    // Prices and quantities go out as the text in their fields, while the deposit is sent as a
    // number. An empty due date becomes null rather than ''.
    create.mutate({
      customer_id: null,
      customer_name: customerName,
      customer_phone: phone,
      items: sent.map((r) => ({
        product_id: r.productId,
        product_name: r.productName,
        unit_price: r.price,
        qty: r.qty,
      })),
      deposit_amount: depositAmount,
      payment_method: method,
      due_date: dueDate || null,
      notes,
    });
  };

  // With noValidate the browser does not enforce the min and step of the number fields, so the
  // checks in submit decide what may be sent.
  return (
    <DialogPanel
      title="New Layaway"
      onClose={onClose}
      size="large"
      testId="new-layaway-dialog"
      primary={{
        label: 'Create Layaway',
        form: formId,
        pending: create.isPending,
        pendingLabel: 'Creating…',
      }}
    >
      <form id={formId} className="qor-lay-form" onSubmit={submit} noValidate>
        <div className="qor-form-grid">
          <Field label="Customer Name">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                placeholder="Walk-in or name"
                maxLength={TEXT_LIMITS.name}
                value={customerName}
                onChange={(e) => setCustomerName(e.target.value)}
              />
            )}
          </Field>
          <Field label="Phone">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="tel"
                placeholder="Optional"
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
              />
            )}
          </Field>
        </div>
        <fieldset className="qor-lay-items-field">
          <legend>Items</legend>
          {rows.map((r, i) => (
            <div className="qor-lay-item-row" key={r.key} data-testid="layaway-item-row">
              <div className="qor-lay-product">
                <input
                  className="qor-input"
                  aria-label={`Product ${i + 1}`}
                  placeholder="Search product…"
                  value={r.productName}
                  maxLength={TEXT_LIMITS.name}
                  autoComplete="off"
                  onChange={(e) => {
                    // Editing the name drops the product id, since the text may no longer match
                    // the chosen product. The row then stays out of the total until a suggestion
                    // is chosen again.
                    patchRow(r.key, { productName: e.target.value, productId: null });
                    // The promise can be left alone because search catches a failed request
                    // itself.
                    void search(r.key, e.target.value);
                  }}
                />
                {(suggestions[r.key]?.length ?? 0) > 0 && (
                  <ul className="qor-lay-suggest" role="listbox" aria-label="Products">
                    {suggestions[r.key]!.map((p) => (
                      <li key={p.id} role="option" aria-selected={false}>
                        <button type="button" onClick={() => choose(r.key, p)}>
                          {p.name} — {money.fmt(p.selling_price ?? 0)}
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
              <Field label="Price" className="qor-lay-price">
                {(ids) => (
                  <input
                    {...ids}
                    className="qor-input"
                    type="number"
                    inputMode="decimal"
                    min={0}
                    step="0.01"
                    value={r.price}
                    onChange={(e) => patchRow(r.key, { price: e.target.value })}
                  />
                )}
              </Field>
              <Field label="Qty" className="qor-lay-qty">
                {(ids) => (
                  <input
                    {...ids}
                    className="qor-input"
                    type="number"
                    inputMode="numeric"
                    min={1}
                    value={r.qty}
                    onChange={(e) => patchRow(r.key, { qty: e.target.value })}
                  />
                )}
              </Field>
              <Button
                variant="quiet"
                className="qor-lay-remove"
                aria-label={`Remove item ${i + 1}`}
                onClick={() => setRows((rs) => rs.filter((x) => x.key !== r.key))}
              >
                <X size={16} aria-hidden="true" />
              </Button>
            </div>
          ))}
          <Button onClick={() => setRows((rs) => [...rs, emptyRow()])}>+ Add item</Button>
        </fieldset>
        <p className="qor-lay-total">
          Total <strong data-testid="layaway-total">{money.fmt(total)}</strong>
        </p>
        <div className="qor-form-grid">
          <Field label="Deposit Amount">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="number"
                inputMode="decimal"
                min={0}
                step="0.01"
                placeholder="0.00"
                value={deposit}
                onChange={(e) => setDeposit(e.target.value)}
              />
            )}
          </Field>
          <Field label="Payment Method">
            {(ids) => (
              <select
                {...ids}
                className="qor-input qor-select"
                value={method}
                onChange={(e) => setMethod(e.target.value)}
              >
                {methodOptions.map((m) => (
                  <option key={m.value} value={m.value}>
                    {m.label}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Due Date (optional)">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="date"
                value={dueDate}
                onChange={(e) => setDueDate(e.target.value)}
              />
            )}
          </Field>
          <Field label="Notes">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                placeholder="Optional…"
                maxLength={TEXT_LIMITS.note}
                value={notes}
                onChange={(e) => setNotes(e.target.value)}
              />
            )}
          </Field>
        </div>
      </form>
    </DialogPanel>
  );
}
