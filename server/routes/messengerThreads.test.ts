/*
 * Runs the messenger routes end to end by injecting requests into one app on an in-memory
 * database, and checks the replies and, where a reply cannot show the effect, the tables through
 * `app.db`. The app and the three sets of headers are made once, so whatever one test writes is
 * still there for the tests after it. That is why most tests open a thread of their own with
 * `newThread`, and why the check of the seeded list has to run before them. `owner` and `cashier`
 * act for the same shop and `owner2` for another, which is how the separation between shops is
 * tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

/**
 * Derived from `buildApp`, so `app.db` and `app.inject` keep their exact types here without being
 * declared a second time.
 */
type App = Awaited<ReturnType<typeof buildApp>>;
type Headers = { authorization: string };
let app: App;
let owner: Headers;
let cashier: Headers;
let owner2: Headers;

/**
 * Adds the `/api` prefix itself, so callers pass paths without it; a `file_url` from a reply
 * already carries it and has to be stripped first. With no payload the key is left out altogether,
 * which keeps a GET free of a body.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, headers: object = {}, payload?: object) =>
  app.inject({
    method,
    url: `/api${url}`,
    headers: headers as Record<string, string>,
    ...(payload ? { payload } : {}),
  });

/**
 * Sent as a body and compared for equality afterwards. No test decrypts it, so what matters is
 * that it comes back character for character.
 */
const ENVELOPE = 'E2EE1:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA==';

/** A multipart body by hand. */
function multipart(fields: Record<string, string>, file?: { bytes: Buffer; name: string }) {
  // The boundary must not occur inside any part; the random tail makes a clash with the test data
  // very unlikely.
  const boundary = '----qormsg' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  // Fields go ahead of the file, so a server that reads the parts in order knows values such as
  // `is_e2ee` before the first file byte arrives.
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    // The bytes are added as a Buffer and not through a string, which would damage binary content.
    // The line break after them belongs to the next delimiter and not to the file, so nine bytes
    // sent must be reported as a size of 9.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two closing dashes end the body; without them a parser would go on waiting for another
  // part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The header has to name the same boundary the chunks were built with, so both are returned
  // together.
  return { payload: Buffer.concat(chunks), 'content-type': `multipart/form-data; boundary=${boundary}` };
}

/**
 * Injects directly instead of using `call`, because the payload is a raw Buffer and the content
 * type has to carry the boundary of this one form.
 */
const upload = (
  threadId: number,
  headers: Headers,
  fields: Record<string, string>,
  file?: { bytes: Buffer; name: string },
) => {
  const form = multipart(fields, file);
  return app.inject({
    method: 'POST',
    url: `/api/messenger/threads/${threadId}/upload`,
    headers: { ...headers, 'content-type': form['content-type'] },
    payload: form.payload,
  });
};

/**
 * By default the contact's e-mail is built from the name, so each distinct name opens a distinct
 * thread. Reusing a name in the same shop would hand back the earlier thread along with its
 * messages, so give every test its own.
 */
async function newThread(
  headers: Headers,
  name: string,
  contact: object = { contact_email: `${name}@x.example` },
) {
  const res = await call('POST', '/messenger/threads', headers, {
    contact_type: 'external',
    contact_name: name,
    ...contact,
  });
  // Passes for 201 (created) and also for 200 (already there), so this does not prove that the
  // thread is new.
  expect(res.statusCode).toBeLessThan(300);
  return res.json() as { id: number };
}

