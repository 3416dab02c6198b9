/*
 * Exercises ad booking, payment and public display through HTTP requests injected into a real app,
 * mostly over an in-memory database. Multipart bodies are built by hand, so a test can give a file
 * a content type that its bytes don't match. Most tests start an app, book one or more ads through
 * the shared helpers, then check both the answer and the database rows, because a refusal must
 * also leave nothing behind. The current app sits in a module variable that the cleanup hook
 * closes, so a test starts one app at a time.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { Db } from '../db/db.js';
import { authHeaders } from '../lib/testing.js';

type App = FastifyInstance & { db: Db };
/**
 * Kept outside the tests so that the hook below can close the app even when an assertion throws
 * halfway through a test.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
/**
 * Call it once per test: a second call would overwrite `app`, and the first instance would never
 * be closed.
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
/**
 * Sent below under the type image/png, so the refusal has to come from the bytes and not from the
 * declared type.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
/** The head of an MP4: a `ftyp` box. */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(16)]);

type Part = { bytes: Buffer; type: string; name: string };
/**
 * Builds the raw form body from buffers, so that binary file bytes pass through unchanged. Text
 * fields come first, then files; each part opens with the boundary and ends with CRLF, and a last
 * boundary with two trailing dashes closes the form. The returned type must be sent as the
 * content-type header, since it carries the random boundary the parser needs.
 */
