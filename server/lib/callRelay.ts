import type { Db } from '../db/db.js';
import { httpError } from './errors.js';
import { mirrorThread, type ThreadRow } from './messengerStore.js';
import { shopName } from './shopSettings.js';

/**
 * The call relay: a call between two linked shops, its status, and the signalling messages each
 * side leaves for the other. The server never joins the media; it only keeps what the two devices
 * need to find each other, in the order it arrived.
 */

export type CallStatus = 'ringing' | 'accepted' | 'ended' | 'rejected' | 'missed';
export type CallSide = 'caller' | 'callee';
export type CallMedia = 'audio' | 'video';
/** What a device may post; "reject" is written by the server when the callee declines. */
export const CLIENT_SIGNAL_TYPES = ['offer', 'answer', 'ice', 'hangup'] as const;
export type SignalType = (typeof CLIENT_SIGNAL_TYPES)[number] | 'reject';

/** A session description with its candidates fits easily; anything bigger is not signalling. */
export const SIGNAL_PAYLOAD_MAX_BYTES = 64 * 1024;
/** Signals answered by one read: far more than one call produces between two polls. */
const SIGNALS_PER_READ = 500;
/** Finished calls keep their signals this long, then they are dropped. */
const SIGNAL_KEEP_MS = 60 * 60 * 1000;

export const FINAL_STATUSES: readonly CallStatus[] = ['ended', 'rejected', 'missed'];

export interface CallRow {
  id: number;
  caller_account_id: number;
  callee_account_id: number;
  caller_thread_id: number;
  callee_thread_id: number | null;
  caller_user_id: number | null;
  caller_name: string;
  media_type: CallMedia;
  status: CallStatus;
  created_at: number;
  answered_at: number | null;
  ended_at: number | null;
}

export interface SignalRow {
  id: number;
  call_id: number;
  side: CallSide;
  type: SignalType;
  payload: string;
  created_at: number;
}

type Move = 'accept' | 'reject' | 'end';

/** Which moves each status allows, who may make them and where they lead. */
const CALL_MOVES: Record<Move, { from: readonly CallStatus[]; sides: readonly CallSide[]; to: CallStatus }> =
  {
    accept: { from: ['ringing'], sides: ['callee'], to: 'accepted' },
    reject: { from: ['ringing'], sides: ['callee'], to: 'rejected' },
    end: { from: ['ringing', 'accepted'], sides: ['caller', 'callee'], to: 'ended' },
  };

const MOVE_WORDS: Record<Move, string> = { accept: 'answered', reject: 'declined', end: 'ended' };

/** The status a move leads to, or a 400 `invalid_transition` naming why, changing nothing. */
export function nextStatus(status: CallStatus, move: Move, side: CallSide): CallStatus {
  const rule = CALL_MOVES[move];
  if (!rule.from.includes(status)) {
    httpError(400, `A call that is ${status} cannot be ${MOVE_WORDS[move]}`, 'invalid_transition');
  }
  if (!rule.sides.includes(side)) {
    httpError(400, `Only the called shop can ${move} a call`, 'invalid_transition');
  }
  return rule.to;
}

/** Calls still ringing after the ring time become "missed"; run before every read or move. */
export function expireRinging(db: Db, now: number, ringMs: number): void {
  db.prepare(
    "UPDATE messenger_calls SET status = 'missed', ended_at = ? WHERE status = 'ringing' AND created_at <= ?",
  ).run(now, now - ringMs);
}

/** The call and the caller's side of it, or 404 for any account that is neither of its two shops. */
export function callForAccount(db: Db, accountId: number, callId: number): { call: CallRow; side: CallSide } {
  const call = db.prepare('SELECT * FROM messenger_calls WHERE id = ?').get(callId) as CallRow | undefined;
  if (call && call.caller_account_id === accountId) return { call, side: 'caller' };
  if (call && call.callee_account_id === accountId) return { call, side: 'callee' };
  return httpError(404, 'Call not found', 'call_not_found');
}

/** A call as each side reads it: the thread id is that side's own thread. */
export function callRecord(call: CallRow, side: CallSide) {
  return {
    id: call.id,
    status: call.status,
    media_type: call.media_type,
    caller_name: call.caller_name,
    thread_id: side === 'caller' ? call.caller_thread_id : call.callee_thread_id,
    role: side,
    created_at: new Date(call.created_at).toISOString(),
  };
}

