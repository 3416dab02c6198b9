import { useId, useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { DialogPanel } from '@/ui/DialogPanel';
import { itemName, outstanding, receiptQty, type PurchaseOrderSummary } from './purchaseOrdersModel';
import { purchaseOrderDetailQuery, receiveOrder, useOrderWrite } from './purchaseOrdersQueries';

/**
 * Receiving goods against an order. It opens once the order's lines are read fresh, so a second
 * delivery offers only what is still outstanding.
 */
export function ReceiveGoodsDialog({ orderId, onClose }: { orderId: number; onClose: () => void }) {
  const detail = useQuery(purchaseOrderDetailQuery(orderId));
  if (!detail.data?.items || detail.isFetching) return null;
  return <ReceiveGoodsForm po={detail.data} onClose={onClose} />;
}

function ReceiveGoodsForm({ po, onClose }: { po: PurchaseOrderSummary; onClose: () => void }) {
  const formId = useId();
  const items = po.items ?? [];
  const [values, setValues] = useState<Record<number, string>>(() =>
    Object.fromEntries(items.map((l) => [l.id, String(outstanding(l))])),
  );
  const receive = useOrderWrite(po.id, onClose);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (receive.isPending) return;
    const received = Object.fromEntries(
      items.map((l) => [l.id, receiptQty(values[l.id] ?? '', outstanding(l))]),
    );
    receive.mutate({
      run: () => receiveOrder(po.id, received),
      done: 'Stock received and updated',
      failed: 'Failed to receive',
    });
  };

  return (
    <DialogPanel
      title={`Receive — ${po.po_number}`}
      onClose={() => !receive.isPending && onClose()}
      testId="receive-dialog"
      primary={{
        label: 'Confirm Receipt',
        form: formId,
        pending: receive.isPending,
        pendingLabel: 'Saving…',
      }}
    >
      <form id={formId} noValidate onSubmit={submit}>
        <div className="qor-form-table">
          <table>
            <thead>
              <tr>
                <th scope="col">Product</th>
                <th scope="col">Ordered</th>
                <th scope="col">Receiving</th>
              </tr>
            </thead>
            <tbody>
              {items.map((l) => (
                <tr key={l.id}>
                  <td>{itemName(l)}</td>
                  <td>
                    {l.qty_ordered}
                    <small>/{l.qty_received} rcvd</small>
                  </td>
                  <td>
                    <input
                      className="qor-input qor-po-qty"
                      type="number"
                      inputMode="numeric"
                      min={0}
                      max={outstanding(l)}
                      step={1}
                      aria-label={`Receiving ${itemName(l)}`}
                      value={values[l.id] ?? ''}
                      onChange={(e) => setValues((v) => ({ ...v, [l.id]: e.target.value }))}
                      onBlur={() =>
                        setValues((v) => ({
                          ...v,
                          [l.id]: String(receiptQty(v[l.id] ?? '', outstanding(l))),
                        }))
                      }
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </form>
    </DialogPanel>
  );
}
