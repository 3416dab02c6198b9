/*
 * Lists audit entries page by page, with quick tabs and two text filters. The mount, the tabs, the
 * search form, Refresh, Retry and the pager all go through load, which receives the page and
 * filters as arguments instead of reading state. A guard lets only the newest load change the
 * results, so quick clicks can't mix answers. A failed load keeps the entries already shown and
 * returns to their page number; the full error panel appears only while nothing has ever loaded.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { RefreshCw } from 'lucide-react';
import { auditApi } from '@/core/api/auditApi';
import { LoadError } from '@/ui/LoadState';
import { createLatestGuard } from './latestRequest';
import {
  AUDIT_PER_PAGE,
  AUDIT_QUICK_TABS,
  auditQuery,
  formatAuditDetail,
  orDash,
  resourceText,
  tabIsActive,
  type AuditEntry,
  type AuditFilters,
  type AuditLogPage,
  type AuditPrivacy,
} from './audit/auditModel';
import './audit/audit.css';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * An absent flag counts as no, so the strip claims a protection only when the server states it.
 */
const yesNo = (v: boolean | undefined) => (v ? 'yes' : 'no');

export default function AuditLogs() {
  const [logs, setLogs] = useState<AuditEntry[]>([]);
  const [total, setTotal] = useState(0);
  // Stays null until a response carries it, and the strip is hidden while it is null.
  const [privacy, setPrivacy] = useState<AuditPrivacy | null>(null);
  const [page, setPage] = useState(1);
  // Starts as true so that the first render shows the loading text and not the error panel, as
  // nothing is loaded yet.
  const [loading, setLoading] = useState(true);
  // Set by the first successful load and never reset. It separates a first failure, which shows
  // the error panel, from a later one, which leaves the old rows in place.
  const [loaded, setLoaded] = useState(false);
  const [action, setAction] = useState('');
  const [username, setUsername] = useState('');
  const [category, setCategory] = useState('');
  // Lives in a ref so that all loads of this screen compare themselves with the same guard across
  // renders.
  const guard = useRef(createLatestGuard());
  // The page whose entries are on screen: a failed load goes back to it.
  const shownPage = useRef(1);

  // Takes the filters as arguments, so it needs no dependencies and keeps its identity. If it
  // depended on the filter state, the mount effect would run again on each keystroke.
  const load = useCallback(async (pageNo: number, filters: AuditFilters) => {
    const current = guard.current.next();
    // The new number is set before the answer arrives and taken back on failure. With page 1 on
    // screen, Next sets 2; if that load fails, the number returns to 1, which again matches the
    // rows.
    setPage(pageNo);
    setLoading(true);
    try {
      const res = await auditApi.getLogs(auditQuery(pageNo, filters));
      // A later load has taken over, so this answer is dropped whole and neither the rows nor
      // shownPage change.
      if (!current()) return;
      const body = (res.data ?? {}) as AuditLogPage;
      // A body of an unexpected shape is read as an empty page with a total of 0, so rendering
      // does not fail on it.
      setLogs(Array.isArray(body.logs) ? body.logs : []);
      setTotal(typeof body.total === 'number' ? body.total : 0);
      setPrivacy(body.privacy ?? null);
      setLoaded(true);
      // Moved only after success, together with the rows it describes.
      shownPage.current = pageNo;
    } catch {
      if (!current()) return;
      // The fixed id makes repeated failures reuse one toast instead of stacking up.
      toast.error('Failed to load audit logs', { id: 'audit-load' });
      setPage(shownPage.current);
    } finally {
      // Finally also runs after the early returns above. Without the check, an outdated load would
      // end the loading state while the newer one is still waiting.
      if (current()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // The empty filters match the initial state, written out so that the effect depends on load
    // alone.
    void load(1, { action: '', username: '', category: '' });
  }, [load]);

  // Rebuilt on each render from the inputs, for the handlers created in that same render.
  const filters = { action, username, category };
  const search = (e: FormEvent) => {
    // Stops the browser from submitting the form and reloading the page.
    e.preventDefault();
    // A search starts again at page 1, since the old page number may lie beyond the end of the new
    // result.
    void load(1, filters);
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
        <button type="button" className="qor-audit-btn" onClick={() => void load(page, filters)}>
          <RefreshCw size={16} aria-hidden="true" className={loading ? 'qor-kit-spin' : undefined} /> Refresh
        </button>
      </header>

      {privacy && (
        <div className="qor-audit-privacy" data-testid="audit-privacy">
          <span>🔒 Tenant-scoped: {privacy.tenant_scoped ? 'yes' : 'platform'}</span>
          <span>IP masked: {yesNo(privacy.ip_masked)}</span>
          <span>PII redacted: {yesNo(privacy.pii_redacted)}</span>
        </div>
      )}

      <div className="qor-audit-tabs" role="group" aria-label="Quick filters">
        {AUDIT_QUICK_TABS.map((tab) => (
          <button
            key={tab.label}
            type="button"
            className="qor-audit-tab"
            aria-pressed={tabIsActive(tab, action, category)}
            onClick={() => {
              setAction(tab.action);
              setCategory(tab.category);
              // The tab's values are passed directly because the two setters above take effect
              // only in the next render; the filters object here still holds the old action and
              // category. A typed username is kept and combined with the tab.
              void load(1, { action: tab.action, username, category: tab.category });
            }}
          >
            {tab.label}
          </button>
        ))}
      </div>

      <form className="qor-audit-form" onSubmit={search}>
        <label>
          <span>Action</span>
          <input
            type="text"
            placeholder="e.g. sale.create"
            maxLength={TEXT_LIMITS.code}
            value={action}
            onChange={(e) => setAction(e.target.value)}
          />
        </label>
        <label>
          <span>Username</span>
          <input
            type="text"
            placeholder="staff username"
            maxLength={TEXT_LIMITS.name}
            value={username}
            onChange={(e) => setUsername(e.target.value)}
          />
        </label>
        <button type="submit" className="qor-audit-btn qor-audit-btn--primary">
          Search
        </button>
      </form>

      {loading ? (
        <div className="qor-audit-state" role="status">
          Loading audit logs...
        </div>
      ) : !loaded ? (
        <LoadError message="Failed to load audit logs" onRetry={() => void load(page, filters)} />
      ) : logs.length === 0 ? (
        <div className="qor-audit-state" data-testid="audit-empty">
          No audit entries found.
        </div>
      ) : (
        <>
          <div className="qor-audit-scroll" tabIndex={0} role="region" aria-label="Audit entries">
            <table className="qor-audit-table" data-testid="audit-table">
              <thead>
                <tr>
                  <th>Time</th>
                  <th>User</th>
                  <th>Action</th>
                  <th>Resource</th>
                  <th>IP</th>
                  <th>Detail</th>
                </tr>
              </thead>
              <tbody>
                {logs.map((e, i) => {
                  // Formatted once and used twice, as the cell text and as its tooltip, so the two
                  // can't differ.
                  const detail = formatAuditDetail(e.detail);
                  return (
                    <tr key={e.id ?? `row-${i}`}>
                      <td className="qor-audit-nowrap">{orDash(e.created_at)}</td>
                      <td>{orDash(e.username)}</td>
                      <td>
                        <span className="qor-audit-badge">{orDash(e.action)}</span>
                      </td>
                      <td>{resourceText(e)}</td>
                      <td className="qor-audit-nowrap">{orDash(e.ip_address)}</td>
                      <td className="qor-audit-detail" title={detail}>
                        {detail}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
          <div className="qor-audit-pager">
            <span className="qor-audit-muted" data-testid="audit-total">
              {total} total entries
            </span>
            <div className="qor-audit-pager__nav">
              <button
                type="button"
                className="qor-audit-btn"
                disabled={page <= 1}
                onClick={() => void load(page - 1, filters)}
              >
                Prev
              </button>
              <span>Page {page}</span>
              <button
                type="button"
                className="qor-audit-btn"
                disabled={logs.length < AUDIT_PER_PAGE}
                onClick={() => void load(page + 1, filters)}
              >
                Next
              </button>
            </div>
          </div>
        </>
      )}
    </section>
  );
}
