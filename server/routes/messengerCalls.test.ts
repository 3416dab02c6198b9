/*
 * Exercises the call relay through injected HTTP requests, from the first ring through signalling
 * to the final statuses. One app on an in-memory database serves these tests, apart from the one
 * that needs its own ring time. The shop of `owner` calls, the shop of `owner2` is called,
 * `cashier` belongs to the caller's shop and `lodge` stands outside the call. `ring` starts a call
 * on the linked thread, further requests move it, and `statusOf` reads the stored row. Rows
 * outlive the test that made them, so a call still ringing or accepted is ended before its test
 * finishes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
type Headers = { authorization: string };
let app: App;
let owner: Headers;
let cashier: Headers;
let owner2: Headers;
let lodge: Headers;
/** The demo store's thread linked to the second store, and one with only a phone. */
let linkedThread: number;
let phoneThread: number;

/**
 * Leaves the payload key out when none is given, so accept, reject and end go out as POSTs without
 * a body.
 */
const call = (method: 'GET' | 'POST', url: string, headers: Headers, payload?: object) =>
  app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) });

const accountOf = (username: string) =>
  app.db.prepare('SELECT account_id FROM users WHERE username = ?').pluck().get(username) as number;

/**
 * Checks for 201 here, so a call that could not start fails at this point and not in a later step.
 * The default is video, whereas the route falls back to audio when media is left out.
 */
async function ring(media: 'audio' | 'video' = 'video'): Promise<number> {
  const res = await call('POST', '/messenger/calls', owner, { thread_id: linkedThread, media });
  expect(res.statusCode).toBe(201);
  return res.json().call.id as number;
}

/**
 * Reads the row directly, because the call routes first expire unanswered calls and could change
 * the very status being checked.
 */
const statusOf = (id: number) =>
  app.db.prepare('SELECT status FROM messenger_calls WHERE id = ?').pluck().get(id) as string;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
  lodge = authHeaders(app, 'lodge');
  // The caller's account binds first: ring() needs the thread held by the owner's shop, not the
  // one owner2's shop may hold for the same link.
  linkedThread = app.db
    .prepare('SELECT id FROM messenger_threads WHERE account_id = ? AND peer_account_id = ?')
    .pluck()
    .get(accountOf('owner'), accountOf('owner2')) as number;
  // No linked account is given, only a phone. Its spaces and dash matter, as the 409 answer must
  // return the same string.
  const phone = await call('POST', '/messenger/threads', owner, {
    contact_name: 'Ram Phone',
    contact_phone: '+977 984-123 4567',
  });
  phoneThread = phone.json().id;
});
afterAll(() => app.close());
// Runs even after a failed assertion; otherwise a faked Date would stay frozen for the later tests
// on the shared app.
afterEach(() => vi.useRealTimers());

describe('starting a call', () => {
  it('rings the linked shop, which sees the caller as its own thread names it, with the media', async () => {
    const id = await ring('video');
    const incoming = (await call('GET', '/messenger/calls/incoming', owner2)).json().calls;
    expect(incoming).toContainEqual(
      expect.objectContaining({ id, status: 'ringing', media_type: 'video', caller_name: 'Demo Store' }),
    );
    // Only the callee's side rings.
    expect((await call('GET', '/messenger/calls/incoming', owner)).json().calls).toEqual([]);
    await call('POST', `/messenger/calls/${id}/end`, owner);
  });

  // The thread is wrapped in a function because this table is built before beforeAll runs, when
  // phoneThread is still undefined.
  it.each([
    ['a thread with a phone', () => phoneThread, { code: 'peer_required', phone: '+977 984-123 4567' }],
  ])('refuses %s with 409 peer_required and the phone, and stores no call', async (_n, thread, body) => {
    // Earlier tests leave their calls in the table, so the count is compared with its own earlier
    // value and not with zero.
    const before = app.db.prepare('SELECT COUNT(*) FROM messenger_calls').pluck().get();
    const res = await call('POST', '/messenger/calls', owner, { thread_id: thread(), media: 'audio' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ error: expect.any(String), ...body });
    expect(app.db.prepare('SELECT COUNT(*) FROM messenger_calls').pluck().get()).toBe(before);
  });

  // Body and headers are functions for the same reason: their values exist only after beforeAll.
  // The unknown media is stopped by the body schema, while the foreign thread reaches the handler
  // and is simply not found.
  it.each([
    ["another shop's thread", () => ({ thread_id: linkedThread }), () => lodge, 404],
    ['an unknown media', () => ({ thread_id: linkedThread, media: 'hologram' }), () => owner, 400],
  ])('refuses %s', async (_n, body, who, status) => {
    expect((await call('POST', '/messenger/calls', who(), body())).statusCode).toBe(status);
  });

  it('answers an empty ICE list by default', async () => {
    expect((await call('GET', '/messenger/calls/ice-servers', cashier)).json()).toEqual({ iceServers: [] });
  });
});

