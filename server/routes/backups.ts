/*
 * Registers the routes that export a shop's data and connect it to Drive. Owner routes turn the
 * request into one account id with `backupCaller`; `makeBackup` then builds the name and text in
 * memory and hands back a `record` function, which the route calls itself, so a request refused
 * earlier leaves no row in `backup_runs`. Connecting Drive spans several requests: the auth route
 * stores the hash of a random state, the consent page shows it in a form, and submitting that form
 * trades it for the `drive_connections` row the upload requires. What one request leaves for the
 * next is kept in the database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Db } from '../db/db.js';
import { requireUser, type AuthUser } from '../lib/auth.js';
import { TEXT_LIMITS, textSchema } from '../lib/bounds.js';
import { httpError } from '../lib/errors.js';
import { OWNER_ROLES } from '../lib/roles.js';
import { requireChosenAccount } from '../lib/tenancy.js';
import { readOAuthClient, CREDENTIALS_LIMIT } from '../lib/backupCredentials.js';

/**
 * Backups of one shop: a JSON export of its own products, customers, sales and settings, handed
 * out as a download, e-mailed to the owner, written to the server's backup folder or "uploaded" to
 * the Google Drive the shop connected. The stand-in's Drive is simulated: the consent page is its
 * own, and an upload is recorded, not sent.
 */

const BACKUP_EXTENSION = '.qorbackup';
const DRIVE_FOLDER = 'Ixt Vendrix Backups';
/**
 * Ten minutes, 600,000 ms. It is added to the clock when a state is stored, and `liveState`
 * compares the sum with the clock later.
 */
const STATE_TTL_MS = 10 * 60 * 1000;
/** Column names that never leave the server in a backup, whatever table they are in. */
const SECRET_COLUMN = /(hash|token|secret|password|idempotency)/i;
/** Settings keys that look like keys to other services stay out of the export too. */
const SECRET_SETTING = /(secret|token|password|api_?key|private)/i;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Refuses with both texts: the backup screens read `message`, the rest of the app `error`. */
function refuse(status: number, text: string, code: string): never {
  // The `never` return type means this call does not come back, so callers need no `return` after
  // it and the lines below run only when their check passed.
  httpError(status, text, code, { message: text });
}

/**
 * The two halves can belong to different shops: `accountId` selects the data, while `user` is
 * recorded as the one who asked, which may be the platform operator.
 */
interface BackupCaller {
  user: AuthUser;
  accountId: number;
}

/** An owner works on their own shop; the platform operator names one with `account_id`. */
function backupCaller(req: FastifyRequest): BackupCaller {
  // The callback repeats the refusal text under `message`, the field the backup screens show.
  const accountId = requireChosenAccount(req, (text) => ({ message: text }));
  return { user: requireUser(req), accountId };
}

/** Backups carry the whole shop: its owners (and the platform operator) alone make them. */
const OWNERS_ONLY = { roles: OWNER_ROLES, refusal: 'Only the shop owner can make backups' };

/**
 * Picks the undeleted owner with the lowest id who has an address. With owners 4 (no address) and
 * 9 (with one), the result is the address of 9. If none has one the result is an empty string, so
 * callers can test it directly.
 */
function ownerEmail(db: Db, accountId: number): string {
  const row = db
    .prepare(
      `SELECT email FROM users
       WHERE account_id = ? AND role = 'owner' AND deleted_at IS NULL AND email IS NOT NULL AND email <> ''
       ORDER BY id LIMIT 1`,
    )
    .get(accountId) as { email: string } | undefined;
  return row?.email ?? '';
}

/**
 * Filters by column name, not by value: `password_hash` and `idempotency_key` are dropped. The
 * export reads whole rows with `SELECT *`, so a column added to one of its tables later joins the
 * backup unless its name matches the pattern.
 */
function withoutSecrets(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  return rows.map((row) => Object.fromEntries(Object.entries(row).filter(([k]) => !SECRET_COLUMN.test(k))));
}

