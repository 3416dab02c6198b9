/*
 * Shows the gift cards with their counters, a search, a status filter and the issue and void
 * actions. The search text and status form the query's key, so changing either one selects another
 * list; its answer is cleaned by readCards and then feeds both the table and the figures. Issuing
 * and voiding refresh the list by invalidating the query, so this component does not edit rows
 * itself.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Ban } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import type { GiftCard } from '@/core/types/sales';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { Field } from '@/ui/Field';
import { ChoiceChips, ListFilters, ListHead } from '@/ui/ListHead';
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
import '../salesOps.css';

/**
 * The second entry is both the key into the figures and part of the tile's test id, so it has to
 * match a field of CardFigures.
 */
const COUNTERS = [
  ['Active', 'active'],
  ['Used', 'used'],
  ['Expired', 'expired'],
  ['Voided', 'void'],
] as const;

/**
 * Widened to string because the chosen status is held as a string that may also be empty.
 */
const STATUS_CHOICES = CARD_STATUSES.map((s) => ({ value: s as string, label: capitalised(s) }));

export default function GiftCards() {
  const money = useMoney();
  const [q, setQ] = useState('');
  // Empty means no status filter; the query then leaves the parameter out.
  const [status, setStatus] = useState('');
  const [issuing, setIssuing] = useState(false);
  const list = useQuery(giftCardsQuery(q, status));
  const voidCard = useVoidGiftCard();
  // Gives an empty array until an answer arrives, so the code below needs no check for missing
  // data.
  const cards = readCards(list.data);
  // Counted over the listed cards, so a search or filter changes the totals as well as the rows.
  const figures = cardFigures(cards);
  const settings = money.settings;
  // True only when there is nothing to show. If a refetch fails while an earlier answer is held,
  // the table and figures stay up.
  const failed = list.isError && list.data === undefined;

  // The columns are rebuilt only when the money settings change, since the amounts are formatted
  // with them.
  const columns = useMemo<DataColumn<GiftCard>[]>(() => {
    const fmt = (n: unknown) => cardMoney(n, settings);
    return [
      {
        id: 'code',
        header: 'Code / Issued To',
        cell: (card) => (
          <>
            <code>{card.code}</code>
            {card.issued_to && <div className="qor-sops-muted">{card.issued_to}</div>}
          </>
        ),
      },
      { id: 'value', header: 'Value', align: 'end', cell: (card) => fmt(card.initial_amount) },
      {
        id: 'balance',
        header: 'Balance',
        align: 'end',
        // The balance may arrive as text, so cardNumber reads it before the comparison: "2500"
        // shows green, while 0 or an unreadable value is muted.
        cell: (card) => (
          <span className={cardNumber(card.balance) > 0 ? 'qor-sops-green' : 'qor-sops-muted'}>
            {fmt(card.balance)}
          </span>
        ),
      },
      {
        id: 'status',
        header: 'Status',
        cell: (card) => (
          <span className={`qor-sops-badge qor-sops-badge--${cardTone(card.status)}`}>
            {capitalised(card.status)}
          </span>
        ),
      },
      { id: 'issued', header: 'Issued', cell: (card) => cardDate(card.created_at) },
    ];
  }, [settings]);

  // On a failed first load the summary and tiles are left out, because zeros would look like real
  // counts. Rows are undefined until there is an answer, which keeps "not loaded" apart from an
  // empty list. The void button appears for active cards only. The issue dialog is mounted just
  // while open, so its fields start blank each time.
  return (
    <section className="qor-page" data-screen="GiftCards">
      <ListHead
        title="Gift Cards"
        summary={
          failed
            ? undefined
            : `${figures.active} active · ${cardMoney(figures.outstanding, settings)} outstanding balance`
        }
        summaryTestId="gift-cards-summary"
        actions={
          <Button variant="primary" onClick={() => setIssuing(true)}>
            Issue Gift Card
          </Button>
        }
      />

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

      <ListFilters className="qor-cards-filters">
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
        <ChoiceChips label="Status" all choices={STATUS_CHOICES} value={status} onChange={setStatus} />
      </ListFilters>

      <DataTable
        label="Gift cards"
        testId="gift-cards-table"
        columns={columns}
        rows={failed ? undefined : list.data === undefined ? undefined : cards}
        rowKey={(card) => card.id}
        loading={list.isPending}
        error={failed}
        errorText="Failed to load gift cards"
        onRetry={() => void list.refetch()}
        empty="No gift cards yet"
        rowProps={() => ({ 'data-testid': 'gift-card-row' })}
        actions={(card) =>
          card.status === 'active' ? (
            <Button
              small
              variant="quiet"
              className="qor-sops-red"
              title="Void"
              aria-label={`Void ${card.code}`}
              onClick={() => void voidCard(card)}
            >
              <Ban size={16} aria-hidden="true" />
            </Button>
          ) : null
        }
      />
      {issuing && <IssueGiftCardDialog symbol={money.symbol} onClose={() => setIssuing(false)} />}
    </section>
  );
}
