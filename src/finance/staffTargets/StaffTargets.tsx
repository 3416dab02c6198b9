/*
 * Shows one month of staff sales targets beside a leaderboard for the same month, and lets
 * permitted roles edit a target in its row. The chosen month and year feed both queries and are
 * also sent with a save, so all three must stay in step. At most one row is in edit mode; a
 * successful save closes it and marks both lists stale, which brings the new figures in. Each
 * panel handles its own loading, failure and empty state, so one can fail while the other still
 * shows its rows.
 */
import { useMemo, useRef, useState } from 'react';
import { Pencil, Target, Trophy } from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import { useMoney } from '@/core/money/useMoney';
import { Button } from '@/ui/Button';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { TargetBar, TargetEditor } from './TargetParts';
import { useSetTarget, useStaffLeaderboard, useStaffTargets } from './staffTargetsQueries';
import {
  bandInk,
  bandOf,
  hasTarget,
  roleLabel,
  SHORT_MONTHS,
  targetMoney,
  targetYearOptions,
  TARGET_EDITOR_ROLES,
} from './targetsModel';
import '../finance.css';
import '../dsr/dsr.css';
import './staffTargets.css';

/**
 * Badge backgrounds by position, for the first three places; later places get no inline style. The
 * list below tests for an index under 3, so the two must change together.
 */
const PLACE_BADGES = ['#0B5FFF', '#C0C0C0', '#CD7F32'];