/** The shop's data as one JSON document: only its own rows, and nothing that opens a door. */
function accountExport(db: Db, accountId: number): Record<string, unknown> {
  // These columns are listed by name because this row does not pass through `withoutSecrets`.
  const account = db
    .prepare('SELECT id, name, business_type, currency, country, created_at FROM accounts WHERE id = ?')
    .get(accountId);
  // Key and value rows become one object. `stripe_secret_key` is skipped because its key contains
  // `secret`, and a null value is written as empty text.
  const settings: Record<string, string> = {};
  for (const r of db
    .prepare('SELECT key, value FROM shop_settings WHERE account_id = ? ORDER BY key')
    .all(accountId) as { key: string; value: string | null }[]) {
    if (!SECRET_SETTING.test(r.key)) settings[r.key] = r.value ?? '';
  }
  // Each query passed here must have exactly one placeholder, since the account id is the only
  // value bound to it.
  const all = (sql: string) => withoutSecrets(db.prepare(sql).all(accountId) as Record<string, unknown>[]);
  // Variants and sale items are tied to the shop through their product or sale, hence the joins.
  // Selecting `v.*` and `i.*` keeps the parent's columns out of the rows, and ordering by id keeps
  // the row order stable between exports.
  return {
    format: 'account_export',
    version: 1,
    exported_at: new Date().toISOString(),
    account,
    settings,
    categories: all('SELECT * FROM categories WHERE account_id = ? ORDER BY id'),
    products: all('SELECT * FROM products WHERE account_id = ? ORDER BY id'),
    product_variants: all(
      `SELECT v.* FROM product_variants v JOIN products p ON p.id = v.product_id
       WHERE p.account_id = ? ORDER BY v.id`,
    ),
    customers: all('SELECT * FROM customers WHERE account_id = ? ORDER BY id'),
    sales: all('SELECT * FROM sales WHERE account_id = ? ORDER BY id'),
    sale_items: all(
      `SELECT i.* FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE s.account_id = ? ORDER BY i.id`,
    ),
  };
}

/**
 * The account must exist, or reading `row.name` throws. NFKD splits an accented letter into letter
 * and accent, and each run of other characters becomes one underscore: `Café & Bar` gives
 * `Cafe_Bar`, but `Crème` gives `Cre_me`. A name with no Latin letter or digit ends up empty and
 * becomes `shop`. The result holds only letters, digits and underscores, so it fits a file name
 * and a quoted header.
 */
function shopSlug(db: Db, accountId: number): string {
  const row = db.prepare('SELECT name FROM accounts WHERE id = ?').get(accountId) as { name: string };
  return (
    row.name
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 40) || 'shop'
  );
}

/** A name the server makes up: shop, time and a random tail; nothing of it comes from the request. */
function backupFileName(db: Db, accountId: number, now = new Date()): string {
  // Cuts the UTC time down to digits: 14:07:09.250 ends up as 140709, with an underscore between
  // date and time. Two backups made in the same second differ by the random tail.
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '_');
  return `IxtVendrix_${shopSlug(db, accountId)}_${stamp}_${randomBytes(3).toString('hex')}${BACKUP_EXTENSION}`;
}

/**
 * Builds the backup without storing or sending anything; delivery is the route's part. The whole
 * export is held in memory as one string.
 */
function makeBackup(db: Db, caller: BackupCaller, target: string) {
  const name = backupFileName(db, caller.accountId);
  const body = JSON.stringify(accountExport(db, caller.accountId), null, 1);
  // Counts UTF-8 bytes, not characters: an `é` counts as two. The size limit and the history row
  // both use this figure.
  const bytes = Buffer.byteLength(body);
  return {
    name,
    body,
    bytes,
    // Each call inserts one history row, so a route calls it once, at the point where the backup
    // counts as made.
    record: () =>
      db
        .prepare(
          'INSERT INTO backup_runs (account_id, target, file_name, bytes, requested_by) VALUES (?, ?, ?, ?, ?)',
        )
        .run(caller.accountId, target, name, bytes, caller.user.id),
  };
}

/** The folder server copies go to: the setting, else `backups` beside the database file. */
function backupFolder(settingsDir: string, dbPath: string): string {
  // A relative setting is resolved against the working directory. The setting wins even for an
  // in-memory database, which otherwise uses the system's temporary folder because it has no file
  // to sit beside.
  if (settingsDir) return resolve(settingsDir);
  if (dbPath === ':memory:' || dbPath === '') return join(tmpdir(), 'qor-backups');
  return resolve(dirname(dbPath), 'backups');
}

/** How many server copies a shop keeps, and how large one may be. */
const SERVER_COPIES_KEPT = 5;
/**
 * 67,108,864 bytes. The route refuses only what is larger, so a backup of exactly this size is
 * written; the refusal text divides the figure back to 64 MB.
 */
const SERVER_COPY_MAX_BYTES = 64 * 1024 * 1024;