describe('the signal relay', () => {
  it('gives each side only the other side’s signals after the id, in id order', async () => {
    const id = await ring();
    await call('POST', `/messenger/calls/${id}/accept`, owner2);
    // The two sides are interleaved on purpose: ids[0], ids[1] and ids[3] are the caller's, ids[2]
    // and ids[4] the callee's, so a filter by side has to skip rows in the middle.
    const sent: [Headers, string, object][] = [
      [owner, 'offer', { type: 'offer', sdp: 'v=0 caller' }],
      [owner, 'ice', { candidate: 'c1' }],
      [owner2, 'answer', { type: 'answer', sdp: 'v=0 callee' }],
      [owner, 'ice', { candidate: 'c2' }],
      [owner2, 'ice', { candidate: 'k1' }],
    ];
    const ids: number[] = [];
    for (const [who, type, payload] of sent) {
      const res = await call('POST', `/messenger/calls/${id}/signal`, who, { type, payload });
      expect(res.statusCode).toBe(201);
      ids.push(res.json().id);
    }
    // Sorts a copy with a numeric comparator, since the default sort compares as text and would
    // put 10 before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);

    const callee = (await call('GET', `/messenger/calls/${id}/signals`, owner2)).json();
    expect(callee.call).toMatchObject({ id, status: 'accepted' });
    expect(callee.signals).toEqual([
      { id: ids[0], type: 'offer', payload: { type: 'offer', sdp: 'v=0 caller' } },
      { id: ids[1], type: 'ice', payload: { candidate: 'c1' } },
      { id: ids[3], type: 'ice', payload: { candidate: 'c2' } },
    ]);
    // The bound is exclusive: ids[1] itself is left out, ids[2] is newer but the callee's own, and
    // so only ids[3] remains.
    const after = (await call('GET', `/messenger/calls/${id}/signals?after_id=${ids[1]}`, owner2)).json();
    expect(after.signals.map((s: { id: number }) => s.id)).toEqual([ids[3]]);
    // The caller never gets its own offer back; any user of the caller's shop reads the same.
    const caller = (await call('GET', `/messenger/calls/${id}/signals`, cashier)).json();
    expect(caller.signals.map((s: { type: string }) => s.type)).toEqual(['answer', 'ice']);
    await call('POST', `/messenger/calls/${id}/end`, owner2);
  });

  // "reject" is a real signal type, but only declining a call creates it; a client may not post
  // it. In the size case the 65,536 characters alone fill 64 KiB, and the 16 bytes of JSON around
  // them take the payload over.
  it.each([
    ['an unknown type', { type: 'reject', payload: {} }],
    ['a type it does not know at all', { type: 'bye', payload: {} }],
    ['a payload over 64 KiB', { type: 'ice', payload: { candidate: 'x'.repeat(64 * 1024) } }],
    ['a payload that is not an object', { type: 'ice', payload: 'candidate' }],
  ])('refuses %s with 400 and stores nothing', async (_n, body) => {
    const id = await ring();
    const res = await call('POST', `/messenger/calls/${id}/signal`, owner, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: expect.any(String), code: expect.any(String) });
    // Counted in the table, because the signals route hides a side's own signals and would look
    // empty to the caller even if one had been stored.
    expect(
      app.db.prepare('SELECT COUNT(*) FROM messenger_call_signals WHERE call_id = ?').pluck().get(id),
    ).toBe(0);
    await call('POST', `/messenger/calls/${id}/end`, owner);
  });

  it('leaves a "reject" signal for the caller when the callee declines', async () => {
    const id = await ring('audio');
    expect((await call('POST', `/messenger/calls/${id}/reject`, owner2)).statusCode).toBe(200);
    const caller = (await call('GET', `/messenger/calls/${id}/signals`, owner)).json();
    expect(caller.call.status).toBe('rejected');
    // The decline is stored as a signal from the callee, so the caller's poll returns it while the
    // callee's own list stays empty.
    expect(caller.signals.map((s: { type: string }) => s.type)).toEqual(['reject']);
    expect((await call('GET', `/messenger/calls/${id}/signals`, owner2)).json().signals).toEqual([]);
  });

  // The signal body is valid, so its 404 comes from the lookup of the call and not from the
  // schema. `as const` keeps the methods as the literals that `call` accepts.
  it.each([
    ['reads the call', 'GET', (id: number) => `/messenger/calls/${id}`, undefined],
    ['reads its signals', 'GET', (id: number) => `/messenger/calls/${id}/signals`, undefined],
    ['posts a signal', 'POST', (id: number) => `/messenger/calls/${id}/signal`, { type: 'ice', payload: {} }],
    ['accepts it', 'POST', (id: number) => `/messenger/calls/${id}/accept`, undefined],
    ['ends it', 'POST', (id: number) => `/messenger/calls/${id}/end`, undefined],
  ] as const)('answers 404 when a third shop %s, changing nothing', async (_n, method, url, body) => {
    const id = await ring();
    const res = await call(method, url(id), lodge, body);
    expect(res.statusCode).toBe(404);
    expect(statusOf(id)).toBe('ringing');
    expect((await call('GET', '/messenger/calls/incoming', lodge)).json().calls).toEqual([]);
    await call('POST', `/messenger/calls/${id}/end`, owner);
  });
});

