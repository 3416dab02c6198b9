import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/db.js';
import { requireRole, requireUser } from '../../lib/auth.js';
import { httpError } from '../../lib/errors.js';
import { ALL_ROLES, MANAGER_ROLES } from '../../lib/roles.js';
import {
  readShopSettings,
  writeShopSettings,
  SETTINGS_READ_ONLY_KEYS,
  SETTINGS_KEY_PATTERN,
  SETTINGS_MAX_KEYS,
  IMAGE_KEYS,
  assertSettingsFit,
  settingValue,
} from '../../lib/shopSettings.js';

/** A save may carry the logo and both QR copies as data URLs. */
const FILE_BODY_LIMIT = 12 * 1024 * 1024;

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

/** The writer's own store (or, for the platform operator, the one named), which must exist. */
function writableAccount(db: Db, req: FastifyRequest): number {
  const user = requireRole(req, MANAGER_ROLES);
  const accountId = targetAccount(req, user.role, user.account_id);
  if (accountId == null) httpError(400, 'Choose a store first', 'account_required');
  if (!db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(accountId))
    httpError(404, 'Store not found', 'not_found');
  return accountId;
}

/** The shop's settings: read by every screen, saved by its managers, and the logo. */
export default async function settingsRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/settings/', { config: { roles: ALL_ROLES } }, async (req) => {
    const user = requireUser(req);
    const accountId = targetAccount(req, user.role, user.account_id);
    return accountId == null ? {} : readShopSettings(db, accountId);
  });

  // Saves merge: keys not sent keep their values. Every value is checked before anything is written.
  app.put('/settings/', { config: { roles: MANAGER_ROLES }, bodyLimit: FILE_BODY_LIMIT }, async (req) => {
    const accountId = writableAccount(db, req);
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      httpError(400, 'Settings must be an object of values', 'invalid_settings');
    const changes: [string, string][] = [];
    const entries = Object.entries(body as Record<string, unknown>);
    // Refused before each key is looked at: a body of thousands of keys costs nothing more.
    if (entries.length > SETTINGS_MAX_KEYS + SETTINGS_READ_ONLY_KEYS.size + IMAGE_KEYS.size)
      httpError(400, `A shop keeps at most ${SETTINGS_MAX_KEYS} settings`, 'invalid_settings');
    const stored = new Set(Object.keys(readShopSettings(db, accountId)));
    for (const [key, raw] of entries) {
      if (SETTINGS_READ_ONLY_KEYS.has(key)) continue;
      // A key stored before keys were bounded may still be saved back as the screen loaded it.
      if (!SETTINGS_KEY_PATTERN.test(key) && !stored.has(key))
        httpError(
          400,
          `Invalid settings key: ${key.slice(0, 64)} (use 1–64 lower-case letters, digits and _)`,
          'invalid_settings',
        );
      changes.push([key, settingValue(key, raw)]);
    }
    assertSettingsFit(db, accountId, changes);
    writeShopSettings(db, accountId, changes);
    return readShopSettings(db, accountId);
  });

  app.post(
    '/settings/logo',
    { config: { roles: MANAGER_ROLES }, bodyLimit: FILE_BODY_LIMIT },
    async (req) => {
      const accountId = writableAccount(db, req);
      const logo = (req.body as { logo?: unknown } | undefined)?.logo;
      if (typeof logo !== 'string' || logo === '') httpError(400, 'Choose a logo image', 'invalid_settings');
      const shopLogo = settingValue('shop_logo', logo);
      writeShopSettings(db, accountId, [['shop_logo', shopLogo]]);
      return { message: 'Logo uploaded', shop_logo: shopLogo };
    },
  );
}