/**
 * Rings the thread's linked shop. The callee sees the caller under the name its own thread gives
 * it, else the calling shop's name.
 */
export function createCall(
  db: Db,
  thread: ThreadRow,
  opts: { media: CallMedia; userId: number | null; now: number },
): CallRow {
  const peer = thread.peer_account_id;
  if (peer == null) throw new Error('createCall needs a linked thread');
  const mirror = mirrorThread(db, thread);
  const callerName = mirror?.contact_name?.trim() || shopName(db, thread.account_id) || 'Caller';
  return db.transaction(() => {
    // Signals of calls finished long ago are of no use to anyone.
    db.prepare(
      `DELETE FROM messenger_call_signals WHERE call_id IN
         (SELECT id FROM messenger_calls WHERE ended_at IS NOT NULL AND ended_at <= ?)`,
    ).run(opts.now - SIGNAL_KEEP_MS);
    const id = db
      .prepare(
        `INSERT INTO messenger_calls (caller_account_id, callee_account_id, caller_thread_id, callee_thread_id,
                                      caller_user_id, caller_name, media_type, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'ringing', ?)`,
      )
      .run(
        thread.account_id,
        peer,
        thread.id,
        mirror?.id ?? null,
        opts.userId,
        callerName,
        opts.media,
        opts.now,
      ).lastInsertRowid;
    return db.prepare('SELECT * FROM messenger_calls WHERE id = ?').get(id) as CallRow;
  })();
}

/** Moves a call through its machine; a decline leaves a "reject" signal for the caller. */
export function moveCall(db: Db, call: CallRow, side: CallSide, move: Move, now: number): CallRow {
  const to = nextStatus(call.status, move, side);
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE messenger_calls
            SET status = ?, answered_at = CASE WHEN ? = 'accepted' THEN ? ELSE answered_at END,
                ended_at = CASE WHEN ? = 'accepted' THEN ended_at ELSE ? END
          WHERE id = ? AND status = ?`,
      )
      .run(to, to, now, to, now, call.id, call.status).changes;
    // Another request moved it in between: judge the move against what it is now.
    if (changed === 0) {
      const fresh = db
        .prepare('SELECT status FROM messenger_calls WHERE id = ?')
        .pluck()
        .get(call.id) as CallStatus;
      nextStatus(fresh, move, side);
    }
    if (to === 'rejected') addSignal(db, call, side, 'reject', {}, now);
    return db.prepare('SELECT * FROM messenger_calls WHERE id = ?').get(call.id) as CallRow;
  })();
}

/** Stores one side's signal; a finished call takes no more. */
export function addSignal(
  db: Db,
  call: CallRow,
  side: CallSide,
  type: SignalType,
  payload: unknown,
  now: number,
): number {
  const text = JSON.stringify(payload ?? {});
  if (Buffer.byteLength(text, 'utf8') > SIGNAL_PAYLOAD_MAX_BYTES) {
    httpError(400, 'The signal is too large', 'payload_too_large');
  }
  if (type !== 'reject' && FINAL_STATUSES.includes(call.status)) {
    httpError(400, `A call that is ${call.status} takes no more signals`, 'invalid_transition');
  }
  return Number(
    db
      .prepare(
        'INSERT INTO messenger_call_signals (call_id, side, type, payload, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(call.id, side, type, text, now).lastInsertRowid,
  );
}

/** The other side's signals after `afterId`, oldest first: a side never reads its own back. */
export function signalsFor(db: Db, call: CallRow, side: CallSide, afterId: number) {
  const rows = db
    .prepare(
      `SELECT id, type, payload FROM messenger_call_signals
        WHERE call_id = ? AND side <> ? AND id > ? ORDER BY id LIMIT ?`,
    )
    .all(call.id, side, afterId, SIGNALS_PER_READ) as Pick<SignalRow, 'id' | 'type' | 'payload'>[];
  return rows.map((r) => ({ id: r.id, type: r.type, payload: JSON.parse(r.payload) as unknown }));
}

/** The calls ringing for this account right now, oldest first. */
export function ringingFor(db: Db, accountId: number): CallRow[] {
  return db
    .prepare(
      "SELECT * FROM messenger_calls WHERE callee_account_id = ? AND status = 'ringing' ORDER BY id LIMIT 20",
    )
    .all(accountId) as CallRow[];
}
