/*
 * Fetches one order by id and shows its lines in a table, with the order's note below when there
 * is one. The receiving dialog reads through the same query, and a write to the order invalidates
 * it, so a mounted table picks up new received counts.
 */
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useMoney } from '@/core/money/useMoney';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { itemName, type PurchaseOrderItem } from './purchaseOrdersModel';
import { purchaseOrderDetailQuery } from './purchaseOrdersQueries';

/** An opened order's lines: what was ordered, what came in so far, and at what cost. */
export function PurchaseOrderDetail({ orderId }: { orderId: number }) {
  const money = useMoney();
  const detail = useQuery(purchaseOrderDetailQuery(orderId));
  const columns = useMemo<DataColumn<PurchaseOrderItem>[]>(
    () => [
      { id: 'product', header: 'Product', cell: itemName },
      { id: 'ordered', header: 'Ordered', align: 'end', cell: (l) => l.qty_ordered },
      {
        id: 'received',
        header: 'Received',
        align: 'end',
        // Receiving 5 of 5, or more, gets the full style; 3 of 5 gets the short one.
        cell: (l) => (
          <span className={l.qty_received >= l.qty_ordered ? 'qor-po-full' : 'qor-po-short'}>
            {l.qty_received}
          </span>
        ),
      },
      { id: 'cost', header: 'Unit Cost', align: 'end', cell: (l) => money.fmt(l.unit_cost) },
      { id: 'total', header: 'Total', align: 'end', cell: (l) => money.fmt(l.line_total) },
    ],
    [money],
  );
  // `rows` stays undefined until data arrives, whereas a loaded order without items gives an empty
  // list. A failed refetch keeps showing the lines already held.
  return (
    <div className="qor-po-detail">
      <DataTable
        label="Order lines"
        columns={columns}
        rows={detail.data ? (detail.data.items ?? []) : undefined}
        rowKey={(l) => l.id}
        loading={detail.isPending}
        error={detail.isError && !detail.data}
        onRetry={() => void detail.refetch()}
        empty="No lines"
      />
      {detail.data?.notes && <p>Note: {detail.data.notes}</p>}
    </div>
  );
}
