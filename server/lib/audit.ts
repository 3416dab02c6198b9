import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/db.js';
import { bearerToken, findUserByIdentifier, sha256 } from './auth.js';

/**
 * The audit trail: one hook over every successful write under /api records who did what to which
 * record, from a masked address, with the request body as its detail once secrets, tokens, PINs and
 * image data are taken out. The hook runs after the handler has answered 2xx and before the answer
 * leaves; it never throws into the request, so a failed audit write costs the caller nothing.
 */

export interface AuditEntry {
  accountId: number | null;
  userId: number | null;
  username: string;
  action: string;
  category: string;
  resource: string;
  resourceId?: string | number | null;
  /** The caller's address as seen; masked here before it is stored. */
  ip?: string;
  detail?: unknown;
}

export interface AuditKind {
  action: string;
  category: string;
  resource: string;
}

// ---------------------------------------------------------------------------------------------------
// Redaction

/** Words of a key that name a secret: the value of such a key is never stored. */
const SECRET_WORDS = new Set([
  'password',
  'passwords',
  'passwd',
  'pwd',
  'passcode',
  'passphrase',
  'secret',
  'secrets',
  'token',
  'tokens',
  'pin',
  'pins',
  'credential',
  'credentials',
  'otp',
  'cvv',
  'cvc',
  'authorization',
  'cookie',
  'pass',
]);
/** Keys ending in "key" that hold no secret. */
const PLAIN_KEYS = new Set([
  'publickey',
  'publishablekey',
  'idempotencykey',
  'menukey',
  'menukeys',
  'sortkey',
]);
/** Two-word names of keys and key material (`api_key`, `private_key`, `wrapped_key`). */
const SECRET_KEY_PREFIXES = new Set([
  'api',
  'private',
  'secret',
  'wrapped',
  'encryption',
  'message',
  'signing',
]);

/**
 * Words of a key that hold a person's contact details or notes about them (a customer's phone,
 * e-mail, address, notes): the trail says who changed a record, never what those details are.
 */
const CONTACT_WORDS = new Set([
  'phone',
  'phones',
  'mobile',
  'telephone',
  'whatsapp',
  'email',
  'emails',
  'mail',
  'address',
  'addresses',
  'note',
  'notes',
]);

/** Whether a body key holds contact details (only texts and numbers are kept out). */
export function isContactKey(key: string): boolean {
  return keyWords(key).some((w) => CONTACT_WORDS.has(w.replace(/[0-9]+$/, '')));
}

export const REDACTED = '[REDACTED]';
const MAX_DEPTH = 8;
const MAX_ARRAY_ITEMS = 20;
const MAX_STRING = 500;
const MAX_DETAIL_CHARS = 8000;

function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** Whether a body key names a password, token, PIN, credential or key material. */
export function isSecretKey(key: string): boolean {
  // Digits stuck to a word ("password2") do not make it another word.
  const words = keyWords(key)
    .map((w) => w.replace(/[0-9]+$/, ''))
    .filter(Boolean);
  const flat = words.join('');
  if (PLAIN_KEYS.has(flat)) return false;
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (SECRET_WORDS.has(w)) return true;
    // "passWord" and "pass_word" split into two words that together name a secret.
    if (i > 0 && SECRET_WORDS.has(words[i - 1]! + w)) return true;
    if ((w === 'key' || w === 'keys') && i > 0) {
      const before = words[i - 1]!;
      if (SECRET_KEY_PREFIXES.has(before) || !PLAIN_KEYS.has(before + w)) return true;
    }
    // A merchant or live key of a payment service, an access key, an API key.
    if (w.length > 3 && /keys?$/.test(w) && !PLAIN_KEYS.has(w)) return true;
  }
  return false;
}

const DATA_URL = /^\s*data:[a-z0-9.+-]+\/[a-z0-9.+-]+[^,]{0,200},/i;