beforeAll(async () => {
  // The headers are made from the built app, so it has to exist first. The in-memory database is
  // gone once the app closes.
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

describe('threads', () => {
  it('lists the seeded conversations newest first with unread counts, for the cashier too', async () => {
    const res = await call('GET', '/messenger/threads', cashier);
    expect(res.statusCode).toBe(200);
    const { threads, unread_total } = res.json() as {
      threads: {
        contact_name: string;
        contact_type: string;
        unread_store: number;
        last_message_at: string;
        is_linked: boolean;
      }[];
      unread_total: number;
    };
    // Sorted by name, so this checks only which threads exist; their order is checked separately
    // below. The list is exact, so a thread opened by the owner before this test would break it.
    expect(threads.map((t) => t.contact_name).sort()).toEqual([
      'Himalayan Traders',
      'Second Store',
      'Sita Sharma',
    ]);
    // The times are compared as text, which gives the right order only while they share one
    // fixed-width format. The copy matters: `sort` works in place and would otherwise reorder
    // `times` itself, so that the check could not fail.
    const times = threads.map((t) => t.last_message_at);
    expect(times).toEqual([...times].sort().reverse());
    expect(unread_total).toBe(threads.reduce((n, t) => n + t.unread_store, 0));
    expect(threads.find((t) => t.contact_name === 'Second Store')?.is_linked).toBe(true);
    const second = (await call('GET', '/messenger/threads', owner2)).json().threads;
    expect(second.map((t: { contact_name: string }) => t.contact_name)).toEqual(['Demo Store']);
  });

  // The last column is the exact error text, or undefined where only the status is checked. A name
  // of two blanks has to count as no name.
  it.each([
    ['no name', { contact_name: '  ', contact_email: 'a@b.example' }, 'Name is required'],
    ['neither e-mail nor phone', { contact_name: 'Ana' }, 'Email or mobile number required'],
    ['a bad e-mail', { contact_name: 'Ana', contact_email: 'not-mail' }, 'Enter a valid e-mail address'],
    ['an unknown type', { contact_name: 'Ana', contact_phone: '123456', contact_type: 'friend' }, undefined],
  ])('refuses a new thread with %s', async (_n, body, error) => {
    // Earlier tests and the seed have already filled the table, so the count is compared with the
    // one before the request and not with zero.
    const before = app.db.prepare('SELECT COUNT(*) FROM messenger_threads').pluck().get();
    const res = await call('POST', '/messenger/threads', owner, body);
    expect(res.statusCode).toBe(400);
    if (error) expect(res.json().error).toBe(error);
    expect(app.db.prepare('SELECT COUNT(*) FROM messenger_threads').pluck().get()).toBe(before);
  });

  it('answers the thread a contact already has, by e-mail in any case or phone digits, and never changes them', async () => {
    const first = await call('POST', '/messenger/threads', owner, {
      contact_type: 'external',
      contact_name: 'Maya',
      contact_email: 'Maya@Shop.example',
      contact_phone: '+977 980-0000001',
    });
    expect(first.statusCode).toBe(201);
    const id = first.json().id;
    // Each repeat sends only one of the two keys, so either must be enough to find the thread. The
    // phone is matched on digits: "+977 980-0000001" becomes 9779800000001. A 200 instead of 201
    // marks the thread as found, and the reply must still show the e-mail and phone as first
    // written.
    for (const again of [{ contact_email: 'maya@shop.EXAMPLE' }, { contact_phone: '9779800000001' }]) {
      const res = await call('POST', '/messenger/threads', owner, { contact_name: 'Maya K', ...again });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        id,
        contact_email: 'Maya@Shop.example',
        contact_phone: '+977 980-0000001',
      });
    }
    // Another shop with the same contact gets its own thread.
    const other = await call('POST', '/messenger/threads', owner2, {
      contact_name: 'Maya',
      contact_email: 'maya@shop.example',
    });
    expect(other.json().id).not.toBe(id);
  });

  it("refuses another shop's customer as the looked-up contact", async () => {
    // The id is real but belongs to the other shop, so the answer must be the 404 of a customer
    // that does not exist, even though a name and phone come with it.
    const alex = app.db.prepare("SELECT id FROM customers WHERE name = 'Alex Second'").pluck().get();
    const res = await call('POST', '/messenger/threads', owner, {
      contact_type: 'customer',
      contact_id: alex,
      contact_name: 'Alex',
      contact_phone: '5550000001',
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('messages', () => {
  it('keeps bodies as sent with strictly rising times, and `since` means strictly after', async () => {
    const t = await newThread(owner, 'since');
    const sent = [];
    for (const body of [ENVELOPE, 'two', 'three']) {
      const res = await call('POST', `/messenger/threads/${t.id}/messages`, owner, {
        body,
        is_e2ee: true,
        message_type: 'text',
      });
      expect(res.statusCode).toBe(201);
      sent.push(res.json());
    }
    expect(sent[0]).toMatchObject({
      body: ENVELOPE,
      is_e2ee: true,
      sender_role: 'store',
      message_type: 'text',
    });
    // The comparison is strict because `since` leaves out messages with an equal time: if two
    // messages sent within one millisecond shared a time, a client polling from the first would
    // never get the second.
    expect(sent[0].created_at < sent[1].created_at && sent[1].created_at < sent[2].created_at).toBe(true);
    // Asking from the time of the second message must give the third alone. The time is encoded
    // because it is placed in a query string.
    const after = await call(
      'GET',
      `/messenger/threads/${t.id}/messages?since=${encodeURIComponent(sent[1].created_at)}`,
      owner,
    );
    expect(after.json().messages.map((m: { id: number }) => m.id)).toEqual([sent[2].id]);
    const all = await call('GET', `/messenger/threads/${t.id}/messages`, owner);
    expect(all.json().messages.map((m: { id: number }) => m.id)).toEqual(sent.map((m) => m.id));
    expect(all.json().thread).toMatchObject({ id: t.id, last_message: 'three' });
    // A `since` that is not a time is refused, not ignored, which would have returned the whole
    // thread.
    expect((await call('GET', `/messenger/threads/${t.id}/messages?since=yesterday`, owner)).statusCode).toBe(
      400,
    );
  });

  it('clears the unread count when the shop reads the thread', async () => {
    // The count of 2 comes from the seed, so no earlier test may read this thread.
    const sita = app.db
      .prepare("SELECT id, unread_store FROM messenger_threads WHERE contact_name = 'Sita Sharma'")
      .get() as {
      id: number;
      unread_store: number;
    };
    expect(sita.unread_store).toBe(2);
    // The GET itself resets the count. The cashier reads and the owner then sees 0, so the count
    // belongs to the shop and not to a single user.
    await call('GET', `/messenger/threads/${sita.id}/messages`, cashier);
    const after = (await call('GET', '/messenger/threads', owner)).json();
    expect(after.threads.find((t: { id: number }) => t.id === sita.id).unread_store).toBe(0);
  });

  it('gives an order "pending" and moves it only as its machine allows', async () => {
    const t = await newThread(owner, 'orders');
    const order = (
      await call('POST', `/messenger/threads/${t.id}/messages`, owner, {
        body: ENVELOPE,
        is_e2ee: true,
        message_type: 'order',
      })
    ).json();
    // The request sent no status; the server sets it from the message type, even though the body
    // is encrypted.
    expect(order.order_status).toBe('pending');
    // The shop's own pending order cannot be accepted by itself.
    const own = await call('PUT', `/messenger/messages/${order.id}/order-status`, owner, {
      status: 'accepted',
    });
    expect(own.statusCode).toBe(400);
    expect(own.json().code).toBe('invalid_transition');
    // This order is sent without `is_e2ee`, so its items are readable, and a quantity of -2 has to
    // be refused.
    const plain = await call('POST', `/messenger/threads/${t.id}/messages`, owner, {
      body: JSON.stringify({ _type: 'order', items: [{ name: 'Rice', qty: -2 }] }),
      message_type: 'order',
    });
    expect(plain.statusCode).toBe(400);
  });

  // File messages come from the upload route, so the type is refused here. In JSON `is_e2ee` must
  // be a real boolean; the text 'true' is accepted only in the upload form, where fields are text
  // anyway.
  it.each([
    ['an empty body', { body: '' }],
    ['a body past the bound', { body: 'x'.repeat(64_001) }],
    ['a file type', { body: 'x', message_type: 'file' }],
    ['is_e2ee as text', { body: 'x', is_e2ee: 'true' }],
  ])('refuses %s and writes nothing', async (_n, body) => {
    // Every row of the table needs a thread of its own, hence the random name; a new thread starts
    // with no messages, so the count can be compared with 0.
    const t = await newThread(owner, `bad${Math.random()}`.replace('.', ''));
    const res = await call('POST', `/messenger/threads/${t.id}/messages`, owner, body);
    expect(res.statusCode).toBe(400);
    expect(
      app.db.prepare('SELECT COUNT(*) FROM messenger_messages WHERE thread_id = ?').pluck().get(t.id),
    ).toBe(0);
  });

  it("answers 404 for another shop's thread, to read, write or upload", async () => {
    const t = await newThread(owner, 'private');
    expect((await call('GET', `/messenger/threads/${t.id}/messages`, owner2)).statusCode).toBe(404);
    expect(
      (await call('POST', `/messenger/threads/${t.id}/messages`, owner2, { body: 'x' })).statusCode,
    ).toBe(404);
    expect((await upload(t.id, owner2, {}, { bytes: Buffer.from('x'), name: 'a.txt' })).statusCode).toBe(404);
  });
});

describe('files', () => {
  it('keeps an encrypted upload as opaque bytes for the owning shop only', async () => {
    const t = await newThread(owner, 'files');
    // Nine bytes, which is where the `file_size` of 9 below comes from.
    const bytes = Buffer.from([0x3c, 0x68, 0x74, 0x6d, 0x6c, 0x3e, 1, 2, 3]);
    const res = await upload(
      t.id,
      owner,
      { caption: ENVELOPE, is_e2ee: 'true', original_name: 'stock.csv', original_mime: 'text/csv' },
      { bytes, name: 'stock.csv.enc' },
    );
    expect(res.statusCode).toBe(201);
    const m = res.json();
    // The caption becomes the message body. The stored name is that of the uploaded part, not
    // `original_name`, and the type is the server's own marker for encrypted files, not the
    // 'text/csv' that was sent.
    expect(m).toMatchObject({
      message_type: 'file',
      body: ENVELOPE,
      file_name: 'stock.csv.enc',
      file_size: 9,
      file_mime: 'application/x-qor-e2ee',
    });
    // The address ends in a plain alphanumeric key and reveals neither the file's name nor a row
    // number with a separator.
    expect(m.file_url).toMatch(/^\/api\/messenger\/files\/[A-Za-z0-9]+$/);
    const path = m.file_url.replace(/^\/api/, '');
    const got = await call('GET', path, cashier);
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload.equals(bytes)).toBe(true);
    // `nosniff` stops a browser from guessing a type from the content, and the sandbox policy
    // restricts the file if it is opened as a page.
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-security-policy']).toContain('sandbox');
    expect((await call('GET', path, owner2)).statusCode).toBe(404);
  });

  // The longer timeout at the end allows for building and sending a body of this size.
  it('refuses a file over 25 MiB with file_too_large and stores nothing', async () => {
    const t = await newThread(owner, 'big');
    const before = app.db.prepare('SELECT COUNT(*) FROM messenger_files').pluck().get();
    // 25 × 1024 × 1024 + 1 is 26,214,401 bytes, a single byte over the limit, so an off-by-one in
    // the check would show.
    const res = await upload(
      t.id,
      owner,
      { is_e2ee: 'true' },
      { bytes: Buffer.alloc(25 * 1024 * 1024 + 1), name: 'big.bin.enc' },
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('file_too_large');
    expect(app.db.prepare('SELECT COUNT(*) FROM messenger_files').pluck().get()).toBe(before);
  }, 30_000);

  it('streams a file over 4 MiB to disk and serves it back whole', async () => {
    const t = await newThread(owner, 'large');
    // 5,242,880 bytes, above the 4 MiB mark. They are filled with 7 and not zero, so a blank or
    // cut-off copy could not compare equal.
    const bytes = Buffer.alloc(5 * 1024 * 1024, 7);
    const res = await upload(t.id, owner, { is_e2ee: 'true' }, { bytes, name: 'large.bin.enc' });
    expect(res.statusCode).toBe(201);
    // The highest id is the upload just made, since the tests in this file run one after another.
    const row = app.db
      .prepare('SELECT bytes, disk_name FROM messenger_files ORDER BY id DESC LIMIT 1')
      .get() as {
      bytes: Buffer | null;
      disk_name: string | null;
    };
    // A file this large lives on disk only: the row keeps its name there and leaves `bytes` null.
    expect(row.bytes).toBeNull();
    expect(row.disk_name).toMatch(/^[A-Za-z0-9]+$/);
    const got = await call('GET', res.json().file_url.replace(/^\/api/, ''), owner);
    expect(got.rawPayload.equals(bytes)).toBe(true);
  }, 30_000);
});

describe('demo replies', () => {
  it('writes the reply as the contact in a demo shop and refuses it in Second Store', async () => {
    const t = await newThread(owner, 'demo');
    const res = await call('POST', '/messenger/simulate-contact-reply', owner, {
      thread_id: t.id,
      body: ENVELOPE,
      is_e2ee: true,
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ sender_role: 'contact', body: ENVELOPE });
    const theirs = await newThread(owner2, 'demo2');
    // Here the thread is the caller's own, so the 403 is about the shop. In the last request the
    // shop may simulate but the thread is foreign, which gives 404.
    const refused = await call('POST', '/messenger/simulate-contact-reply', owner2, {
      thread_id: theirs.id,
      body: 'hi',
    });
    expect(refused.statusCode).toBe(403);
    expect(
      app.db.prepare('SELECT COUNT(*) FROM messenger_messages WHERE thread_id = ?').pluck().get(theirs.id),
    ).toBe(0);
    // Nor can a demo shop write into another shop's thread.
    expect(
      (await call('POST', '/messenger/simulate-contact-reply', owner, { thread_id: theirs.id, body: 'hi' }))
        .statusCode,
    ).toBe(404);
  });
});

describe('the key backup', () => {
  // The accepted shape: a salt of 24 characters, a wrapped key of 16 and 64 characters joined by a
  // dot, and version 1.
  const backup = {
    salt: 'A'.repeat(22) + '==',
    wrapped_key: `${'B'.repeat(16)}.${'C'.repeat(64)}`,
    kdf_version: 1,
  };

  it('stores the wrapped key, tells every user whether it exists, and refuses other shapes', async () => {
    expect((await call('GET', '/messenger/e2ee/backup', owner2)).json()).toEqual({ has_backup: false });
    // Each entry breaks a single field of a valid backup, so the 400 can be traced to that field.
    for (const bad of [
      { ...backup, salt: 'short' },
      { ...backup, wrapped_key: 'nodot' },
      { ...backup, kdf_version: 2 },
    ]) {
      expect((await call('POST', '/messenger/e2ee/backup', owner, bad)).statusCode).toBe(400);
    }
    // The cashier stores the backup and the owner then sees it: there is one per shop, not one per
    // user. The next test reads this same backup and fails if run alone.
    expect((await call('POST', '/messenger/e2ee/backup', cashier, backup)).statusCode).toBe(200);
    expect((await call('GET', '/messenger/e2ee/backup', owner)).json()).toEqual({ has_backup: true });
    expect((await call('GET', '/messenger/e2ee/backup', owner2)).json()).toEqual({ has_backup: false });
  });

  it('gives the full backup ten times an hour per shop, then 429', async () => {
    for (let i = 0; i < 10; i++) {
      // Even turns go to the cashier and odd ones to the owner, five each. The eleventh is refused
      // although neither user has made ten requests, so the limit is counted per shop.
      const res = await call('GET', '/messenger/e2ee/backup?full=1', i % 2 ? owner : cashier);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ salt: backup.salt, wrapped_key: backup.wrapped_key });
    }
    const eleventh = await call('GET', '/messenger/e2ee/backup?full=1', owner);
    expect(eleventh.statusCode).toBe(429);
    expect(Number(eleventh.headers['retry-after'])).toBeGreaterThan(0);
    // The other shop has its own allowance, and gets 200 although it has stored no backup.
    expect((await call('GET', '/messenger/e2ee/backup?full=1', owner2)).statusCode).toBe(200);
    expect((await call('GET', '/messenger/e2ee/backup?full=1', authHeaders(app, 'admin'))).statusCode).toBe(
      403,
    );
  });
});

describe('invitations link one thread per side', () => {
  it('opens the inviter thread, links it on accept and gives the accepter its mirror', async () => {
    // The `origin` header is sent because the share link is expected to start with it.
    const res = await call(
      'POST',
      '/messenger/invites',
      { ...owner, origin: 'https://app.example' },
      {
        invitee_name: 'Nabin Wholesale',
        invitee_phone: '+977 985-1112223',
        personal_message: 'Join me',
        contact_type: 'dealer',
      },
    );
    expect(res.statusCode).toBe(201);
    const invite = res.json();
    expect(invite.share_url).toBe(`https://app.example/invite/chat/${invite.token}`);
    expect(invite.share_text).toContain(invite.share_url);
    // The phone is reduced to digits for both links: "+977 985-1112223" becomes 9779851112223,
    // without a plus for WhatsApp and with one for SMS.
    expect(invite.whatsapp_url).toMatch(/^https:\/\/wa\.me\/9779851112223\?text=/);
    expect(invite.sms_url).toMatch(/^sms:\+9779851112223\?body=/);
    expect(invite.thread).toMatchObject({
      contact_name: 'Nabin Wholesale',
      contact_type: 'dealer',
      is_linked: false,
    });

    // Third shop: a fresh owner account accepts.
    const acc = app.db
      .prepare("INSERT INTO accounts (name, currency) VALUES ('Nabin Wholesale', 'NPR') RETURNING id")
      .get() as { id: number };
    app.db
      .prepare(
        "INSERT INTO users (account_id, username, email, full_name, role, password_hash) VALUES (?, 'nabin', 'n@n.example', 'Nabin', 'owner', 'x')",
      )
      .run(acc.id);
    const nabin = authHeaders(app, 'nabin');
    const accepted = await call('POST', `/messenger/invites/${invite.token}/accept`, nabin);
    expect(accepted.statusCode).toBe(200);
    const { thread_id, chat_path } = accepted.json();
    expect(chat_path).toBe(`/chat?thread=${thread_id}`);
    // Each side has its own thread row with its own id, so the accepter must be given the mirror's
    // id and not the inviter's.
    expect(thread_id).not.toBe(invite.thread.id);

    const mine = (await call('GET', '/messenger/threads', nabin)).json().threads;
    expect(mine).toHaveLength(1);
    // The mirror is named after the inviting shop, while the inviter's thread keeps the name typed
    // in the invitation.
    expect(mine[0]).toMatchObject({ id: thread_id, contact_name: 'Demo Store', is_linked: true });
    const inviter = (await call('GET', '/messenger/threads', owner))
      .json()
      .threads.find((t: { id: number }) => t.id === invite.thread.id);
    expect(inviter.is_linked).toBe(true);

    // A message is kept on both sides, "store" for its writer and "contact" for the other.
    await call('POST', `/messenger/threads/${thread_id}/messages`, nabin, { body: ENVELOPE, is_e2ee: true });
    const seen = (await call('GET', `/messenger/threads/${invite.thread.id}/messages`, owner)).json()
      .messages;
    expect(seen.at(-1)).toMatchObject({ body: ENVELOPE, sender_role: 'contact' });
    const back = (await call('GET', `/messenger/threads/${thread_id}/messages`, nabin)).json().messages;
    // The inviter's GET above comes first on purpose: after it, the writer's own copy has to carry
    // a read time.
    expect(back.at(-1)).toMatchObject({ sender_role: 'store', read_at: expect.any(String) });

    // Accepting again with the same account must return the same thread, not an error or a second
    // mirror.
    expect((await call('POST', `/messenger/invites/${invite.token}/accept`, nabin)).json()).toEqual({
      chat_path,
      thread_id,
    });
  });
});
