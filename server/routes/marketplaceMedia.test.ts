/*
 * Sends hand-built multipart forms to the marketplace publishing route and checks which pictures
 * and videos are kept, under which names and types they come back, and what a refused form leaves
 * behind. Each test builds its own app over an in-memory database, and the shared `app` variable
 * lets the hook close it afterwards. A test composes file parts, has them joined into one body and
 * posted as a signed-in user, then reads the answer, the served file or the tables. Refusal tests
 * count listings and files before and after, so a form that is only partly undone shows up as a
 * changed count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { Db } from '../db/db.js';
import { authHeaders } from '../lib/testing.js';
import { REEL_VIDEO_MAX_BYTES } from '../../contract/listingMedia.js';

type App = FastifyInstance & { db: Db };
let app: App | undefined;
// Clearing the variable as well as closing keeps a test that never builds an app from closing the
// previous one a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The app is kept in the shared variable because the hook closes only what it finds there. Call
 * this once per test, since a second call would overwrite the first app and leave it open.
 */
async function fresh(): Promise<App> {
  app = (await buildApp({ dbPath: ':memory:' })) as App;
  return app;
}

/** The smallest JPEG head the server reads: a JFIF segment and a frame of 1 × 1 pixel. */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9,
]);
/** An EBML head, as every WebM file begins. */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)]);
/**
 * Same layout as the MOV sample below: four size bytes, then `ftyp`, then a four-letter brand.
 * Only the brand, `isom` against `qt`, and the size tell the two apart.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(40)]);
/**
 * The two spaces after `qt` belong to the brand, which has to fill four bytes.
 */
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(40)]);

/**
 * One file of a form. `type` and `name` are what the sender claims, and nothing here ties them to
 * `bytes`.
 */
interface Part {
  field: string;
  bytes: Buffer;
  type: string;
  name: string;
}

/** A multipart body by hand, so declared types and names can lie about the bytes. */
function multipart(fields: Record<string, string>, parts: Part[] = []) {
  // The random tail makes it very unlikely that the boundary turns up inside a file's bytes, where
  // it would cut that part short.
  const boundary = '----qormedia' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  // Text fields go ahead of the files, so a server reading the body in order knows the listing
  // type before the first file arrives.
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The bytes are added as a buffer between the part's head and its closing line break. Passing
  // them through a string would alter binary content. Parts keep the order of the array, which the
  // extra-angle test relies on.
  for (const p of parts)
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.name}"\r\nContent-Type: ${p.type}\r\n\r\n`,
      ),
      p.bytes,
      Buffer.from('\r\n'),
    );
  // The two hyphens after the last boundary end the body; without them the form counts as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // Payload and header belong together, because the header names the boundary used in this body
  // and no other.
  return { payload: Buffer.concat(chunks), 'content-type': `multipart/form-data; boundary=${boundary}` };
}

const cover: Part = { field: 'file', bytes: JPEG, type: 'image/jpeg', name: 'cover.jpg' };
/**
 * The defaults describe a WebM file whatever `bytes` holds, so a test can pass a JPEG here and
 * have it still claim to be a video.
 */
const video = (bytes: Buffer, name = 'reel-1.webm', type = 'video/webm'): Part => ({
  field: 'video',
  bytes,
  type,
  name,
});
/**
 * The number appears only in the file name; the bytes are the same for each angle.
 */
const angle = (n: number): Part => ({
  field: 'extra_files',
  bytes: JPEG,
  type: 'image/jpeg',
  name: `angle-${n}.jpg`,
});

/**
 * Given fields are spread last and so replace the default title and price. No listing type is
 * filled in, so a test that needs one must pass it.
 */
async function publish(a: App, fields: Record<string, string>, parts: Part[], user = 'owner') {
  const form = multipart({ title: 'Tea', price: '150', ...fields }, parts);
  return a.inject({
    method: 'POST',
    url: '/api/marketplace/',
    headers: { ...authHeaders(a, user), 'content-type': form['content-type'] },
    payload: form.payload,
  });
}

/** What a refusal must leave untouched. */
const fingerprint = (a: App) =>
  a.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM marketplace_listings) AS listings, (SELECT COUNT(*) FROM marketplace_files) AS files',
    )
    .get();