export default function StaffTargets() {
  const { hasRole } = useAuth();
  // This only decides whether the pencil is drawn; the rows, bars and amounts are the same for
  // every role.
  const canEdit = hasRole(TARGET_EDITOR_ROLES);
  // A new Date is built on each render, but the ref keeps the first one. The starting month and
  // the year list therefore stay put if midnight passes while the screen is open.
  const today = useRef(new Date()).current;
  // Months run from 1 to 12 here, as in the queries and the option values; getMonth counts from 0,
  // and the title goes back with month - 1, so 3 reads SHORT_MONTHS[2], "Mar".
  const [month, setMonth] = useState(today.getMonth() + 1);
  const [year, setYear] = useState(today.getFullYear());
  // Holds the user_id of the row being edited, or null for none. One value for the whole list
  // means that opening a second row closes the first.
  const [editing, setEditing] = useState<number | null>(null);
  const { fmt, code } = useMoney();
  // Rupee shops get the rupee format, any other shop its own; the function is rebuilt only when
  // the currency code or formatter changes.
  const money = useMemo(() => targetMoney(code, fmt), [code, fmt]);
  const targets = useStaffTargets(month, year);
  const board = useStaffLeaderboard(month, year);
  // The callback runs on success only, so a refused save leaves the editor open with what was
  // typed. This one mutation serves all rows, so its pending state reaches whichever editor is
  // open.
  const save = useSetTarget(() => setEditing(null));

  // The empty fallback hides the difference between "not loaded" and "loaded but empty", so the
  // markup tests the query's own data before it shows an empty text.
  const staff = targets.data ?? [];
  const leaders = board.data ?? [];

  // An error replaces a panel only when it has no data, so a failed reload keeps the rows already
  // on screen. A new month has its own cache key and shows the loading line until its first
  // answer. In a row, the bar stops at full width while the text keeps the real figure: a pct of
  // 140 fills 100% and reads "140%" in green. Without a target above 0 the percentage is left out,
  // on the leaderboard too. Leaders are numbered in the order the answer gives; nothing is sorted
  // here.
  return (
    <section className="qor-fin qor-targets" data-screen="StaffTargets">
      <header className="qor-fin-header">
        <div>
          <h1>Staff Targets</h1>
          <p className="qor-fin-muted">Set monthly sales targets and track performance</p>
        </div>
        <div className="qor-dsr-month">
          <select
            aria-label="Month"
            value={month}
            onChange={(e) => {
              // The editor must close when the month changes, because a save takes the month
              // selected at that moment: an amount typed for March would otherwise be stored for
              // April.
              setEditing(null);
              setMonth(Number(e.target.value));
            }}
          >
            {SHORT_MONTHS.map((m, i) => (
              <option key={m} value={i + 1}>
                {m}
              </option>
            ))}
          </select>
          <select
            aria-label="Year"
            value={year}
            onChange={(e) => {
              // Closed for the same reason as on a month change: the year is read at the time of
              // saving, not when the editor was opened.
              setEditing(null);
              setYear(Number(e.target.value));
            }}
          >
            {targetYearOptions(today.getFullYear(), year).map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </select>
        </div>
      </header>

      <div className="qor-targets-body">
        <div className="qor-fin-panel" data-testid="targets-list">
          <h2 className="qor-targets-title">
            <Target size={16} aria-hidden="true" /> Monthly Targets — {SHORT_MONTHS[month - 1]} {year}
          </h2>
          {targets.isError && !targets.data ? (
            <LoadError message="Could not load the targets." onRetry={() => void targets.refetch()} />
          ) : !targets.data ? (
            <LoadingLine />
          ) : staff.length === 0 ? (
            <EmptyState>No staff found</EmptyState>
          ) : (
            <ul className="qor-targets-rows">
              {staff.map((s) => (
                <li key={s.user_id} data-testid={`target-row-${s.user_id}`}>
                  <div className="qor-targets-row">
                    <div className="qor-targets-who">
                      <strong>{s.staff_name}</strong>
                      <span className="qor-fin-muted">{roleLabel(s.role)}</span>
                    </div>
                    <div className="qor-targets-goal">
                      {editing === s.user_id ? (
                        <TargetEditor
                          name={s.staff_name}
                          initial={Number(s.target_amount) || 0}
                          busy={save.isPending}
                          onCancel={() => setEditing(null)}
                          onSave={(value) =>
                            save.mutate({ user_id: s.user_id, month, year, target_amount: value })
                          }
                        />
                      ) : (
                        <>
                          <span>{hasTarget(s) ? money(s.target_amount) : 'No target'}</span>
                          {canEdit && (
                            <Button
                              small
                              variant="quiet"
                              aria-label={`Edit target of ${s.staff_name}`}
                              icon={<Pencil size={14} aria-hidden="true" />}
                              onClick={() => setEditing(s.user_id)}
                            />
                          )}
                        </>
                      )}
                    </div>
                  </div>
                  <TargetBar pct={s.pct} />
                  <div className="qor-targets-foot">
                    <span className="qor-fin-muted">{money(s.achieved)} achieved</span>
                    {hasTarget(s) && (
                      <strong
                        style={{ color: bandInk(s.pct) }}
                        className="qor-targets-pct"
                        data-band={bandOf(s.pct)}
                      >
                        {Number(s.pct) || 0}%
                      </strong>
                    )}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>

        <aside className="qor-fin-panel qor-targets-board" aria-label="Leaderboard">
          <h2 className="qor-targets-title">
            <Trophy size={16} aria-hidden="true" /> Leaderboard
          </h2>
          {board.isError && !board.data ? (
            <LoadError message="Could not load the leaderboard." onRetry={() => void board.refetch()} />
          ) : leaders.length === 0 ? (
            board.data ? (
              <EmptyState>No sales recorded yet</EmptyState>
            ) : (
              <LoadingLine />
            )
          ) : (
            <ol className="qor-targets-leaders">
              {leaders.map((l, i) => (
                <li key={l.user_id}>
                  <span
                    className={`qor-targets-place ${i < 3 ? 'qor-targets-place--top' : ''}`}
                    style={
                      i < 3 ? { background: PLACE_BADGES[i], color: i === 0 ? '#fff' : '#0f172a' } : undefined
                    }
                  >
                    {i + 1}
                  </span>
                  <span className="qor-targets-who">
                    <strong>{l.staff_name}</strong>
                    <span className="qor-fin-muted">{Number(l.tx_count) || 0} transactions</span>
                  </span>
                  <span className="qor-targets-rev">
                    <strong>{money(l.revenue)}</strong>
                    {hasTarget(l) && (
                      <span className={(Number(l.pct) || 0) >= 100 ? 'qor-targets-hit' : 'qor-fin-muted'}>
                        {Number(l.pct) || 0}% of target
                      </span>
                    )}
                  </span>
                </li>
              ))}
            </ol>
          )}
        </aside>
      </div>
    </section>
  );
}
