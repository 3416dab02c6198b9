/*
 * Links a hotel account to a Gmail inbox and turns the booking mails found there into reviewed
 * bookings. Connecting stores a hashed one-time state, the consent pages spend that state to write
 * the account's link, and a sync needs the link before it imports mails. The imported rows then go
 * through one shared transition helper, which checks ownership and status before a route-specific
 * change runs. The state and link tables carry data between requests, and account scoping comes
 * from the signed-in user or, on the consent pages, from the state row.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { idSchema, TEXT_LIMITS } from '../lib/bounds.js';
import { httpError } from '../lib/errors.js';
import { HOTEL_MANAGERS, requireHotel } from '../lib/hotel.js';
import {
  canMove,
  findImport,
  importAnswer,
  importMails,
  listImports,
  sampleMailbox,
  type ImportRow,
} from '../lib/hotelImports.js';
import { findRoom, insertBooking } from '../lib/hotelRooms.js';
import { OWNER_ROLES } from '../lib/roles.js';

/**
 * Booking e-mails: the Gmail link (status, the consent window, disconnect), syncs, and the import
 * inbox where the desk assigns rooms, confirms drafts into bookings and dismisses the rest. The
 * stand-in links a sample inbox through its own consent page; no request leaves this machine.
 */

const STATE_TTL_MS = 10 * 60 * 1000;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const GMAIL_SCOPE = 'https://www.googleapis.com/auth/gmail.readonly';
/** The consent page's one script: the window closes itself once the inbox is linked. */
const CLOSE_SCRIPT = 'setTimeout(function () { window.close(); }, 600);';
/**
 * The browser compares this digest with the exact text inside the script tag. It is therefore
 * computed from the same constant the page prints; one extra space around the script in the page
 * would stop it from running.
 */
const CLOSE_SCRIPT_HASH = createHash('sha256').update(CLOSE_SCRIPT).digest('base64');

type IdParams = { Params: { id: string } };

/**
 * The state table holds this digest instead of the state itself. Connect hashes on writing and
 * liveState hashes again on reading, so both must go through the same function.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Accepts 1 to 12 digits, which stays far below the safe integer limit. "42" gives 42 and "007"
 * gives 7, while "0", "-3", "1.5" and a 13-digit text end in a 400; a text that fails the pattern
 * becomes NaN, which isSafeInteger rejects.
 */
function idParam(raw: string): number {
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) httpError(400, 'Invalid import id', 'validation_error');
  return id;
}

/**
 * The ampersand has to be replaced first. Done last, it would escape the ampersands of the
 * entities the other steps had just written, and the reader would see the entity text instead of
 * the character. Both quote marks are covered because values also go into attributes.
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
 * Escapes the title but inserts the body as it is, since the body carries its own markup. A caller
 * must run escapeHtml on each value it puts into the body.
 */
function consentPage(
  reply: FastifyReply,
  title: string,
  body: string,
  opts: { code?: number; close?: boolean } = {},
) {
  // Without opts.close the page has no script at all, so a form or an error page stays open.
  const script = opts.close ? `<script>${CLOSE_SCRIPT}</script>` : '';
  // The form page contains a live state, hence no-store. The policy starts from nothing and then
  // allows inline styles, the one hashed script and forms that post to this same origin;
  // form-action is listed by itself because default-src does not cover it.
  return reply
    .code(opts.code ?? 200)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; script-src 'sha256-${CLOSE_SCRIPT_HASH}'`,
    )
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
        `<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f6f9fc;color:#0b1d36}main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 12px rgba(0,0,0,.08)}label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;font-size:16px}button{margin-top:16px;padding:12px 20px;font-size:16px;border-radius:8px;border:0;background:#1a73e8;color:#fff;min-height:44px}</style>` +
        `</head><body><main><h1>${escapeHtml(title)}</h1>${body}</main>${script}</body></html>`,
    );
}

/**
 * Both times are in milliseconds since the epoch, as Date.now() gives them. used_at stays null
 * until the state is spent.
 */
