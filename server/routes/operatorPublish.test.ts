/*
 * Tests the platform operator's publishing routes for banners, legal pages and bulk e-mail, each
 * through injected requests. Every test builds its own app with `fresh` and the `afterEach` hook
 * closes it, so tests share no data and may run in any order. Refusal tests compare the tables
 * before and after, because an error status alone does not show that nothing was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { Db } from '../db/db.js';
import { authHeaders } from '../lib/testing.js';

/** The operator's publishing: the platform's banners, the legal pages and the e-mail center. */

type App = FastifyInstance & { db: Db };
/**
 * Held outside the tests so that the hook can close the app even when a test fails halfway.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
/**
 * Call it once per test: a second call would replace the variable and leave the first app open.
 */
async function fresh(): Promise<App> {
  app = (await buildApp({ dbPath: ':memory:', logger: { level: 'error' } })) as App;
  return app;
}

/** A PNG head the server can read: the signature and an IHDR of 2 × 1 pixels. */
function png(tag = 0): Buffer {
  // The 25 bytes are the chunk's length field (4), its type (4), 13 bytes of data and a checksum
  // (4). The width goes at offset 8 and the height at 12, both big-endian; the checksum stays
  // zero.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(2, 8);
  ihdr.writeUInt32BE(1, 12);
  ihdr[16] = 8;
  ihdr[17] = 6;
  // The trailing byte is there only to make files differ: `png(1)` and `png(2)` are different
  // files, while two calls of `png(1)` give identical bytes, which the duplicate check relies on.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ihdr,
    Buffer.from([tag]),
  ]);
}
/**
 * 64 bytes of which only the first four are set. The publish tests expect this to be accepted as a
 * video, though it could not be played.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)]);
/**
 * Sent below with the type and name of a PNG, so a refusal has to come from looking at the bytes.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n');
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

type Part = { field: string; bytes: Buffer; type: string; name: string };
/**
 * Here the files are written before the fields, so the server has to cope with pictures that
 * arrive before the title, the placement or the number of days.
 */
function multipart(fields: Record<string, string>, files: Part[]) {
  const boundary = '----qorbanner' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const f of files)
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}
/**
 * The number goes into the bytes as well as the name, so slides with different numbers count as
 * different pictures.
 */
const slide = (n: number): Part => ({
  field: 'files',
  bytes: png(n),
  type: 'image/png',
  name: `slide${n}.png`,
});

/**
 * The defaults form a valid banner and `fields` is spread after them, so a test that overrides one
 * value knows that this value caused the refusal.
 */
