import sanitizeHtml from 'sanitize-html';
import type { Db } from '../db/db.js';
import { httpError } from './errors.js';
import { textToHtml } from './html.js';

/**
 * The platform's legal pages: a draft per page that the operator edits, and numbered versions that
 * a publish freezes. The public copy is the latest version while that version is publicly enabled;
 * its HTML is always safe to place in a page: an "html" body keeps only text markup and https links,
 * any other body is escaped text.
 */

export const LEGAL_SLUGS = ['terms', 'privacy', 'marketplace', 'cookies', 'legal-notice'] as const;
export const LEGAL_FORMATS = ['markdown', 'plain', 'html'] as const;
export type LegalFormat = (typeof LEGAL_FORMATS)[number];

export const LEGAL_LIMITS = {
  title: 200,
  summary: 2000,
  body: 200_000,
  effectiveDate: 100,
  note: 2000,
} as const;

interface PageRow {
  slug: string;
  title: string;
  summary: string;
  body: string;
  format: LegalFormat;
  effective_date: string;
  require_notice: number;
  public_enabled: number;
}

interface VersionRow {
  slug: string;
  version: number;
  title: string;
  summary: string;
  body: string;
  format: LegalFormat;
  effective_date: string;
  require_notice: number;
  public_enabled: number;
  note: string;
  published_at: string;
  published_by_name: string;
}

export interface LegalDraft {
  title: string;
  summary: string;
  body: string;
  format: LegalFormat;
  effective_date: string;
  require_notice: boolean;
  public_enabled: boolean;
}

const findPage = (db: Db, slug: string) =>
  db.prepare('SELECT * FROM legal_pages WHERE slug = ?').get(slug) as PageRow | undefined;

const liveVersion = (db: Db, slug: string) =>
  db.prepare('SELECT * FROM legal_page_versions WHERE slug = ? ORDER BY version DESC LIMIT 1').get(slug) as
    VersionRow | undefined;

function requirePage(db: Db, slug: string): PageRow {
  const page = findPage(db, slug);
  if (!page) httpError(404, 'No legal page has that name', 'not_found');
  return page;
}

/** The pages in their fixed order, each with whether and which version is live. */
export function listLegalPages(db: Db) {
  const rows = db
    .prepare(
      `SELECT p.slug, p.title, v.version, v.public_enabled
         FROM legal_pages p
         LEFT JOIN legal_page_versions v ON v.slug = p.slug
          AND v.version = (SELECT MAX(version) FROM legal_page_versions WHERE slug = p.slug)
        ORDER BY p.position`,
    )
    .all() as { slug: string; title: string; version: number | null; public_enabled: number | null }[];
  return {
    pages: rows.map((r) => ({
      slug: r.slug,
      title: r.title,
      has_published: r.version != null,
      public_enabled: r.version != null ? r.public_enabled === 1 : true,
      version: r.version ?? 0,
    })),
  };
}

/** Where the platform's own sites show a page: https addresses only. */
export function publicUrls(publicSite: string, slug: string): string[] {
  try {
    const url = new URL(`/legal/${slug}`, publicSite);
    return url.protocol === 'https:' ? [url.href] : [];
  } catch {
    return [];
  }
}

/** What the editor reads: the draft, the live version, the public addresses and the history. */
export function legalPageRecord(db: Db, slug: string, publicSite: string) {
  const page = requirePage(db, slug);
  const versions = db
    .prepare('SELECT * FROM legal_page_versions WHERE slug = ? ORDER BY version DESC LIMIT 100')
    .all(slug) as VersionRow[];
  const live = versions[0];
  return {
    slug,
    draft: {
      title: page.title,
      summary: page.summary,
      body: page.body,
      format: page.format,
      effective_date: page.effective_date,
      require_notice: page.require_notice === 1,
      public_enabled: page.public_enabled === 1,
    },
    ...(live
      ? {
          published: {
            version: live.version,
            title: live.title,
            published_at: live.published_at,
            published_by_name: live.published_by_name,
            public_enabled: live.public_enabled === 1,
          },
        }
      : {}),
    public_urls: publicUrls(publicSite, slug),
    history: versions.map((v) => ({
      version: v.version,
      title: v.title,
      published_at: v.published_at,
      published_by_name: v.published_by_name,
      ...(v.note ? { note: v.note } : {}),
    })),
  };
}

export function saveLegalDraft(db: Db, slug: string, draft: LegalDraft, userId: number): void {
  requirePage(db, slug);
  db.prepare(
    `UPDATE legal_pages SET title = ?, summary = ?, body = ?, format = ?, effective_date = ?, require_notice = ?,
            public_enabled = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), updated_by = ?
      WHERE slug = ?`,
  ).run(
    draft.title,
    draft.summary,
    draft.body,
    draft.format,
    draft.effective_date,
    draft.require_notice ? 1 : 0,
    draft.public_enabled ? 1 : 0,
    userId,
    slug,
  );
}

/** Freezes the current draft as the next version; two publishes never share a number. */
export function publishLegalPage(
  db: Db,
  slug: string,
  by: { id: number; name: string },
  note: string,
): number {
  return db.transaction(() => {
    const page = requirePage(db, slug);
    if (!page.title.trim()) httpError(400, 'Give the page a title before publishing', 'validation_error');
    const version = (liveVersion(db, slug)?.version ?? 0) + 1;
    db.prepare(
      `INSERT INTO legal_page_versions (slug, version, title, summary, body, format, effective_date, require_notice,
                                        public_enabled, note, published_by, published_by_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      slug,
      version,
      page.title,
      page.summary,
      page.body,
      page.format,
      page.effective_date,
      page.require_notice,
      page.public_enabled,
      note,
      by.id,
      by.name,
    );
    return version;
  })();
}

/** Text markup only; links open https addresses alone and never hand the page to the target. */
const SANITIZE: sanitizeHtml.IOptions = {
  allowedTags: [
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'p',
    'br',
    'hr',
    'blockquote',
    'pre',
    'code',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'mark',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'caption',
    'a',
    'span',
    'div',
    'section',
    'article',
  ],
  // The link attributes the transform below sets must pass the attribute filter that runs after it.
  allowedAttributes: {
    a: ['href', 'title', 'rel', 'target'],
    th: ['colspan', 'rowspan'],
    td: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['https'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer', target: '_blank' }),
  },
};

export function sanitizeLegalHtml(html: string): string {
  return sanitizeHtml(html, SANITIZE);
}

/**
 * The public copy of a page, or null while nothing is published or the live version is hidden.
 * `body_html` can be placed in a page as it is; `body` is the source for markdown and plain text,
 * and the same sanitised HTML for an "html" page, so no answer carries unsafe markup.
 */
export function publicLegalPage(db: Db, slug: string) {
  if (!findPage(db, slug)) return null;
  const live = liveVersion(db, slug);
  if (!live || live.public_enabled !== 1) return null;
  const html = live.format === 'html' ? sanitizeLegalHtml(live.body) : textToHtml(live.body);
  return {
    slug,
    title: live.title,
    summary: live.summary,
    format: live.format,
    body: live.format === 'html' ? html : live.body,
    body_html: html,
    effective_date: live.effective_date,
    require_notice: live.require_notice === 1,
    version: live.version,
    published_at: live.published_at,
  };
}