function isDataUrl(value: string): boolean {
  return DATA_URL.test(value.slice(0, 260));
}

const DROP = Symbol('drop');

function clean(value: unknown, depth: number): unknown {
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    if (isDataUrl(value)) return DROP;
    return value.length > MAX_STRING ? `${value.slice(0, MAX_STRING)}…` : value;
  }
  if (typeof value !== 'object') return DROP;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value.slice(0, MAX_ARRAY_ITEMS)) {
      const c = clean(item, depth + 1);
      if (c !== DROP) out.push(c);
    }
    if (value.length > MAX_ARRAY_ITEMS) out.push(`… ${value.length - MAX_ARRAY_ITEMS} more`);
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretKey(k)) {
      out[k] = REDACTED;
      continue;
    }
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') {
      if (isContactKey(k)) {
        out[k] = REDACTED;
        continue;
      }
    }
    const c = clean(v, depth + 1);
    if (c !== DROP) out[k] = c;
  }
  return out;
}

/**
 * A body as the trail keeps it: secret keys redacted at any depth, data URLs (photos, files) left
 * out, long texts and lists cut short. Absent or empty gives null.
 */
export function redactDetail(value: unknown): unknown {
  if (value === undefined) return null;
  const c = clean(value, 0);
  if (c === DROP) return null;
  if (c && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).length === 0) return null;
  return c;
}

