/*
 * Shows the gift card list with search, status filter, summary figures and a void action. Search
 * text and status feed the query, and the cards read from its result drive both the figures and
 * the table, so the two describe the same set. Voiding goes through a hook called from the row,
 * and issuing through a dialog that is mounted while a flag is set. A load failure with nothing to
 * show replaces the figures and table with a retry.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Ban } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import { Field } from '@/ui/Field';
import { LoadError } from '@/ui/LoadState';
import { IssueGiftCardDialog } from './IssueGiftCardDialog';
import {
  CARD_STATUSES,
  capitalised,
  cardDate,
  cardFigures,
  cardMoney,
  cardNumber,
  cardTone,
  readCards,
} from './giftCardsModel';
import { giftCardsQuery, useVoidGiftCard } from './giftCardsQueries';
import './salesOps.css';

/**
 * Pairs of label and key, in display order. The key picks the number out of the computed figures
 * and also names the tile's test id, so it must be a field of that result; note that the label
 * "Voided" goes with the key 'void'.
 */
const COUNTERS = [
  ['Active', 'active'],
  ['Used', 'used'],
  ['Expired', 'expired'],
  ['Voided', 'void'],
] as const;

/**
 * The header button, filters and chips stay usable whatever the state of the list, so a user can
 * change the search after a failed load. Only active cards get a void button.
 */
export default function GiftCards() {
  const money = useMoney();
  const [q, setQ] = useState('');
  // The empty string means no status filter. It is also the first entry of the chip row, where it
  // is shown as "All" and uses 'all' as its React key.
  const [status, setStatus] = useState('');
  const [issuing, setIssuing] = useState(false);
  // Both filters go to the query as they stand, so search text isn't trimmed here.
  const list = useQuery(giftCardsQuery(q, status));
  const voidCard = useVoidGiftCard();
  // Runs before the data has arrived too, so readCards is called with undefined on the first
  // render. The table tests isPending before the card count, which keeps "No gift cards yet" from
  // showing during that load.
  const cards = readCards(list.data);
  const figures = cardFigures(cards);
  // Binds the current money settings, so the outstanding total and the value and balance columns
  // are formatted alike.
  const fmt = (n: unknown) => cardMoney(n, money.settings);
  // An error counts as a failure only when there is no data at all. If a later reload fails while
  // earlier cards are still held, the figures and table stay on screen instead of giving way to
  // the error panel.
  const failed = list.isError && list.data === undefined;

  return (
    <section className="qor-sops" data-screen="GiftCards">
      <header className="qor-sops-header">
        <div>
          <h1>Gift Cards</h1>
          {!failed && (
            <p className="qor-sops-muted" data-testid="gift-cards-summary">
              {figures.active} active · {fmt(figures.outstanding)} outstanding balance
            </p>
          )}
        </div>
        <button type="button" className="qor-kit-btn qor-sops-primary" onClick={() => setIssuing(true)}>
          Issue Gift Card
        </button>
      </header>

      {!failed && (
        <div className="qor-sops-figures qor-cards-figures">
          {COUNTERS.map(([label, key]) => (
            <div key={key} className="qor-cards-tile" data-testid={`counter-${key}`}>
              <span className="qor-cards-tile__label">{label}</span>
              <strong className="qor-cards-tile__value">{figures[key]}</strong>
            </div>
          ))}
        </div>
      )}

      <div className="qor-cards-filters">
        <Field label="Search gift cards" className="qor-cards-search">
          {(ids) => (
            <input
              {...ids}
              type="search"
              className="qor-input"
              placeholder="Search code or name…"
              value={q}
              onChange={(e) => setQ(e.target.value)}
            />
          )}
        </Field>
        <div className="qor-cards-chips" role="group" aria-label="Status">
          {['', ...CARD_STATUSES].map((s) => (
            <button
              key={s || 'all'}
              type="button"
              className={`qor-kit-btn${status === s ? ' qor-sops-primary' : ''}`}
              aria-pressed={status === s}
              onClick={() => setStatus(s)}
            >
              {s ? capitalised(s) : 'All'}
            </button>
          ))}
        </div>
      </div>

      {failed ? (
        <LoadError message="Failed to load gift cards" onRetry={() => void list.refetch()} />
      ) : (
        <div className="qor-sops-scroll">
          <table className="qor-sops-table" data-testid="gift-cards-table">
            <thead>
              <tr>
                <th>Code / Issued To</th>
                <th>Value</th>
                <th>Balance</th>
                <th>Status</th>
                <th>Issued</th>
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {list.isPending ? (
                <tr>
                  <td colSpan={6}>Loading…</td>
                </tr>
              ) : cards.length === 0 ? (
                <tr>
                  <td colSpan={6}>No gift cards yet</td>
                </tr>
              ) : (
                cards.map((card) => (
                  <tr key={card.id} data-testid="gift-card-row">
                    <td>
                      <code>{card.code}</code>
                      {card.issued_to && <div className="qor-sops-muted">{card.issued_to}</div>}
                    </td>
                    <td>{fmt(card.initial_amount)}</td>
                    <td className={cardNumber(card.balance) > 0 ? 'qor-sops-green' : 'qor-sops-muted'}>
                      {fmt(card.balance)}
                    </td>
                    <td>
                      <span className={`qor-sops-badge qor-sops-badge--${cardTone(card.status)}`}>
                        {capitalised(card.status)}
                      </span>
                    </td>
                    <td>{cardDate(card.created_at)}</td>
                    <td>
                      {card.status === 'active' && (
                        <button
                          type="button"
                          className="qor-sops-icon qor-sops-red"
                          title="Void"
                          aria-label={`Void ${card.code}`}
                          onClick={() => void voidCard(card)}
                        >
                          <Ban size={16} aria-hidden="true" />
                        </button>
                      )}
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      )}
      {issuing && <IssueGiftCardDialog symbol={money.symbol} onClose={() => setIssuing(false)} />}
    </section>
  );
}
