/*
 * Shows the shop's payables for a month or across all months, with summary cards, filters and the
 * dialogs that change them. The month, year and filter are state here and feed `usePayablesList`,
 * so changing one of them changes what is asked for. A single dialog state decides which of the
 * four dialogs is mounted, and rows and buttons only set it. Each successful save, payment or
 * deletion ends in `reloadAll`, so the figures come from the server and are never adjusted
 * locally.
 */
import { useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { CalendarClock, ChevronLeft, ChevronRight, Plus } from 'lucide-react';
import { payablesApi } from '@/core/api/payablesApi';
import { useMoney } from '@/core/money/useMoney';
import { useHideAppFooter } from '@/core/chrome/paymentMode';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { ChoiceChips } from '@/ui/ListHead';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { toastApiError } from '@/ui/apiErrorToast';
import { ClearPaymentDialog } from './ClearPaymentDialog';
import { PayableFormDialog } from './PayableFormDialog';
import { PayableRow, PayablesMonthGroupRow, type RowActions } from './PayableRow';
import { PayablesKpiCard } from './PayablesKpiCard';
import { RecurringScheduleDialog } from './RecurringScheduleDialog';
import {
  amountLabelSymbol,
  emptyText,
  formatPayableDate,
  formatRupeeAmount,
  isAllMonthsView,
  listTitle,
  monthTitle,
  needToPayCount,
  PAYABLE_FILTERS,
  recordCount,
  stepMonth,
  type Payable,
  type PayableFilterKey,
} from './payablesModel';
import { usePayablesList, useReloadPayables } from './payablesQueries';
import './payables.css';

/**
 * One value for all dialogs, so two can never be open at once. Those that work on a payable carry
 * it along, which spares a separate selection that could fall out of step.
 */
type OpenDialog =
  | { kind: 'add' }
  | { kind: 'edit'; payable: Payable }
  | { kind: 'clear'; payable: Payable }
  | { kind: 'schedule' }
  | null;

export default function Payables() {
  // Active for as long as this screen is mounted; the footer returns when it unmounts.
  useHideAppFooter(true);
  const money = useMoney();
  const now = new Date();
  // Months run from 1 to 12 here, while `getMonth` counts from 0, so January is 0 + 1 = 1.
  const [month, setMonth] = useState(now.getMonth() + 1);
  const [year, setYear] = useState(now.getFullYear());
  // The empty key is the plain month view with no status filter. `balance` also stays within the
  // month, while `pending` and `paid` replace the month switcher with an all-months band.
  const [filter, setFilter] = useState<PayableFilterKey>('');
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const listRef = useRef<HTMLElement>(null);
  const { data, loading, failed, reload, collapsed, toggleGroup } = usePayablesList(month, year, filter);
  const reloadAll = useReloadPayables();

  // Amounts wait for the shop's currency, so a shop never sees another currency's sign first.
  const fmt = (amount: unknown) => (money.isLoading ? '…' : formatRupeeAmount(amount, money.settings));
  // The symbol for input labels. It is worked out apart from `fmt`, since labels and amounts can
  // show different signs for the same currency.
  const symbol = amountLabelSymbol(money.isLoading ? null : money.settings, money.symbol);

  // Figures for the shown month, for the first three cards. The older-style `summary` key stands
  // in when `month_summary` is absent, and without either the cards are left out.
  const monthFigures = data?.month_summary ?? data?.summary ?? null;
  // Figures across all months, used by the "Need to Pay" card alone, so its count can be larger
  // than the month's item count.
  const allFigures = data?.global_summary ?? data?.summary ?? null;
  const payables = data?.payables ?? [];
  const groups = data?.by_month ?? [];
  // Groups are drawn only in an all-months view that came with some; otherwise the flat list is
  // used. The empty text is chosen before either, so it depends on `payables` and not on the
  // groups.
  const grouped = isAllMonthsView(filter) && groups.length > 0;

  // Both parts come from `stepMonth` together, because a step can cross a year: one forward from
  // December has to change the year as well. React batches the two updates, so no request goes out
  // for a half-changed month.
  const step = (by: 1 | -1) => {
    const next = stepMonth(month, year, by);
    setMonth(next.month);
    setYear(next.year);
  };
  // Kept in a ref because a pending scroll must survive renders without causing one.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting scroll when the screen unmounts.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);
  // Shared by the cards and the chips. The list is scrolled into view after a short delay, which
  // leaves time for the new filter to render.
  const pick = (key: PayableFilterKey) => {
    setFilter(key);
    // Two quick picks scroll once: a second one 50 ms after the first cancels its timer and starts
    // a new wait of 120 ms.
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      const list = listRef.current;
      // The list may be gone by the time the timer fires, and some DOM environments, such as
      // jsdom, do not provide `scrollIntoView`.
      if (list && typeof list.scrollIntoView === 'function')
        list.scrollIntoView({ behavior: 'smooth', block: 'start' });
    }, 120);
  };
  // The common ending for adding, editing, paying and saving the schedule. Closing comes first and
  // the reload is not awaited, so the dialog does not linger while the list refreshes.
  const afterSave = () => {
    setDialog(null);
    void reloadAll();
  };

  // Paying and editing only open a dialog that makes its own request; deleting has no dialog and
  // sends its request from here.
  const actions: RowActions = {
    onPay: (payable) => setDialog({ kind: 'clear', payable }),
    onEdit: (payable) => setDialog({ kind: 'edit', payable }),
    onDelete: async (payable) => {
      // Nothing is sent unless the user agrees. The payee's name is in the question because the
      // rows look alike.
      if (!(await confirmAction(`Delete payable for "${payable.payee_name}"?`))) return;
      try {
        await payablesApi.remove(payable.id);
        toast.success('Deleted');
        // The row disappears when the refreshed list arrives, not at once. After a failed delete
        // there is no reload and the row simply stays.
        void reloadAll();
      } catch (err) {
        toastApiError(err, 'Failed to delete');
      }
    },
  };

  // Drawn twice, in the header and in the bottom bar, so both places offer the same actions.
  const headerButtons = (
    <>
      <Button
        icon={<CalendarClock size={16} aria-hidden="true" />}
        onClick={() => setDialog({ kind: 'schedule' })}
      >
        Rent &amp; Salary
      </Button>
      <Button
        variant="primary"
        icon={<Plus size={16} aria-hidden="true" />}
        onClick={() => setDialog({ kind: 'add' })}
      >
        Add Payable
      </Button>
    </>
  );

  return (
    <section className="qor-pay" data-screen="Payables">
      <div className="qor-pay-scroll">
        <header className="qor-pay-header">
          <div>
            <h1>Payables</h1>
            <p className="qor-pay-muted">
              Landlord rent, staff salary &amp; bills — auto-saved, audited &amp; synced to Finance
            </p>
          </div>
          <div className="qor-pay-header__actions">{headerButtons}</div>
        </header>

        {filter === 'pending' ? (
          <div className="qor-pay-band qor-pay-band--due" data-testid="payables-band">
            <strong>Outstanding Dues — All Months</strong>
            <span>Tap any due to clear payment · Cash · Banking · Online</span>
          </div>
        ) : filter === 'paid' ? (
          <div className="qor-pay-band qor-pay-band--paid" data-testid="payables-band">
            <strong>Paid Records — All Months</strong>
            <span>Confirmed payments with paid date shown below each entry</span>
          </div>
        ) : (
          <div className="qor-pay-monthnav">
            <Button
              variant="quiet"
              small
              aria-label="Previous month"
              onClick={() => step(-1)}
              icon={<ChevronLeft size={20} />}
            />
            <div>
              <h2 data-testid="payables-month">{monthTitle(month, year)}</h2>
              <span className="qor-pay-muted">Select month to view payables</span>
            </div>
            <Button
              variant="quiet"
              small
              aria-label="Next month"
              onClick={() => step(1)}
              icon={<ChevronRight size={20} />}
            />
          </div>
        )}

        {monthFigures && (
          <div className="qor-pay-kpis">
            <PayablesKpiCard
              label="Total Due"
              value={fmt(monthFigures.total_due)}
              sub={`${monthFigures.count ?? 0} items this month`}
              hint="Tap to view all"
              tone="slate"
              active={filter === ''}
              onClick={() => pick('')}
            />
            <PayablesKpiCard
              label="Paid"
              value={fmt(monthFigures.total_paid)}
              sub={`${monthFigures.by_status?.paid ?? 0} confirmed`}
              hint={
                monthFigures.last_paid_date
                  ? `Last paid ${formatPayableDate(monthFigures.last_paid_date)}`
                  : 'Tap to view paid list'
              }
              tone="green"
              active={filter === 'paid'}
              onClick={() => pick('paid')}
            />
            <PayablesKpiCard
              label="Balance Due"
              value={fmt(monthFigures.balance_due)}
              sub="Still to pay this month"
              hint="Tap to view unpaid"
              tone="red"
              active={filter === 'balance'}
              onClick={() => pick('balance')}
            />
            <PayablesKpiCard
              label="Need to Pay"
              value={String(needToPayCount(allFigures))}
              sub={`${fmt(allFigures?.balance_due)} outstanding`}
              hint="Tap for all months"
              tone="amber"
              active={filter === 'pending'}
              onClick={() => pick('pending')}
            />
          </div>
        )}

        <ChoiceChips
          label="Filter payables"
          choices={PAYABLE_FILTERS.map((f) => ({ value: f.key, label: f.label }))}
          value={filter}
          onChange={pick}
        />

        <section className="qor-pay-listbox" ref={listRef} aria-labelledby="qor-pay-list-title">
          <div className="qor-pay-listbox__head">
            <h2 id="qor-pay-list-title">{listTitle(filter)}</h2>
            {data && (
              <span className="qor-pay-muted" data-testid="payables-count">
                {recordCount(payables.length)}
              </span>
            )}
          </div>
          {failed && (
            <LoadError
              message={data ? 'Could not refresh — showing the last figures' : 'Failed to load payables'}
              onRetry={() => void reload()}
            />
          )}
          {loading ? (
            <LoadingLine />
          ) : !data ? null : payables.length === 0 ? (
            <EmptyState>
              <p>{emptyText(filter, month, year)}</p>
              <Button onClick={() => setDialog({ kind: 'add' })}>Add payable</Button>
            </EmptyState>
          ) : grouped ? (
            <ul className="qor-pay-list">
              {groups.map((g) => {
                // Identifies a month within the list, such as "2025-1", since the month number
                // alone repeats each year. The same key goes to `collapsed` and `toggleGroup`, so
                // the two uses must match. The set holds the closed months, which means a month
                // not yet seen is drawn open.
                const key = `${g.year}-${g.month}`;
                return (
                  <PayablesMonthGroupRow
                    key={key}
                    group={g}
                    paidView={filter === 'paid'}
                    expanded={!collapsed.has(key)}
                    onToggle={() => toggleGroup(key)}
                    fmt={fmt}
                    actions={actions}
                  />
                );
              })}
            </ul>
          ) : (
            <ul className="qor-pay-list">
              {payables.map((p) => (
                <PayableRow key={p.id} p={p} fmt={fmt} actions={actions} />
              ))}
            </ul>
          )}
        </section>
      </div>

      <div className="qor-pay-bottombar" data-testid="payables-bottom-bar">
        {headerButtons}
      </div>

      {dialog?.kind === 'add' && (
        <PayableFormDialog
          payable={null}
          month={month}
          year={year}
          symbol={symbol}
          onClose={() => setDialog(null)}
          onSaved={afterSave}
        />
      )}
      {dialog?.kind === 'edit' && (
        <PayableFormDialog
          payable={dialog.payable}
          month={month}
          year={year}
          symbol={symbol}
          onClose={() => setDialog(null)}
          onSaved={afterSave}
        />
      )}
      {dialog?.kind === 'clear' && (
        <ClearPaymentDialog
          payable={dialog.payable}
          fmt={fmt}
          symbol={symbol}
          onClose={() => setDialog(null)}
          onPaid={afterSave}
        />
      )}
      {dialog?.kind === 'schedule' && (
        <RecurringScheduleDialog symbol={symbol} onClose={() => setDialog(null)} onSaved={afterSave} />
      )}
    </section>
  );
}