/** Removes all but the newest copies of a shop's folder; the one just written always stays. */
function keepNewestCopies(dir: string, justWritten: string): void {
  // Only files with the backup extension are counted or removed. The new copy is given the time
  // `Infinity`, so it sorts first even when the clock was set back or another file has the same
  // time. Equal times among the rest fall back to the name, later names first.
  const copies = readdirSync(dir)
    .filter((f) => f.endsWith(BACKUP_EXTENSION))
    .map((f) => ({ f, at: f === justWritten ? Infinity : statSync(join(dir, f)).mtimeMs }))
    .sort((a, b) => b.at - a.at || (a.f < b.f ? 1 : -1));
  // The list runs newest first, so with six copies the slice holds just the oldest. `force`
  // ignores a file that has already gone.
  for (const old of copies.slice(SERVER_COPIES_KEPT)) rmSync(join(dir, old.f), { force: true });
}

/**
 * Equal text gives an equal digest, so a state can be looked up by its hash while the table never
 * holds the usable value.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The ampersand must go first; otherwise the `&lt;` made from `<` would be escaped again into
 * `&amp;lt;`. Quotes are replaced because the results also go into double-quoted attributes.
 */
function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The title is escaped here but `body` is inserted as given, so callers must escape the values
 * they put in it. The policy blocks scripts, permits the inline style block and lets the form post
 * only to its own origin. `no-store` keeps a page that carries a live state out of caches.
 */
