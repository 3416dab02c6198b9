/*
 * Checks the notices model together with the read marks it is combined with. The first group feeds
 * plain source records to `buildNotices` and looks at the entries' order, texts, links and ids.
 * The second group marks notices through the store, which writes to local storage and keeps a copy
 * in memory, and then checks counts, tabs and what survives when either place is emptied or
 * refuses to write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NOTICES_CHANGED_EVENT,
  NOTICE_READ_STORAGE_KEY,
  countUnreadNotices,
  getNoticeReadMap,
  markAllNoticesRead,
  markNoticeRead,
  resetNoticeReadMemory,
  syncNoticeIds,
} from './noticeReadState';
import {
  CHAT_SUMMARY_ID,
  buildNotices,
  entriesForTab,
  openDeliveries,
  withReadState,
  type NoticeSources,
} from './noticesModel';

/**
 * A format of its own, so an expected text such as "Rs 12.50" shows that the model used the
 * formatter it was given.
 */
const money = (n: number) => `Rs ${n.toFixed(2)}`;

/**
 * Starts from an empty inbox, so a test names just the sources it cares about.
 */
function sources(over: Partial<NoticeSources> = {}): NoticeSources {
  return {
    serverNotices: [],
    messengerUnread: 0,
    supportUnread: 0,
    sales: [],
    deliveries: [],
    money,
    ...over,
  };
}

// Both places must be emptied: with nothing in storage the store falls back to its memory, and
// marks from the previous test would show up again.
beforeEach(() => {
  localStorage.clear();
  resetNoticeReadMemory();
});

describe('building the inbox', () => {
  // The two counts are added for the title, and 1 takes the singular. The split appears in the
  // body when both are above zero. Support alone links to its own screen; any messenger message
  // leads to the chat.
  it.each([
    [2, 1, '3 unread chat messages', '2 messenger · 1 support', '/chat'],
    [0, 1, '1 unread chat message', 'Open Support / Chat to reply', '/support'],
    [1, 0, '1 unread chat message', 'Open Chat to read and reply', '/chat'],
    [4, 0, '4 unread chat messages', 'Open Chat to read and reply', '/chat'],
  ])('messenger %i + support %i → "%s", "%s", %s', (m, s, title, body, link) => {
    const inbox = buildNotices(
      sources({ messengerUnread: m, supportUnread: s, serverNotices: [{ id: 5, title: 'Low stock' }] }),
    );
    expect(inbox[0]).toMatchObject({
      id: CHAT_SUMMARY_ID,
      type: 'chat',
      level: 'warning',
      title,
      body,
      link,
    });
    // The server sent the number 5; entry ids are text, and the chat summary stands ahead of
    // server notices.
    expect(inbox[1]!.id).toBe('5');
  });

  it('has no chat summary when nothing is unread', () => {
    // A count may arrive as text, and "0" has to count as nothing unread.
    expect(buildNotices(sources({ messengerUnread: 0, supportUnread: '0' }))).toEqual([]);
  });

  it('keeps the server notice when its id equals a sale entry’s id', () => {
    const inbox = buildNotices(
      sources({
        serverNotices: [{ id: 'sale-17', title: 'Big sale', type: 'sale' }],
        sales: [{ id: 17, invoice_number: 'INV-17', total: 40 }, { id: 18 }],
      }),
    );
    // Both sources yield the id "sale-17". One entry remains, and it is the server's; sale 18 has
    // no rival and is kept.
    expect(inbox.filter((e) => e.id === 'sale-17')).toEqual([
      expect.objectContaining({ source: 'api', title: 'Big sale' }),
    ]);
    expect(inbox.map((e) => e.id)).toEqual(['sale-17', 'sale-18']);
  });

  it('fills sale entries with their fallbacks and links them to the orders screen', () => {
    const [a, b] = buildNotices(
      sources({
        sales: [
          { id: 'A/1', invoice_number: 'INV-9', customer_name: 'Mina', total: 12.5, payment_method: 'card' },
          { sale_id: 'abcdefghij', grand_total: 3, status: 'completed', sale_date: '2027-01-01T09:00:00Z' },
          {},
        ],
      }),
    );
    // The slash is encoded in the link but not in the id.
    expect(a).toMatchObject({
      id: 'sale-A/1',
      title: 'Sale completed · INV-9',
      body: 'Mina · Rs 12.50 · card',
      link: '/orders?sale=A%2F1',
    });
    // Without an invoice number the title takes the last six characters of the id: "abcdefghij"
    // becomes "#efghij". The status fills the place of the missing payment method.
    expect(b).toMatchObject({
      title: 'Sale completed · #efghij',
      body: 'Walk-in · Rs 3.00 · completed',
      createdAt: '2027-01-01T09:00:00Z',
    });
  });

  it('lists only deliveries on their way, first 6, with number, customer and address', () => {
    const list = [
      {
        id: 1,
        status: 'pending',
        delivery_number: 'DLV-1',
        customer_name: 'Ram',
        delivery_address: 'Lakeside',
      },
      { id: 2, status: 'delivered' },
      { id: 3, status: 'dispatched' },
      { id: 4, status: 'cancelled' },
      ...Array.from({ length: 6 }, (_, i) => ({ id: 10 + i, status: 'packed' })),
    ];
    const open = openDeliveries(list);
    // Delivered 2 and cancelled 4 drop out first, then the limit of six applies: 1 and 3 leave
    // room for four of the six packed ones.
    expect(open.map((d) => d.id)).toEqual([1, 3, 10, 11, 12, 13]);
    const inbox = buildNotices(sources({ deliveries: open }));
    expect(inbox[0]).toMatchObject({
      id: 'del-live-1',
      title: 'Delivery pending',
      body: 'DLV-1 — Ram · Lakeside',
      link: '/deliveries',
      level: 'warning',
    });
    // With no number, customer or address, the body uses the id and the word "Customer" and leaves
    // the address part out.
    expect(inbox[1]).toMatchObject({ title: 'Delivery dispatched', body: '3 — Customer' });
    expect(inbox.some((e) => e.title === 'Delivery delivered')).toBe(false);
  });

  // Paths inside the app pass with their query, and a full address is reduced to its path. The
  // remaining cases, including the sign-in path and a missing link, open the start path.
  it.each([
    ['/chat', '/chat'],
    ['/orders?sale=4', '/orders?sale=4'],
    ['https://evil.example/x', '/x'],
    ['//evil.example', '/'],
    ['/\\evil', '/'],
    ['/login?next=/', '/'],
    [null, '/'],
  ])('a server link %s opens %s', (link, opened) => {
    expect(buildNotices(sources({ serverNotices: [{ id: 1, link }] }))[0]!.link).toBe(opened);
  });
});

