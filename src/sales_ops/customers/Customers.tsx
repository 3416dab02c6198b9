/*
 * Lists members as cards or as a table, with tier counts, search, paging and dialogs for editing,
 * points and points history. A delayed copy of the search text, the tier and the page together
 * form the query, and one answer supplies the rows, the totals and the tier figures. A new search
 * or tier has to return to page 1, since the narrower result may not have the page being viewed.
 * The member a dialog is about is held here, and the form and the points dialogs are mounted only
 * while that state is set.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { History, Pencil, Plus, Star, Trash2, Coins } from 'lucide-react';
import { useDebounce } from '@/core/useDebounce';
import { useMoney } from '@/core/money/useMoney';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { ChoiceChips, ListFilters, ListHead, SearchBox } from '@/ui/ListHead';
import { EmptyState, LoadError } from '@/ui/LoadState';
import { MemberCard } from './MemberCard';
import { MemberForm } from './MemberForm';
import { PointsDialog } from './PointsDialog';
import { PointsHistoryDialog } from './PointsHistoryDialog';
import { TierBadge } from './TierBadge';
import { contactLine, MEMBERSHIP_TIERS, pointsText, type Member } from './membersModel';
import { confirmDeleteMember, membersQuery, useDeleteMember } from './customersQueries';
import '../salesOps.css';

/**
 * Without `as const` the values would widen to string, which is broader than the view state
 * accepts.
 */
const VIEWS = [
  { value: 'cards', label: 'Cards' },
  { value: 'table', label: 'Table' },
] as const;