function consentPage(reply: FastifyReply, title: string, body: string, code = 200) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
        `<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f6f9fc;color:#0b1d36}main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 12px rgba(0,0,0,.08)}label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;font-size:16px}button{margin-top:16px;padding:12px 20px;font-size:16px;border-radius:8px;border:0;background:#1a73e8;color:#fff;min-height:44px}</style>` +
        `</head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    );
}

/**
 * Both times are milliseconds since the epoch; `used_at` is null until the state is spent.
 */
interface StateRow {
  account_id: number;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Returns null alike for a malformed, unknown, used or expired state, so callers need one check.
 * It only reads: spending the state is left to the submit handler, which needs the returned hash
 * for it. Generated states have 32 characters, well within the 20 to 100 accepted here.
 */
function liveState(db: Db, state: unknown): (StateRow & { hash: string }) | null {
  if (typeof state !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(state)) return null;
  const hash = sha256(state);
  const row = db
    .prepare('SELECT account_id, user_id, expires_at, used_at FROM drive_auth_states WHERE state_hash = ?')
    .get(hash) as StateRow | undefined;
  // The comparison includes equality, so a state is already dead in the millisecond it expires.
  if (!row || row.used_at != null || row.expires_at <= Date.now()) return null;
  return { ...row, hash };
}

export default async function backupRoutes(app: FastifyInstance) {
  const db = app.db;
  // A function rather than a constant, so the folder is worked out from the settings on each
  // request.
  const folder = () => backupFolder(app.settings.backupDir, app.settings.dbPath);

  // The row itself is the connection: its presence means connected, and deleting it disconnects
  // the shop.
  const driveStatus = (accountId: number) => {
    const row = db.prepare('SELECT email FROM drive_connections WHERE account_id = ?').get(accountId) as
      { email: string } | undefined;
    return { connected: !!row, email: row?.email ?? null };
  };

  // Reports only whether credentials exist, never their content; `!!` turns the found row or
  // undefined into a boolean.
  app.get('/settings/backup/status', { config: OWNERS_ONLY }, async (req) => {
    const { accountId } = backupCaller(req);
    return {
      format: 'account_export',
      icloud_available: false,
      credentials_configured: !!db
        .prepare('SELECT 1 FROM drive_credentials WHERE account_id = ?')
        .get(accountId),
      owner_email: ownerEmail(db, accountId),
      gdrive: driveStatus(accountId),
    };
  });

  app.get('/settings/backup/download', { config: OWNERS_ONLY }, async (req, reply) => {
    const caller = backupCaller(req);
    const backup = makeBackup(db, caller, 'download');
    // Recorded before the reply goes out, so a download the client breaks off still counts in the
    // history.
    backup.record();
    return reply
      .type('application/json; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${backup.name}"`)
      .header('Access-Control-Expose-Headers', 'Content-Disposition')
      .send(backup.body);
  });

  app.post(
    '/settings/backup/email',
    {
      config: OWNERS_ONLY,
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { email: textSchema(TEXT_LIMITS.email, true) },
        },
      },
    },
    async (req) => {
      const caller = backupCaller(req);
      const owner = ownerEmail(db, caller.accountId);
      if (!owner) refuse(400, 'The shop owner has no e-mail address to send the backup to', 'no_owner_email');
      // A missing body, a missing or null `email` and blank text all become an empty string, which
      // means the owner's own address. Otherwise the address is compared without regard to case,
      // and the mail still uses the stored spelling.
      const asked = ((req.body as { email?: string | null } | null)?.email ?? '').trim();
      // Backups carry the whole shop: they go only to the owner's own inbox.
      if (asked && asked.toLowerCase() !== owner.toLowerCase())
        refuse(400, "Backups can only be e-mailed to the shop owner's address", 'email_not_owner');
      const backup = makeBackup(db, caller, 'email');
      // The queued mail and its history row are written together or not at all. `db.transaction`
      // returns a function, which the trailing parentheses run at once.
      db.transaction(() => {
        db.prepare('INSERT INTO email_outbox (kind, to_address, subject, body) VALUES (?, ?, ?, ?)').run(
          'backup',
          owner,
          `Your Qor POS backup: ${backup.name}`,
          `Attached: ${backup.name} (${backup.bytes} bytes). Keep it somewhere safe; it holds your shop's products, customers, sales and settings.`,
        );
        backup.record();
      })();
      return { message: `Backup sent to ${owner}`, file: backup.name };
    },
  );

  // A server copy is a write: made by POST (so the audit trail records it), at most a size cap,
  // and a shop keeps only its newest few, so repeated calls never fill the server's disk.
  app.post('/settings/backup', { config: OWNERS_ONLY }, async (req) => {
    const caller = backupCaller(req);
    const backup = makeBackup(db, caller, 'server');
    if (backup.bytes > SERVER_COPY_MAX_BYTES)
      refuse(
        400,
        `The backup is too large for a server copy (over ${SERVER_COPY_MAX_BYTES / 1024 / 1024} MB): download it instead`,
        'backup_too_large',
      );
    // One folder per account lets the pruning step count a single shop's copies and leave other
    // shops' files alone.
    const dir = join(folder(), `account-${caller.accountId}`);
    mkdirSync(dir, { recursive: true });
    // The `wx` flag makes the write fail if the name exists, so a copy is never overwritten.
    // Writing comes before recording and pruning: if it fails, no history row appears and no older
    // copy is removed.
    writeFileSync(join(dir, backup.name), backup.body, { flag: 'wx' });
    backup.record();
    keepNewestCopies(dir, backup.name);
    return { message: `Backup created: ${backup.name}`, file: backup.name };
  });

  // The body limit is twice the field's limit because JSON escaping lengthens the text; each quote
  // inside the credentials takes two characters. With `attachValidation` a schema failure reaches
  // the handler instead of ending the request.
  app.post(
    '/settings/gdrive/upload-credentials',
    {
      config: OWNERS_ONLY,
      bodyLimit: CREDENTIALS_LIMIT * 2,
      schema: {
        body: {
          type: 'object',
          required: ['credentials'],
          properties: { credentials: { type: 'string', maxLength: CREDENTIALS_LIMIT } },
        },
      },
      attachValidation: true,
    },
    async (req) => {
      const caller = backupCaller(req);
      // A schema failure and an unreadable client file both become null here, so the caller gets
      // the same `Invalid credentials` reply for either.
      const client = req.validationError
        ? null
        : readOAuthClient((req.body as { credentials: string }).credentials);
      if (!client) httpError(400, 'Invalid credentials', 'invalid_credentials');
      // A shop has one row: uploading again replaces the id, secret and uploader and renews the
      // time. An existing Drive connection is not touched.
      db.prepare(
        `INSERT INTO drive_credentials (account_id, client_id, client_secret, created_by) VALUES (?, ?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET client_id = excluded.client_id,
           client_secret = excluded.client_secret, created_by = excluded.created_by,
           created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
      ).run(caller.accountId, client.client_id, client.client_secret, caller.user.id);
      return { message: 'Credentials saved' };
    },
  );

  app.get('/settings/gdrive/auth', { config: OWNERS_ONLY }, async (req) => {
    const caller = backupCaller(req);
    if (!db.prepare('SELECT 1 FROM drive_credentials WHERE account_id = ?').get(caller.accountId))
      httpError(400, 'credentials_missing', 'credentials_missing');
    // 24 random bytes make 32 base64url characters, which need no escaping in a URL. The plain
    // value leaves only in this reply; the table keeps its hash, the shop, the asking user and the
    // expiry time.
    const state = randomBytes(24).toString('base64url');
    db.prepare(
      'INSERT INTO drive_auth_states (state_hash, account_id, user_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(state), caller.accountId, caller.user.id, Date.now() + STATE_TTL_MS);
    return { auth_url: `/api/settings/gdrive/consent?state=${state}` };
  });

  app.get('/settings/gdrive/status', { config: OWNERS_ONLY }, async (req) =>
    driveStatus(backupCaller(req).accountId),
  );

  app.post('/settings/gdrive/backup', { config: OWNERS_ONLY }, async (req) => {
    const caller = backupCaller(req);
    // Only the connection row is tested here; credentials matter earlier, when the consent link is
    // requested.
    if (!driveStatus(caller.accountId).connected)
      refuse(400, 'Connect Google Drive first', 'drive_not_connected');
    // The export is built in full so that the history row carries a real name and size.
    const backup = makeBackup(db, caller, 'drive');
    backup.record();
    return { message: `Uploaded to ${DRIVE_FOLDER}`, file: backup.name, folder: DRIVE_FOLDER };
  });

  app.post('/settings/gdrive/disconnect', { config: OWNERS_ONLY }, async (req) => {
    const caller = backupCaller(req);
    // Deleting nothing is not an error, so an unconnected shop gets the same answer. The
    // credentials stay, and reconnecting needs only a new consent link.
    db.prepare('DELETE FROM drive_connections WHERE account_id = ?').run(caller.accountId);
    return { message: 'Disconnected' };
  });

  // ---- The stand-in's consent page, opened in the pop-up the Backup tab starts. ----
  await app.register(async (consent) => {
    // Registered inside this nested plugin, so Fastify applies the form parser only to the consent
    // routes. If a field is repeated in the form, its last value wins.
    consent.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_req, raw, done) => done(null, Object.fromEntries(new URLSearchParams(String(raw)))),
    );

    const expired = (reply: FastifyReply) =>
      consentPage(
        reply,
        'Link expired',
        '<p>This consent link was already used or has expired. Start again from the Backup tab.</p>',
        400,
      );

    // Has no role config: the state in the query takes the place of a sign-in and names the shop.
    // Viewing does not spend it, so the page can be reloaded until the state expires or is used.
    consent.get('/settings/gdrive/consent', async (req, reply) => {
      const state = (req.query as Record<string, unknown>).state;
      const row = liveState(db, state);
      if (!row) return expired(reply);
      const shop = db.prepare('SELECT name FROM accounts WHERE id = ?').get(row.account_id) as {
        name: string;
      };
      // Only a suggestion for the form; the person may enter another Google account. Without an
      // owner address the field starts empty.
      const email = ownerEmail(db, row.account_id);
      return consentPage(
        reply,
        'Connect Google Drive',
        `<p>Qor POS asks to store backups of <strong>${escapeHtml(shop.name)}</strong> in a folder named “${DRIVE_FOLDER}” on your Google Drive.</p>` +
          `<p><small>Stand-in consent page: no data leaves this machine.</small></p>` +
          `<form method="post" action="/api/settings/gdrive/consent">` +
          `<input type="hidden" name="state" value="${escapeHtml(String(state))}">` +
          `<label for="email">Google account</label><input id="email" name="email" type="email" required value="${escapeHtml(email)}">` +
          `<button type="submit">Allow</button></form>`,
      );
    });

    consent.post('/settings/gdrive/consent', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const row = liveState(db, body.state);
      if (!row) return expired(reply);
      // A missing or non-text address becomes empty text and fails the pattern. This check comes
      // before the state is spent, so a mistyped address can be corrected and sent again with the
      // same link.
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      if (!EMAIL_RE.test(email) || email.length > TEXT_LIMITS.email) {
        return consentPage(
          reply,
          'Connect Google Drive',
          '<p>Enter the Google account e-mail address.</p>',
          400,
        );
      }
      // `liveState` has only looked at the state, so two submits can both get this far. The
      // `used_at IS NULL` condition lets one update change a row; the other changes none, returns
      // false and writes no connection.
      const used = db.transaction(() => {
        // The state is spent in the same step that uses it: a second submit finds it gone.
        const spent = db
          .prepare('UPDATE drive_auth_states SET used_at = ? WHERE state_hash = ? AND used_at IS NULL')
          .run(Date.now(), row.hash);
        if (spent.changes !== 1) return false;
        // A shop has one connection, so consenting again replaces the address and renews the time.
        // Sharing the transaction with the update above means a failed insert also leaves the
        // state unspent.
        db.prepare(
          `INSERT INTO drive_connections (account_id, email) VALUES (?, ?)
           ON CONFLICT(account_id) DO UPDATE SET email = excluded.email,
             connected_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
        ).run(row.account_id, email);
        return true;
      })();
      // A submit that lost to another one sees the same page as one with an expired link.
      if (!used) return expired(reply);
      return consentPage(
        reply,
        'Google Drive connected',
        '<p>You can close this window and return to Qor POS.</p>',
      );
    });
  });
}
