/** The e-mail center as the page reads it: audiences, templates, recent blasts and the send's count. */

export interface EmailAudience {
  label?: string;
  count?: number;
  description?: string;
}
export interface EmailTemplate {
  label?: string;
  subject?: string;
  body?: string;
}
export interface EmailBlast {
  id?: number | string;
  subject?: string;
  sent_at?: string;
  audience?: string;
  sent?: number;
  total_recipients?: number;
  failed?: number;
  simulated?: number;
  preview?: string;
}
export interface EmailCenter {
  /**
   * emailCenterOf lets only a literal true through; "true" or 1 becomes false.
   */
  email_enabled?: boolean;
  /**
   * Keyed by the same value EmailForm holds in audience, which is how sendCount finds the count.
   */
  audiences?: Record<string, EmailAudience>;
  templates?: Record<string, EmailTemplate>;
  history?: EmailBlast[];
}
export interface DryRun {
  /**
   * Outranks the audience's own count in sendCount, which does not check which audience the dry
   * run was made for. The caller must drop a held dry run when the audience changes.
   */
  total_recipients?: number;
  sample?: { name?: string; email?: string }[];
}
export interface EmailForm {
  audience: string;
  template: string;
  subject: string;
  body: string;
}

export const TILE_AUDIENCES = ['self', 'owners', 'merchants'] as const;
export const INITIAL_FORM: EmailForm = {
  audience: 'self',
  template: 'custom',
  subject: 'Message from Qor POS',
  body: '',
};
/**
 * moreLine subtracts this from the total, so it must match the number of sample entries the page
 * lists.
 */
const SAMPLE_SHOWN = 5;

/**
 * Null, arrays and primitives become an empty object. Arrays need their own test because typeof
 * reports them as "object" too. The cast checks nothing about the values inside.
 */
const objectOf = <T>(value: unknown): Record<string, T> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, T>) : {};

/**
 * Returns a record with all four fields set, so a malformed answer reads as disabled and empty
 * instead of throwing. Single audiences, templates and blasts are not inspected.
 */
export function emailCenterOf(answer: unknown): EmailCenter {
  const o = objectOf<unknown>(answer);
  return {
    email_enabled: o.email_enabled === true,
    audiences: objectOf<EmailAudience>(o.audiences),
    templates: objectOf<EmailTemplate>(o.templates),
    history: Array.isArray(o.history) ? (o.history as EmailBlast[]) : [],
  };
}

/** A template fills the subject and the body, each only where it has text of its own. */
export function applyTemplate(form: EmailForm, key: string, template: EmailTemplate | undefined): EmailForm {
  // An undefined template changes only the key. The result is a new object and the form passed in
  // stays untouched.
  return {
    ...form,
    template: key,
    subject: template?.subject ? template.subject : form.subject,
    body: template?.body ? template.body : form.body,
  };
}

/** How many the send reaches as the page knows it: the dry run, else the audience's count, else 0. */
export function sendCount(dry: DryRun | null, center: EmailCenter | null, audience: string): number {
  // The object is tested, not its number, so a dry run that found 0 recipients still wins over the
  // audience's count.
  if (dry) return Number(dry.total_recipients ?? 0);
  return Number(center?.audiences?.[audience]?.count ?? 0);
}

export function sendProblem(form: EmailForm): string | null {
  // Trimming serves the test only; the form's text keeps its spaces.
  return form.subject.trim() && form.body.trim() ? null : 'Subject and body are required';
}

export const sendQuestion = (n: number, form: EmailForm) =>
  `Send email to ${n} recipient(s) via audience “${form.audience}”?\n\nSubject: ${form.subject}`;

export function sentText(answer: { sent?: number; total_recipients?: number; simulated?: number }): string {
  const sim = Number(answer.simulated ?? 0);
  return `Sent ${answer.sent ?? 0}/${answer.total_recipients ?? 0}${sim > 0 ? ` (${sim} simulated)` : ''}`;
}

/**
 * An empty label also falls back to the key, whereas the count is replaced only when null or
 * undefined.
 */
export const audienceOption = (key: string, a: EmailAudience | undefined) =>
  `${a?.label || key} (${a?.count ?? 0})`;

/** "…and 7 more" past the five shown, else nothing. */
export function moreLine(total: number): string | null {
  return total > SAMPLE_SHOWN ? `…and ${total - SAMPLE_SHOWN} more` : null;
}

/** "12/12 sent · 1 failed · 12 sim". */
export function blastCounts(b: EmailBlast): string {
  const failed = Number(b.failed ?? 0);
  const sim = Number(b.simulated ?? 0);
  return `${b.sent ?? 0}/${b.total_recipients ?? 0} sent${failed > 0 ? ` · ${failed} failed` : ''}${
    sim > 0 ? ` · ${sim} sim` : ''
  }`;
}