export default function Customers() {
  const money = useMoney();
  const [search, setSearch] = useState('');
  const [tier, setTier] = useState('');
  const [page, setPage] = useState(1);
  const [view, setView] = useState<'cards' | 'table'>('cards');
  // Three states share this one value: undefined is closed, null is a new member, and a member is
  // an edit. The form must be shown on `!== undefined`, as a plain truth test would hide it for a
  // new member.
  const [editing, setEditing] = useState<Member | null | undefined>(undefined);
  // Points always belong to an existing member, so here null simply means closed, and the same
  // holds for the history below.
  const [pointsFor, setPointsFor] = useState<Member | null>(null);
  const [historyFor, setHistoryFor] = useState<Member | null>(null);
  // The box shows `search` at once, while the query follows this slower copy, so that not every
  // keystroke becomes a request.
  const q = useDebounce(search, 300);
  // Remembers the search that the current page number belongs to.
  const [lastQ, setLastQ] = useState(q);
  // A new search goes back to page 1 (a tier choice does so where it is made).
  if (q !== lastQ) {
    // State set during render makes React drop this output and render again at once, so the new
    // search is not drawn with the old page number. Recording q is what ends the cycle; without it
    // the condition would stay true and React would stop with a too-many-renders error.
    setLastQ(q);
    setPage(1);
  }

  const list = useQuery(membersQuery({ q, tier, page }));
  const remove = useDeleteMember();
  const answer = list.data;
  const firstLoad = list.isPending;
  // An error counts as a failure only when there is nothing to show. If a reload fails while
  // earlier rows are held, they stay on screen instead of giving way to the error message.
  const failed = list.isError && !answer;
  const rows = answer?.rows ?? [];
  // `||` is used so that a total of 0 also falls back to the row count: a total of 0 with 3 rows
  // reads as 3.
  const count = answer ? answer.total || rows.length : 0;
  // One page is assumed until an answer arrives, which keeps the pager hidden.
  const pages = answer?.pages ?? 1;

  // Choosing the tier that is already set clears it. The Clear filter button relies on this by
  // passing the current tier, so turning the toggle into a plain set would break that button. The
  // page is reset in both directions.
  const chooseTier = (key: string) => {
    setTier((t) => (t === key ? '' : key));
    setPage(1);
  };

  // The cells read nothing but the member and the money formatter, so changes of page, search or
  // dialog do not rebuild the columns. The row buttons are passed to the table separately.
  const columns = useMemo<DataColumn<Member>[]>(
    () => [
      {
        id: 'member',
        header: 'Member',
        // A member without a name gets an empty avatar. The initial is hidden from screen readers
        // because the name follows it.
        cell: (m) => (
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
        ),
      },
      { id: 'tier', header: 'Tier', cell: (m) => <TierBadge tier={m.membership_tier} /> },
      { id: 'spent', header: 'Total Spent', align: 'end', cell: (m) => money.fmt(m.total_spent) },
      { id: 'visits', header: 'Visits', align: 'end', cell: (m) => m.visit_count ?? 0 },
      { id: 'points', header: 'Points', align: 'end', cell: (m) => `${pointsText(m.loyalty_points)} pts` },
    ],
    [money],
  );

  // Deleting is offered in the table view only; the cards receive no handler for it. The table
  // gets undefined rather than an empty list until the first answer, which keeps "not loaded"
  // apart from "no members". The pager both disables its buttons and clamps the number, so on page
  // 3 of 3 a further step still gives 3. A tier missing from the counts shows 0.
  return (
    <section className="qor-page" data-screen="Customers">
      <ListHead
        title="Members"
        summary={
          answer
            ? `${count} members · ${pointsText(answer.stats.total_points_outstanding ?? 0)} points outstanding`
            : '—'
        }
        summaryTestId="members-count"
        actions={
          <Button
            variant="primary"
            icon={<Plus size={16} aria-hidden="true" />}
            onClick={() => setEditing(null)}
          >
            Add Member
          </Button>
        }
      />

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

      <ListFilters>
        <SearchBox
          label="Search members"
          placeholder="Search name or phone…"
          value={search}
          onChange={setSearch}
        />
        {tier && <Button onClick={() => chooseTier(tier)}>Clear filter</Button>}
        <ChoiceChips label="View" choices={VIEWS} value={view} onChange={setView} />
      </ListFilters>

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
        <DataTable
          label="Members"
          testId="members-table"
          columns={columns}
          rows={answer ? rows : undefined}
          rowKey={(m) => m.id}
          loading={firstLoad}
          empty="No members found"
          rowProps={() => ({ 'data-testid': 'member-row' })}
          actions={(m) => (
            <>
              <Button
                small
                variant="quiet"
                title="Adjust Points"
                aria-label="Adjust Points"
                onClick={() => setPointsFor(m)}
              >
                <Coins size={16} aria-hidden="true" />
              </Button>
              <Button
                small
                variant="quiet"
                title="Points History"
                aria-label="Points History"
                onClick={() => setHistoryFor(m)}
              >
                <History size={16} aria-hidden="true" />
              </Button>
              <Button small variant="quiet" title="Edit" aria-label="Edit" onClick={() => setEditing(m)}>
                <Pencil size={16} aria-hidden="true" />
              </Button>
              <Button
                small
                variant="quiet"
                className="qor-sops-red"
                title="Delete"
                aria-label="Delete"
                onClick={() => void confirmDeleteMember(m, remove.mutateAsync)}
              >
                <Trash2 size={16} aria-hidden="true" />
              </Button>
            </>
          )}
        />
      )}

      {pages > 1 && (
        <nav className="qor-sops-pager" aria-label="Pages">
          <Button disabled={page <= 1 || firstLoad} onClick={() => setPage((p) => Math.max(1, p - 1))}>
            Previous
          </Button>
          <span>
            {page} of {pages}
          </span>
          <Button
            disabled={page >= pages || firstLoad}
            onClick={() => setPage((p) => Math.min(pages, p + 1))}
          >
            Next
          </Button>
        </nav>
      )}

      {editing !== undefined && <MemberForm member={editing} onClose={() => setEditing(undefined)} />}
      {pointsFor && <PointsDialog member={pointsFor} onClose={() => setPointsFor(null)} />}
      {historyFor && <PointsHistoryDialog member={historyFor} onClose={() => setHistoryFor(null)} />}
    </section>
  );
}
