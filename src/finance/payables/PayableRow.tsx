/*
 * Draws single payables and the month groups that hold them. A row works out from the status
 * whether it can still be paid, and that decides its click, its keyboard role and its Pay button
 * together. Nothing here changes a payable: clicks are handed to the `RowActions` callbacks, which
 * pass through a group unchanged to its rows. Whether a group is open is also the parent's state,
 * so these components hold none of their own.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { Banknote, Briefcase, Home, Pencil, Receipt, Trash2, Zap } from 'lucide-react';
import { Button } from '@/ui/Button';
import {
  categoryLook,
  formatPayableDate,
  monthTitle,
  statusLook,
  type Payable,
  type PayablesMonthGroup,
} from './payablesModel';

type Fmt = (amount: unknown) => string;

/**
 * Keyed by the `value` that `categoryLook` returns, not by the raw category of the payable, so the
 * keys here must cover each value that function can give.
 */
const CATEGORY_ICONS = { rent: Home, salary: Briefcase, utility: Zap, other: Receipt } as const;

export function PayNowBadge() {
  return <span className="qor-pay-paynow">Pay now</span>;
}

/**
 * The status may be missing; `statusLook` chooses the tone and label for that case too.
 */
export function StatusChip({ status }: { status?: string }) {
  const look = statusLook(status);
  return <span className={`qor-pay-chip qor-pay-chip--${look.tone}`}>{look.label}</span>;
}

/**
 * Each callback receives the whole payable, so the parent can open a dialog from it without
 * looking it up again.
 */
export interface RowActions {
  onPay: (p: Payable) => void;
  onEdit: (p: Payable) => void;
  onDelete: (p: Payable) => void;
}

/** One due. A row still to pay opens the clear-payment dialog on a click or Enter. */
export function PayableRow({ p, fmt, actions }: { p: Payable; fmt: Fmt; actions: RowActions }) {
  const look = categoryLook(p.category);
  const Icon = CATEGORY_ICONS[look.value];
  // Only the exact status `paid` closes a row for payment. A partly paid row stays clickable and
  // keeps its Pay button, even though it also shows a paid amount.
  const paid = p.status === 'paid';
  // A missing or non-numeric balance counts as 0, which hides the "Due" line but does not make the
  // row paid.
  const balance = typeof p.balance_due === 'number' ? p.balance_due : 0;
  const open = () => {
    if (!paid) actions.onPay(p);
  };
  // Wraps a button's action so its click does not bubble up to the row. Without it, Edit on an
  // unpaid row would call `onEdit` and then the row's `onPay`, and the clear-payment dialog would
  // replace the edit form.
  const stop = (run: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    run();
  };
  const onKey = (e: KeyboardEvent) => {
    // Reacts only when the focused element is the main block itself, not something inside it.
    if (e.key === 'Enter' && e.target === e.currentTarget) {
      e.preventDefault();
      open();
    }
  };
  return (
    <li
      className={`qor-pay-row${paid ? ' qor-pay-row--paid' : ''}`}
      data-testid="payable-row"
      data-status={p.status ?? ''}
      onClick={open}
    >
      <span className={`qor-pay-cat qor-pay-cat--${look.tone}`} aria-hidden="true">
        <Icon size={18} />
      </span>
      <div
        className="qor-pay-row__main"
        role={paid ? undefined : 'button'}
        tabIndex={paid ? undefined : 0}
        aria-label={paid ? undefined : `Clear payment for ${p.payee_name}`}
        onKeyDown={paid ? undefined : onKey}
      >
        <div className="qor-pay-row__who">
          <strong>{p.payee_name}</strong>
          {p.due_now && <PayNowBadge />}
        </div>
        <div className="qor-pay-muted">
          {look.label} · Due {formatPayableDate(p.due_date)}
          {paid && p.paid_date ? ` · Paid ${formatPayableDate(p.paid_date)}` : ''}
        </div>
        {p.notes ? <div className="qor-pay-note">{p.notes}</div> : null}
      </div>
      <div className="qor-pay-row__amounts">
        <strong>{fmt(p.amount_due)}</strong>
        {balance > 0 && !paid && <span className="qor-pay-red">Due: {fmt(balance)}</span>}
        {p.amount_paid > 0 && (
          <>
            <span className="qor-pay-green">Paid: {fmt(p.amount_paid)}</span>
            {p.paid_date ? (
              <span className="qor-pay-muted">Paid on {formatPayableDate(p.paid_date)}</span>
            ) : null}
          </>
        )}
      </div>
      <div className="qor-pay-row__side">
        <StatusChip status={p.status} />
        <div className="qor-pay-row__actions">
          {!paid && (
            <Button
              small
              variant="primary"
              className="qor-pay-paybtn"
              title="Clear payment"
              icon={<Banknote size={15} aria-hidden="true" />}
              onClick={stop(() => actions.onPay(p))}
            >
              Pay
            </Button>
          )}
          <Button
            small
            aria-label={`Edit ${p.payee_name}`}
            icon={<Pencil size={15} aria-hidden="true" />}
            onClick={stop(() => actions.onEdit(p))}
          >
            Edit
          </Button>
          <Button
            small
            variant="danger"
            title="Delete"
            aria-label={`Delete ${p.payee_name}`}
            icon={<Trash2 size={15} aria-hidden="true" />}
            onClick={stop(() => actions.onDelete(p))}
          />
        </div>
      </div>
    </li>
  );
}

/**
 * One month with a header button that opens and closes its rows. Rows are mounted only while the
 * group is expanded. The paid view sums up with the month's total, the other view with its
 * balance.
 */
export function PayablesMonthGroupRow({
  group,
  paidView,
  expanded,
  onToggle,
  fmt,
  actions,
}: {
  group: PayablesMonthGroup;
  paidView: boolean;
  expanded: boolean;
  onToggle: () => void;
  fmt: Fmt;
  actions: RowActions;
}) {
  // A count, unlike the `due_now` flag on a single payable. With `count` 3 and `due_now` 1 the
  // unpaid header reads "3 due", the balance, then "1 ready to pay"; at 0 both the badge and that
  // last part are left out.
  const dueNow = group.due_now ?? 0;
  const count = group.count ?? 0;
  return (
    <li className="qor-pay-group" data-testid="payables-month-group">
      <button type="button" className="qor-pay-group__head" aria-expanded={expanded} onClick={onToggle}>
        <span className="qor-pay-group__title">
          <strong>{monthTitle(group.month, group.year)}</strong>
          {group.is_current_month && <span className="qor-pay-chip qor-pay-chip--blue">This month</span>}
          {dueNow > 0 && <PayNowBadge />}
          <span className="qor-pay-muted">
            {paidView
              ? `${count} paid · Total ${fmt(group.total_due)}`
              : `${count} due · Balance ${fmt(group.balance_due)}${dueNow > 0 ? ` · ${dueNow} ready to pay` : ''}`}
          </span>
        </span>
        <span className={paidView ? 'qor-pay-green' : 'qor-pay-red'}>
          <strong>{fmt(paidView ? group.total_due : group.balance_due)}</strong>
        </span>
        <span className="qor-pay-group__marker" aria-hidden="true">
          {expanded ? '▾' : '▸'}
        </span>
      </button>
      {expanded && (
        <ul className="qor-pay-list">
          {(group.items ?? []).map((p) => (
            <PayableRow key={p.id} p={p} fmt={fmt} actions={actions} />
          ))}
        </ul>
      )}
    </li>
  );
}
