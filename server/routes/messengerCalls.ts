import type { FastifyInstance } from 'fastify';
import { queryIntSchema, readQueryInt } from '../lib/bounds.js';
import {
  addSignal,
  callForAccount,
  callRecord,
  CLIENT_SIGNAL_TYPES,
  createCall,
  expireRinging,
  moveCall,
  ringingFor,
  signalsFor,
  type CallMedia,
  type SignalType,
} from '../lib/callRelay.js';
import { httpError } from '../lib/errors.js';
import { ownThread } from '../lib/messengerStore.js';
import { ALL_ROLES } from '../lib/roles.js';
import { requireAccount } from '../lib/tenancy.js';

const callParams = {
  type: 'object',
  required: ['callId'],
  properties: { callId: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
} as const;

/**
 * The messenger's call relay: a shop rings the linked shop of one of its threads, and both devices
 * poll here for the call's status and for each other's signalling until they talk directly.
 * Either shop's users may act on a call; anyone else finds no call at all.
 */
export default async function messengerCalls(app: FastifyInstance) {
  const db = app.db;
  const ringMs = () => app.settings.callRingSeconds * 1000;
  /** Every call route first lets unanswered calls become missed. */
  const now = () => {
    const at = Date.now();
    expireRinging(db, at, ringMs());
    return at;
  };

  app.get('/messenger/calls/ice-servers', { config: { roles: ALL_ROLES } }, async (req) => {
    requireAccount(req);
    return { iceServers: app.settings.iceServers.map((urls) => ({ urls })) };
  });

  /** Rings the contact of a linked thread; a thread without a linked shop is refused with its phone. */
  app.post(
    '/messenger/calls',
    {
      config: { roles: ALL_ROLES },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['thread_id'],
          properties: {
            thread_id: { type: 'integer', minimum: 1, maximum: 1e12 },
            media: { type: 'string', enum: ['audio', 'video'] },
          },
        },
      },
    },
    async (req, reply) => {
      const { user, accountId } = requireAccount(req);
      const body = req.body as { thread_id: number; media?: CallMedia };
      const thread = ownThread(db, accountId, body.thread_id);
      if (!thread) httpError(404, 'Conversation not found', 'thread_not_found');
      if (thread.peer_account_id == null || thread.peer_account_id === accountId) {
        const phone = thread.contact_phone.trim();
        return reply.code(409).send({
          error: 'In-app calls need a linked account',
          code: 'peer_required',
          ...(phone ? { phone } : {}),
        });
      }
      const call = createCall(db, thread, { media: body.media ?? 'audio', userId: user.id, now: now() });
      reply.code(201);
      return { call: callRecord(call, 'caller') };
    },
  );

  /** Calls ringing for this shop now, oldest first. */
  app.get('/messenger/calls/incoming', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    now();
    return { calls: ringingFor(db, accountId).map((c) => callRecord(c, 'callee')) };
  });

  app.get<{ Params: { callId: string } }>(
    '/messenger/calls/:callId',
    { config: { roles: ALL_ROLES }, schema: { params: callParams } },
    async (req) => {
      const { accountId } = requireAccount(req);
      now();
      const { call, side } = callForAccount(db, accountId, Number(req.params.callId));
      return callRecord(call, side);
    },
  );

  for (const move of ['accept', 'reject', 'end'] as const) {
    app.post<{ Params: { callId: string } }>(
      `/messenger/calls/:callId/${move}`,
      { config: { roles: ALL_ROLES }, schema: { params: callParams } },
      async (req) => {
        const { accountId } = requireAccount(req);
        const at = now();
        const { call, side } = callForAccount(db, accountId, Number(req.params.callId));
        return { call: callRecord(moveCall(db, call, side, move, at), side) };
      },
    );
  }

  /** One side's signal for the other: a session description, a candidate, or its hang-up. */
  app.post<{ Params: { callId: string } }>(
    '/messenger/calls/:callId/signal',
    {
      config: { roles: ALL_ROLES },
      schema: {
        params: callParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['type'],
          properties: {
            type: { type: 'string', enum: [...CLIENT_SIGNAL_TYPES] },
            payload: { type: ['object', 'null'] },
          },
        },
      },
    },
    async (req, reply) => {
      const { accountId } = requireAccount(req);
      const at = now();
      const { call, side } = callForAccount(db, accountId, Number(req.params.callId));
      const body = req.body as { type: SignalType; payload?: object | null };
      const id = addSignal(db, call, side, body.type, body.payload ?? {}, at);
      reply.code(201);
      return { id };
    },
  );

  /** The call as it stands and the other side's signals after `after_id`, in the order they came. */
  app.get<{ Params: { callId: string }; Querystring: { after_id?: string } }>(
    '/messenger/calls/:callId/signals',
    {
      config: { roles: ALL_ROLES },
      schema: {
        params: callParams,
        querystring: { type: 'object', properties: { after_id: queryIntSchema(12) } },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      now();
      const { call, side } = callForAccount(db, accountId, Number(req.params.callId));
      const afterId = readQueryInt(req.query.after_id, 'after_id', 0, 0, 1e12);
      return { call: callRecord(call, side), signals: signalsFor(db, call, side, afterId) };
    },
  );
}
