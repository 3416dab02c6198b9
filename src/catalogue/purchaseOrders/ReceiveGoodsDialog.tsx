/*
 * Records what arrived for an order: it waits for the order's lines, offers each line's remaining
 * quantity as the default, and sends the confirmed quantities in one write. The outer component
 * handles the loading and the inner form owns the typed values. That split matters because the
 * form takes its defaults once, when it mounts.
 */
import { useId, useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { DialogPanel } from '@/ui/DialogPanel';
import {
  itemName,
  outstanding,
  receiptQty,
  type PurchaseOrderItem,
  type PurchaseOrderSummary,
} from './purchaseOrdersModel';
import { purchaseOrderDetailQuery, receiveOrder, useOrderWrite } from './purchaseOrdersQueries';

/**
 * Receiving goods against an order. It opens once the order's lines are read fresh, so a second
 * delivery offers only what is still outstanding.
 */
export function ReceiveGoodsDialog({ orderId, onClose }: { orderId: number; onClose: () => void }) {
  const detail = useQuery(purchaseOrderDetailQuery(orderId));
  // Cached lines may already be there from the expanded row. Waiting for a running fetch to end
  // keeps the form from starting with their older counts.
  if (!detail.data?.items || detail.isFetching) return null;
  return <ReceiveGoodsForm po={detail.data} onClose={onClose} />;
}

function ReceiveGoodsForm({ po, onClose }: { po: PurchaseOrderSummary; onClose: () => void }) {
  const formId = useId();
  const items = po.items ?? [];
  // Text by line id: a line with 10 ordered and 4 received starts at "6". Holding text lets a
  // field be empty while it is edited.
  const [values, setValues] = useState<Record<number, string>>(() =>
    Object.fromEntries(items.map((l) => [l.id, String(outstanding(l))])),
  );
  const receive = useOrderWrite(po.id, onClose);
  const columns: DataColumn<PurchaseOrderItem>[] = [
    { id: 'product', header: 'Product', cell: (l) => itemName(l) },
    {
      id: 'ordered',
      header: 'Ordered',
      cell: (l) => (
        <>
          {l.qty_ordered}
          <small>/{l.qty_received} rcvd</small>
        </>
      ),
    },
    {
      id: 'receiving',
      header: 'Receiving',
      // Typing is unrestricted, and leaving the field settles it: with 6 outstanding, "9" becomes
      // 6 and an empty field becomes 0.
      cell: (l) => (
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
      ),
    },
  ];

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (receive.isPending) return;
    // Clamped again because Enter can submit before the field loses focus. Every line is included,
    // those at 0 too.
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
        <DataTable
          label="Lines to receive"
          columns={columns}
          rows={items}
          rowKey={(l) => l.id}
          empty="This order has no lines."
        />
      </form>
    </DialogPanel>
  );
}
