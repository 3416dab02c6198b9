import type { Db } from '../db/db.js';
import { httpError } from './errors.js';
import { textToHtml } from './html.js';

/**
 * The operator's e-mail to groups of platform users. This service delivers nothing itself: every
 * recipient's copy goes to the outbox that tests and operators read, and the blast counts as
 * simulated. A body is plain text; it becomes HTML only by escaping it and turning its line breaks
 * into `<br>`, so nothing typed can become markup in anyone's mail.
 */

export const EMAIL_DELIVERY_ENABLED = false;
export const EMAIL_LIMITS = { subject: 200, body: 20_000, key: 40 } as const;
const SAMPLE_SIZE = 5;
const PREVIEW_CHARS = 160;

interface Recipient {
  name: string;
  email: string;
}

interface Audience {
  label: string;
  description: string;
  recipients: (db: Db, self: number) => Recipient[];
}

// An address counts once however many logins share it; deleted and blocked logins get nothing.
const usersWhere = (where: string) => `SELECT COALESCE(NULLIF(TRIM(u.full_name), ''), u.username) AS name,
       TRIM(u.email) AS email
  FROM users u
 WHERE u.deleted_at IS NULL AND u.is_active = 1 AND TRIM(COALESCE(u.email, '')) LIKE '%_@_%' AND ${where}
 GROUP BY LOWER(TRIM(u.email))
 ORDER BY MIN(u.id)`;

export const AUDIENCES: Record<string, Audience> = {
  self: {
    label: 'Only me (test)',
    description: 'Sends to your own superadmin address — use it to check the e-mail first.',
    recipients: (db, self) => db.prepare(usersWhere('u.id = ?')).all(self) as Recipient[],
  },
  owners: {
    label: 'Store owners',
    description: 'The owner login of every store on the platform.',
    recipients: (db) =>
      db.prepare(usersWhere("u.role = 'owner' AND u.account_id IS NOT NULL")).all() as Recipient[],
  },
  merchants: {
    label: 'All merchant staff',
    description: 'Owners, managers and staff of every store (not platform operators).',
    recipients: (db) =>
      db.prepare(usersWhere("u.role <> 'superadmin' AND u.account_id IS NOT NULL")).all() as Recipient[],
  },
};

export const TEMPLATES: Record<string, { label: string; subject: string; body: string }> = {
  custom: { label: 'Custom', subject: '', body: '' },
  terms_update: {
    label: 'Terms update',
    subject: 'We have updated our Terms of Service',
    body:
      'Hello,\n\nWe have updated the Qor POS Terms of Service. The new terms apply from their effective date; ' +
      'you can read them in the app under Legal & Policies.\n\nThank you for selling with us.\nThe Qor POS team',
  },
  product_news: {
    label: 'Product news',
    subject: 'New in Qor POS',
    body: 'Hello,\n\nHere is what is new in Qor POS this month:\n\n- \n- \n\nThe Qor POS team',
  },
  marketplace_policy: {
    label: 'Marketplace policy',
    subject: 'Qor Agorix marketplace policy update',
    body:
      'Hello,\n\nWe have updated the Qor Agorix marketplace policy for listings and orders. ' +
      'Please review it before your next listing.\n\nThe Qor POS team',
  },
};

export const isAudience = (key: string) => Object.hasOwn(AUDIENCES, key);

function recipientsOf(db: Db, audience: string, self: number): Recipient[] {
  if (!isAudience(audience)) httpError(400, 'Choose one of the listed audiences', 'validation_error');
  return AUDIENCES[audience]!.recipients(db, self);
}

interface BlastRow {
  id: number;
  subject: string;
  body: string;
  audience: string;
  sent: number;
  total_recipients: number;
  failed: number;
  simulated: number;
  sent_at: string;
}

export function emailCenterRecord(db: Db, self: number) {
  const blasts = db
    .prepare('SELECT * FROM email_blasts ORDER BY sent_at DESC, id DESC LIMIT 25')
    .all() as BlastRow[];
  return {
    email_enabled: EMAIL_DELIVERY_ENABLED,
    audiences: Object.fromEntries(
      Object.entries(AUDIENCES).map(([key, a]) => [
        key,
        { label: a.label, description: a.description, count: a.recipients(db, self).length },
      ]),
    ),
    templates: TEMPLATES,
    history: blasts.map((b) => ({
      id: b.id,
      subject: b.subject,
      sent_at: b.sent_at,
      audience: b.audience,
      sent: b.sent,
      total_recipients: b.total_recipients,
      failed: b.failed,
      simulated: b.simulated,
      preview: b.body.slice(0, PREVIEW_CHARS),
    })),
  };
}

export function previewBlast(db: Db, audience: string, self: number) {
  const list = recipientsOf(db, audience, self);
  return { total_recipients: list.length, sample: list.slice(0, SAMPLE_SIZE) };
}

export interface BlastInput {
  audience: string;
  subject: string;
  body: string;
  template: string;
}

/** The mail each recipient gets: the body as escaped HTML with its line breaks kept. */
export const blastHtml = (body: string) =>
  `<div style="font-family:sans-serif;line-height:1.5">${textToHtml(body)}</div>`;

/** Writes one outbox copy per recipient and the blast's history entry, all or nothing. */
export function sendBlast(db: Db, input: BlastInput, sender: number) {
  const subject = input.subject.trim();
  if (!subject || !input.body.trim())
    httpError(400, 'Subject and body are required', 'validation_error', {
      fields: {
        ...(subject ? {} : { subject: 'is required' }),
        ...(input.body.trim() ? {} : { body: 'is required' }),
      },
    });
  // A subject is a header: one line, whatever was pasted.
  const header = subject.replace(/[\r\n]+/g, ' ');
  return db.transaction(() => {
    const list = recipientsOf(db, input.audience, sender);
    const html = blastHtml(input.body);
    const insert = db.prepare(
      "INSERT INTO email_outbox (kind, to_address, subject, body) VALUES ('blast', ?, ?, ?)",
    );
    for (const r of list) insert.run(r.email, header, html);
    const simulated = EMAIL_DELIVERY_ENABLED ? 0 : list.length;
    db.prepare(
      `INSERT INTO email_blasts (audience, template, subject, body, total_recipients, sent, failed, simulated, sent_by)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(
      input.audience,
      input.template || 'custom',
      header,
      input.body,
      list.length,
      list.length,
      simulated,
      sender,
    );
    return { sent: list.length, total_recipients: list.length, failed: 0, simulated };
  })();
}
