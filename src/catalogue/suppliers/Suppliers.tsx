/*
 * Lists the suppliers in a table and lets the user add, edit or delete them. One piece of state
 * decides whether the dialog is open and for which record, while the list itself lives in the
 * query cache. A successful save or delete marks that cached list stale, and the refetch brings
 * the table up to date; the rows are not changed locally.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Building2, Pencil, Plus, Trash2 } from 'lucide-react';
import toast from 'react-hot-toast';
import { suppliersApi } from '@/core/api/suppliersApi';
import { confirmAction } from '@/ui/confirmAction';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { ListHead } from '@/ui/ListHead';
import { SupplierDialog } from './SupplierDialog';
import type { SupplierRecord } from './suppliersModel';
import { suppliersQuery } from './suppliersQueries';

/**
 * Just null, undefined and '' turn into a dash; a 0 is still shown as "0".
 */
const blank = (v: unknown) => (v === null || v === undefined || v === '' ? '—' : String(v));

/** The shop's supplier directory, read through the query cache and read again after every change. */
export default function Suppliers() {
  const queryClient = useQueryClient();
  const list = useQuery(suppliersQuery);
  const suppliers: SupplierRecord[] | undefined = list.data;
  // Null keeps the dialog closed, an empty object opens it for a new supplier, and a listed record
  // opens it for editing.
  const [editing, setEditing] = useState<SupplierRecord | null>(null);
  const reload = () => void queryClient.invalidateQueries({ queryKey: suppliersQuery.queryKey });

  // Nothing is sent unless the user confirms. A failed delete leaves the list as it is and only
  // shows a message.
  const remove = async (s: SupplierRecord) => {
    if (!(await confirmAction(`Delete ${s.name ?? ''}?`))) return;
    try {
      await suppliersApi.delete(s.id!);
      toast.success('Deleted');
      reload();
    } catch {
      toast.error('Failed');
    }
  };

  // The total is hidden on an error because the query can still hold older data after a failed
  // refetch.
  return (
    <section className="qor-page" data-screen="Suppliers">
      <ListHead
        title="Suppliers"
        summary={suppliers && !list.isError ? `${suppliers.length} suppliers` : undefined}
        actions={
          <Button
            variant="primary"
            icon={<Plus size={16} aria-hidden="true" />}
            onClick={() => setEditing({})}
          >
            Add Supplier
          </Button>
        }
      />
      <DataTable
        label="Suppliers"
        columns={SUPPLIER_COLUMNS}
        rows={suppliers}
        rowKey={(s) => s.id ?? String(s.name)}
        loading={list.isPending}
        error={list.isError}
        errorText="Could not load the suppliers."
        onRetry={() => void list.refetch()}
        empty="No suppliers yet"
        rowProps={() => ({ 'data-testid': 'supplier-row' })}
        actions={(s) => (
          <>
            <Button small variant="quiet" aria-label={`Edit ${s.name}`} onClick={() => setEditing(s)}>
              <Pencil size={16} aria-hidden="true" />
            </Button>
            <Button small variant="quiet" aria-label={`Delete ${s.name}`} onClick={() => void remove(s)}>
              <Trash2 size={16} aria-hidden="true" />
            </Button>
          </>
        )}
      />
      {editing && (
        <SupplierDialog
          supplier={editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Closing unmounts the dialog, so the next opening starts with fresh values.
            setEditing(null);
            reload();
          }}
        />
      )}
    </section>
  );
}

/**
 * Declared after the component that uses it, which works because the component reads it only when
 * rendering, after the module has finished loading.
 */
const SUPPLIER_COLUMNS: DataColumn<SupplierRecord>[] = [
  {
    id: 'name',
    header: 'Supplier',
    cell: (s) => (
      <>
        <Building2 size={14} aria-hidden="true" /> {s.name}
      </>
    ),
  },
  { id: 'contact', header: 'Contact', cell: (s) => blank(s.contact) },
  { id: 'phone', header: 'Phone', cell: (s) => blank(s.phone) },
  { id: 'email', header: 'Email', cell: (s) => blank(s.email) },
  {
    id: 'orders',
    header: 'Orders',
    // A supplier sent without a purchase count shows 0.
    cell: (s) => <span className="qor-count">{s.purchase_count ?? 0}</span>,
  },
];
