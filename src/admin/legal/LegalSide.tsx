/*
 * Shows the side column for one legal page: a note field whose text the owner holds, the live
 * version with its links, and the past publishes. Everything but the note is read from `page`, and
 * each part copes with its absence, so the column can render before the page has been loaded.
 */
import { SECONDARY_API_BASE } from '@/core/api/apiBase';
import { Field } from '@/ui/Field';
import { localDateTime, publicLink, type LegalPage } from '../legalModel';

/**
 * `||` after the trim makes a blank setting count like a missing one; `??` would let the blank
 * through.
 */
const MARKETING_SITE = String(import.meta.env?.VITE_QOR_PUBLIC_SITE ?? '').trim() || 'https://qorvendrix.com';
/**
 * Used as words in a sentence, not as a link, hence no scheme in either letter case and no
 * trailing slashes.
 */
const siteName = MARKETING_SITE.replace(/^https?:\/\//i, '').replace(/\/+$/, '');

/** The publish note, where the live version can be read, and the earlier publishes. */
export function LegalSide({
  slug,
  page,
  note,
  onNote,
}: {
  slug: string;
  page: LegalPage | undefined;
  note: string;
  onNote: (note: string) => void;
}) {
  // Null and undefined both hide the live block.
  const live = page?.published;
  // `publicLink` answers null for anything but an https address, so one https and two http entries
  // leave a single link.
  const links = (page?.public_urls ?? []).map(publicLink).filter((l) => l !== null);
  // A page not yet loaded also counts as having no history and shows "No publishes yet."
  const history = page?.history ?? [];
  return (
    <div className="op-stack">
      <div className="adm-card-box">
        <h2>Publish control</h2>
        <p className="adm-sub">
          Publishing promotes the current draft to the public API. Sites that read the API pick up the update
          without a frontend redeploy. Static marketing pages on {siteName} may still need a content sync.
        </p>
        <Field label="Publish note (optional, audit)">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              maxLength={2000}
              placeholder="e.g. Beta pricing clarification"
              value={note}
              onChange={(e) => onNote(e.target.value)}
            />
          )}
        </Field>
        {live && (
          <div className="op-links" data-testid="legal-live">
            <div>
              Live version: <strong>v{live.version}</strong>
            </div>
            <div>Published: {localDateTime(live.published_at)}</div>
            <div>By: {live.published_by_name || '—'}</div>
          </div>
        )}
        <div className="op-links">
          {links.map((l) => (
            <a key={l.href} href={l.href} target="_blank" rel="noopener noreferrer">
              {l.label}
            </a>
          ))}
          <a
            href={`${SECONDARY_API_BASE}/legal-pages/${encodeURIComponent(slug)}`}
            target="_blank"
            rel="noopener noreferrer"
          >
            API JSON
          </a>
        </div>
      </div>
      <div className="adm-card-box">
        <h2>Version history</h2>
        {history.length === 0 ? (
          <p className="adm-sub">No publishes yet.</p>
        ) : (
          <ol className="op-history" aria-label="Version history">
            {history.map((h, i) => (
              <li key={`${h.version}-${i}`}>
                <strong>
                  v{h.version} · {h.title || slug}
                </strong>
                <div className="adm-sub">{localDateTime(h.published_at)}</div>
                {h.note && <div>{h.note}</div>}
              </li>
            ))}
          </ol>
        )}
      </div>
    </div>
  );
}
