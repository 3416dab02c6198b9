/*
 * Pins down the gift card model's pure functions with small tables: money text, counters, badge
 * tones, reading the list answer, building the issue body and the expiry rule. No screen or
 * request is involved, and the expiry cases pass in their own clock.
 */
import { describe, expect, it } from 'vitest';
import type { GiftCard } from '@/core/types/sales';
import {
  cardDate,
  cardFigures,
  cardMoney,
  cardTone,
  expiryIsPast,
  issueBody,
  readCards,
} from './giftCardsModel';

/**
 * Only status and balance matter to the figures; the balance may be text, as cardNumber accepts
 * both.
 */
const card = (status: string, balance: number | string): GiftCard => ({ id: 1, code: 'X', status, balance });

describe('card money', () => {
  // The same 150000 is grouped as 1,50,000 for NPR and 150,000 for USD; a fourth decimal is
  // rounded away and unreadable input counts as 0.
  it.each([
    [3500, 'NPR', 'Rs. 3,500'],
    [12.5, 'NPR', 'Rs. 12.5'],
    [150000, 'NPR', 'Rs. 1,50,000'],
    [1.2345, 'NPR', 'Rs. 1.235'],
    ['oops', 'NPR', 'Rs. 0'],
    [150000, 'USD', '$ 150,000'],
  ])('%j in %s → %s', (amount, currency, text) => {
    expect(cardMoney(amount, { currency })).toBe(text);
  });
});

describe('counters', () => {
  it('count the listed cards and add up the active balances', () => {
    // 1000 plus the text "2500" gives 3500; the void card's 50 is counted as a card but not as
    // outstanding money.
    const f = cardFigures([card('active', 1000), card('active', '2500'), card('used', 0), card('void', 50)]);
    expect(f).toEqual({ active: 2, used: 1, expired: 0, void: 1, outstanding: 3500 });
  });
  it('with only void cards listed the others are 0', () => {
    expect(cardFigures([card('void', 5), card('void', 1)])).toEqual({
      active: 0,
      used: 0,
      expired: 0,
      void: 2,
      outstanding: 0,
    });
  });
  it.each([
    ['active', 'green'],
    ['used', 'grey'],
    ['expired', 'yellow'],
    ['void', 'red'],
    ['odd', 'grey'],
  ])('%s is %s', (status, tone) => expect(cardTone(status)).toBe(tone));
});

describe('reading and sending', () => {
  // An object wrapping a list reads as no cards, because only a bare array is accepted.
  it.each([
    [{ cards: [] }, 0],
    [[{ id: 1, code: 'A', status: 'active', balance: 1 }], 1],
    ['x', 0],
  ])('reads %j as %i cards', (answer, n) => expect(readCards(answer)).toHaveLength(n));

  it.each([
    ['0', 0],
    ['-5', -5],
    ['12.5', 12.5],
  ])('sends the amount "%s" as %d; an empty expiry is null', (amount, sent) => {
    expect(issueBody({ amount, issuedTo: 'Ram', expiresAt: '', notes: '' })).toEqual({
      amount: sent,
      issued_to: 'Ram',
      expires_at: null,
      notes: '',
    });
  });

  it('a missing date shows —', () => {
    expect(cardDate(undefined)).toBe('—');
    // Formatted in local time; 10:00 UTC is still 31 December from UTC-10 to UTC+13.
    expect(cardDate('2026-12-31T10:00:00Z')).toBe('31 Dec 2026');
  });
});

describe('the expiry of a new card', () => {
  // Month 0 is January. Late evening local time can already be the next day in UTC, so this shows
  // that the local date decides.
  const now = new Date(2027, 0, 15, 23, 30);
  it.each([
    ['', false],
    ['2027-01-14', true],
    ['2026-12-31', true],
    ['2027-01-15', false],
    ['2027-02-01', false],
  ])('%j is past: %s', (day, past) => {
    expect(expiryIsPast(day, now)).toBe(past);
  });
});
