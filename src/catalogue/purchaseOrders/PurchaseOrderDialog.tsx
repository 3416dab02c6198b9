import { useEffect, useId, useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Trash2 } from 'lucide-react';
import toast from 'react-hot-toast';
import { useMoney } from '@/core/money/useMoney';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { TEXT_LIMITS } from '@contract/limits';
import { ProductPicker } from '../ProductPicker';
import type { ProductChoice } from '../productsAllQuery';
import { draftTotal, linesToSend, type DraftLine } from './purchaseOrdersModel';
import { suppliersQuery, useCreateOrder } from './purchaseOrdersQueries';

const emptyLine = (): DraftLine => ({ product_id: '', quantity: '1', unit_cost: '' });

/** A new order: its supplier, an expected date, notes, and lines of product, quantity and cost. */
export function PurchaseOrderDialog({ onClose }: { onClose: () => void }) {
  const money = useMoney();
  const formId = useId();
  const suppliers = useQuery(suppliersQuery);
  const [supplierId, setSupplierId] = useState('');
  const [expected, setExpected] = useState('');
  const [notes, setNotes] = useState('');
  const [lines, setLines] = useState<DraftLine[]>([emptyLine()]);
  const create = useCreateOrder(onClose);

  useEffect(() => {
    if (suppliers.isError) toast.error(apiErrorText(suppliers.error, 'Could not load the suppliers'));
  }, [suppliers.isError, suppliers.error]);

  const setLine = (i: number, patch: Partial<DraftLine>) =>
    setLines((ls) => ls.map((l, j) => (j === i ? { ...l, ...patch } : l)));

  const chooseProduct = (i: number, id: string, p: ProductChoice | undefined) => {
    if (!id) return setLine(i, { product_id: '' });
    const cost = Number(p?.cost_price ?? 0);
    setLine(i, { product_id: id, unit_cost: cost > 0 ? String(cost) : '' });
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (create.isPending) return;
    if (!supplierId) {
      toast.error('Select a supplier');
      return;
    }
    const items = linesToSend(lines);
    if (items.length === 0) {
      toast.error('Add at least one valid item');
      return;
    }
    create.mutate({ supplier_id: Number(supplierId), expected_date: expected || null, notes, items });
  };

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
        <div className="qor-form-table">
          <table className="qor-po-lines">
            <thead>
              <tr>
                <th scope="col">Product</th>
                <th scope="col">Qty</th>
                <th scope="col">Unit Cost</th>
                <th scope="col">
                  <span className="qor-visually-hidden">Remove</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {lines.map((l, i) => (
                <tr key={i} data-testid="po-line">
                  <td>
                    <ProductPicker
                      aria-label={`Product of line ${i + 1}`}
                      searchLabel={`Search products, line ${i + 1}`}
                      value={l.product_id}
                      onChange={(id, product) => chooseProduct(i, id, product)}
                    />
                  </td>
                  <td>
                    <input
                      className="qor-input"
                      aria-label={`Quantity of line ${i + 1}`}
                      type="number"
                      inputMode="numeric"
                      min={1}
                      step={1}
                      value={l.quantity}
                      onChange={(e) => setLine(i, { quantity: e.target.value })}
                    />
                  </td>
                  <td>
                    <input
                      className="qor-input"
                      aria-label={`Unit cost of line ${i + 1}`}
                      type="number"
                      inputMode="decimal"
                      min={0}
                      step={0.01}
                      placeholder="0.00"
                      value={l.unit_cost}
                      onChange={(e) => setLine(i, { unit_cost: e.target.value })}
                    />
                  </td>
                  <td>
                    <Button
                      small
                      variant="quiet"
                      aria-label={`Remove line ${i + 1}`}
                      onClick={() => setLines((ls) => ls.filter((_, j) => j !== i))}
                    >
                      <Trash2 size={16} aria-hidden="true" />
                    </Button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <div className="qor-po-foot">
          <Button onClick={() => setLines((ls) => [...ls, emptyLine()])}>+ Add Row</Button>
          <strong data-testid="po-draft-total">Total: {money.fmt(draftTotal(lines))}</strong>
        </div>
      </form>
    </DialogPanel>
  );
}