describe('publishing a reel with its video', () => {
  it.each([
    ['WebM', WEBM, 'video/webm', 'webm'],
    ['MP4', MP4, 'video/mp4', 'mp4'],
    ['MOV', MOV, 'video/quicktime', 'mov'],
  ])('keeps a %s video judged by its bytes and serves it like the pictures', async (_n, bytes, mime, ext) => {
    const a = await fresh();
    // The name and declared type say nothing about the format, so the extension and MIME type
    // expected below can come only from the bytes.
    const res = await publish(a, { listing_type: 'reel' }, [
      cover,
      video(bytes, 'clip.bin', 'application/octet-stream'),
    ]);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { listing_type: string; video_url: string; image_url: string; id: number };
    expect(body.listing_type).toBe('reel');
    // The stored name is 32 hex digits plus an extension for the detected format, so nothing of
    // `clip.bin` survives in it.
    expect(body.video_url).toMatch(new RegExp(`^/api/marketplace/files/[a-f0-9]{32}\\.${ext}$`));
    // Read by a user of another shop, which shows that listing media is not limited to the shop
    // that published it.
    const served = await a.inject({ method: 'GET', url: body.video_url, headers: authHeaders(a, 'owner2') });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
    const pub = (await a.inject({ method: 'GET', url: '/api/marketplace/public' })).json() as {
      title: string;
      video_url: string;
    }[];
    // The feed for signed-out readers gives a different path for the video, under `public/files`.
    // A listing missing from the feed fails here too, as `undefined` matches no pattern.
    expect(pub.find((l) => l.title === 'Tea')?.video_url).toMatch(/^\/api\/marketplace\/public\/files\//);
  });

  it.each([
    [
      'a text file named ".webm"',
      video(Buffer.from('just some words, not a video at all'), 'reel.webm'),
      'unsupported_file',
    ],
    ['a picture in the video field', video(JPEG, 'reel.webm'), 'unsupported_file'],
    ['a video in the picture field', { ...cover, bytes: WEBM }, 'unsupported_file'],
  ])('refuses %s and stores nothing', async (_n, part, code) => {
    const a = await fresh();
    const before = fingerprint(a);
    // The bad part takes its own slot and the other slot gets a good file, so only one thing can
    // cause the refusal. For the third row this gives WebM bytes as the cover followed by a valid
    // video.
    const parts = part.field === 'file' ? [part, video(WEBM)] : [cover, part];
    const res = await publish(a, { listing_type: 'reel' }, parts);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code });
    expect(fingerprint(a)).toEqual(before);
  });

  it('takes a video of exactly the limit and refuses one byte more, keeping nothing', async () => {
    const a = await fresh();
    const big = Buffer.alloc(REEL_VIDEO_MAX_BYTES + 1, 7);
    // Puts the WebM head over the first 64 bytes, so the content passes as a video and only its
    // size can be refused.
    WEBM.copy(big);
    const before = fingerprint(a);
    const over = await publish(a, { listing_type: 'reel' }, [video(big)]);
    expect(over.statusCode).toBe(400);
    expect(over.json()).toMatchObject({ code: 'file_too_large' });
    expect(fingerprint(a)).toEqual(before);
    // The view drops the last byte of the same buffer, leaving exactly the limit with the head
    // still in place. No cover is sent either, so a reel is accepted with its video alone.
    const exact = await publish(a, { listing_type: 'reel' }, [video(big.subarray(0, REEL_VIDEO_MAX_BYTES))]);
    expect(exact.statusCode).toBe(200);
    const url = (exact.json() as { video_url: string }).video_url;
    const served = await a.inject({ method: 'GET', url, headers: authHeaders(a, 'owner') });
    expect(served.rawPayload.length).toBe(REEL_VIDEO_MAX_BYTES);
  }, 30_000);
});

describe('listing types and links', () => {
  it.each([
    ['a reel without its video', { listing_type: 'reel' }, [cover], 400, 'validation_error'],
    ['a stay, which only the hotel lists', { listing_type: 'stay' }, [cover], 400, 'validation_error'],
    ['an unknown type', { listing_type: 'event' }, [cover], 400, 'validation_error'],
  ] as const)('refuses %s', async (_n, fields, parts, status, code) => {
    const a = await fresh();
    const before = fingerprint(a);
    // The table is `as const`, which makes its arrays read-only; the spread gives `publish` a list
    // it can take.
    const res = await publish(a, fields, [...parts]);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code });
    expect(fingerprint(a)).toEqual(before);
  });

  it('lists a picture without video as a product, with a free-text category the table does not know', async () => {
    const a = await fresh();
    const res = await publish(a, { listing_type: 'product', agorix_category: 'tea leaves' }, [cover]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      listing_type: 'product',
      agorix_category: 'tea leaves',
      video_url: '',
    });
  });

  it('answers 404 for another shop’s product and links the shop’s own', async () => {
    const a = await fresh();
    // Any product of the second shop will do, as long as it does not belong to the publishing
    // shop.
    const theirs = a.db
      .prepare(
        'SELECT p.id FROM products p JOIN users u ON u.account_id = p.account_id WHERE u.username = ? LIMIT 1',
      )
      .pluck()
      .get('owner2') as number;
    const ours = a.db
      .prepare("SELECT id FROM products WHERE barcode = '8901234567890'")
      .pluck()
      .get() as number;
    const before = fingerprint(a);
    // Form fields travel as text, hence the conversion. The answer for the shop's own product is
    // compared with a number, so the server has to turn the id back.
    const foreign = await publish(a, { product_id: String(theirs) }, [cover]);
    expect(foreign.statusCode).toBe(404);
    expect(fingerprint(a)).toEqual(before);
    const own = await publish(a, { product_id: String(ours) }, [cover]);
    expect(own.json()).toMatchObject({ product_id: ours });
  });
});

describe('extra angles', () => {
  it('keeps up to three extra pictures in the order sent', async () => {
    const a = await fresh();
    const res = await publish(a, {}, [cover, angle(1), angle(2), angle(3)]);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { extra_images: string[]; image_url: string };
    expect(body.extra_images).toHaveLength(3);
    // Ids follow the order of storing, so the last three names are the extra pictures, and the
    // cover before them is left out.
    const names = a.db
      .prepare("SELECT name FROM marketplace_files WHERE mime_type = 'image/jpeg' ORDER BY id")
      .pluck()
      .all() as string[];
    expect(body.extra_images.map((u) => u.split('/').pop())).toEqual(names.slice(-3));
    for (const url of body.extra_images) {
      const served = await a.inject({ method: 'GET', url, headers: authHeaders(a, 'owner2') });
      expect(served.statusCode).toBe(200);
    }
  });

  it('refuses a fourth extra picture and stores nothing of the form', async () => {
    const a = await fresh();
    const before = fingerprint(a);
    // One picture more than the three allowed. The unchanged counts below show that the cover and
    // the first three angles are dropped along with it.
    const res = await publish(a, {}, [cover, angle(1), angle(2), angle(3), angle(4)]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'unexpected_file' });
    expect(fingerprint(a)).toEqual(before);
  });
});
