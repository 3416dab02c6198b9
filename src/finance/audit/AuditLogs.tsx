/*
 * Draws the audit trail screen: quick filter chips, a search form, a table of entries and a pager.
 * What the user types lives in three input states, while `asked` holds the page and filters of the
 * request, so typing alone sends nothing. Chips, form, Refresh, pager and Retry go through `load`,
 * which either moves `asked`, and with it the query key, or refetches when nothing changed. The
 * answer comes back through `useLastAnswer` and feeds the table, the total and the privacy strip.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { RefreshCw } from 'lucide-react';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { Field } from '@/ui/Field';
import { ChoiceChips } from '@/ui/ListHead';
import { LoadError } from '@/ui/LoadState';
import { TEXT_LIMITS } from '@contract/limits';
import { useLastAnswer } from '../useLastAnswer';
import { auditPageQuery } from './auditQueries';
import {
  AUDIT_PER_PAGE,
  AUDIT_QUICK_TABS,
  formatAuditDetail,
  orDash,
  resourceText,
  tabIsActive,
  type AuditEntry,
  type AuditFilters,
} from './auditModel';
import './audit.css';

/**
 * An absent flag reads as "no", the same as false.
 */
const yesNo = (v: boolean | undefined) => (v ? 'yes' : 'no');
/**
 * Compares by content because `load` builds a new object each time, so `===` would never match. A
 * filter added to `AuditFilters` must be compared here too, or changing it alone would refetch the
 * old request.
 */
const sameAsk = (a: Asked, b: Asked) =>
  a.page === b.page &&
  a.filters.action === b.filters.action &&
  a.filters.username === b.filters.username &&
  a.filters.category === b.filters.category;

/**
 * The request as sent, kept apart from the text still being edited in the inputs.
 */
interface Asked {
  page: number;
  filters: AuditFilters;
}

/**
 * Kept outside the component so that renders share one array. Entry fields are optional, hence the
 * dash helpers in the cells.
 */
const COLUMNS: DataColumn<AuditEntry>[] = [
  { id: 'time', header: 'Time', cell: (e) => orDash(e.created_at), className: 'qor-audit-nowrap' },
  { id: 'user', header: 'User', cell: (e) => orDash(e.username) },
  {
    id: 'action',
    header: 'Action',
    cell: (e) => <span className="qor-audit-badge">{orDash(e.action)}</span>,
  },
  { id: 'resource', header: 'Resource', cell: (e) => resourceText(e) },
  { id: 'ip', header: 'IP', cell: (e) => orDash(e.ip_address), className: 'qor-audit-nowrap' },
  {
    id: 'detail',
    header: 'Detail',
    className: 'qor-audit-detail',
    cell: (e) => {
      // Formatted once, so the cell and its hover title carry the same text.
      const detail = formatAuditDetail(e.detail);
      return <span title={detail}>{detail}</span>;
    },
  },
];