function publish(a: App, fields: Record<string, string>, files: Part[], user = 'admin') {
  const form = multipart({ title: 'Dashain deals', slot_type: 'top_carousel', days: '7', ...fields }, files);
  return a.inject({
    method: 'POST',
    url: '/api/marketplace/ads/admin/publish',
    headers: { ...authHeaders(a, user), 'content-type': form.type },
    payload: form.payload,
  });
}
const as = (a: App, user: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  a.inject({ method, url, headers: authHeaders(a, user), ...(payload ? { payload } : {}) });
/**
 * A table name cannot be bound as a parameter and is put into the SQL text, so pass only fixed
 * names.
 */
const count = (a: App, table: string) =>
  a.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
/**
 * Joins both counts into one text, such as "3/5", so a single comparison covers the banner rows
 * and the file rows.
 */
const stored = (a: App) => `${count(a, 'marketplace_ads')}/${count(a, 'marketplace_files')}`;

type Ad = {
  id: number;
  status: string;
  images: string[];
  image_url: string;
  video_url: string;
  ends_at: string;
};

describe('the platform banners', () => {
  it('publishes pictures and a video live at once, serves them publicly and takes the banner off', async () => {
    const a = await fresh();
    // Four parts are sent: two different slides, the first slide again under the field `file`, and
    // a video. Only two pictures may remain.
    const res = await publish(a, { days: '10', link_url: 'https://qoragorix.com/sale' }, [
      slide(1),
      slide(2),
      { field: 'file', bytes: png(1), type: 'image/png', name: 'slide1.png' },
      { field: 'video', bytes: WEBM, type: 'video/webm', name: 'hero.webm' },
    ]);
    expect(res.statusCode).toBe(200);
    const ad = res.json() as Ad;
    expect(ad.status).toBe('active');
    // The repeated first picture is not stored as a third.
    expect(ad.images).toHaveLength(2);
    expect(ad.image_url).toBe(ad.images[0]);
    // 86,400,000 is the number of milliseconds in a day. The clock has moved on since publishing,
    // so the result is at most 10; the lower bound leaves 2.4 hours of slack.
    const days = (Date.parse(ad.ends_at) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(9.9);
    expect(days).toBeLessThanOrEqual(10);

    const all = (await as(a, 'admin', 'GET', '/api/marketplace/ads/admin/all')).json() as Ad[];
    // The new banner is expected first in the list. The array check makes a reply wrapped in an
    // object fail clearly.
    expect(Array.isArray(all) && all[0]!.id).toBe(ad.id);
    // The banner is the platform's, not an ad the test store booked.
    const mineAds = (await as(a, 'admin', 'GET', '/api/marketplace/ads/mine')).json() as Ad[];
    expect(mineAds.some((x) => x.id === ad.id)).toBe(false);

    // Sent without any headers, as a visitor who is not signed in would, and so are the file
    // requests below.
    const live = (await a.inject({ method: 'GET', url: '/api/marketplace/ads/public' })).json() as (Ad & {
      store_name: string;
    })[];
    const mine = live.find((x) => x.id === ad.id)!;
    expect(mine.store_name).toBe('Qor Agorix');
    expect(mine.images).toHaveLength(2);
    for (const path of [...mine.images, mine.video_url]) {
      expect(path).toMatch(/^\/api\/marketplace\/public\/files\//);
      const file = await a.inject({ method: 'GET', url: path });
      expect(file.statusCode).toBe(200);
      expect(file.headers['x-content-type-options']).toBe('nosniff');
    }

    expect((await as(a, 'admin', 'PUT', `/api/marketplace/ads/admin/${ad.id}/deactivate`)).statusCode).toBe(
      200,
    );
    const after = (await a.inject({ method: 'GET', url: '/api/marketplace/ads/public' })).json() as Ad[];
    expect(after.some((x) => x.id === ad.id)).toBe(false);
    // Taking the banner off must also close its files, so that a picture address kept from earlier
    // stops working. The second picture is used to show that this goes beyond the cover image.
    const second = await a.inject({ method: 'GET', url: mine.images[1]! });
    expect(second.statusCode).toBe(404);
    // A second deactivation is a wrong step for a banner that exists, hence 400; an id that does
    // not exist gives 404.
    const again = await as(a, 'admin', 'PUT', `/api/marketplace/ads/admin/${ad.id}/deactivate`);
    expect([again.statusCode, again.json().code]).toEqual([400, 'invalid_transition']);
    expect((await as(a, 'admin', 'PUT', '/api/marketplace/ads/admin/999999/deactivate')).statusCode).toBe(
      404,
    );
  });

  // Each row holds a label, the changed fields, the files and the expected code. In the mixed case
  // the valid picture comes first, which shows that nothing of it is kept when a later part fails.
  // The days "1e2" would be read as 100 by `Number`, yet must be refused.
  it.each([
    [
      'SVG bytes named ".png"',
      {},
      [{ field: 'files', bytes: SVG, type: 'image/png', name: 'x.png' }],
      'unsupported_file',
    ],
    [
      'a PDF',
      {},
      [{ field: 'files', bytes: PDF, type: 'application/pdf', name: 'x.pdf' }],
      'unsupported_file',
    ],
    [
      'an HTML page as a video',
      {},
      [{ field: 'video', bytes: HTML, type: 'video/mp4', name: 'x.mp4' }],
      'unsupported_file',
    ],
    [
      'a good picture after an SVG',
      {},
      [slide(1), { field: 'files', bytes: SVG, type: 'image/png', name: 'y.png' }],
      'unsupported_file',
    ],
    ['nine pictures', {}, Array.from({ length: 9 }, (_, i) => slide(i)), 'unexpected_file'],
    ['0 days', { days: '0' }, [slide(1)], 'validation_error'],
    ['400 days', { days: '400' }, [slide(1)], 'validation_error'],
    ['days as "1e2"', { days: '1e2' }, [slide(1)], 'validation_error'],
    ['a javascript: link', { link_url: 'javascript:alert(1)' }, [slide(1)], 'validation_error'],
    ['an http: link', { link_url: 'http://example.com' }, [slide(1)], 'validation_error'],
    ['a blank headline', { title: '   ' }, [slide(1)], 'validation_error'],
    ['an unknown placement', { slot_type: 'side_rail' }, [slide(1)], 'validation_error'],
    ['no picture and no video', {}, [], 'validation_error'],
  ] as [string, Record<string, string>, Part[], string][])(
    'refuses %s and stores nothing',
    async (_name, fields, files, code) => {
      const a = await fresh();
      // Taken from the fresh app, since the seed may already hold banners and files.
      const before = stored(a);
      const res = await publish(a, fields, files);
      expect([res.statusCode, res.json().code]).toEqual([400, code]);
      expect(stored(a)).toBe(before);
    },
  );

  it('answers a video alone, with no pictures', async () => {
    const a = await fresh();
    const res = await publish(a, {}, [
      { field: 'video', bytes: WEBM, type: 'video/webm', name: 'hero.webm' },
    ]);
    expect(res.statusCode).toBe(200);
    // With no pictures the list must be present and empty, so that a client can loop over it
    // without a check.
    expect((res.json() as Ad).images).toEqual([]);
  });
});

describe('the legal pages', () => {
  // The body mixes markup that should survive (bold text, an https link) with markup that must go
  // (a script and a `javascript:` link), so one page tests both sides of the cleaning.
  const page = {
    title: 'Terms of Service',
    summary: 'What you agree to',
    body: '<p>Hello <b>there</b></p>\n<script>alert(1)</script><a href="javascript:alert(1)">x</a><a href="https://qorvendrix.com/t">t</a>',
    format: 'html',
    effective_date: 'July 29, 2026',
    require_notice: true,
    public_enabled: true,
  };

  it('saves drafts, publishes numbered versions and serves the live one sanitised', async () => {
    const a = await fresh();
    // A page has no public address until its first publication.
    expect((await a.inject({ method: 'GET', url: '/api/legal-pages/terms' })).statusCode).toBe(404);
    const list0 = (await as(a, 'admin', 'GET', '/api/admin/legal-pages')).json();
    expect(list0.pages.map((p: { slug: string }) => p.slug)).toEqual([
      'terms',
      'privacy',
      'marketplace',
      'cookies',
      'legal-notice',
    ]);
    // Version 0 means never published; the first publication makes it 1.
    expect(list0.pages[0]).toMatchObject({ has_published: false, version: 0 });

    const saved = await as(a, 'admin', 'PUT', '/api/admin/legal-pages/terms', page);
    expect(saved.statusCode).toBe(200);
    expect(saved.json().draft).toMatchObject({ format: 'html', require_notice: true });
    // Saving touches only the draft; nothing goes live until the separate publish request.
    expect(saved.json().published).toBeUndefined();

    const v1 = (await as(a, 'admin', 'POST', '/api/admin/legal-pages/terms/publish', {})).json();
    expect(v1.published).toMatchObject({ version: 1, published_by_name: expect.any(String) });
    expect(v1.public_urls.every((u: string) => u.startsWith('https://'))).toBe(true);
    // The draft has not changed since version 1, yet publishing it again still gives a new
    // version.
    const v2 = (
      await as(a, 'admin', 'POST', '/api/admin/legal-pages/terms/publish', { note: 'Beta pricing' })
    ).json();
    expect(v2.published.version).toBe(2);
    // The newest version comes first, and a version published without a note has no `note` at all.
    expect(v2.history.map((h: { version: number; note?: string }) => [h.version, h.note])).toEqual([
      [2, 'Beta pricing'],
      [1, undefined],
    ]);

    const pub = await a.inject({ method: 'GET', url: '/api/legal-pages/terms' });
    expect(pub.statusCode).toBe(200);
    const text = pub.body;
    // Looks at the raw reply and not only at `body_html`, so no other field may carry the script
    // either.
    expect(text).not.toMatch(/<script|javascript:/i);
    expect(pub.json().body_html).toContain('<b>there</b>');
    // The `rel` attribute was not in the draft; the server adds it to links it keeps.
    expect(pub.json().body_html).toContain('href="https://qorvendrix.com/t" rel="noopener noreferrer"');
    expect(pub.json()).toMatchObject({ version: 2, title: 'Terms of Service' });

    const entry = (await as(a, 'admin', 'GET', '/api/admin/legal-pages')).json().pages[0];
    expect(entry).toMatchObject({ slug: 'terms', has_published: true, public_enabled: true, version: 2 });
  });

  it('escapes a plain body and hides a page published as not public', async () => {
    const a = await fresh();
    await as(a, 'admin', 'PUT', '/api/admin/legal-pages/privacy', {
      ...page,
      format: 'plain',
      body: 'a < b & "c"\n<i>d</i>',
    });
    await as(a, 'admin', 'POST', '/api/admin/legal-pages/privacy/publish', {});
    const pub = (await a.inject({ method: 'GET', url: '/api/legal-pages/privacy' })).json();
    // In a plain page, markup is shown as text: `<i>` becomes `&lt;i&gt;`. The line break is
    // turned into a `<br>` tag that must not be escaped itself, so escaping has to come first.
    expect(pub.body_html).toBe('a &lt; b &amp; &quot;c&quot;<br>\n&lt;i&gt;d&lt;/i&gt;');

    // Hiding a page also takes a save and a publish. The page then answers 404 to the public but
    // still counts as published for the operator.
    await as(a, 'admin', 'PUT', '/api/admin/legal-pages/privacy', { ...page, public_enabled: false });
    await as(a, 'admin', 'POST', '/api/admin/legal-pages/privacy/publish', {});
    expect((await a.inject({ method: 'GET', url: '/api/legal-pages/privacy' })).statusCode).toBe(404);
    // Index 1 is the privacy page, by the fixed order that the first legal test checks.
    const entry = (await as(a, 'admin', 'GET', '/api/admin/legal-pages')).json().pages[1];
    expect(entry).toMatchObject({ has_published: true, public_enabled: false });
    expect((await a.inject({ method: 'GET', url: '/api/legal-pages/nope' })).statusCode).toBe(404);
  });

  it.each([
    ['an unknown page', '/api/admin/legal-pages/about', page, 400],
    ['an unknown format', '/api/admin/legal-pages/terms', { ...page, format: 'rtf' }, 400],
    ['a missing body', '/api/admin/legal-pages/terms', { title: 'T' }, 400],
  ])('refuses a save to %s and changes nothing', async (_name, url, body, status) => {
    const a = await fresh();
    // Compares whole rows and not a count, so a changed draft would be noticed as well as an added
    // one.
    const before = a.db.prepare('SELECT * FROM legal_pages').all();
    expect((await as(a, 'admin', 'PUT', url, body)).statusCode).toBe(status);
    expect(a.db.prepare('SELECT * FROM legal_pages').all()).toEqual(before);
  });
});

describe('the e-mail center', () => {
  it('counts audiences, dry-runs, and sends only a confirmed blast, escaped, one outbox row each', async () => {
    const a = await fresh();
    const center = (await as(a, 'admin', 'GET', '/api/admin/email-center')).json();
    expect(center.email_enabled).toBe(false);
    expect(Object.keys(center.audiences)).toEqual(['self', 'owners', 'merchants']);
    expect(center.templates.custom).toBeDefined();
    expect(center.history).toEqual([]);
    const merchants = center.audiences.merchants.count as number;
    // The audiences must differ in size, otherwise a send to the wrong one could pass the counts
    // below.
    expect(merchants).toBeGreaterThan(center.audiences.owners.count);

    const dry = (
      await as(a, 'admin', 'POST', '/api/admin/email-center/preview', { audience: 'merchants' })
    ).json();
    expect(dry.total_recipients).toBe(merchants);
    // The preview shows at most five recipients, or all of them when there are fewer.
    expect(dry.sample.length).toBe(Math.min(5, merchants));
    expect(count(a, 'email_outbox')).toBe(0);

    const blast = {
      audience: 'merchants',
      subject: 'Hello',
      body: 'Line one\n<b>bold</b>',
      template: 'custom',
    };
    // JSON leaves out keys that are undefined, so the first round sends no `confirm` at all and
    // the second an explicit false. Both must be refused.
    for (const confirm of [undefined, false]) {
      const refused = await as(a, 'admin', 'POST', '/api/admin/email-center/send', { ...blast, confirm });
      expect(refused.statusCode).toBe(400);
    }
    // Counts cannot be negative, so a sum of 0 proves that both tables are empty.
    expect(count(a, 'email_outbox') + count(a, 'email_blasts')).toBe(0);

    const sent = (
      await as(a, 'admin', 'POST', '/api/admin/email-center/send', { ...blast, confirm: true })
    ).json();
    // E-mail is switched off in this app, so each message counts as simulated, yet it still counts
    // as sent and gets its outbox row.
    expect(sent).toMatchObject({ sent: merchants, total_recipients: merchants, simulated: merchants });
    const rows = a.db.prepare("SELECT body FROM email_outbox WHERE kind = 'blast'").pluck().all() as string[];
    expect(rows).toHaveLength(merchants);
    // The text is escaped before line breaks become tags: `<b>` arrives as visible characters,
    // while the `<br>` added by the server stays a tag.
    expect(rows[0]).toContain('Line one<br>\n&lt;b&gt;bold&lt;/b&gt;');
    expect(rows[0]).not.toContain('<b>');

    const history = (await as(a, 'admin', 'GET', '/api/admin/email-center')).json().history;
    expect(history[0]).toMatchObject({ subject: 'Hello', audience: 'merchants', sent: merchants });
  });

  // Every row carries `confirm: true`, so the refusal cannot be due to a missing confirmation. The
  // number 5 has to be refused and not turned into text.
  it.each([
    ['a blank subject', { audience: 'self', subject: '  ', body: 'x', confirm: true }],
    ['an unknown audience', { audience: 'everyone', subject: 's', body: 'x', confirm: true }],
    ['a number as the body', { audience: 'self', subject: 's', body: 5, confirm: true }],
  ])('refuses a send with %s and writes nothing', async (_name, body) => {
    const a = await fresh();
    expect((await as(a, 'admin', 'POST', '/api/admin/email-center/send', body)).statusCode).toBe(400);
    expect(count(a, 'email_outbox') + count(a, 'email_blasts')).toBe(0);
  });
});

describe('only the platform operator publishes', () => {
  // Banner 1 need not exist and the bodies are empty: the role has to be checked before the record
  // or the input, otherwise an owner would see 404 or 400 in place of 403.
  it.each([
    ['GET', '/api/marketplace/ads/admin/all'],
    ['POST', '/api/marketplace/ads/admin/publish'],
    ['PUT', '/api/marketplace/ads/admin/1/deactivate'],
    ['GET', '/api/admin/legal-pages'],
    ['GET', '/api/admin/legal-pages/terms'],
    ['PUT', '/api/admin/legal-pages/terms'],
    ['POST', '/api/admin/legal-pages/terms/publish'],
    ['GET', '/api/admin/email-center'],
    ['POST', '/api/admin/email-center/preview'],
    ['POST', '/api/admin/email-center/send'],
  ] as const)('an owner gets 403 from %s %s', async (method, url) => {
    const a = await fresh();
    // A GET is sent without a body; the other methods get an empty object.
    const res = await as(a, 'owner', method, url, method === 'GET' ? undefined : {});
    expect(res.statusCode).toBe(403);
  });
});
