/*
 * Checks the small rules the messenger applies to server records: labels, account and link ids,
 * chat times, list merging, search and badges. Each case passes plain values to a pure function,
 * and many rows feed missing or unknown input to pin the fallback. The time cases pass their own
 * "now", so they do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import {
  appendNewById,
  contactTypeLabel,
  filterThreads,
  formatChatTime,
  isLinkedThread,
  messengerAccountId,
  orderStatusOf,
  replaceOrPrepend,
  threadForContact,
  threadIdFromLink,
  unreadBadge,
} from './messengerRecords';

describe('messenger records', () => {
  it.each([
    ['customer', 'Customer'],
    ['dealer', 'Dealer'],
    ['external', 'Contact'],
    ['supplier', 'Contact'],
    [undefined, 'Contact'],
  ])('contact type %s reads %s', (type, label) => expect(contactTypeLabel(type)).toBe(label));

  // "shipped" is not in the status table, so it falls back to pending just as a missing status
  // does.
  it.each([
    ['accepted', 'accepted'],
    ['shipped', 'pending'],
    [null, 'pending'],
  ])('order status %s displays as %s', (given, shown) => expect(orderStatusOf(given)).toBe(shown));

  it.each([
    [{ peer_account_id: 4 }, true],
    [{ is_linked: true }, true],
    [{ peer_account_id: null, is_linked: false }, false],
  ])('linked: %j → %s', (t, linked) => expect(isLinkedThread(t)).toBe(linked));

  it('takes the account id from the user, else its account', () => {
    expect(messengerAccountId({ id: 1, username: 'a', role: 'owner', account_id: 3 })).toBe(3);
    expect(
      messengerAccountId({
        id: 1,
        username: 'a',
        role: 'owner',
        account_id: null,
        account: { id: 8, name: 'S' },
      }),
    ).toBe(8);
    expect(messengerAccountId(null)).toBeNull();
  });

  it('shows today as hours and minutes and other days as month and day', () => {
    // Months count from 0, so 5 is June. Dates are built from local parts and read back as local,
    // which keeps the result the same in any time zone.
    const now = new Date(2026, 5, 15, 18, 0);
    expect(formatChatTime(new Date(2026, 5, 15, 9, 5).toISOString(), now)).toMatch(/09.05/);
    // Only 18 hours earlier but on another calendar day, so the date is shown; the pattern accepts
    // either order because the locale decides it.
    expect(formatChatTime(new Date(2026, 5, 14, 23, 59).toISOString(), now)).toMatch(/Jun.*14|14.*Jun/);
    expect(formatChatTime('', now)).toBe('');
    expect(formatChatTime('not a time', now)).toBe('');
  });

  it('appends only unseen ids, in the order received', () => {
    const list = [{ id: 1 }, { id: 2 }];
    // 4 stays ahead of 3 because nothing is sorted, and the second 4 is skipped since ids are
    // marked as seen during the loop.
    expect(appendNewById(list, [{ id: 2 }, { id: 4 }, { id: 3 }, { id: 4 }]).map((m) => m.id)).toEqual([
      1, 2, 4, 3,
    ]);
    expect(replaceOrPrepend(list, { id: 2, x: 1 } as { id: number })).toEqual([{ id: 1 }, { id: 2, x: 1 }]);
    expect(replaceOrPrepend(list, { id: 9 }).map((t) => t.id)).toEqual([9, 1, 2]);
  });

  // "0" passes the digits-only pattern and is refused afterwards for not being above zero; "12abc"
  // and "-3" already fail the pattern.
  it.each([
    ['12', 12],
    ['abc', null],
    ['0', null],
    ['12abc', null],
    ['-3', null],
    [null, null],
  ])('deep link thread=%j opens %s', (value, id) => expect(threadIdFromLink(value)).toBe(id));

  it('finds threads by contact name in any case, and searches name, e-mail and phone digits', () => {
    const threads = [
      { id: 1, contact_name: 'Sita Sharma', contact_phone: '+977 984-1234567' },
      { id: 2, contact_name: 'Ram Traders', contact_email: 'Ram@Example.com' },
    ];
    expect(threadForContact(threads, 'SITA SHARMA')?.id).toBe(1);
    expect(threadForContact(threads, 'Nobody')).toBeUndefined();
    expect(filterThreads(threads, '1234').map((t) => t.id)).toEqual([1]);
    // "@" occurs only in the e-mail, so this match cannot come from the name.
    expect(filterThreads(threads, 'RAM@').map((t) => t.id)).toEqual([2]);
    expect(filterThreads(threads, '  ').length).toBe(2);
  });

  it.each([
    [0, ''],
    [3, '3'],
    [9, '9'],
    [12, '9+'],
  ])('unread %i shows %j', (n, badge) => expect(unreadBadge(n)).toBe(badge));
});