interface StateRow {
  account_id: number;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

export default async function hotelImports(app: FastifyInstance) {
  const db = app.db;
  // Read once when the routes are registered, so the handlers below keep these values for as long
  // as the app runs.
  const { gmailImportEnabled: enabled, providerSandbox, gmailClientId, gmailClientSecret } = app.settings;
  /** The stand-in's own consent page stands in for Google's while its provider sandbox is on. */
  const credentialsConfigured = providerSandbox || (gmailClientId !== '' && gmailClientSecret !== '');

  /** The import is switched off on this server: every inbox call says so with 503. */
  const requireImportOn = () => {
    if (!enabled)
      httpError(503, 'Gmail import is disabled on this server', 'gmail_import_disabled', {
        setting: 'GMAIL_IMPORT_ENABLED',
      });
  };

  // Undefined means the account has no link. The account id is the conflict key of the upsert
  // further down, so there is at most one row to find.
  const connection = (accountId: number) =>
    db
      .prepare('SELECT email, status, last_sync_at FROM gmail_connections WHERE account_id = ?')
      .get(accountId) as { email: string; status: string; last_sync_at: string | null } | undefined;

  // The link ---------------------------------------------------------------------------------

  app.get('/hospitality/gmail/status', { config: { roles: HOTEL_MANAGERS } }, async (req) => {
    const { accountId } = requireHotel(req);
    const link = connection(accountId);
    // This answer does not depend on the import switch, so a client can learn that the import is
    // off without getting a 503. "connected" follows from the row being there, not from the text
    // in its status column.
    return {
      import_enabled: enabled,
      credentials_configured: credentialsConfigured,
      connected: link !== undefined,
      connected_email: link?.email ?? null,
      status: link?.status ?? 'disconnected',
      last_sync_at: link?.last_sync_at ?? null,
    };
  });

  app.post('/hospitality/gmail/connect', { config: { roles: OWNER_ROLES } }, async (req) => {
    const { user, accountId } = requireHotel(req);
    // The switch is tested before the credentials, so a server with both missing answers 503
    // rather than 400. Either refusal comes before the insert and leaves no state row behind.
    requireImportOn();
    if (!credentialsConfigured)
      httpError(
        400,
        'Gmail OAuth credentials are not configured on this server',
        'gmail_credentials_missing',
      );
    // 24 random bytes become 32 base64url characters. That fits the 20 to 100 characters liveState
    // accepts, and the alphabet needs no escaping in a URL.
    const state = randomBytes(24).toString('base64url');
    // The row remembers who asked and for which account, because the consent window arrives
    // without a signed-in user. It lives for 10 × 60 × 1000 = 600,000 ms, ten minutes.
    db.prepare(
      'INSERT INTO gmail_auth_states (state_hash, account_id, user_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(state), accountId, user.id, Date.now() + STATE_TTL_MS);
    if (providerSandbox) return { auth_url: `/api/hospitality/gmail/consent?state=${state}` };
    const google = new URL('https://accounts.google.com/o/oauth2/v2/auth');
    // The redirect address is built from the protocol and host of this request, so it follows the
    // name under which the client reached the server. Google requires it to match a registered
    // address. Offline access asks for a refresh token as well.
    google.search = new URLSearchParams({
      client_id: gmailClientId,
      redirect_uri: `${req.protocol}://${req.host}/api/hospitality/gmail/callback`,
      response_type: 'code',
      scope: GMAIL_SCOPE,
      access_type: 'offline',
      prompt: 'consent',
      state,
    }).toString();
    return { auth_url: google.href };
  });

  app.delete('/hospitality/gmail/disconnect', { config: { roles: OWNER_ROLES } }, async (req) => {
    const { accountId } = requireHotel(req);
    // Deleting a link that does not exist changes no row and still answers disconnected, so the
    // call can be repeated.
    db.prepare('DELETE FROM gmail_connections WHERE account_id = ?').run(accountId);
    return { disconnected: true };
  });

  app.post('/hospitality/gmail/sync', { config: { roles: HOTEL_MANAGERS } }, async (req) => {
    const { accountId } = requireHotel(req);
    requireImportOn();
    if (!connection(accountId)) httpError(400, 'Connect Gmail first', 'gmail_not_connected');
    // One instant serves the import, the stored sync time and the answer, so the three cannot
    // differ.
    const at = new Date();
    // The imported rows and the new sync time commit together. If importMails throws, last_sync_at
    // keeps its old value. Starting as immediate takes the write lock before the mailbox is read.
    const imported = db
      .transaction(() => {
        const added = importMails(db, accountId, sampleMailbox(db, accountId), at);
        db.prepare('UPDATE gmail_connections SET last_sync_at = ? WHERE account_id = ?').run(
          at.toISOString(),
          accountId,
        );
        return added;
      })
      .immediate();
    return { imported, last_sync_at: at.toISOString() };
  });

  // The stand-in's consent window: no token (a pop-up sends none); the one-time state names the shop.
  await app.register(async (consent) => {
    // Fastify keeps a parser inside the scope that registers it, so routes outside this block do
    // not start accepting form posts. When a field is sent twice, the last value wins.
    consent.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_req, raw, done) => done(null, Object.fromEntries(new URLSearchParams(String(raw)))),
    );

    // Returns the row of a state that can still be used, or null for every kind of failure, so
    // callers cannot tell a malformed state from a used or expired one. The hash comes along
    // because the post handler needs it to spend the row.
    const liveState = (state: unknown): (StateRow & { hash: string }) | null => {
      // A query parameter given twice can arrive as an array, so the type is tested before the
      // pattern.
      if (typeof state !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(state)) return null;
      const hash = sha256(state);
      const row = db
        .prepare(
          'SELECT account_id, user_id, expires_at, used_at FROM gmail_auth_states WHERE state_hash = ?',
        )
        .get(hash) as StateRow | undefined;
      // A state whose expiry equals the current millisecond already counts as expired.
      if (!row || row.used_at != null || row.expires_at <= Date.now()) return null;
      return { ...row, hash };
    };
    const expired = (reply: FastifyReply) =>
      consentPage(
        reply,
        'Link expired',
        '<p>This consent link was already used or has expired. Start again from Integrations.</p>',
        { code: 400 },
      );

    // Showing the form does not spend the state, so the window can be reloaded until the form is
    // submitted or the state expires.
    consent.get('/hospitality/gmail/consent', async (req, reply) => {
      if (!providerSandbox) return expired(reply);
      const state = (req.query as Record<string, unknown>).state;
      const row = liveState(state);
      if (!row) return expired(reply);
      const shop = db.prepare('SELECT name FROM accounts WHERE id = ?').pluck().get(row.account_id) as string;
      // A user id without a row yields undefined, which becomes an empty field for the visitor to
      // fill in.
      const email =
        (db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(row.user_id) as string) ?? '';
      return consentPage(
        reply,
        'Link your Gmail inbox',
        `<p>Qor POS asks to <strong>read</strong> the booking e-mails in this inbox for <strong>${escapeHtml(shop)}</strong>. It cannot send, change or delete mail.</p>` +
          `<p><small>Stand-in consent page: a sample inbox is linked and no data leaves this machine.</small></p>` +
          `<form method="post" action="/api/hospitality/gmail/consent">` +
          `<input type="hidden" name="state" value="${escapeHtml(String(state))}">` +
          `<label for="email">Gmail address</label><input id="email" name="email" type="email" required value="${escapeHtml(email)}">` +
          `<button type="submit">Allow</button></form>`,
      );
    });

    // The state is checked first, then the address, and the state is spent last. A mistyped
    // address therefore does not use up the link.
    consent.post('/hospitality/gmail/consent', async (req, reply) => {
      if (!providerSandbox) return expired(reply);
      const body = (req.body ?? {}) as Record<string, unknown>;
      const row = liveState(body.state);
      if (!row) return expired(reply);
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      if (!EMAIL_RE.test(email) || email.length > TEXT_LIMITS.email)
        return consentPage(reply, 'Link your Gmail inbox', '<p>Enter the Gmail address.</p>', { code: 400 });
      // Spending the state and writing the link succeed or fail together: if the upsert throws,
      // the state becomes usable again.
      const linked = db.transaction(() => {
        // The state is spent in the same step that uses it: a second submit finds it gone.
        const spent = db
          .prepare('UPDATE gmail_auth_states SET used_at = ? WHERE state_hash = ? AND used_at IS NULL')
          .run(Date.now(), row.hash);
        // The row passed liveState a moment ago, but another submit may have spent it since. The
        // condition on used_at then matches no row, changes is 0, and the visitor gets the expired
        // page.
        if (spent.changes !== 1) return false;
        // Linking again replaces the address and the connecting user in the existing row and
        // renews connected_at, so an account never gets a second link here.
        db.prepare(
          `INSERT INTO gmail_connections (account_id, email, status, connected_by) VALUES (?, ?, 'active', ?)
           ON CONFLICT(account_id) DO UPDATE SET email = excluded.email, status = 'active',
             connected_by = excluded.connected_by, connected_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
        ).run(row.account_id, email, row.user_id);
        return true;
      })();
      if (!linked) return expired(reply);
      return consentPage(
        reply,
        'Gmail linked',
        '<p>This window closes by itself. You can return to Qor POS.</p>',
        { close: true },
      );
    });

    // Google's answer comes back here. Trading its code for tokens needs Google's token service,
    // which this stand-in never calls: the page says so instead of pretending the link worked.
    consent.get('/hospitality/gmail/callback', async (_req, reply) =>
      consentPage(
        reply,
        'Gmail not linked',
        '<p>This server cannot complete the link with Google. Ask your administrator.</p>',
        { code: 501 },
      ),
    );
  });

  // The import inbox -------------------------------------------------------------------------

  app.get('/hospitality/imports', { config: { roles: HOTEL_MANAGERS } }, async (req) => {
    const { accountId } = requireHotel(req);
    requireImportOn();
    return listImports(db, accountId);
  });

  /** One move of an import; a move its status does not allow is refused and changes nothing. */
  const move = (
    req: FastifyRequest<IdParams>,
    kind: 'assign' | 'confirm' | 'dismiss',
    apply: (row: ImportRow, accountId: number) => void,
  ) => {
    const { accountId } = requireHotel(req);
    requireImportOn();
    const id = idParam(req.params.id);
    // The status check and the change share one immediate transaction, so two people acting on the
    // same import cannot both pass canMove on the same old status. An error thrown here or inside
    // apply rolls everything back.
    db.transaction(() => {
      const row = findImport(db, accountId, id);
      if (!row) httpError(404, 'Import not found', 'import_not_found');
      if (!canMove(kind, row.parse_status))
        httpError(
          400,
          `An import that is "${row.parse_status}" cannot be ${kind === 'assign' ? 'assigned' : `${kind}ed`}`,
          'invalid_transition',
          {
            status: row.parse_status,
          },
        );
      apply(row, accountId);
    }).immediate();
    // Read after the commit, so the answer shows the stored result, including the new status.
    return importAnswer(db, id);
  };

  app.post(
    '/hospitality/imports/:id/assign',
    {
      config: { roles: HOTEL_MANAGERS },
      schema: { body: { type: 'object', required: ['room_id'], properties: { room_id: idSchema() } } },
    },
    async (req: FastifyRequest<IdParams & { Body: { room_id: number } }>) =>
      move(req, 'assign', (row, accountId) => {
        const room = findRoom(db, accountId, req.body.room_id);
        // An import without both dates could not become a booking later, so it is refused here
        // before a room is attached.
        if (!row.check_in_date || !row.check_out_date)
          httpError(400, 'The e-mail gave no stay dates', 'validation_error');
        db.prepare("UPDATE hotel_booking_imports SET room_id = ?, parse_status = 'matched' WHERE id = ?").run(
          room.id,
          row.id,
        );
      }),
  );

  app.post(
    '/hospitality/imports/:id/confirm',
    { config: { roles: HOTEL_MANAGERS } },
    async (req: FastifyRequest<IdParams>) =>
      move(req, 'confirm', (row, accountId) => {
        // Also narrows the three nullable columns for the code below, which passes them on as real
        // values.
        if (row.room_id === null || !row.check_in_date || !row.check_out_date)
          httpError(400, 'Assign a room first', 'invalid_transition', { status: row.parse_status });
        // The room is checked again now: the draft held nothing while it waited.
        const room = findRoom(db, accountId, row.room_id);
        // Gaps in the mail get defaults: a blank guest name becomes "Guest", an empty parser
        // becomes "ota", and adults is at least 1, so null and 0 both give 1 while 3 stays 3.
        const bookingId = insertBooking(db, accountId, room, {
          guest_name: row.guest_name?.trim() || 'Guest',
          guest_email: '',
          check_in_date: row.check_in_date,
          check_out_date: row.check_out_date,
          adults: Math.max(row.adults ?? 1, 1),
          notes: row.ota_reference ? `Ref: ${row.ota_reference}` : '',
          source: row.parser || 'ota',
          status: 'confirmed',
        });
        // Runs in the same transaction as the insert, so a booking cannot be stored while its
        // import still waits to be confirmed.
        db.prepare(
          "UPDATE hotel_booking_imports SET booking_id = ?, parse_status = 'confirmed' WHERE id = ?",
        ).run(bookingId, row.id);
      }),
  );

  app.post(
    '/hospitality/imports/:id/dismiss',
    { config: { roles: HOTEL_MANAGERS } },
    async (req: FastifyRequest<IdParams>) =>
      move(req, 'dismiss', (row) => {
        // The id alone is enough here, because move has already found this row under the caller's
        // account.
        db.prepare("UPDATE hotel_booking_imports SET parse_status = 'ignored' WHERE id = ?").run(row.id);
      }),
  );
}
