/** The platform's legal pages as the editor reads and sends them. */

export const LEGAL_SLUGS = ['terms', 'privacy', 'marketplace', 'cookies', 'legal-notice'] as const;
export type LegalSlug = (typeof LEGAL_SLUGS)[number];

export type LegalFormat = 'markdown' | 'plain' | 'html';
export const LEGAL_FORMATS: ReadonlyArray<{ id: LegalFormat; label: string }> = [
  { id: 'markdown', label: 'Markdown' },
  { id: 'plain', label: 'Plain text' },
  { id: 'html', label: 'HTML' },
];

export interface LegalPageEntry {
  slug: string;
  title?: string;
  has_published?: boolean;
  public_enabled?: boolean;
  version?: number;
}

export interface LegalDraft {
  title?: string;
  summary?: string;
  body?: string;
  format?: LegalFormat;
  effective_date?: string;
  require_notice?: boolean;
  public_enabled?: boolean;
}

export interface LegalPageVersion {
  version?: number;
  title?: string;
  published_at?: string;
  published_by_name?: string;
  note?: string;
}

export interface LegalPage {
  draft?: LegalDraft;
  published?: LegalPageVersion | null;
  public_urls?: string[];
  history?: LegalPageVersion[];
}

/** The list answer's pages; anything else is no pages. */
export function legalEntriesOf(answer: unknown): LegalPageEntry[] {
  const pages = (answer as { pages?: unknown } | null)?.pages;
  return Array.isArray(pages)
    ? (pages as LegalPageEntry[]).filter((p) => p && typeof p.slug === 'string')
    : [];
}

export function legalPageOf(answer: unknown): LegalPage {
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as LegalPage) : {};
}

export const tabLabel = (entries: readonly LegalPageEntry[], slug: string) =>
  entries.find((e) => e.slug === slug)?.title || slug;

export type ChipTone = 'live' | 'hidden' | 'draft';

/** The chosen page's state as its list entry tells it. */
export function legalChip(entry: LegalPageEntry | undefined): { text: string; tone: ChipTone } {
  if (entry?.has_published && entry.public_enabled)
    return { text: `v${entry.version ?? ''} live`, tone: 'live' };
  if (entry?.has_published) return { text: 'Hidden', tone: 'hidden' };
  return { text: 'Draft only', tone: 'draft' };
}

/** What "Save draft" sends: every field, markdown when none is set, public unless exactly false. */
export function legalSaveBody(draft: LegalDraft) {
  return {
    title: draft.title ?? '',
    summary: draft.summary ?? '',
    body: draft.body ?? '',
    format: draft.format || 'markdown',
    effective_date: draft.effective_date ?? '',
    require_notice: draft.require_notice === true,
    public_enabled: draft.public_enabled !== false,
  };
}

/** The publish body: the note when one was written, else an empty object. */
export const legalPublishBody = (note: string): { note?: string } => (note.trim() ? { note } : {});

export const publishQuestion = (draft: LegalDraft, slug: string) =>
  `Publish / repost “${draft.title || slug}” to the live public API?`;

export const publishedToast = (page: LegalPage) => `Published v${page.published?.version ?? ''}`;

/** A public address to link: https only, shown without its scheme. */
export function publicLink(url: unknown): { href: string; label: string } | null {
  if (typeof url !== 'string') return null;
  try {
    if (new URL(url).protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return { href: url, label: url.replace(/^https:\/\//i, '') };
}

export const localDateTime = (value: string | undefined) => {
  if (!value) return '—';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? value : d.toLocaleString();
};
