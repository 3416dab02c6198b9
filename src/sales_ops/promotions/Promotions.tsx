/*
 * Shows the promotion rules as cards with a filter, an on/off switch, edit and delete, and opens
 * the dialog for a new or existing rule. One query feeds the screen: the counters use the full
 * list, and the cards use the part the filter keeps. The component's own state is the chosen
 * filter and the dialog's mode, while changes to rules go through the mutation hooks.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Pencil, Plus, ToggleLeft, ToggleRight, Trash2 } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import { Button } from '@/ui/Button';
import { ChoiceChips, ListHead } from '@/ui/ListHead';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { PromoTypeBadge } from './PromoTypeBadge';
import { PromotionFormModal } from './PromotionFormModal';
import {
  PROMOTION_FILTERS,
  cardLines,
  filterPromotions,
  isActiveNow,
  promoTypeOf,
  promotionCounts,
  type PromotionFilter,
  type PromotionRule,
} from './promotionsModel';
import { promotionsQuery, useDeletePromotion, useTogglePromotion } from './promotionsQueries';
import './promotions.css';

/**
 * The rule is part of the edit mode alone, so the dialog cannot be in edit mode without one. Both
 * open modes use the same component, which tells them apart by a null rule.
 */
type DialogState = { mode: 'closed' } | { mode: 'new' } | { mode: 'edit'; promotion: PromotionRule };

/**
 * The body shows the first state that holds, in this order: failed, loading, empty, cards. Testing
 * for empty any earlier would show "No promotions found" while the list is still on its way.
 */
export default function Promotions() {
  const money = useMoney();
  const [filter, setFilter] = useState<PromotionFilter>('all');
  const [dialog, setDialog] = useState<DialogState>({ mode: 'closed' });
  const list = useQuery(promotionsQuery);
  // One mutation serves all the cards, so its `variables` tell which rule is being changed. The
  // switch compares that id with its own and is disabled on that card, not on the whole grid.
  const toggle = useTogglePromotion();
  const remove = useDeletePromotion();
  // The fallback stands in until data arrives. The counters are held back while loading and after
  // a failed load, so it is not reported as "0 total".
  const all = list.data ?? [];
  // This can be empty while the list is not: with four active rules and the "Inactive" filter, the
  // empty text shows under a summary that still counts four.
  const shown = filterPromotions(all, filter);
  // A failed reload sets `isError` too but keeps the earlier data. Asking for missing data as well
  // leaves the cards on screen in that case.
  const failed = list.isError && list.data === undefined;

  return (
    <section className="qor-page" data-screen="Promotions">
      <ListHead
        title="Promotions"
        summary={!failed && !list.isPending ? promotionCounts(all) : undefined}
        summaryTestId="promotions-summary"
        actions={
          <Button
            variant="primary"
            icon={<Plus size={16} aria-hidden="true" />}
            onClick={() => setDialog({ mode: 'new' })}
          >
            New Promotion
          </Button>
        }
      />
      <ChoiceChips label="Filter" choices={PROMOTION_FILTERS} value={filter} onChange={setFilter} />

      {failed ? (
        <LoadError message="Failed to load promotions" onRetry={() => void list.refetch()} />
      ) : list.isPending ? (
        <LoadingLine />
      ) : shown.length === 0 ? (
        <EmptyState>No promotions found</EmptyState>
      ) : (
        <ul className="qor-promo-grid" aria-label="Promotions">
          {shown.map((p) => {
            const activeNow = isActiveNow(p);
            const ink = promoTypeOf(p.promo_type).ink;
            // For the types listed below, the first line is the benefit. For others it is whatever
            // applies first, or undefined when there are no lines.
            const [benefit, ...rest] = cardLines(p, money.fmt);
            // Has to match the types for which `cardLines` writes a benefit line; otherwise an
            // ordinary detail would be shown as the coloured value.
            const typed = ['pct_off', 'flat_off', 'bogo', 'min_spend'].includes(p.promo_type);
            // Puts the first line back among the details when it is no benefit. An unknown type
            // with code X1 yields the single line "Code: X1", which would otherwise be dropped;
            // the filter removes an undefined first line.
            const details = typed ? rest : [benefit, ...rest].filter(Boolean);
            // The code line is recognised by its "Code: " prefix, and `slice(6)` cuts exactly
            // those six characters, so the wording in `cardLines` and the check here must change
            // together.
            return (
              <li
                key={p.id}
                className={`qor-promo-card${activeNow ? ' qor-promo-card--live' : ''}`}
                data-testid="promotion-card"
              >
                <div className="qor-promo-card__head">
                  <div className="qor-promo-card__title">
                    <h2>{p.name}</h2>
                    <PromoTypeBadge type={p.promo_type} />
                  </div>
                  <Button
                    variant="quiet"
                    className={`qor-promo-switch${p.is_active ? ' qor-promo-switch--on' : ''}`}
                    role="switch"
                    aria-checked={p.is_active === true}
                    aria-label={`${p.name} switched on`}
                    disabled={toggle.isPending && toggle.variables?.id === p.id}
                    onClick={() => toggle.mutate(p)}
                  >
                    {p.is_active ? (
                      <ToggleRight size={28} aria-hidden="true" />
                    ) : (
                      <ToggleLeft size={28} aria-hidden="true" />
                    )}
                  </Button>
                </div>
                {p.description && <p className="qor-promo-card__desc">{p.description}</p>}
                <ul className="qor-promo-card__lines">
                  {typed && benefit && (
                    <li className="qor-promo-card__value" style={{ color: ink }}>
                      {benefit}
                    </li>
                  )}
                  {details.map((line, i) =>
                    line.startsWith('Code: ') ? (
                      <li key={i}>
                        Code: <code>{line.slice(6)}</code>
                      </li>
                    ) : (
                      <li key={i}>{line}</li>
                    ),
                  )}
                </ul>
                <div className="qor-promo-card__actions">
                  <Button
                    icon={<Pencil size={14} aria-hidden="true" />}
                    onClick={() => setDialog({ mode: 'edit', promotion: p })}
                  >
                    Edit
                  </Button>
                  <Button
                    variant="quiet"
                    className="qor-promo-delete"
                    aria-label={`Delete ${p.name}`}
                    title="Delete"
                    onClick={() => void remove(p)}
                  >
                    <Trash2 size={16} aria-hidden="true" />
                  </Button>
                </div>
              </li>
            );
          })}
        </ul>
      )}

      {dialog.mode !== 'closed' && (
        <PromotionFormModal
          promotion={dialog.mode === 'edit' ? dialog.promotion : null}
          onClose={() => setDialog({ mode: 'closed' })}
        />
      )}
    </section>
  );
}
