/*
 * Lists loyalty members as cards or a table, filtered by search text and tier and fetched page by
 * page. The debounced search, the tier and the page number together select what the query loads,
 * and a change to either filter returns to page 1. The answer also supplies the tier counts, the
 * outstanding points and the page count. Editing, points and history each have a state variable
 * holding the member concerned, which decides whether that dialog is mounted.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { History, Pencil, Plus, Star, Trash2, Coins } from 'lucide-react';
import { useDebounce } from '@/core/useDebounce';
import { useMoney } from '@/core/money/useMoney';
import { EmptyState, LoadError } from '@/ui/LoadState';
import { MemberCard } from './MemberCard';
import { MemberForm } from './MemberForm';
import { PointsDialog } from './PointsDialog';
import { PointsHistoryDialog } from './PointsHistoryDialog';
import { TierBadge } from './TierBadge';
import { contactLine, MEMBERSHIP_TIERS, pointsText, type Member } from './membersModel';
import { confirmDeleteMember, membersQuery, useDeleteMember } from './customersQueries';
import './salesOps.css';

export default function Customers() {
  const money = useMoney();
  // Holds the text exactly as typed, so the input responds at once. The query reads the debounced
  // copy instead.
  const [search, setSearch] = useState('');
  const [tier, setTier] = useState('');
  // Pages are counted from 1. Previous and Next clamp their result: with 4 pages, Next on page 4
  // stays at min(4, 5) = 4, and Previous on page 1 stays at 1.
  const [page, setPage] = useState(1);
  // Both views draw the same rows from the same query, so switching between them changes neither
  // the filters nor the page.
  const [view, setView] = useState<'cards' | 'table'>('cards');
  // Undefined means the form is closed, null means it is open for a new member, and a member means
  // it is open for editing. The render test must therefore compare with undefined; a plain
  // truthiness check would never open the form for a new member.
  const [editing, setEditing] = useState<Member | null | undefined>(undefined);
  // The two points dialogs always act on an existing member, so here null can simply mean closed.
  const [pointsFor, setPointsFor] = useState<Member | null>(null);
  const [historyFor, setHistoryFor] = useState<Member | null>(null);
  // The value follows the input after 300 ms without a change, so typing a name quickly leads to
  // one query and not one for each letter.
  const q = useDebounce(search, 300);
  // Remembers the search text of the previous render so that a change can be noticed while
  // rendering. React then renders again with the new state before showing anything, which an
  // effect would do only after a render with the old page number.
  const [lastQ, setLastQ] = useState(q);
  // A new search goes back to page 1 (a tier choice does so where it is made).
  if (q !== lastQ) {
    // This must be set together with the page. Without it the two values would stay different and
    // every render would trigger another one.
    setLastQ(q);
    setPage(1);
  }

  const list = useQuery(membersQuery({ q, tier, page }));
  // The mutation lives here, once for the whole list. A table row passes its mutateAsync to
  // confirmDeleteMember along with the member, so the click handler itself does not delete
  // anything.
  const remove = useDeleteMember();
  const answer = list.data;
  // True while the query has no data to show. Both views then draw placeholder blocks, and the
  // pager buttons are disabled.
  const firstLoad = list.isPending;
  // The error panel is used only when there is nothing to display. If a refetch fails while an
  // earlier answer is held, its rows stay on screen.
  const failed = list.isError && !answer;
  const rows = answer?.rows ?? [];
  // A total of 0 or a missing one falls back to the number of rows loaded. A total of 45 shows 45,
  // while a total of 0 with 12 rows shows 12. Before the first answer the count is 0.
  const count = answer ? answer.total || rows.length : 0;
  // One page is assumed until an answer arrives, which keeps the pager hidden because it needs
  // more than one.
  const pages = answer?.pages ?? 1;

  // Choosing the active tier again clears it. The Clear filter button depends on this toggle: it
  // passes the current tier back in, so turning this into a plain setter would leave that button
  // without effect.
  const chooseTier = (key: string) => {
    setTier((t) => (t === key ? '' : key));
    // The narrower result may have fewer pages than the one before. Staying on page 5 of a tier
    // with 2 pages would ask for rows that don't exist.
    setPage(1);
  };

  // The tier cards wait for an answer because their counts come from it, and a tier without a
  // count shows 0. Loading and empty states are handled inside each view, so the table keeps its
  // header while its body shows placeholders or the empty message. The dialogs are mounted only
  // while in use, so each opening starts with fresh local state.
  return (
    <section className="qor-sops" data-screen="Customers">
      <header className="qor-sops-header">
        <div>
          <h1>Members</h1>
          <p className="qor-sops-muted" data-testid="members-count">
            {count} members · {pointsText(answer?.stats.total_points_outstanding ?? 0)} points outstanding
          </p>
        </div>
        <button type="button" className="qor-kit-btn qor-sops-primary" onClick={() => setEditing(null)}>
          <Plus size={16} aria-hidden="true" /> Add Member
        </button>
      </header>

      {answer && (
        <div className="qor-sops-tiers">
          {MEMBERSHIP_TIERS.map((t) => (
            <button
              key={t.key}
              type="button"
              className="qor-sops-tiercard"
              aria-pressed={tier === t.key}
              style={tier === t.key ? { outline: `2px solid ${t.color}` } : undefined}
              onClick={() => chooseTier(t.key)}
              data-testid={`tier-card-${t.key}`}
            >
              <span aria-hidden="true">{t.icon}</span>
              <strong>{answer.stats.tier_counts?.[t.key] ?? 0}</strong>
              <span>{t.label} Members</span>
            </button>
          ))}
        </div>
      )}

      <div className="qor-sops-filters qor-sops-filters--members">
        <input
          type="search"
          aria-label="Search members"
          placeholder="Search name or phone…"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        {tier && (
          <button type="button" className="qor-kit-btn" onClick={() => chooseTier(tier)}>
            Clear filter
          </button>
        )}
        <div className="qor-sops-switch" role="group" aria-label="View">
          <button type="button" aria-pressed={view === 'cards'} onClick={() => setView('cards')}>
            Cards
          </button>
          <button type="button" aria-pressed={view === 'table'} onClick={() => setView('table')}>
            Table
          </button>
        </div>
      </div>

      {failed ? (
        <LoadError message="Could not load the members." onRetry={() => void list.refetch()} />
      ) : view === 'cards' ? (
        <div className="qor-sops-cards">
          {firstLoad ? (
            [0, 1, 2, 3, 4, 5].map((i) => (
              <div key={i} className="qor-sops-card qor-sops-skeleton" aria-hidden="true" />
            ))
          ) : rows.length === 0 ? (
            <EmptyState>No members found</EmptyState>
          ) : (
            rows.map((m) => (
              <MemberCard
                key={m.id}
                member={m}
                fmt={money.fmt}
                onEdit={() => setEditing(m)}
                onPoints={() => setPointsFor(m)}
                onHistory={() => setHistoryFor(m)}
              />
            ))
          )}
        </div>
      ) : (
        <div className="qor-sops-scroll">
          <table className="qor-sops-table" data-testid="members-table">
            <thead>
              <tr>
                <th>Member</th>
                <th>Tier</th>
                <th>Total Spent</th>
                <th>Visits</th>
                <th>Points</th>
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {firstLoad ? (
                [0, 1, 2, 3].map((i) => (
                  <tr key={i} aria-hidden="true">
                    <td colSpan={6}>
                      <div className="qor-sops-skeleton" />
                    </td>
                  </tr>
                ))
              ) : rows.length === 0 ? (
                <tr>
                  <td colSpan={6}>No members found</td>
                </tr>
              ) : (
                rows.map((m) => (
                  <tr key={m.id} data-testid="member-row">
                    <td>
                      <div className="qor-sops-member">
                        <span className="qor-sops-avatar qor-sops-avatar--small" aria-hidden="true">
                          {(m.name ?? '').charAt(0)}
                        </span>
                        <div>
                          <div className="qor-sops-strong">
                            {m.name}
                            {m.is_vip && <Star size={12} className="qor-sops-vip" aria-label="VIP" />}
                          </div>
                          <div className="qor-sops-muted">{contactLine(m)}</div>
                        </div>
                      </div>
                    </td>
                    <td>
                      <TierBadge tier={m.membership_tier} />
                    </td>
                    <td>{money.fmt(m.total_spent)}</td>
                    <td>{m.visit_count ?? 0}</td>
                    <td>{pointsText(m.loyalty_points)} pts</td>
                    <td>
                      <div className="qor-sops-row-actions">
                        <button
                          type="button"
                          className="qor-sops-icon"
                          title="Adjust Points"
                          aria-label="Adjust Points"
                          onClick={() => setPointsFor(m)}
                        >
                          <Coins size={16} aria-hidden="true" />
                        </button>
                        <button
                          type="button"
                          className="qor-sops-icon"
                          title="Points History"
                          aria-label="Points History"
                          onClick={() => setHistoryFor(m)}
                        >
                          <History size={16} aria-hidden="true" />
                        </button>
                        <button
                          type="button"
                          className="qor-sops-icon"
                          title="Edit"
                          aria-label="Edit"
                          onClick={() => setEditing(m)}
                        >
                          <Pencil size={16} aria-hidden="true" />
                        </button>
                        <button
                          type="button"
                          className="qor-sops-icon qor-sops-red"
                          title="Delete"
                          aria-label="Delete"
                          onClick={() => void confirmDeleteMember(m, remove.mutateAsync)}
                        >
                          <Trash2 size={16} aria-hidden="true" />
                        </button>
                      </div>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      )}

      {pages > 1 && (
        <nav className="qor-sops-pager" aria-label="Pages">
          <button
            type="button"
            className="qor-kit-btn"
            disabled={page <= 1 || firstLoad}
            onClick={() => setPage((p) => Math.max(1, p - 1))}
          >
            Previous
          </button>
          <span>
            {page} of {pages}
          </span>
          <button
            type="button"
            className="qor-kit-btn"
            disabled={page >= pages || firstLoad}
            onClick={() => setPage((p) => Math.min(pages, p + 1))}
          >
            Next
          </button>
        </nav>
      )}

      {editing !== undefined && <MemberForm member={editing} onClose={() => setEditing(undefined)} />}
      {pointsFor && <PointsDialog member={pointsFor} onClose={() => setPointsFor(null)} />}
      {historyFor && <PointsHistoryDialog member={historyFor} onClose={() => setHistoryFor(null)} />}
    </section>
  );
}
