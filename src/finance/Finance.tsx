/*
 * Shows the expense records under cards for revenue, expenses and net profit, and lets a user add
 * or delete a record. Two loads feed it: the list, fetched without dates, and the summary, fetched
 * for a span of dates. A list load that succeeds starts a summary load, so one call to loadAll
 * after a save or a delete renews both. Editing a date box fetches nothing by itself; Apply checks
 * the span and reloads only the summary. Each load asks its own guard whether it is still the
 * newest before it touches state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { Plus, Trash2 } from 'lucide-react';
import { financeApi } from '@/core/api/financeApi';
import { useMoney } from '@/core/money/useMoney';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { EmptyState, LoadError } from '@/ui/LoadState';
import { ExpenseDialog } from './expenses/ExpenseDialog';
import {
  currentMonthSpan,
  deleteExpenseQuestion,
  paymentLabel,
  readSummary,
  spanProblem,
  type Expense,
  type ExpenseSummary,
} from './expenses/expenseModel';
import { createLatestGuard } from './latestRequest';
import './finance.css';
import './dsr/dsr.css';
import './expenses/expenses.css';

export default function Finance() {
  const { fmt } = useMoney();
  // The ref keeps the span from the first render, so both boxes start from the same reading of the
  // current month, and later renders do not replace it.
  const initial = useRef(currentMonthSpan()).current;
  const [from, setFrom] = useState(initial.from);
  const [to, setTo] = useState(initial.to);
  // Rows survive a failed reload, because the failure is held apart in listFailed. The two
  // together decide whether an error replaces the table or stands above it.
  const [expenses, setExpenses] = useState<Expense[]>([]);
  const [summary, setSummary] = useState<ExpenseSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [listFailed, setListFailed] = useState(false);
  const [adding, setAdding] = useState(false);
  // The guards are separate because Apply reloads the summary alone. With one shared guard,
  // pressing Apply during a list load would make that list answer count as overtaken and drop it.
  const summaryGuard = useRef(createLatestGuard());
  const listGuard = useRef(createLatestGuard());
  // The boxes as they stand, for reloads after a write.
  const span = useRef({ from, to });
  // Refreshed on each render so that loadAll can read the present dates without depending on them.
  // If it depended on from and to, every edit of a date would make a new loadAll and the effect
  // below would fetch the list again.
  span.current = { from, to };

  // Takes the span as arguments instead of reading state, so the callback keeps its identity
  // between renders, and so does loadAll, which lists it as a dependency. A failed load leaves the
  // earlier cards in place.
  const loadSummary = useCallback(async (spanFrom: string, spanTo: string) => {
    const current = summaryGuard.current.next();
    try {
      const res = await financeApi.getSummary({ date_from: spanFrom, date_to: spanTo });
      if (current()) setSummary(readSummary(res.data));
    } catch {
      // The fixed id makes a repeated failure reuse the same toast instead of stacking another
      // one.
      if (current()) toast.error('Failed to load summary', { id: 'finance-summary' });
    }
  }, []);

  // Fetches the list, then starts the summary for the dates now in the boxes. The summary is not
  // awaited, so the table stops loading without waiting for the cards. If the list request fails,
  // no summary is requested.
  const loadAll = useCallback(async () => {
    const current = listGuard.current.next();
    setLoading(true);
    try {
      const res = await financeApi.getExpenses();
      if (!current()) return;
      // An answer that is not an array becomes an empty list, so the length and map calls in the
      // markup hold.
      setExpenses(Array.isArray(res.data) ? (res.data as Expense[]) : []);
      setListFailed(false);
      void loadSummary(span.current.from, span.current.to);
    } catch {
      if (current()) setListFailed(true);
    } finally {
      // The finally block also runs after the early return above, so the check is repeated here:
      // an overtaken load must not end the loading state of the load that replaced it.
      if (current()) setLoading(false);
    }
  }, [loadSummary]);

  useEffect(() => {
    void loadAll();
  }, [loadAll]);

  // A span with a problem is reported and nothing is sent, so the cards keep their last figures.
  const apply = () => {
    const problem = spanProblem(from, to);
    if (problem) {
      toast.error(problem);
      return;
    }
    void loadSummary(from, to);
  };

  // The row is not taken out locally; it goes when the reload brings the new list. Declining the
  // question ends here, before any request, and a failed delete shows its error and leaves the
  // list alone.
  const remove = async (e: Expense) => {
    if (!(await confirmAction(deleteExpenseQuestion(e.title)))) return;
    try {
      await financeApi.deleteExpense(e.id);
      toast.success('Deleted');
      void loadAll();
    } catch (err) {
      toast.error(apiErrorText(err, 'Failed'));
    }
  };

  // With no rows held, a load shows four skeleton rows, and a failed one shows only the error with
  // its retry once loading ends. Rows already held stay visible during a reload, with any failure
  // message above them. The empty text needs a load that has finished without failing.
  return (
    <section className="qor-fin qor-expenses" data-screen="Finance">
      <header className="qor-fin-header">
        <h1>Finance</h1>
        <button type="button" className="qor-kit-btn qor-dsr-primary" onClick={() => setAdding(true)}>
          <Plus size={14} aria-hidden="true" /> Add Expense
        </button>
      </header>

      <div className="qor-expenses-range">
        <label className="qor-dsr-field">
          <span>From</span>
          <input type="date" value={from} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label className="qor-dsr-field">
          <span>To</span>
          <input type="date" value={to} onChange={(e) => setTo(e.target.value)} />
        </label>
        <button type="button" className="qor-kit-btn" onClick={apply}>
          Apply
        </button>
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
          <span className="qor-fin-muted">{expenses.length} records</span>
        </div>
        {listFailed && expenses.length === 0 && !loading ? (
          <LoadError message="Could not load the expenses." onRetry={() => void loadAll()} />
        ) : (
          <div className="qor-fin-table-wrap">
            {listFailed && (
              <LoadError message="Could not refresh the expenses." onRetry={() => void loadAll()} />
            )}
            <table className="qor-fin-table" data-testid="expense-table">
              <thead>
                <tr>
                  <th>Title</th>
                  <th>Category</th>
                  <th className="num">Amount</th>
                  <th>Payment</th>
                  <th>Date</th>
                  <th aria-label="Delete" />
                </tr>
              </thead>
              <tbody>
                {loading && expenses.length === 0
                  ? [0, 1, 2, 3].map((i) => (
                      <tr key={i} aria-hidden="true">
                        <td colSpan={6}>
                          <div className="qor-fin-skeleton qor-fin-skeleton--row" />
                        </td>
                      </tr>
                    ))
                  : expenses.map((e) => (
                      <tr key={e.id}>
                        <td>{e.title}</td>
                        <td>{e.category || '—'}</td>
                        <td className="num qor-dsr-down">{fmt(e.amount)}</td>
                        <td>{paymentLabel(e.payment_method)}</td>
                        <td>{e.expense_date}</td>
                        <td>
                          <button
                            type="button"
                            className="qor-dsr-icon qor-dsr-icon--danger"
                            aria-label={`Delete ${e.title}`}
                            onClick={() => void remove(e)}
                          >
                            <Trash2 size={16} aria-hidden="true" />
                          </button>
                        </td>
                      </tr>
                    ))}
              </tbody>
            </table>
            {!loading && !listFailed && expenses.length === 0 && (
              <EmptyState>No expenses recorded</EmptyState>
            )}
          </div>
        )}
      </div>

      {adding && (
        <ExpenseDialog
          onClose={() => setAdding(false)}
          onSaved={() => {
            setAdding(false);
            void loadAll();
          }}
        />
      )}
    </section>
  );
}