describe('read marks', () => {
  // Builds four entries afresh on each call: the chat summary, a warning, an info and a critical
  // notice.
  const inbox = () =>
    buildNotices(
      sources({
        messengerUnread: 1,
        serverNotices: [
          { id: 1, level: 'warning', title: 'Low stock' },
          { id: 2, level: 'info', title: 'Welcome' },
          { id: 3, level: 'critical', title: 'Payment failed' },
        ],
      }),
    );

  it('an opened warning is neither pending nor unread; an unread info is not pending', () => {
    markNoticeRead('1');
    const shown = withReadState(inbox(), getNoticeReadMap());
    const byId = Object.fromEntries(shown.map((e) => [e.id, e]));
    expect(byId['1']).toMatchObject({ read: true, unread: false, pending: false });
    expect(byId['2']).toMatchObject({ read: false, unread: true, pending: false });
    expect(byId['3']).toMatchObject({ unread: true, pending: true });
    // Pending needs both an unread entry and a level above info, so the read warning 1 and the
    // unread info 2 are missing here.
    expect(entriesForTab(shown, 'pending').map((e) => e.id)).toEqual([CHAT_SUMMARY_ID, '3']);
    expect(entriesForTab(shown, 'unread').map((e) => e.id)).toEqual([CHAT_SUMMARY_ID, '2', '3']);
    // All: unread first, then critical, warning, info; equal ones keep the inbox order.
    expect(entriesForTab(shown, 'all').map((e) => e.id)).toEqual(['3', CHAT_SUMMARY_ID, '2', '1']);
  });

  it('mark all read clears the count and announces the change; the marks outlast the screen', () => {
    const heard = vi.fn();
    window.addEventListener(NOTICES_CHANGED_EVENT, heard);
    const ids = inbox().map((e) => e.id);
    expect(countUnreadNotices(ids)).toBe(4);
    markAllNoticesRead(ids);
    expect(countUnreadNotices(ids)).toBe(0);
    // Four marks are set, but listeners hear a single event for the whole batch.
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener(NOTICES_CHANGED_EVENT, heard);
    // With the memory gone, the count below can come from storage alone.
    resetNoticeReadMemory();
    // Sorted on both sides, because object keys that look like integers come first whatever order
    // they were added in.
    expect(JSON.parse(localStorage.getItem(NOTICE_READ_STORAGE_KEY)!).sort()).toEqual([...ids].sort());
    expect(countUnreadNotices(ids)).toBe(0);
  });

  it('a chat summary that leaves the inbox and comes back is unread again', () => {
    markAllNoticesRead(inbox().map((e) => e.id));
    // The same ids are still listed, so this call must not drop a mark.
    syncNoticeIds(inbox().map((e) => e.id));
    expect(countUnreadNotices([CHAT_SUMMARY_ID])).toBe(0);
    // The chats were read elsewhere: the summary leaves; server notices keep their marks.
    syncNoticeIds(['1', '2', '3']);
    expect(countUnreadNotices(['1', '2', '3'])).toBe(0);
    // New chats arrive under the same id.
    const back = withReadState(inbox(), getNoticeReadMap());
    expect(back.find((e) => e.id === CHAT_SUMMARY_ID)).toMatchObject({ unread: true, pending: true });
  });

  it('keeps marks in memory when the storage refuses to write', () => {
    // The store updates its memory before it writes, so the mark for 7 is held there when the
    // write throws. Storage stays empty, reading falls back to memory, and just 8 counts as
    // unread.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      markNoticeRead('7');
      expect(countUnreadNotices(['7', '8'])).toBe(1);
    } finally {
      spy.mockRestore();
    }
  });

  it('ignores a stored value that is not a list of ids', () => {
    // Broken JSON makes the parse throw. The memory is empty after the reset, so the result is no
    // marks at all and notice 1 counts as unread.
    localStorage.setItem(NOTICE_READ_STORAGE_KEY, '{"oops":');
    expect(countUnreadNotices(['1'])).toBe(1);
    // A valid list may still hold other values; the number and the null are skipped and the text
    // id is kept.
    localStorage.setItem(NOTICE_READ_STORAGE_KEY, JSON.stringify(['1', 2, null]));
    expect(getNoticeReadMap()).toEqual({ '1': true });
  });
});