export default function AuditLogs() {
  const [action, setAction] = useState('');
  const [username, setUsername] = useState('');
  const [category, setCategory] = useState('');
  // Page 1 without filters, so the first render already requests the unfiltered trail.
  const [asked, setAsked] = useState<Asked>({ page: 1, filters: { action: '', username: '', category: '' } });
  const query = useQuery(auditPageQuery(asked.page, asked.filters));
  // The page on screen: a failed load leaves it standing and goes back to its number.
  const shown = useLastAnswer(query, asked.page);

  const { error, errorUpdatedAt } = query;
  // `errorUpdatedAt` is a dependency so that a repeated failure is announced again. The fixed
  // toast id makes a new message replace the one on screen instead of stacking.
  useEffect(() => {
    if (error) toast.error('Failed to load audit logs', { id: 'audit-load' });
  }, [error, errorUpdatedAt]);

  // `isFetching` is also true for a refetch, so Refresh swaps the table for the loading line and
  // spins the icon.
  const loading = query.isFetching;
  // With page 2 on screen and page 3 failed, `asked.page` is 3 but this gives 2. Next then asks
  // for 3 again, which `load` recognises as the same request and refetches.
  const page = query.isError && shown ? shown.asked : asked.page;
  const logs = shown?.data.logs ?? [];
  // A `logs` value that is not an array would break the table and the length checks below, so it
  // counts as empty.
  const entries = Array.isArray(logs) ? logs : [];
  const total = typeof shown?.data.total === 'number' ? shown.data.total : 0;
  const privacy = shown?.data.privacy ?? null;

  // The single way to request a page. Callers pass the filters in, because state set in the same
  // handler is not readable until the next render.
  const load = (pageNo: number, filters: AuditFilters) => {
    const next = { page: pageNo, filters };
    // An equal request gives the same query key, and setting it again would start no fetch;
    // Refresh and Retry depend on this explicit refetch.
    if (sameAsk(next, asked)) void query.refetch();
    else setAsked(next);
  };
  const filters = { action, username, category };
  const search = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // New filters start at page 1, since the old page number may lie beyond the new result.
    load(1, filters);
  };

  return (
    <section className="qor-audit" data-screen="AuditLogs">
      <header className="qor-audit-header">
        <div>
          <h1>Audit Logs</h1>
          <p className="qor-audit-muted">
            Auto-audited security &amp; privacy trail — your store only, IPs masked, passwords redacted
          </p>
        </div>
        <Button
          icon={<RefreshCw size={16} aria-hidden="true" className={loading ? 'qor-kit-spin' : undefined} />}
          onClick={() => load(page, filters)}
        >
          Refresh
        </Button>
      </header>

      {privacy && (
        <div className="qor-audit-privacy" data-testid="audit-privacy">
          <span>🔒 Tenant-scoped: {privacy.tenant_scoped ? 'yes' : 'platform'}</span>
          <span>IP masked: {yesNo(privacy.ip_masked)}</span>
          <span>PII redacted: {yesNo(privacy.pii_redacted)}</span>
        </div>
      )}

      <ChoiceChips
        label="Quick filters"
        choices={AUDIT_QUICK_TABS.map((tab) => ({ value: tab.label, label: tab.label }))}
        value={AUDIT_QUICK_TABS.find((tab) => tabIsActive(tab, action, category))?.label ?? ''}
        onChange={(label) => {
          // Chips are identified by label, so the labels in `AUDIT_QUICK_TABS` must stay unique.
          const tab = AUDIT_QUICK_TABS.find((t) => t.label === label);
          if (!tab) return;
          setAction(tab.action);
          setCategory(tab.category);
          // Takes the values from the tab itself, as `filters` still holds those from before the
          // two setters. The typed user name is kept.
          load(1, { action: tab.action, username, category: tab.category });
        }}
      />

      <form className="qor-audit-form" onSubmit={search}>
        <Field label="Action">
          {(ids) => (
            <input
              {...ids}
              type="text"
              className="qor-input"
              placeholder="e.g. sale.create"
              maxLength={TEXT_LIMITS.code}
              value={action}
              onChange={(e) => setAction(e.target.value)}
            />
          )}
        </Field>
        <Field label="Username">
          {(ids) => (
            <input
              {...ids}
              type="text"
              className="qor-input"
              placeholder="staff username"
              maxLength={TEXT_LIMITS.name}
              value={username}
              onChange={(e) => setUsername(e.target.value)}
            />
          )}
        </Field>
        <Button type="submit" variant="primary">
          Search
        </Button>
      </form>

      {loading ? (
        <div className="qor-audit-state" role="status">
          Loading audit logs...
        </div>
      ) : !shown ? (
        <LoadError message="Failed to load audit logs" onRetry={() => load(page, filters)} />
      ) : (
        <>
          <DataTable
            label="Audit entries"
            testId="audit-table"
            columns={COLUMNS}
            rows={entries}
            rowKey={(e) => e.id ?? `row-${entries.indexOf(e)}`}
            empty={<span data-testid="audit-empty">No audit entries found.</span>}
          />
          {entries.length > 0 && (
            <div className="qor-audit-pager">
              <span className="qor-audit-muted" data-testid="audit-total">
                {total} total entries
              </span>
              <div className="qor-audit-pager__nav">
                <Button disabled={page <= 1} onClick={() => load(page - 1, filters)}>
                  Prev
                </Button>
                <span>Page {page}</span>
                <Button disabled={entries.length < AUDIT_PER_PAGE} onClick={() => load(page + 1, filters)}>
                  Next
                </Button>
              </div>
            </div>
          )}
        </>
      )}
    </section>
  );
}
