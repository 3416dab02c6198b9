/*
 * Checks how support chat messages are merged, labelled and polled, and how typed text, link
 * parameters and phone numbers are read. A poll's cursor comes from the held list and its answer
 * is merged back into that list, so repeated ids must do no harm.
 */
import { describe, expect, it } from 'vitest';
import { issueBody, mergeMessages, messageLabel, pollCursor, threadParam } from './supportRecords';
import { telLink } from './supportPhone';

const m = (id: number, at?: string) => ({ id, body: `m${id}`, created_at: at });

describe('support records', () => {
  it.each([
    ['a full load replaces the list', [m(1), m(2)], [m(3)], false, [3]],
    ['a poll appends only new ids, in order', [m(1), m(2)], [m(2), m(4), m(3)], true, [1, 2, 4, 3]],
    ['a poll repeating held ids adds nothing', [m(1), m(2)], [m(1), m(2)], true, [1, 2]],
    ['a missing array counts as empty', [m(1)], undefined, true, [1]],
  ])('%s', (_name, held, answered, incremental, ids) => {
    // The flag decides the outcome: false discards the held list, true keeps it and adds unseen
    // ids in the order answered.
    expect(mergeMessages(held, answered, incremental).map((x) => x.id)).toEqual(ids);
  });

  it.each([
    [null, null],
    ['', null],
    ['0', null],
    ['x', null],
    ['12', 12],
  ])('thread parameter %j opens %j', (value, id) => {
    expect(threadParam(value)).toBe(id);
  });

  it.each([
    ['+977 (1) 597-0000', 'tel:+97715970000'],
    ['call us', null],
    ['', null],
    [null, null],
  ])('tel link of %j', (phone, link) => {
    // "call us" has no digits left after stripping, so it gives null rather than a bare "tel:".
    expect(telLink(phone)).toBe(link);
  });

  it('asks for help on the chosen topic when nothing is typed', () => {
    expect(issueBody('  ', 'shipping')).toBe('I need help with: Shipping');
    expect(issueBody(' Printer jams ', 'technical')).toBe('Printer jams');
    expect(issueBody('', 'premium')).toBe('I need help with: Premium service');
  });

  it('labels only the typed kinds and polls from the last dated message', () => {
    expect(['issue', 'order', 'text', undefined].map(messageLabel)).toEqual(['ISSUE', 'ORDER', null, null]);
    expect(pollCursor([m(1, 'a'), m(2, 'b')])).toBe('b');
    // The cursor looks at the final message alone: undated, it gives none instead of falling back
    // to "a".
    expect(pollCursor([m(1, 'a'), m(2)])).toBeUndefined();
    expect(pollCursor([])).toBeUndefined();
  });
});
