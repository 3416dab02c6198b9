/*
 * Renders the form for one legal page and keeps no state of its own. Each field shows a value out
 * of `draft`, and each edit leaves through `onChange` as a patch, so the owner has to merge it and
 * pass the new draft back. Absent values are shown with the defaults that `legalSaveBody` fills
 * in: markdown as the format, the notice unticked, the page enabled. Preview mode swaps out the
 * body field alone, and the other fields stay editable beside it.
 */
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import {
  LEGAL_FORMATS,
  legalChip,
  type LegalDraft,
  type LegalFormat,
  type LegalPageEntry,
} from '../legalModel';

/** The draft of one page: its fields, or its preview as plain text, with save and publish. */
export function LegalEditor({
  slug,
  draft,
  entry,
  previewing,
  onPreview,
  onChange,
  canWrite,
  saving,
  publishing,
  onSave,
  onPublish,
}: {
  /**
   * Stands in as the heading while the draft has no title: clearing the title of `terms` makes the
   * heading read "terms".
   */
  slug: string;
  /**
   * The inputs are controlled, so a patch that is not merged into this object makes the typed
   * character vanish on the next render.
   */
  draft: LegalDraft;
  /**
   * Undefined when the list holds no entry for the slug; the chip then reads "Draft only".
   */
  entry: LegalPageEntry | undefined;
  /**
   * Turning this on unmounts the body textarea, but the typed text survives because it lives in
   * `draft`.
   */
  previewing: boolean;
  /**
   * Receives the wanted state, not a bare toggle signal, so the owner can store the argument as it
   * is.
   */
  onPreview: (on: boolean) => void;
  /**
   * Each call carries just the key that changed, such as `{ title: 'Terms' }`; replacing the draft
   * with it would lose the other fields.
   */
  onChange: (patch: Partial<LegalDraft>) => void;
  /**
   * Gates the two write buttons; typing and previewing work without it.
   */
  canWrite: boolean;
  /**
   * Separate from `publishing`, so that the pending label appears on the button that was pressed.
   */
  saving: boolean;
  publishing: boolean;
  onSave: () => void;
  /**
   * Called straight from the click with nothing asked first, so a confirmation belongs in the
   * owner's handler.
   */
  onPublish: () => void;
}) {
  // Built from the list entry, not from the draft: unticking "Page publicly enabled" leaves "v3
  // live" standing until a newly read entry says otherwise.
  const chip = legalChip(entry);
  return (
    <div className="adm-card-box">
      <div className="adm-card-box__head">
        <h2>{draft.title || slug}</h2>
        <span className={`op-chip op-chip--${chip.tone}`} data-testid="legal-chip">
          {chip.text}
        </span>
        <Button small onClick={() => onPreview(!previewing)} aria-pressed={previewing}>
          {previewing ? 'Edit' : 'Preview'}
        </Button>
      </div>
      <Field label="Title">
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            maxLength={200}
            value={draft.title ?? ''}
            onChange={(e) => onChange({ title: e.target.value })}
          />
        )}
      </Field>
      <Field label="Summary (short blurb)">
        {(ids) => (
          <textarea
            {...ids}
            className="qor-input"
            rows={2}
            maxLength={2000}
            value={draft.summary ?? ''}
            onChange={(e) => onChange({ summary: e.target.value })}
          />
        )}
      </Field>
      <div className="op-row">
        <Field label="Effective date label">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              maxLength={100}
              placeholder="July 29, 2026"
              value={draft.effective_date ?? ''}
              onChange={(e) => onChange({ effective_date: e.target.value })}
            />
          )}
        </Field>
        <Field label="Format">
          {(ids) => (
            <select
              {...ids}
              className="qor-input"
              value={draft.format || 'markdown'}
              onChange={(e) => onChange({ format: e.target.value as LegalFormat })}
            >
              {LEGAL_FORMATS.map((f) => (
                <option key={f.id} value={f.id}>
                  {f.label}
                </option>
              ))}
            </select>
          )}
        </Field>
      </div>
      <Field label="Show “policy updated” notice after publish" inline>
        {(ids) => (
          <input
            {...ids}
            type="checkbox"
            checked={draft.require_notice === true}
            onChange={(e) => onChange({ require_notice: e.target.checked })}
          />
        )}
      </Field>
      <Field label="Page publicly enabled" inline>
        {(ids) => (
          <input
            {...ids}
            type="checkbox"
            checked={draft.public_enabled !== false}
            onChange={(e) => onChange({ public_enabled: e.target.checked })}
          />
        )}
      </Field>
      {previewing ? (
        <section className="op-preview" aria-label="Preview">
          <h3>Preview</h3>
          <strong>{draft.title}</strong>
          <p className="adm-sub">Last updated: {draft.effective_date || '—'}</p>
          {draft.summary && <p>{draft.summary}</p>}
          {/* Whatever the format, the body is shown as the characters typed, never as markup. */}
          <div className="op-preview__body" data-testid="legal-preview-body">
            {draft.body ?? ''}
          </div>
        </section>
      ) : (
        <Field label="Body">
          {(ids) => (
            <textarea
              {...ids}
              className="qor-input op-body"
              rows={16}
              placeholder="Full policy text (Markdown supported)…"
              value={draft.body ?? ''}
              onChange={(e) => onChange({ body: e.target.value })}
            />
          )}
        </Field>
      )}
      <div className="op-actions">
        <Button pending={saving} pendingLabel="Saving…" disabled={!canWrite} onClick={onSave}>
          Save draft
        </Button>
        <Button
          variant="primary"
          pending={publishing}
          pendingLabel="Publishing…"
          disabled={!canWrite}
          onClick={onPublish}
        >
          Publish / repost
        </Button>
      </div>
    </div>
  );
}