/** The client's address with its host part hidden: the last IPv4 octet, all but the first three IPv6 groups. */
export function maskAddress(ip: string | undefined | null): string {
  const text = (ip ?? '').trim();
  if (!text) return '';
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/i.exec(text);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.xxx`;
  if (text.includes(':')) {
    const groups = text.split('::')[0]!.split(':').filter(Boolean).slice(0, 3);
    return `${groups.length ? groups.join(':') : '0'}:xxxx::`;
  }
  return 'xxx';
}

// ---------------------------------------------------------------------------------------------------
// What a request is

/** Requests that change nothing the trail cares about, though they are not GETs. */
const NOT_WRITES = new Set(['POST /auth/refresh', 'POST /promotions/apply', 'POST /ai/chat']);

/** Reads that hand data out of the shop and so are recorded like writes. */
const AUDITED_READS: Readonly<Record<string, AuditKind>> = {
  'GET /settings/backup/download': {
    action: 'settings.backup_download',
    category: 'settings',
    resource: 'backup',
  },
};

/** Sign-in, passwords, sign-out, team and users: the security actions. */
const SECURITY_ACTIONS: Readonly<Record<string, { action: string; resource: string }>> = {
  'POST /auth/login': { action: 'sign_in', resource: 'user' },
  'POST /auth/logout': { action: 'sign_out', resource: 'user' },
  'POST /auth/signup': { action: 'sign_up', resource: 'user' },
  'PUT /auth/change-password': { action: 'password_change', resource: 'user' },
  'PUT /auth/force-change-password': { action: 'password_force_change', resource: 'user' },
  'POST /auth/reset-password-request': { action: 'password_reset_request', resource: 'user' },
  'POST /auth/reset-password': { action: 'password_reset', resource: 'user' },
  'POST /auth/delete-account': { action: 'account_delete', resource: 'user' },
  'POST /auth/users': { action: 'user_create', resource: 'user' },
  'PUT /auth/users/:id': { action: 'user_update', resource: 'user' },
  'DELETE /auth/users/:id': { action: 'user_delete', resource: 'user' },
  'PUT /team/users/:id': { action: 'team_update', resource: 'user' },
  'POST /team/users/:id/reset-password': { action: 'team_reset_password', resource: 'user' },
  'POST /team/users/:id/reset-device': { action: 'team_reset_device', resource: 'user' },
  'PUT /team/users/:id/status': { action: 'team_status', resource: 'user' },
};

/** Dotted-key names of the REST groups, where the path's own word is not the one used. */
const GROUP_KEYS: Readonly<Record<string, string>> = {
  sales: 'sale',
  products: 'product',
  variants: 'variant',
  customers: 'customer',
  returns: 'return',
  promotions: 'promotion',
  deliveries: 'delivery',
  alterations: 'alteration',
  suppliers: 'supplier',
  payments: 'payment',
};

/** The record kind of a group, where it differs from the group's key. */
const GROUP_RESOURCES: Readonly<Record<string, string>> = { payables: 'payable' };

/** Special names inside a group. */
const NAMED_ACTIONS: Readonly<Record<string, string>> = {
  'PUT /payables/recurring': 'payables.schedule_save',
};

const VERB: Readonly<Record<string, string>> = {
  POST: 'create',
  PUT: 'update',
  PATCH: 'update',
  DELETE: 'delete',
};

const snake = (s: string) =>
  s
    .replace(/[^a-zA-Z0-9]+/g, '_')
    .replace(/^_|_$/g, '')
    .toLowerCase();

/**
 * The action key, category and record kind of a write, from its method and route pattern (with or
 * without the /api prefix); null for reads and for the few non-GET requests that change nothing.
 */
export function auditKindFor(method: string, routeUrl: string): AuditKind | null {
  const verb = method.toUpperCase();
  const segments = routeUrl
    .replace(/^\/api(?=\/)/, '')
    .split('/')
    .filter(Boolean)
    .map((s) => (s.startsWith(':') ? ':id' : s));
  if (segments.length === 0) return null;
  const key = `${verb} /${segments.join('/')}`;
  const read = AUDITED_READS[key];
  if (read) return read;
  if (!VERB[verb]) return null;
  if (NOT_WRITES.has(key)) return null;
  const security = SECURITY_ACTIONS[key];
  if (security)
    return { action: `security.${security.action}`, category: 'security', resource: security.resource };
  const group = segments[0]!;
  if (group === 'auth' || group === 'team') {
    const named = segments.slice(1).filter((s) => s !== ':id');
    return {
      action: `security.${snake([...named, VERB[verb]!].join('_'))}`,
      category: 'security',
      resource: 'user',
    };
  }
  const groupKey = GROUP_KEYS[group] ?? snake(group);
  const resource = GROUP_RESOURCES[group] ?? groupKey;
  const named = NAMED_ACTIONS[key];
  if (named) return { action: named, category: groupKey, resource };
  const rest = segments.slice(1);
  const last = rest[rest.length - 1];
  let word: string;
  if (last === undefined) word = VERB[verb]!;
  else if (last === ':id') {
    const names = rest.filter((s) => s !== ':id');
    word = names.length ? `${names.join('_')}_${VERB[verb]}` : VERB[verb]!;
  } else word = last;
  return { action: `${groupKey}.${snake(word)}`, category: groupKey, resource };
}

// ---------------------------------------------------------------------------------------------------
// Writing

const inserts = new WeakMap<Db, Statement>();

/** Records one entry. Throws only on a database failure; the request hook catches that. */
export function writeAudit(db: Db, e: AuditEntry): void {
  let stmt = inserts.get(db);
  if (!stmt) {
    stmt = db.prepare(
      `INSERT INTO audit_logs (account_id, user_id, username, action, category, resource, resource_id,
         ip_address, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    inserts.set(db, stmt);
  }
  const detail = redactDetail(e.detail);
  let text = detail === null ? null : JSON.stringify(detail);
  if (text && text.length > MAX_DETAIL_CHARS) {
    const keys = detail && typeof detail === 'object' && !Array.isArray(detail) ? Object.keys(detail) : [];
    text = JSON.stringify({ truncated: true, keys: keys.slice(0, 50) });
  }
  const id = e.resourceId;
  stmt.run(
    e.accountId,
    e.userId,
    e.username,
    e.action,
    e.category,
    e.resource,
    id === undefined || id === null || id === '' ? null : String(id),
    maskAddress(e.ip),
    text,
  );
}