describe('the call status machine', () => {
  // Steps are written "move:user". For "reject after accept", owner2 posts accept and gets 200,
  // then posts reject and gets 400, and the row must still say accepted.
  it.each([
    ['accept after end', ['end:owner'], 'accept:owner2', 'ended'],
    ['reject after end', ['end:owner'], 'reject:owner2', 'ended'],
    ['end after end', ['end:owner2'], 'end:owner', 'ended'],
    ['accept after reject', ['reject:owner2'], 'accept:owner2', 'rejected'],
    ['accept twice', ['accept:owner2'], 'accept:owner2', 'accepted'],
    ['the caller accepting its own call', [], 'accept:owner', 'ringing'],
    ['reject after accept', ['accept:owner2'], 'reject:owner2', 'accepted'],
  ])('refuses %s with 400 invalid_transition and changes nothing', async (_n, before, move, stays) => {
    const who = { owner, owner2 } as Record<string, Headers>;
    const id = await ring();
    for (const step of before) {
      const [m, u] = step.split(':') as [string, string];
      // Each preparing step must succeed, or the refusal below could come from the wrong starting
      // status.
      expect((await call('POST', `/messenger/calls/${id}/${m}`, who[u]!)).statusCode).toBe(200);
    }
    const [m, u] = move.split(':') as [string, string];
    const res = await call('POST', `/messenger/calls/${id}/${m}`, who[u]!);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_transition', error: expect.any(String) });
    expect(statusOf(id)).toBe(stays);
    // Only a call that is still live needs ending; a rejected or ended one is already final.
    if (stays === 'ringing' || stays === 'accepted') await call('POST', `/messenger/calls/${id}/end`, owner);
  });

  it('takes no signal once the call has ended', async () => {
    const id = await ring();
    await call('POST', `/messenger/calls/${id}/end`, owner);
    // A hang-up is a type clients may send, so the refusal comes from the call's status and not
    // from the schema.
    const res = await call('POST', `/messenger/calls/${id}/signal`, owner2, { type: 'hangup', payload: {} });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('invalid_transition');
  });

  it('turns a call nobody answered within the ring time into "missed", which cannot be accepted', async () => {
    // Only Date is faked, so the real timers that requests may rely on keep running. The clock now
    // stands still until it is set, which puts the start of the call exactly at `start`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const id = await ring('audio');
    vi.setSystemTime(start + 44_000);
    expect((await call('GET', '/messenger/calls/incoming', owner2)).json().calls).toContainEqual(
      expect.objectContaining({ id }),
    );
    // The limit is inclusive: at 44 seconds the call still rings, at 45 it is missed. No timer
    // fires in between; the incoming request itself expires the call before listing.
    vi.setSystemTime(start + 45_000);
    const incoming = (await call('GET', '/messenger/calls/incoming', owner2)).json().calls;
    expect(incoming.map((c: { id: number }) => c.id)).not.toContain(id);
    expect((await call('GET', `/messenger/calls/${id}/signals`, owner)).json().call.status).toBe('missed');
    // The missed call is kept as a row, so a late accept is refused as a bad transition with 400
    // and not as an unknown call with 404.
    const late = await call('POST', `/messenger/calls/${id}/accept`, owner2);
    expect(late.statusCode).toBe(400);
    expect(statusOf(id)).toBe('missed');
  });

  it('rings for the time the setting gives', async () => {
    // The ring time belongs to the app's settings, so this test builds a second app and leaves the
    // shared one at its default.
    const short = await buildApp({ dbPath: ':memory:', settings: { callRingSeconds: 5 } });
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      const start = Date.now();
      // Takes the first linked thread and works back to its account and that account's owner,
      // since the caller must belong to the shop that holds the thread.
      const thread = short.db
        .prepare('SELECT id FROM messenger_threads WHERE peer_account_id IS NOT NULL ORDER BY id LIMIT 1')
        .get() as { id: number };
      const callerAccount = short.db
        .prepare('SELECT account_id FROM messenger_threads WHERE id = ?')
        .pluck()
        .get(thread.id) as number;
      const callerUser = short.db
        .prepare("SELECT username FROM users WHERE account_id = ? AND role = 'owner'")
        .pluck()
        .get(callerAccount) as string;
      const started = await short.inject({
        method: 'POST',
        url: '/api/messenger/calls',
        headers: authHeaders(short, callerUser),
        payload: { thread_id: thread.id },
      });
      // 5 seconds times 1000 gives 5,000 ms, so the call is exactly at its limit when the next
      // request expires it.
      vi.setSystemTime(start + 5_000);
      const read = await short.inject({
        method: 'GET',
        url: `/api/messenger/calls/${started.json().call.id}`,
        headers: authHeaders(short, callerUser),
      });
      // This route returns the record itself, not wrapped in `call`. Audio is the route's default,
      // as the request named no media.
      expect(read.json()).toMatchObject({ status: 'missed', media_type: 'audio' });
    } finally {
      // afterAll closes only the shared app, so this one is closed here even when an assertion
      // fails.
      await short.close();
    }
  });
});
