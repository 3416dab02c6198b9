import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { requireRole, requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { checkImageDataUrl } from '../lib/imageDataUrl.js';
import { MANAGER_ROLES } from '../lib/roles.js';

/** Keys the server owns; a save that carries them leaves them as they are. */
const READ_ONLY_KEYS = new Set([
  'id',
  'account_id',
  'created_at',
  'updated_at',
  'version',
  'enabled_modules',
  // Filled from the account's setup and the platform's own records, never by the shop's screens.
  'currency_code',
  'country',
  'name',
  'logo_url',
  'business_phone',
  'business_type',
  'payment_qr_url',
  'qr_image_url',
  'qr_code_url',
]);
const KEY_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
/** Images kept inline as data URLs; "" clears them. */
const IMAGE_KEYS = new Set(['shop_logo', 'merchant_qr_url', 'fonepay_qr_url']);
/** Numbers the screens send as text: "" (not set) or a plain decimal. */
const DECIMAL_KEYS = new Set(['tax_rate', 'loyalty_points_rate', 'points_redemption_rate', 'vip_threshold']);
const PLAIN_DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;
const NAME_LENGTH = 200;
const TEXT_LIMITS: Record<string, number> = {
  shop_address: 500,
  receipt_footer: 2_000,
  esewa_display_note: 2_000,
};
const NAME_KEYS = new Set([
  'shop_name',
  'shop_pan',
  'shop_phone',
  'shop_email',
  'currency',
  'agorix_auto_print',
]);
/** Keys no screen of this app defines: kept as text of note length. */
const OTHER_LENGTH = 2_000;
/** A save may carry the logo and both QR copies as data URLs. */
const FILE_BODY_LIMIT = 12 * 1024 * 1024;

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

function invalid(message: string): never {
  httpError(400, message, 'invalid_settings');
}

/** One sent value as it will be stored, or a 400 naming the key. */
function storedValue(key: string, raw: unknown): string {
  if (DECIMAL_KEYS.has(key)) {
    if (raw == null || raw === '') return '';
    if (typeof raw === 'number' && Number.isFinite(raw) && !/e/i.test(String(raw))) return String(raw);
    if (typeof raw === 'string' && raw.length <= 32 && PLAIN_DECIMAL.test(raw)) return raw;
    invalid(`${key} must be a plain number`);
  }
  if (IMAGE_KEYS.has(key)) {
    if (raw == null || raw === '') return '';
    if (typeof raw !== 'string')
      invalid(`${key === 'shop_logo' ? 'Logo' : 'Payment QR'} must be an image file`);
    const checked = checkImageDataUrl(raw);
    if (!checked.ok) invalid(`${key === 'shop_logo' ? 'Logo' : 'Payment QR'} ${checked.reason}`);
    return checked.dataUrl;
  }
  const value = asText(raw);
  if (value === undefined) invalid(`Invalid value for ${key}`);
  const limit = TEXT_LIMITS[key] ?? (NAME_KEYS.has(key) ? NAME_LENGTH : OTHER_LENGTH);
  if (value.length > limit) invalid(`${key} is too long (at most ${limit} characters)`);
  return value;
}

function writeSettings(db: Db, accountId: number, changes: [string, string][]): void {
  const put = db.prepare(
    `INSERT INTO shop_settings (account_id, key, value) VALUES (?, ?, ?)
     ON CONFLICT(account_id, key) DO UPDATE SET value = excluded.value`,
  );
  db.transaction(() => {
    for (const [k, v] of changes) put.run(accountId, k, v);
  })();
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

export default async function settingsRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/settings/', async (req) => {
    const user = requireUser(req);
    const accountId = targetAccount(req, user.role, user.account_id);
    return accountId == null ? {} : readSettings(db, accountId);
  });

  // Saves merge: keys not sent keep their values. Every value is checked before anything is written.
  app.put('/settings/', { bodyLimit: FILE_BODY_LIMIT }, async (req) => {
    const accountId = writableAccount(db, req);
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      invalid('Settings must be an object of values');
    const changes: [string, string][] = [];
    for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
      if (READ_ONLY_KEYS.has(key)) continue;
      if (!KEY_PATTERN.test(key)) invalid(`Invalid settings key: ${key.slice(0, 64)}`);
      changes.push([key, storedValue(key, raw)]);
    }
    writeSettings(db, accountId, changes);
    return readSettings(db, accountId);
  });

  app.post('/settings/logo', { bodyLimit: FILE_BODY_LIMIT }, async (req) => {
    const accountId = writableAccount(db, req);
    const logo = (req.body as { logo?: unknown } | undefined)?.logo;
    if (typeof logo !== 'string' || logo === '') invalid('Choose a logo image');
    const shopLogo = storedValue('shop_logo', logo);
    writeSettings(db, accountId, [['shop_logo', shopLogo]]);
    return { message: 'Logo uploaded', shop_logo: shopLogo };
  });
}