interface Actor {
  id: number;
  account_id: number | null;
  username: string;
  /** True when the request itself carried this user's session, not a name in its body. */
  signedIn?: boolean;
}

function userById(db: Db, id: unknown): Actor | null {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  return (
    (db.prepare('SELECT id, account_id, username FROM users WHERE id = ?').get(id) as Actor | undefined) ??
    null
  );
}

function bodyField(req: FastifyRequest, name: string): unknown {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>)[name] : undefined;
}

function parseJson(payload: unknown): Record<string, unknown> | null {
  if (typeof payload !== 'string' || payload.length > 2_000_000) return null;
  const t = payload.trimStart();
  if (!t.startsWith('{')) return null;
  try {
    const v = JSON.parse(t) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The live session each request came with, looked up before its handler can end it. */
const sessions = new WeakMap<FastifyRequest, Actor | null>();

/**
 * The user of the request's bearer token when that token is live: known, not revoked, not expired.
 * A revoked or expired token names nobody, so a write sent with one is never put down to its user.
 */
function liveSession(req: FastifyRequest): Actor | null {
  const token = bearerToken(req);
  if (!token) return null;
  const db = req.server.db;
  const row = db
    .prepare('SELECT user_id FROM access_tokens WHERE token_hash = ? AND revoked = 0 AND expires_at > ?')
    .get(sha256(token), Date.now()) as { user_id: number } | undefined;
  const user = row ? userById(db, row.user_id) : null;
  return user ? { ...user, signedIn: true } : null;
}

/** The identifier a password door looked its user up by, as the door reads it. */
function doorIdentifier(req: FastifyRequest, action: string): string | null {
  const raw =
    action === 'security.password_reset_request'
      ? (bodyField(req, 'identifier') ?? bodyField(req, 'email') ?? bodyField(req, 'username'))
      : bodyField(req, 'username');
  return typeof raw === 'string' && raw.trim() ? raw.trim().slice(0, 200) : null;
}

/**
 * Who made the request. A sign-in or sign-up is put down to the user it signed in or created,
 * whatever token came with it; otherwise the checked caller or the live session the request came
 * with; for the doors used before a session exists, the user the token or the identifier names.
 */
function actorOf(
  req: FastifyRequest,
  action: string,
  answer: () => Record<string, unknown> | null,
): Actor | null {
  const db = req.server.db;
  if (action === 'security.sign_in' || action === 'security.sign_up') {
    const user = answer()?.user as { id?: unknown } | undefined;
    return userById(db, user?.id);
  }
  if (req.authUser)
    return {
      id: req.authUser.id,
      account_id: req.authUser.account_id,
      username: req.authUser.username,
      signedIn: true,
    };
  const live = sessions.get(req);
  if (live) return live;
  if (action === 'security.password_reset') {
    const t = bodyField(req, 'token');
    if (typeof t !== 'string' || !t.trim()) return null;
    const userId = db
      .prepare('SELECT user_id FROM password_resets WHERE token_hash = ?')
      .pluck()
      .get(sha256(t.trim()));
    return userById(db, userId);
  }
  if (action === 'security.password_reset_request') {
    const id = doorIdentifier(req, action);
    return id ? userById(db, findUserByIdentifier(db, id)?.id) : null;
  }
  return null;
}

/**
 * What an entry made without a session keeps of the body: only the identifier that matched its
 * user, never other text put beside it, and nothing when no user matched.
 */
function anonymousDetail(req: FastifyRequest, action: string, actor: Actor | null): unknown {
  if (!actor) return null;
  if (action === 'security.sign_up') return { username: actor.username };
  const id = doorIdentifier(req, action);
  return id && (action === 'security.sign_in' || action === 'security.password_reset_request')
    ? { identifier: id }
    : null;
}

/** The shop a platform operator's write was for, when it names one. */
function namedAccount(req: FastifyRequest): number | null {
  const q = req.query as Record<string, unknown> | undefined;
  const raw = q?.account_id ?? bodyField(req, 'account_id');
  const n = typeof raw === 'string' && /^[0-9]{1,12}$/.test(raw) ? Number(raw) : raw;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

function resourceIdOf(
  req: FastifyRequest,
  kind: AuditKind,
  answer: () => Record<string, unknown> | null,
  actor: Actor | null,
): string | number | null {
  const params = req.params as Record<string, unknown> | undefined;
  if (params) {
    for (const v of Object.values(params)) if (typeof v === 'string' && /^[0-9]{1,12}$/.test(v)) return v;
  }
  if (kind.category === 'security' && kind.resource === 'user' && !params?.id) {
    if (/sign_in|sign_out|sign_up|password|account_delete/.test(kind.action)) return actor?.id ?? null;
  }
  const body = answer();
  if (!body) return null;
  if (typeof body.id === 'number' || typeof body.id === 'string') return body.id;
  const inner = body[kind.resource];
  if (inner && typeof inner === 'object' && 'id' in inner) {
    const id = (inner as { id?: unknown }).id;
    if (typeof id === 'number' || typeof id === 'string') return id;
  }
  return null;
}

/** When each refused door and user last had a throttle entry; one a minute is enough to tell. */
const lastThrottleEntry = new Map<string, number>();
const THROTTLE_ENTRY_EVERY_MS = 60_000;

/**
 * A refused sign-in (wrong password) or a throttle refusal at a password door, recorded for the
 * user and shop it names. A name that belongs to nobody names no shop and leaves no entry.
 */
function onRefusal(req: FastifyRequest, status: number, kind: AuditKind): void {
  if (kind.category !== 'security') return;
  const failedSignIn = status === 401 && kind.action === 'security.sign_in';
  if (!failedSignIn && status !== 429) return;
  const db = req.server.db;
  const identifier = doorIdentifier(req, kind.action);
  // The doors before a session name their user by the identifier typed; the others by the caller.
  const byIdentifier =
    kind.action === 'security.sign_in' || kind.action === 'security.password_reset_request';
  const caller = req.authUser
    ? { id: req.authUser.id, account_id: req.authUser.account_id, username: req.authUser.username }
    : (sessions.get(req) ?? null);
  const named = byIdentifier
    ? identifier
      ? userById(db, findUserByIdentifier(db, identifier)?.id)
      : null
    : caller;
  if (!named) return;
  if (status === 429) {
    const key = `${kind.action}:${named.id}`;
    const now = Date.now();
    if (now - (lastThrottleEntry.get(key) ?? 0) < THROTTLE_ENTRY_EVERY_MS) return;
    lastThrottleEntry.set(key, now);
    if (lastThrottleEntry.size > 10_000) lastThrottleEntry.clear();
  }
  writeAudit(db, {
    accountId: named.account_id,
    userId: named.id,
    username: named.username,
    action: failedSignIn ? 'security.sign_in_failed' : 'security.throttled',
    category: 'security',
    resource: 'user',
    resourceId: named.id,
    ip: req.ip,
    detail: failedSignIn
      ? { identifier }
      : { door: kind.action.replace(/^security\./, ''), ...(identifier ? { identifier } : {}) },
  });
}

function onWrite(req: FastifyRequest, reply: FastifyReply, payload: unknown): void {
  const status = reply.statusCode;
  if (status >= 400 && status < 500) {
    const url = req.routeOptions?.url;
    const kind = url?.startsWith('/api/') ? auditKindFor(req.method, url) : null;
    if (kind) onRefusal(req, status, kind);
    return;
  }
  if (status < 200 || status >= 300) return;
  // A retried sale answered from its first posting made nothing new; the first posting has its entry.
  if (reply.getHeader('idempotent-replayed') === 'true') return;
  const url = req.routeOptions?.url;
  if (!url || !url.startsWith('/api/')) return;
  const kind = auditKindFor(req.method, url);
  if (!kind) return;
  let parsed: Record<string, unknown> | null | undefined;
  const answer = () => (parsed === undefined ? (parsed = parseJson(payload)) : parsed);
  const actor = actorOf(req, kind.action, answer);
  const signedIn = actor?.signedIn === true;
  writeAudit(req.server.db, {
    // Only a signed-in caller without a shop of their own (the platform operator) may name the shop
    // an entry belongs to; anyone else naming one would write into another shop's trail.
    accountId: actor?.account_id ?? (signedIn ? namedAccount(req) : null),
    userId: actor?.id ?? null,
    username: actor?.username ?? '',
    ...kind,
    resourceId: resourceIdOf(req, kind, answer, actor),
    ip: req.ip,
    // A write made without a session keeps only who it names, never free text put beside it.
    detail: signedIn ? req.body : anonymousDetail(req, kind.action, actor),
  });
}

/** Registers the audit hook on the app; call before the routes are registered. */
export function registerAuditTrail(app: FastifyInstance): void {
  // The session is read as the request arrives: a sign-out revokes it before the answer is sent.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') {
      if (!req.url.startsWith('/api/settings/backup/download')) return;
    }
    try {
      sessions.set(req, liveSession(req));
    } catch (err) {
      req.log.error({ err }, '[Audit] could not read the session');
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    try {
      onWrite(req, reply, payload);
    } catch (err) {
      req.log.error({ err }, '[Audit] could not record a write');
    }
    return payload;
  });
}

// ---------------------------------------------------------------------------------------------------
// Reading

export interface AuditQuery {
  /** The shop whose entries are read; null reads every shop (the platform operator). */
  accountId: number | null;
  action?: string;
  username?: string;
  category?: string;
  page: number;
  perPage: number;
}

export interface AuditRow {
  id: number;
  account_id: number | null;
  user_id: number | null;
  username: string;
  action: string;
  category: string;
  resource: string;
  resource_id: string | number | null;
  ip_address: string;
  detail: unknown;
  created_at: string;
}

/**
 * A page of entries, newest first. `action` matches a whole key or a prefix ending at a dot
 * ("payables" finds "payables.mark_paid", not "payablesx.y"); `username` and `category` match whole.
 */
export function queryAudit(db: Db, q: AuditQuery): { logs: AuditRow[]; total: number } {
  const where: string[] = [];
  const args: Record<string, unknown> = {};
  if (q.accountId !== null) {
    where.push('account_id = @account');
    args.account = q.accountId;
  }
  const action = (q.action ?? '').trim().toLowerCase().replace(/\.+$/, '');
  if (action) {
    where.push("(action = @action OR (action >= @action || '.' AND action < @action || '/'))");
    args.action = action;
  }
  const username = (q.username ?? '').trim();
  if (username) {
    where.push('username = @username');
    args.username = username;
  }
  const category = (q.category ?? '').trim().toLowerCase();
  if (category) {
    where.push('category = @category');
    args.category = category;
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = db.prepare(`SELECT COUNT(*) FROM audit_logs ${clause}`).pluck().get(args) as number;
  const rows = db
    .prepare(
      `SELECT id, account_id, user_id, username, action, category, resource, resource_id, ip_address, detail,
              created_at
         FROM audit_logs ${clause} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: q.perPage, offset: (q.page - 1) * q.perPage }) as (AuditRow & {
    detail: string | null;
  })[];
  const logs = rows.map((r) => {
    let detail: unknown = null;
    if (r.detail !== null) {
      try {
        detail = JSON.parse(r.detail);
      } catch {
        detail = r.detail;
      }
    }
    const rid = r.resource_id;
    return {
      ...r,
      resource_id: rid !== null && /^[0-9]{1,15}$/.test(String(rid)) ? Number(rid) : rid,
      detail,
    };
  });
  return { logs, total };
}
