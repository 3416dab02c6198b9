/*
 * Pins the texts, marks and actions that `importModel` derives from a booking import. The
 * functions under test are pure, so each case hands in a small object or value and compares the
 * result, with no rendering and no mocked server. The tables lean on the edges: blank strings,
 * null, unknown statuses and unreadable counts.
 */
import { describe, expect, it } from 'vitest';
import type { BookingImport } from '@/core/types/hospitality';
import {
  adultsText,
  importActions,
  importMark,
  importRoomText,
  importSender,
  importTitle,
  pendingCount,
  syncText,
} from './importModel';

/**
 * Sets just an id, so each case shows the fields it depends on; `over` is spread last and can
 * replace the id as well.
 */
const mail = (over: Partial<BookingImport> = {}): BookingImport => ({ id: 1, ...over });

describe('how an import reads', () => {
  it.each([
    [1, '1 adult'],
    [2, '2 adults'],
    [0, '0 adults'],
    [null, null],
  ])('adults %j → %j', (n, text) => expect(adultsText(n)).toBe(text));

  // The blank guest name trims to an empty string and must fall through to the subject, which is
  // why the title is chosen with `||` and not `??`.
  it.each([
    [mail({ parsed: { guest_name: 'Maya' }, subject: 'S' }), 'Maya'],
    [mail({ parsed: { guest_name: '  ' }, subject: 'New booking' }), 'New booking'],
    [mail({ parsed: null, subject: '' }), 'Unknown guest'],
  ])('heads %# with %s', (i, title) => expect(importTitle(i)).toBe(title));

  it.each([
    ['booking_com', 'a@b.c', 'Booking.com · a@b.c'],
    ['agoda', '', 'Agoda · unknown sender'],
    ['', null, 'OTA · unknown sender'],
    ['expedia', 'x@y.z', 'expedia · x@y.z'],
  ])('parser %j from %j reads %s', (parser, from, text) =>
    expect(importSender(mail({ parser, from_address: from }))).toBe(text),
  );

  // The last row has no entry in the marks table, so the raw status comes back as its own label in
  // grey.
  it.each([
    ['matched', 'Ready to confirm', 'green'],
    ['needs_review', 'Needs room', 'amber'],
    ['failed', 'Parse failed', 'red'],
    ['parsed', 'Parsed', 'blue'],
    ['confirmed', 'confirmed', 'grey'],
  ])('%s is marked %s in %s', (status, label, tone) => expect(importMark(status)).toEqual({ label, tone }));

  it('names the draft room, else its code, else the hint, and nothing without a name or a hint', () => {
    expect(importRoomText(mail({ booking: { room_name: 'Twin', room_code: '104' } }))).toBe('Twin');
    expect(importRoomText(mail({ booking: { room_code: '104' }, parsed: { room_hint: 'Deluxe' } }))).toBe(
      '104',
    );
    expect(importRoomText(mail({ parsed: { room_hint: 'Deluxe' } }))).toBe('Deluxe');
    // A code alone is not enough: the function returns null before it looks at the code.
    expect(importRoomText(mail({ booking: { room_code: '104' } }))).toBeNull();
  });
});

describe('what an import offers', () => {
  // The second row is matched but has no draft booking, so there is nothing to confirm and just
  // dismissal is left.
  it.each([
    [mail({ parse_status: 'matched', booking: { room_code: '101' } }), ['confirm', 'dismiss']],
    [mail({ parse_status: 'matched', booking: null }), ['dismiss']],
    [mail({ parse_status: 'needs_review' }), ['choose', 'dismiss']],
    [mail({ parse_status: 'failed' }), ['dismiss']],
    [mail({ parse_status: 'confirmed', booking: { id: 3 } }), []],
    [mail({ parse_status: 'ignored' }), []],
  ])('%# offers %j', (i, actions) => expect(importActions(i)).toEqual(actions));

  it('counts the imports waiting for the desk', () => {
    const list = ['matched', 'needs_review', 'failed', 'parsed', 'matched'].map((s, id) =>
      mail({ id, parse_status: s }),
    );
    // Two matched and one needing review make 3; failed and parsed are left out.
    expect(pendingCount(list)).toBe(3);
  });

  it.each([
    [{ imported: 3 }, 'inbox', 'Synced — 3 new email(s)'],
    [{}, 'inbox', 'Sync complete — no new emails'],
    [{}, 'integrations', 'Sync complete'],
    [{ imported: 'x' }, 'integrations', 'Sync complete'],
  ] as const)('sync answer %j on the %s reads %s', (answer, where, text) =>
    expect(syncText(answer, where)).toBe(text),
  );
});
