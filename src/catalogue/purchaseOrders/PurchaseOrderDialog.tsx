/*
 * Collects a new purchase order in local state and posts it once it passes the checks made on
 * submit. Each line lives as text under its own key, and cell edits go through one patching helper
 * that finds the line by that key. The running total is worked out from the same text on every
 * render, while submit converts the lines to numbers and drops the unusable ones. The dialog
 * closes itself through the create mutation's success callback, so a failed request leaves the
 * typed input in place.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Trash2 } from 'lucide-react';
import toast from 'react-hot-toast';
import { useMoney } from '@/core/money/useMoney';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { TEXT_LIMITS } from '@contract/limits';
import { ProductPicker } from '../ProductPicker';
import type { ProductChoice } from '../productsAllQuery';
import { draftTotal, linesToSend, type DraftLine } from './purchaseOrdersModel';
import { suppliersQuery, useCreateOrder } from './purchaseOrdersQueries';

/** A line being typed, with a key of its own so removing one never hands its inputs to the next. */
type EditLine = DraftLine & { key: number };

/**
 * Kept at module level so that keys go on rising across re-renders and reopened dialogs; a removed
 * line's key is not handed out again.
 */
let lastKey = 0;
const emptyLine = (): EditLine => ({ key: ++lastKey, product_id: '', quantity: '1', unit_cost: '' });

/** A new order: its supplier, an expected date, notes, and lines of product, quantity and cost. */
export function PurchaseOrderDialog({ onClose }: { onClose: () => void }) {
  const money = useMoney();
  const formId = useId();
  const suppliers = useQuery(suppliersQuery);
  const [supplierId, setSupplierId] = useState('');
  const [expected, setExpected] = useState('');
  const [notes, setNotes] = useState('');
  // The initialiser is a function so that `emptyLine` is called for the first state only, not on
  // every render.
  const [lines, setLines] = useState<EditLine[]>(() => [emptyLine()]);
  const create = useCreateOrder(onClose);

  // Run as an effect on the error state, so a failed load raises a toast once rather than on each
  // keystroke that renders the dialog.
  useEffect(() => {
    if (suppliers.isError) toast.error(apiErrorText(suppliers.error, 'Could not load the suppliers'));
  }, [suppliers.isError, suppliers.error]);

  // Works from the latest state and merges only the given fields, so quick successive edits to
  // different lines or fields don't overwrite each other.
  const setLine = (key: number, patch: Partial<DraftLine>) =>
    setLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...patch } : l)));
  // Zero-based position in the current list. The labels add 1, and they renumber after a removal
  // while the keys stay put.
  const place = (l: EditLine) => lines.findIndex((other) => other.key === l.key);

  const chooseProduct = (key: number, id: string, p: ProductChoice | undefined) => {
    // Clearing the product leaves quantity and cost as typed; choosing one replaces the cost.
    if (!id) return setLine(key, { product_id: '' });
    // The catalogue cost may be a number, text, null or absent. "12.50" prefills "12.5", while
    // null, 0 or unreadable text leaves the field blank, and `linesToSend` then drops the line
    // until a cost is typed. A typed 0 is accepted.
    const cost = Number(p?.cost_price ?? 0);
    setLine(key, { product_id: id, unit_cost: cost > 0 ? String(cost) : '' });
  };

  // Rebuilt on each render because the cells read `lines` through `place`; memoising without that
  // dependency would leave stale line numbers in the labels.
  const columns: DataColumn<EditLine>[] = [
    {
      id: 'product',
      header: 'Product',
      cell: (l) => (
        <ProductPicker
          aria-label={`Product of line ${place(l) + 1}`}
          searchLabel={`Search products, line ${place(l) + 1}`}
          value={l.product_id}
          onChange={(id, product) => chooseProduct(l.key, id, product)}
        />
      ),
    },
    {
      id: 'qty',
      header: 'Qty',
      // The field keeps raw text, so it can be emptied while typing. `min` and `step` don't block
      // submission because the form is `noValidate`; `linesToSend` applies the real limits.
      cell: (l) => (
        <input
          className="qor-input"
          aria-label={`Quantity of line ${place(l) + 1}`}
          type="number"
          inputMode="numeric"
          min={1}
          step={1}
          value={l.quantity}
          onChange={(e) => setLine(l.key, { quantity: e.target.value })}
        />
      ),
    },
    {
      id: 'cost',
      header: 'Unit Cost',
      cell: (l) => (
        <input
          className="qor-input"
          aria-label={`Unit cost of line ${place(l) + 1}`}
          type="number"
          inputMode="decimal"
          min={0}
          step={0.01}
          placeholder="0.00"
          value={l.unit_cost}
          onChange={(e) => setLine(l.key, { unit_cost: e.target.value })}
        />
      ),
    },
  ];

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Ignores a repeated submit while the first request is running, which would otherwise create a
    // second order.
    if (create.isPending) return;
    if (!supplierId) {
      toast.error('Select a supplier');
      return;
    }
    // Incomplete lines are left out without a message as long as at least one usable line remains.
    const items = linesToSend(lines);
    if (items.length === 0) {
      toast.error('Add at least one valid item');
      return;
    }
    // The select holds the supplier id as text, so it is converted here, and an unset date is sent
    // as null rather than as an empty string.
    create.mutate({ supplier_id: Number(supplierId), expected_date: expected || null, notes, items });
  };

  // The panel's primary action is tied to the form through `formId`. Closing is ignored while the
  // request is pending.
  return (
    <DialogPanel
      title="New Purchase Order"
      onClose={() => !create.isPending && onClose()}
      size="large"
      testId="po-dialog"
      primary={{ label: 'Create PO', form: formId, pending: create.isPending, pendingLabel: 'Creating…' }}
    >
      <form id={formId} className="qor-po-new" noValidate onSubmit={submit}>
        <Field label="Supplier *">
          {(ids) => (
            <select
              {...ids}
              className="qor-input qor-select"
              value={supplierId}
              onChange={(e) => setSupplierId(e.target.value)}
            >
              <option value="">Select supplier…</option>
              {(suppliers.data ?? []).map((s) => (
                <option key={s.id} value={String(s.id)}>
                  {s.name}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Expected Delivery">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="date"
              value={expected}
              onChange={(e) => setExpected(e.target.value)}
            />
          )}
        </Field>
        <Field label="Notes">
          {(ids) => (
            <textarea
              {...ids}
              className="qor-input qor-textarea"
              rows={2}
              maxLength={TEXT_LIMITS.note}
              placeholder="Optional notes…"
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          )}
        </Field>
        <h3>Order Items</h3>
        <DataTable
          label="Order items"
          className="qor-po-lines"
          columns={columns}
          rows={lines}
          rowKey={(l) => l.key}
          rowProps={() => ({ 'data-testid': 'po-line' })}
          empty="No lines yet."
          actionsHeader="Remove"
          actions={(l) => (
            <Button
              small
              variant="quiet"
              aria-label={`Remove line ${place(l) + 1}`}
              onClick={() => setLines((ls) => ls.filter((other) => other.key !== l.key))}
            >
              <Trash2 size={16} aria-hidden="true" />
            </Button>
          )}
        />
        <div className="qor-po-foot">
          <Button onClick={() => setLines((ls) => [...ls, emptyLine()])}>+ Add Row</Button>
          <strong data-testid="po-draft-total">Total: {money.fmt(draftTotal(lines))}</strong>
        </div>
      </form>
    </DialogPanel>
  );
}
