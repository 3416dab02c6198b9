/*
 * Lists promotions as cards with filter chips, a live switch, edit and delete on each card, and a
 * form dialog for new or edited entries. The query supplies the full list; the chosen filter
 * narrows it for the grid, while the summary line counts the full list whatever filter is on.
 * Changes leave through the toggle and delete hooks or through the form dialog, and the screen
 * keeps no copy of the list in its own state. A failed or unfinished first load replaces the grid,
 * and an empty filter result shows its own message.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Pencil, Plus, ToggleLeft, ToggleRight, Trash2 } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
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
import './salesOps.css';
import './promotions.css';

/**
 * The edit state carries its promotion, so an edit dialog cannot exist without one. The modal gets
 * that promotion, or null for a new entry.
 */
type DialogState = { mode: 'closed' } | { mode: 'new' } | { mode: 'edit'; promotion: PromotionRule };

export default function Promotions() {
  const money = useMoney();
  const [filter, setFilter] = useState<PromotionFilter>('all');
  // The modal is mounted only while the mode is not closed, so closing it unmounts it and the next
  // opening starts with fresh component state. In edit mode it holds the promotion object as it
  // was at the click; a later refetch does not replace it.
  const [dialog, setDialog] = useState<DialogState>({ mode: 'closed' });
  const list = useQuery(promotionsQuery);
  // The cards share this one mutation. Each switch compares its own id with the id in the
  // mutation's variables, so a pending toggle disables the switch of the promotion last passed to
  // it and leaves the other cards usable.
  const toggle = useTogglePromotion();
  const remove = useDeletePromotion();
  // Falls back to an empty list until data arrives. The summary is hidden while pending or failed,
  // since counting this fallback would report an empty list as if it had been loaded.
  const all = list.data ?? [];
  const shown = filterPromotions(all, filter);
  // An error counts as a failure only when there is nothing to show. If a background refetch fails
  // after a good load, data is still set, so the cards stay on screen instead of giving way to the
  // error panel.
  const failed = list.isError && list.data === undefined;

  return (
    <section className="qor-sops" data-screen="Promotions">
      <header className="qor-sops-header">
        <div>
          <h1>Promotions</h1>
          {!failed && !list.isPending && (
            <p className="qor-sops-muted" data-testid="promotions-summary">
              {promotionCounts(all)}
            </p>
          )}
        </div>
        <button
          type="button"
          className="qor-kit-btn qor-sops-primary"
          onClick={() => setDialog({ mode: 'new' })}
        >
          <Plus size={16} aria-hidden="true" />
          New Promotion
        </button>
      </header>

      <div className="qor-cards-chips" role="group" aria-label="Filter">
        {PROMOTION_FILTERS.map((f) => (
          <button
            key={f.value}
            type="button"
            className={`qor-kit-btn${filter === f.value ? ' qor-sops-primary' : ''}`}
            aria-pressed={filter === f.value}
            onClick={() => setFilter(f.value)}
          >
            {f.label}
          </button>
        ))}
      </div>

      {failed ? (
        <LoadError message="Failed to load promotions" onRetry={() => void list.refetch()} />
      ) : list.isPending ? (
        <LoadingLine />
      ) : shown.length === 0 ? (
        <EmptyState>No promotions found</EmptyState>
      ) : (
        <ul className="qor-promo-grid" aria-label="Promotions">
          {shown.map((p) => {
            // Drives the card highlight alone, while the switch shows the stored is_active flag.
            // It is worked out during render with no timer here, so the highlight can change only
            // when the screen renders again.
            const activeNow = isActiveNow(p);
            const ink = promoTypeOf(p.promo_type).ink;
            // The first line is split off because it may be drawn as the coloured headline,
            // separately from the rest of the lines.
            const [benefit, ...rest] = cardLines(p, money.fmt);
            // Only these four types give the first line the headline style in the type's ink. A
            // type added elsewhere must be added here as well to get that headline.
            const typed = ['pct_off', 'flat_off', 'bogo', 'min_spend'].includes(p.promo_type);
            // For other types the first line goes back in front of the rest as a plain entry, and
            // empty lines are dropped. Lines beginning with "Code: " are then cut after those six
            // characters, so "Code: SAVE10" puts SAVE10 in the code element.
            const details = typed ? rest : [benefit, ...rest].filter(Boolean);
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
                  <button
                    type="button"
                    className={`qor-sops-icon qor-promo-switch${p.is_active ? ' qor-promo-switch--on' : ''}`}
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
                  </button>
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
                  <button
                    type="button"
                    className="qor-kit-btn"
                    onClick={() => setDialog({ mode: 'edit', promotion: p })}
                  >
                    <Pencil size={14} aria-hidden="true" />
                    Edit
                  </button>
                  <button
                    type="button"
                    className="qor-sops-icon qor-sops-red"
                    aria-label={`Delete ${p.name}`}
                    title="Delete"
                    onClick={() => void remove(p)}
                  >
                    <Trash2 size={16} aria-hidden="true" />
                  </button>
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
