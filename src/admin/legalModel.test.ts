/*
 * Pins down the pure rules of the legal pages editor: what a save and a publish send, how chips,
 * tabs and messages read, and which addresses become links. The functions are called directly, so
 * no rendering or server is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  legalChip,
  legalEntriesOf,
  legalPublishBody,
  legalSaveBody,
  publicLink,
  publishedToast,
  publishQuestion,
  tabLabel,
} from './legalModel';

describe('the legal pages editor rules', () => {
  // The empty draft shows every default at once; the second row shows that set values, including
  // an explicit false, survive while the absent summary and date turn into empty strings.
  it.each([
    [
      {},
      {
        title: '',
        summary: '',
        body: '',
        format: 'markdown',
        effective_date: '',
        require_notice: false,
        public_enabled: true,
      },
    ],
    [
      { title: 'T', body: 'B', format: 'html', require_notice: true, public_enabled: false },
      {
        title: 'T',
        summary: '',
        body: 'B',
        format: 'html',
        effective_date: '',
        require_notice: true,
        public_enabled: false,
      },
    ],
  ] as const)('saves the draft %j as %j', (draft, body) => {
    expect(legalSaveBody(draft)).toEqual(body);
  });

  // A note of spaces counts as none, so the key is left out and not sent blank.
  it.each([
    ['', {}],
    ['   ', {}],
    ['Beta pricing', { note: 'Beta pricing' }],
  ])('publishes with the note %j as %j', (note, body) => {
    expect(legalPublishBody(note)).toEqual(body);
  });

  // The third row proves that `public_enabled` alone does not make a page live; it must have been
  // published too.
  it.each([
    [{ slug: 'terms', has_published: true, public_enabled: true, version: 3 }, 'v3 live', 'live'],
    [{ slug: 'terms', has_published: true, public_enabled: false, version: 3 }, 'Hidden', 'hidden'],
    [{ slug: 'terms', has_published: false, public_enabled: true }, 'Draft only', 'draft'],
    [undefined, 'Draft only', 'draft'],
  ])('chips the entry %j as %s', (entry, text, tone) => {
    expect(legalChip(entry)).toEqual({ text, tone });
  });

  it('labels a slug missing from the list with the slug itself', () => {
    const entries = legalEntriesOf({ pages: [{ slug: 'terms', title: 'Terms of Service' }] });
    expect([tabLabel(entries, 'terms'), tabLabel(entries, 'cookies')]).toEqual([
      'Terms of Service',
      'cookies',
    ]);
    // A `pages` value that is not an array yields an empty list instead of throwing.
    expect(legalEntriesOf({ pages: 'x' })).toEqual([]);
  });

  it('asks with the title or the slug, and announces the version given', () => {
    expect(publishQuestion({ title: 'Terms' }, 'terms')).toBe(
      'Publish / repost “Terms” to the live public API?',
    );
    expect(publishQuestion({}, 'cookies')).toBe('Publish / repost “cookies” to the live public API?');
    expect(publishedToast({ published: { version: 2 } })).toBe('Published v2');
    // Without a version the text ends at the bare "v", not at "undefined".
    expect(publishedToast({})).toBe('Published v');
  });

  // The script address parses as a URL and is refused for its protocol; 42 is turned away before
  // any parsing.
  it.each([
    [
      'https://qorvendrix.com/legal/terms',
      { href: 'https://qorvendrix.com/legal/terms', label: 'qorvendrix.com/legal/terms' },
    ],
    ['http://qorvendrix.com/legal/terms', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('links the public address %j only over https', (url, link) => {
    expect(publicLink(url)).toEqual(link);
  });
});
