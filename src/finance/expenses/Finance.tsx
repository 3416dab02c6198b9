/*
 * Shows the expense book: revenue, expenses and net profit for a span of dates, above a table of
 * recorded expenses. The list is read first and its success enables the summary read. The date
 * boxes hold a draft span, and Apply copies it into `applied`, which drives the summary. Adding or
 * deleting an expense ends in `reloadAll`, which marks the cached reads under the shared key as
 * stale, so the screen takes its new rows from the server and does not edit them locally.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { Plus, Trash2 } from 'lucide-react';
import { financeApi } from '@/core/api/financeApi';
import { useMoney } from '@/core/money/useMoney';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { Field } from '@/ui/Field';
import { LoadError } from '@/ui/LoadState';
import { useLastAnswer } from '../useLastAnswer';
import { ExpenseDialog } from './ExpenseDialog';
import {
  currentMonthSpan,
  deleteExpenseQuestion,
  paymentLabel,
  spanProblem,
  type Expense,
} from './expenseModel';
import { EXPENSES_KEY, expenseListQuery, expenseSummaryQuery } from './expensesQueries';
import '../finance.css';
import '../dsr/dsr.css';
import './expenses.css';

export default function Finance() {
  const { fmt } = useMoney();
  const qc = useQueryClient();
  // The ref keeps the span from the first render, so the date boxes and the applied span start out
  // equal. It does not move if the month changes while the screen stays open.
  const initial = useRef(currentMonthSpan()).current;
  const [from, setFrom] = useState(initial.from);
  const [to, setTo] = useState(initial.to);
  // The span the summary was asked for: Apply moves it, typing alone does not.
  const [applied, setApplied] = useState({ ...initial, asked: 0 });
  const [adding, setAdding] = useState(false);

  const list = useQuery(expenseListQuery());
  // The summary follows a good list read, as the book's figures belong with it.
  const summaryQuery = useQuery({
    ...expenseSummaryQuery(applied.from, applied.to, applied.asked),
    enabled: list.isSuccess,
  });
  // Null until there is an answer to show, and the cards are left out for as long as it is null.
  const summary = useLastAnswer(summaryQuery, applied)?.data ?? null;
  const expenses = list.data ?? [];
  // True during every fetch of the list, including a reload with rows already on screen.
  const loading = list.isFetching;
  const listFailed = list.isError;

  const { error: summaryError, errorUpdatedAt: summaryErrorAt } = summaryQuery;
  // The time of the error is a dependency so that a repeated failure is announced again. The fixed
  // toast id makes it replace the earlier message instead of stacking up.
  useEffect(() => {
    if (summaryError) toast.error('Failed to load summary', { id: 'finance-summary' });
  }, [summaryError, summaryErrorAt]);

  // Invalidation matches by key prefix, so queries whose key begins with `EXPENSES_KEY` become
  // stale and those in use are fetched again.
  const reloadAll = () => void qc.invalidateQueries({ queryKey: EXPENSES_KEY });

  const apply = () => {
    // A span with a problem is reported and goes no further; `applied` stays as it was, and so
    // does the span behind the cards.
    const problem = spanProblem(from, to);
    if (problem) {
      toast.error(problem);
      return;
    }
    // The counter grows with each Apply, so pressing it twice on the same dates moves `asked` from
    // 0 to 1 to 2 and each press counts as a new question.
    setApplied((a) => ({ from, to, asked: a.asked + 1 }));
  };

  const remove = async (e: Expense) => {
    // Nothing is sent until the user agrees; a refusal ends here without a message.
    if (!(await confirmAction(deleteExpenseQuestion(e.title)))) return;
    try {
      await financeApi.deleteExpense(e.id);
      toast.success('Deleted');
      // Runs only after the server has accepted the deletion. If that fails, the row stays and the
      // server's reason is shown, or "Failed" when there is none.
      reloadAll();
    } catch (err) {
      toast.error(apiErrorText(err, 'Failed'));
    }
  };

  // Cells show stored values nearly as received: an empty category becomes a dash, and the date is
  // printed as its stored text with no time zone conversion.
  const columns: DataColumn<Expense>[] = [
    { id: 'title', header: 'Title', cell: (e) => e.title },
    { id: 'category', header: 'Category', cell: (e) => e.category || '—' },
    {
      id: 'amount',
      header: 'Amount',
      align: 'end',
      cell: (e) => <span className="qor-dsr-down">{fmt(e.amount)}</span>,
    },
    { id: 'payment', header: 'Payment', cell: (e) => paymentLabel(e.payment_method) },
    { id: 'date', header: 'Date', cell: (e) => e.expense_date },
  ];

  // A failed list read shows in one of two ways. With rows from an earlier read, a notice stands
  // above the table and the rows stay; with none, the table itself shows the error. The record
  // count likewise needs loaded data, so a failed first read never claims "0 records". A net
  // profit of exactly 0 takes the same colour as a gain.
  return (
    <section className="qor-fin qor-expenses" data-screen="Finance">
      <header className="qor-fin-header">
        <h1>Finance</h1>
        <Button
          variant="primary"
          icon={<Plus size={14} aria-hidden="true" />}
          onClick={() => setAdding(true)}
        >
          Add Expense
        </Button>
      </header>

      <div className="qor-expenses-range">
        <Field label="From">
          {(ids) => (
            <input
              {...ids}
              type="date"
              className="qor-input"
              value={from}
              onChange={(e) => setFrom(e.target.value)}
            />
          )}
        </Field>
        <Field label="To">
          {(ids) => (
            <input
              {...ids}
              type="date"
              className="qor-input"
              value={to}
              onChange={(e) => setTo(e.target.value)}
            />
          )}
        </Field>
        <Button onClick={apply}>Apply</Button>
      </div>

      {summary && (
        <div className="qor-expenses-cards" data-testid="finance-cards">
          <div className="qor-dsr-stat" style={{ borderTopColor: '#059669' }}>
            <span className="qor-dsr-stat__label">Revenue</span>
            <strong className="qor-dsr-stat__value qor-dsr-up">{fmt(summary.monthly_revenue)}</strong>
          </div>
          <div className="qor-dsr-stat" style={{ borderTopColor: '#DC2626' }}>
            <span className="qor-dsr-stat__label">Expenses</span>
            <strong className="qor-dsr-stat__value qor-dsr-down">{fmt(summary.monthly_expenses)}</strong>
          </div>
          <div
            className="qor-dsr-stat"
            style={{ borderTopColor: summary.net_profit >= 0 ? '#B45309' : '#DC2626' }}
          >
            <span className="qor-dsr-stat__label">Net Profit</span>
            <strong
              className={`qor-dsr-stat__value ${summary.net_profit >= 0 ? 'qor-expenses-gold' : 'qor-dsr-down'}`}
            >
              {fmt(summary.net_profit)}
            </strong>
          </div>
        </div>
      )}

      <div className="qor-fin-panel">
        <div className="qor-dsr-section">
          <h2>Expense Records</h2>
          {list.data !== undefined && <span className="qor-fin-muted">{expenses.length} records</span>}
        </div>
        {listFailed && list.data !== undefined && (
          <LoadError message="Could not refresh the expenses." onRetry={() => void list.refetch()} />
        )}
        <DataTable
          label="Expense records"
          testId="expense-table"
          columns={columns}
          rows={list.data}
          rowKey={(e) => e.id}
          loading={loading}
          error={listFailed && list.data === undefined}
          errorText="Could not load the expenses."
          onRetry={() => void list.refetch()}
          empty="No expenses recorded"
          actionsHeader="Delete"
          actions={(e) => (
            <Button
              small
              variant="quiet"
              className="qor-expenses-delete"
              aria-label={`Delete ${e.title}`}
              icon={<Trash2 size={16} aria-hidden="true" />}
              onClick={() => void remove(e)}
            />
          )}
        />
      </div>

      {adding && (
        <ExpenseDialog
          onClose={() => setAdding(false)}
          onSaved={() => {
            // Closing unmounts the dialog and drops its form state, so the next Add Expense starts
            // from an empty form.
            setAdding(false);
            // The new row and the changed totals come from this reload.
            reloadAll();
          }}
        />
      )}
    </section>
  );
}
