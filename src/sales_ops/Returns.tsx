/*
 * Shows past returns in a table that can be searched by invoice, with rows that expand to list the
 * returned items and notes. The search text goes straight into the list query, and the response is
 * turned into rows before anything is drawn. Row expansion and the return wizard are local state,
 * independent of the query. Totals and item quantities are shown without their sign, so a stored
 * -2 reads as 2.
 */
import { Fragment, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import { LoadError } from '@/ui/LoadState';
import { ReturnWizard } from './ReturnWizard';
import { formatReturnDate, methodLabel, readReturns, returnCountLine } from './returnsModel';
import { returnsListQuery } from './returnsQueries';
import './salesOps.css';

export default function Returns() {
  const money = useMoney();
  const [q, setQ] = useState('');
  // The wizard is mounted only while this is true, so each opening begins at step 1 with empty
  // fields.
  const [wizardOpen, setWizardOpen] = useState(false);
  // A single id, so at most one row is expanded and opening another closes the first. It is not
  // reset by a search: if the open return drops out of the results its details vanish, and they
  // show again if it comes back.
  const [openId, setOpenId] = useState<number | null>(null);
  // The options are rebuilt from the current text on each render, with no delay or trimming
  // applied here between typing and the query.
  const list = useQuery(returnsListQuery(q));
  // Data stays undefined until a first result exists, and the response parser is not called before
  // then. The empty list lets the count line and the table read a length in every state. The table
  // checks for pending before it checks for no rows, so loading is not reported as "No returns
  // yet". The error panel likewise appears only when no data is held.
  const rows = list.data === undefined ? [] : readReturns(list.data);

  return (
    <section className="qor-sops" data-screen="Returns">
      <header className="qor-sops-header">
        <div>
          <h1>Returns</h1>
          <p className="qor-sops-muted" data-testid="returns-count">
            {returnCountLine(rows.length)}
          </p>
        </div>
        <button type="button" className="qor-kit-btn qor-sops-primary" onClick={() => setWizardOpen(true)}>
          Process Return
        </button>
      </header>

      <div className="qor-sops-filters">
        <input
          type="search"
          aria-label="Search invoice"
          placeholder="Search invoice…"
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
      </div>

      {list.isError && list.data === undefined ? (
        <LoadError message="Failed to load returns" onRetry={() => void list.refetch()} />
      ) : (
        <div className="qor-sops-scroll" tabIndex={0} role="region" aria-label="Returns">
          <table className="qor-sops-table" data-testid="returns-table">
            <thead>
              <tr>
                <th>Return #</th>
                <th>Customer</th>
                <th>Refunded</th>
                <th>Method</th>
                <th>Date</th>
                <th aria-label="Details" />
              </tr>
            </thead>
            <tbody>
              {list.isPending ? (
                <tr>
                  <td colSpan={6}>Loading…</td>
                </tr>
              ) : rows.length === 0 ? (
                <tr>
                  <td colSpan={6}>No returns yet</td>
                </tr>
              ) : (
                rows.map((r) => {
                  // Each return yields up to two sibling table rows, the summary and the details,
                  // which is why the key sits on the Fragment around them. The detail cell spans 6
                  // columns to match the header; adding a column means changing that span and
                  // those of the loading and empty rows.
                  const open = openId === r.id;
                  // Closes the row if it is the open one, otherwise makes it the open one. With
                  // return 7 open, pressing row 7 sets null and pressing row 9 sets 9.
                  const toggle = () => setOpenId(open ? null : r.id);
                  return (
                    <Fragment key={r.id}>
                      <tr
                        data-testid="return-row"
                        className="qor-returns-row"
                        tabIndex={0}
                        aria-expanded={open}
                        onClick={toggle}
                        onKeyDown={(e) => {
                          // A table row has no built-in key handling, so Enter and Space are wired
                          // up to act like a click on the focusable row.
                          if (e.key === 'Enter' || e.key === ' ') {
                            // Stops Space from scrolling the page while it toggles the row.
                            e.preventDefault();
                            toggle();
                          }
                        }}
                      >
                        <td className="qor-sops-strong">{r.invoice_number}</td>
                        <td>{r.customer_name}</td>
                        <td>{money.fmt(Math.abs(r.total))}</td>
                        <td>{methodLabel(r.payment_method)}</td>
                        <td>{formatReturnDate(r.sale_date)}</td>
                        <td aria-hidden="true">
                          {open ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
                        </td>
                      </tr>
                      {open && (
                        <tr data-testid="return-detail">
                          <td colSpan={6}>
                            <ul className="qor-returns-detail">
                              {r.items.map((item) => (
                                <li key={item.id}>
                                  {item.product_name} {Math.abs(item.qty)} × {money.fmt(item.unit_price)}
                                </li>
                              ))}
                            </ul>
                            {r.notes && (
                              <p className="qor-sops-muted">
                                <em>{r.notes}</em>
                              </p>
                            )}
                          </td>
                        </tr>
                      )}
                    </Fragment>
                  );
                })
              )}
            </tbody>
          </table>
        </div>
      )}
      {wizardOpen && <ReturnWizard fmt={money.fmt} onClose={() => setWizardOpen(false)} />}
    </section>
  );
}
