import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { requireRole, requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';

const WRITER_ROLES = ['owner', 'manager', 'superadmin'] as const;
/** Keys the server owns; a save that carries them leaves them as they are. */
const READ_ONLY_KEYS = new Set([
  'id',
  'account_id',
  'created_at',
  'updated_at',
  'version',
  'enabled_modules',
]);
const KEY_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const MAX_VALUE_LENGTH = 2_000_000;

const APP_VERSION = (() => {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version?: string;
    };
    return pkg.version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
})();

function readSettings(db: Db, accountId: number): Record<string, string> {
  const rows = db
    .prepare('SELECT key, value FROM shop_settings WHERE account_id = ? ORDER BY key')
    .all(accountId) as {
    key: string;
    value: string | null;
  }[];
  const out: Record<string, string> = {};
  for (const r of rows) out[r.key] = r.value ?? '';
  return out;
}

/**
 * The account whose settings the caller works on: always their own; the platform operator, who has
 * none, names one with `account_id`.
 */
function targetAccount(req: FastifyRequest, role: string, own: number | null): number | null {
  if (own != null) return own;
  if (role !== 'superadmin') return null;
  const q = (req.query ?? {}) as Record<string, unknown>;
  const id = Number(q.account_id);
  return Number.isInteger(id) && id > 0 ? id : null;
}

function asText(value: unknown): string | undefined {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export default async function settingsRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/settings/', async (req) => {
    const user = requireUser(req);
    const accountId = targetAccount(req, user.role, user.account_id);
    return accountId == null ? {} : readSettings(db, accountId);
  });

  // Saves merge: keys not sent keep their values.
  app.put('/settings/', async (req) => {
    const user = requireRole(req, WRITER_ROLES);
    const accountId = targetAccount(req, user.role, user.account_id);
    if (accountId == null) httpError(400, 'Choose a store first', 'account_required');
    if (!db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(accountId))
      httpError(404, 'Store not found', 'not_found');
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      httpError(400, 'Settings must be an object of values', 'invalid_settings');
    }
    const changes: [string, string][] = [];
    for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
      if (READ_ONLY_KEYS.has(key)) continue;
      if (!KEY_PATTERN.test(key))
        httpError(400, `Invalid settings key: ${key.slice(0, 64)}`, 'invalid_settings');
      const value = asText(raw);
      if (value === undefined) httpError(400, `Invalid value for ${key}`, 'invalid_settings');
      if (value.length > MAX_VALUE_LENGTH) httpError(400, `Value of ${key} is too long`, 'invalid_settings');
      changes.push([key, value]);
    }
    const put = db.prepare(
      `INSERT INTO shop_settings (account_id, key, value) VALUES (?, ?, ?)
       ON CONFLICT(account_id, key) DO UPDATE SET value = excluded.value`,
    );
    db.transaction(() => {
      for (const [k, v] of changes) put.run(accountId, k, v);
    })();
    return readSettings(db, accountId);
  });

  app.get('/settings/version', async (req) => {
    requireUser(req);
    return { version: APP_VERSION, build: process.env.QOR_APP_BUILD ?? '2026.08.03' };
  });
}