function multipart(fields: Record<string, string>, files: Record<string, Part> = {}) {
  const boundary = '----qorads' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  for (const [field, f] of Object.entries(files))
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

const jpeg = { file: { bytes: JPEG, type: 'image/jpeg', name: 'ad.jpg' } };
/**
 * Books an ad and returns the raw response, so it serves refusals as well as successes. Without a
 * `files` argument the small JPEG is sent; pass {} to send no file at all.
 */
async function create(
  a: App,
  user: string,
  fields: Record<string, string>,
  files: Record<string, Part> = jpeg,
) {
  // The spread comes after the default title, so a case can replace it, as the one with a title of
  // two spaces does.
  const form = multipart({ title: 'Festive sale', ...fields }, files);
  return a.inject({
    method: 'POST',
    url: '/api/marketplace/ads/',
    headers: { ...authHeaders(a, user), 'content-type': form.type },
    payload: form.payload,
  });
}
const post = (a: App, user: string, url: string, payload: object) =>
  a.inject({ method: 'POST', url, headers: authHeaders(a, user), payload });
/**
 * Row counts of ads and files joined as text: one more booking with a picture would turn "4/5"
 * into "5/6". Equal values before and after a refused request mean neither table grew. Files on
 * disk are not counted here.
 */
const fingerprint = (a: App) =>
  a.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM marketplace_ads) || '/' || (SELECT COUNT(*) FROM marketplace_files)`,
    )
    .pluck()
    .get();

/**
 * Books with the defaults, which the server takes as the weekly package in the inline place, and
 * fails at once if the booking is refused, so later assertions never run on a missing id.
 */
async function newAd(a: App, user = 'owner', fields: Record<string, string> = {}): Promise<number> {
  const res = await create(a, user, fields);
  expect(res.statusCode).toBe(200);
  return (res.json() as { id: number }).id;
}

describe('booking an ad', () => {
  it('prices it from the package and waits for payment, whatever the body says of money', async () => {
    const a = await fresh();
    const res = await create(a, 'manager', {
      package: 'monthly',
      slot_type: 'inline_sale',
      amount: '1',
      days: '999',
    });
    // The body asked for an amount of 1 and 999 days, but the monthly package sets 2000 and 30.
    expect(res.json()).toMatchObject({
      amount: 2000,
      days: 30,
      status: 'pending_payment',
      slot_type: 'inline_sale',
    });
    // The stored name is 32 hexadecimal digits, not the uploaded "ad.jpg".
    expect(res.json().image_url).toMatch(/^\/api\/marketplace\/files\/[a-f0-9]{32}\.jpg$/);
  });

  it('takes a hero video with the picture, kept as a marketplace file', async () => {
    const a = await fresh();
    const res = await create(
      a,
      'owner',
      { slot_type: 'top_carousel' },
      {
        ...jpeg,
        video: { bytes: MP4, type: 'video/mp4', name: 'hero.mp4' },
      },
    );
    expect(res.statusCode).toBe(200);
    const video = res.json().video_url as string;
    expect(video).toMatch(/\.mp4$/);
    const file = await a.inject({ method: 'GET', url: video, headers: authHeaders(a, 'owner') });
    expect(file.headers['content-type']).toBe('video/mp4');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each row holds a label, the form fields, the files and the expected error code. The oversized
  // picture is 48 × 1024 × 1024 bytes of zeros after a 35-byte JPEG head, so it exceeds 48 MiB by
  // just 35 bytes. The row without files passes {}, which keeps the default picture from being
  // sent.
  it.each([
    ['an SVG picture', {}, { file: { bytes: SVG, type: 'image/png', name: 'ad.png' } }, 'unsupported_file'],
    [
      'a picture over 48 MB',
      {},
      {
        file: {
          bytes: Buffer.concat([JPEG, Buffer.alloc(48 * 1024 * 1024)]),
          type: 'image/jpeg',
          name: 'big.jpg',
        },
      },
      'file_too_large',
    ],
    ['a javascript: link', { link_url: 'javascript:alert(1)' }, jpeg, 'validation_error'],
    ['an http: link', { link_url: 'http://example.com' }, jpeg, 'validation_error'],
    [
      'a video outside the hero places',
      { slot_type: 'inline' },
      { video: { bytes: MP4, type: 'video/mp4', name: 'v.mp4' } },
      'validation_error',
    ],
    ['no title', { title: '  ' }, jpeg, 'validation_error'],
    ['no picture or video', {}, {}, 'validation_error'],
    ['an unknown package', { package: 'yearly' }, jpeg, 'validation_error'],
  ])('refuses %s, storing nothing', async (_label, fields, files, code) => {
    const a = await fresh();
    const before = fingerprint(a);
    const res = await create(a, 'owner', fields, files as Record<string, Part>);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code });
    // Several of these refusals come after the form has been read, so the counts also show that
    // uploads already received were dropped again.
    expect(fingerprint(a)).toBe(before);
  });

  it('streams a picture over 4 MiB to a file, keeps none of a refused one, and serves it back whole', async () => {
    // A database on disk, so its files folder is this test's own.
    const dir = mkdtempSync(join(tmpdir(), 'qor-ads-'));
    // The finally block has to close the app before it deletes the folder, because the open
    // database lives inside it. Setting `app` to undefined then keeps the cleanup hook from
    // closing it twice.
    try {
      app = (await buildApp({ dbPath: join(dir, 'qor.db') })) as App;
      const a = app;
      // Counts the files on disk; a folder that can't be read, such as one not created yet, counts
      // as 0.
      const stored = () => {
        try {
          return readdirSync(join(dir, 'files')).length;
        } catch {
          return 0;
        }
      };
      // The padding is filled with 7s, so a copy padded with zeros or cut short would fail the
      // byte comparison below. The length is 5 × 1024 × 1024 + 35 = 5242915 bytes.
      const bytes = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024, 7)]);
      const res = await create(a, 'owner', {}, { file: { bytes, type: 'image/jpeg', name: 'big.jpg' } });
      // The second argument prints the response body when the status is not the expected one.
      expect(res.statusCode, res.body).toBe(200);
      const name = (res.json().image_url as string).split('/').pop();
      const row = a.db
        .prepare('SELECT bytes, disk_name, size FROM marketplace_files WHERE name = ?')
        .get(name) as { bytes: Buffer | null; disk_name: string | null; size: number };
      // The content is in the disk file named by disk_name, so the bytes column stays null while
      // size still records the full length.
      expect(row).toMatchObject({ bytes: null, size: bytes.length });
      expect(row.disk_name).toMatch(/^[A-Za-z0-9]+$/);
      expect(stored()).toBe(1);
      const served = await a.inject({
        method: 'GET',
        url: res.json().image_url,
        headers: authHeaders(a, 'owner'),
      });
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(bytes)).toBe(true);

      const before = fingerprint(a);
      // The picture itself is acceptable here. Only the link is refused, and that check runs after
      // the upload was read, so the server has a finished file to discard.
      const refused = await create(
        a,
        'owner',
        { link_url: 'javascript:alert(1)' },
        {
          file: { bytes, type: 'image/jpeg', name: 'big.jpg' },
        },
      );
      expect(refused.statusCode).toBe(400);
      // This one fails for its size instead, so it covers a file that is given up while it is
      // being read.
      const huge = await create(
        a,
        'owner',
        {},
        {
          file: {
            bytes: Buffer.concat([JPEG, Buffer.alloc(48 * 1024 * 1024)]),
            type: 'image/jpeg',
            name: 'x.jpg',
          },
        },
      );
      expect(huge.json()).toMatchObject({ code: 'file_too_large' });
      expect(fingerprint(a)).toBe(before);
      // Still just the first picture: neither refused request left a file in the folder.
      expect(stored()).toBe(1);
    } finally {
      await app?.close();
      app = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a hero video whose bytes are no video, storing nothing', async () => {
    const a = await fresh();
    const before = fingerprint(a);
    // The place allows a video and the picture is valid, so the JPEG bytes sent as video/mp4 are
    // the only reason to refuse. The good picture must not be kept either.
    const res = await create(
      a,
      'owner',
      { slot_type: 'top_carousel' },
      {
        ...jpeg,
        video: { bytes: JPEG, type: 'video/mp4', name: 'fake.mp4' },
      },
    );
    expect(res.json()).toMatchObject({ code: 'unsupported_file' });
    expect(fingerprint(a)).toBe(before);
  });

  it.each(['cashier', 'sales'])('refuses a %s with 403', async (user) => {
    const a = await fresh();
    expect((await create(a, user, {})).statusCode).toBe(403);
  });
});

describe('paying for an ad', () => {
  const submit = (a: App, user: string, id: number, body: object) =>
    post(a, user, `/api/marketplace/ads/${id}/submit`, body);
  // Reads the row directly, so the check does not depend on what a route reports.
  const statusOf = (a: App, id: number) =>
    a.db.prepare('SELECT status FROM marketplace_ads WHERE id = ?').pluck().get(id);

  it('waives payment for the platform operator only', async () => {
    const a = await fresh();
    const id = await newAd(a);
    // The role check comes before any write, so the ad still waits for its payment afterwards.
    expect((await submit(a, 'owner', id, { payment_method: 'manual', waive_payment: true })).statusCode).toBe(
      403,
    );
    expect(statusOf(a, id)).toBe('pending_payment');
    const own = await newAd(a, 'admin');
    const res = await submit(a, 'admin', own, { payment_method: 'manual', waive_payment: true });
    expect(res.json()).toMatchObject({ waived: true, message: 'Submitted for superadmin approval' });
    expect(statusOf(a, own)).toBe('pending_approval');
  });

  it('needs a note for a manual transfer, then waits for approval, once', async () => {
    const a = await fresh();
    const id = await newAd(a);
    // A note of two spaces is trimmed to nothing and counts as missing.
    expect((await submit(a, 'owner', id, { payment_method: 'manual', payment_note: '  ' })).statusCode).toBe(
      400,
    );
    expect(statusOf(a, id)).toBe('pending_payment');
    const res = await submit(a, 'owner', id, { payment_method: 'manual', payment_note: 'eSewa 8842' });
    expect(res.json()).toMatchObject({ manual: true });
    expect(statusOf(a, id)).toBe('pending_approval');
    // The ad has left pending_payment, so a second submission is refused and its note "x" must not
    // replace the first one, which the listing below confirms.
    const again = await submit(a, 'owner', id, { payment_method: 'manual', payment_note: 'x' });
    expect(again.json()).toMatchObject({ code: 'invalid_transition' });
    const mine = (
      await a.inject({ method: 'GET', url: '/api/marketplace/ads/mine', headers: authHeaders(a, 'owner') })
    ).json();
    expect(mine[0]).toMatchObject({ id, status: 'pending_approval', payment_note: 'eSewa 8842' });
  });

  // Follows two ads at once, so that a reference belonging to one can be tried on the other,
  // before and after it is verified.
  it('pays through a gateway bound to the ad and its amount; only that verified reference completes it', async () => {
    const a = await fresh();
    const id = await newAd(a, 'owner', { package: 'monthly' });
    const other = await newAd(a);
    const started = (await submit(a, 'owner', id, { payment_method: 'esewa' })).json();
    // The form carries the package price of 2000 with two decimals, and the payment's own
    // reference as pid.
    expect(started.gateway).toMatchObject({
      type: 'form_redirect',
      fields: { amt: '2000.00', pid: started.reference },
    });
    const otherRef = (await submit(a, 'owner', other, { payment_method: 'esewa' })).json().reference;
    const complete = (ref: string, ad = id) =>
      post(a, 'owner', `/api/marketplace/ads/${ad}/payment-complete`, { reference: ref });

    expect((await complete(started.reference)).statusCode).toBe(400); // not verified yet
    // Plays the customer paying at the sandbox provider. It needs no session, and it answers with
    // a redirect whose query holds the proof used for verification.
    const paid = await a.inject({
      method: 'POST',
      url: `/api/provider-sandbox/esewa/${started.reference}/pay`,
    });
    // The second argument is a base that lets a relative location parse; only the query is read
    // from the result.
    const back = new URL(paid.headers.location as string, 'http://x');
    expect(back.searchParams.get('returnTo')).toBe('/marketplace?tab=ads');
    expect((await complete(otherRef)).statusCode).toBe(400); // another ad's reference
    const verify = await post(a, 'owner', '/api/payments/verify', {
      reference: started.reference,
      method: 'esewa',
      oid: back.searchParams.get('oid'),
      amt: back.searchParams.get('amt'),
      refId: back.searchParams.get('refId'),
    });
    expect(verify.statusCode).toBe(200);
    // Verified once, it confirms again without its proof; the ad is paid.
    expect(
      (await post(a, 'owner', '/api/payments/verify', { reference: started.reference, method: 'esewa' }))
        .statusCode,
    ).toBe(200);
    // The payment is verified by now, but it was started for the first ad, so the second one can't
    // be completed with it.
    expect((await complete(started.reference, other)).statusCode).toBe(400);
    expect((await complete(started.reference)).statusCode).toBe(200);
    expect(statusOf(a, id)).toBe('pending_approval');
    // Starting a payment for the second ad did not move it, and neither did the attempt with the
    // other reference.
    expect(statusOf(a, other)).toBe('pending_payment');
  });

  it('starts the wallet in paisa with its public key, a QR as a picture to scan, and a redirect away', async () => {
    const a = await fresh();
    const id = await newAd(a);
    const wallet = (await submit(a, 'owner', id, { payment_method: 'khalti' })).json();
    // The default weekly package costs 500 rupees, and at 100 paisa to the rupee the wallet is
    // asked for 50000.
    expect(wallet.gateway).toMatchObject({
      type: 'khalti_widget',
      amount: 50000,
      public_key: expect.any(String),
    });
    const token = (
      await a.inject({ method: 'POST', url: `/api/provider-sandbox/khalti/${wallet.reference}/pay` })
    ).json().token;
    expect(
      (
        await post(a, 'owner', '/api/payments/verify', {
          reference: wallet.reference,
          method: 'khalti',
          token,
        })
      ).statusCode,
    ).toBe(200);
    // Verification alone moved the ad on; no payment-complete request was sent in this test.
    expect(statusOf(a, id)).toBe('pending_approval');
    const qr = (await submit(a, 'owner', await newAd(a), { payment_method: 'qr' })).json();
    // The ad routes rename the gateway type "qr" to "qr_display", and the client relies on that
    // name to show a picture to scan.
    expect(qr.gateway).toMatchObject({ type: 'qr_display', qr_url: expect.stringContaining('/qr-image/') });
    const away = (await submit(a, 'owner', await newAd(a), { payment_method: 'paypal' })).json();
    expect(away.gateway).toMatchObject({ type: 'redirect', url: expect.stringMatching(/\/redirect\/pay_/) });
  });

  // The two fail for different reasons: card is a known payment method but not one for ads, while
  // bitcoin is not known at all. Both get a 400.
  it.each(['card', 'bitcoin'])('refuses the method %s', async (method) => {
    const a = await fresh();
    expect((await submit(a, 'owner', await newAd(a), { payment_method: method })).statusCode).toBe(400);
  });

  it('answers another shop’s ad as missing', async () => {
    const a = await fresh();
    const id = await newAd(a);
    // A 404 instead of a 403 keeps the other shop from learning that the ad exists.
    expect((await submit(a, 'owner2', id, { payment_method: 'manual', payment_note: 'x' })).statusCode).toBe(
      404,
    );
  });
});

describe('running ads', () => {
  it('include the seeded video promo, whose clip anyone may play, as the seeded reel’s', async () => {
    const a = await fresh();
    const ads = (await a.inject({ method: 'GET', url: '/api/marketplace/ads/public' })).json() as {
      title: string;
      video_url: string;
    }[];
    const promo = ads.find((ad) => ad.title === 'Honey harvest week')!;
    expect(promo.video_url).toMatch(/^\/api\/marketplace\/public\/files\/.+\.webm$/);
    // Sent without session headers on purpose, as a visitor would load it.
    const clip = await a.inject({ method: 'GET', url: promo.video_url });
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toContain('video/webm');
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    const feed = (await a.inject({ method: 'GET', url: '/api/marketplace/public' })).json() as {
      title: string;
      video_url: string;
    }[];
    const reel = feed.find((l) => l.title === 'Clay Pot on the Wheel')!;
    const reelClip = await a.inject({ method: 'GET', url: reel.video_url });
    expect(reelClip.statusCode).toBe(200);
    expect(reelClip.headers['content-type']).toContain('video/webm');
  });

  it('are public without a session: active and not ended, with no account or payment fields', async () => {
    const a = await fresh();
    const id = await newAd(a);
    // Written straight to the database, since booking can't produce this state. The ad is active,
    // so its past end date is the only thing that can keep it out of the list.
    a.db
      .prepare("UPDATE marketplace_ads SET status = 'active', ends_at = '2000-01-01T00:00:00Z' WHERE id = ?")
      .run(id);
    const res = await a.inject({ method: 'GET', url: '/api/marketplace/ads/public' });
    expect(res.statusCode).toBe(200);
    const ads = res.json() as Record<string, unknown>[];
    // This is the complete list of seeded running ads, one per place. A change to the seed data
    // that adds or removes one has to be made here too.
    expect(ads.map((ad) => ad.slot_type).sort()).toEqual([
      'dashboard_banner',
      'inline',
      'inline_sale',
      'top_carousel',
    ]);
    expect(ads.some((ad) => ad.id === id)).toBe(false);
    for (const ad of ads) {
      expect(ad).not.toHaveProperty('account_id');
      expect(ad).not.toHaveProperty('payment_note');
      expect(String(ad.image_url)).toMatch(/^\/api\/marketplace\/public\/files\//);
      // Each picture must also open without a session, or the public list would show broken
      // images.
      const pic = await a.inject({ method: 'GET', url: String(ad.image_url) });
      expect(pic.statusCode).toBe(200);
    }
  });

  it('lists the payment methods with their label, gateway and whether they are set up', async () => {
    const a = await fresh();
    const methods = (
      await a.inject({ method: 'GET', url: '/api/payments/methods', headers: authHeaders(a, 'owner') })
    ).json().methods;
    expect(methods.find((m: { id: string }) => m.id === 'esewa')).toMatchObject({
      label: 'eSewa',
      gateway: 'esewa',
      configured: true,
    });
    // No gateway for card, which fits its refusal as a way to pay for an ad above.
    expect(methods.find((m: { id: string }) => m.id === 'card')).toMatchObject({ gateway: null });
  });
});
