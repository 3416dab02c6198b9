/*
 * Draws the panels of a photo-to-listing flow: saved drafts, taking the photo, the wait while it
 * is enhanced, the review form and the final notice. The capture state object passed to the panels
 * holds the values and the operations, so a field edit calls one of its setters and the new value
 * returns with the next render. The comparison slider is the exception and keeps its position to
 * itself. Reset, offered in the review and in the final notice, is how the user starts over.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Loader2, Trash2 } from 'lucide-react';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/FieldFrame';
import { BACKGROUND_STYLES, backgroundStyleLabel } from '@/core/native/qor/QorCoreAI';
import { MARKETPLACE_CATEGORIES } from '@/marketplace/listings';
import { GOOD_QUALITY, MAX_EXTRA_ANGLES } from './captureRules';
import type { AICaptureState } from './useAICapture';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * The const assertion keeps the labels as a readonly tuple of literal strings, so their order and
 * exact text are part of the type.
 */
export const CAPTURE_STEPS = ['Capture', 'Enhance', 'Review', 'List'] as const;

/**
 * The heading counts every draft while the list draws the first three: with five drafts it says 5
 * and shows three rows. The others move up as earlier ones leave the array.
 */
export function DraftsPanel({ c }: { c: AICaptureState }) {
  if (c.drafts.length === 0) return null;
  return (
    <section className="ai-capture__card" aria-labelledby="ai-drafts">
      <h2 id="ai-drafts">{`Offline drafts (${c.drafts.length})`}</h2>
      <ul className="ai-capture__drafts">
        {c.drafts.slice(0, 3).map((d) => {
          // An empty name falls back as well as a missing one. The label also gives the delete
          // button its accessible name, since that button shows just an icon.
          const label = d.productName || 'Untitled';
          return (
            <li key={d.id}>
              <span>{label}</span>
              <Button small onClick={() => void c.publishDraft(d)}>
                Publish
              </Button>
              <Button
                small
                variant="quiet"
                aria-label={`Delete draft ${label}`}
                icon={<Trash2 size={14} aria-hidden />}
                onClick={() => void c.deleteDraft(d)}
              />
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Takes the main photo; the review form uses the same call with 'angle' for extra ones. The bulk
 * flag alters nothing here but the button's wording. The busy flag disables the button while the
 * camera opens, which prevents a second capture from starting on top of the first.
 */
export function CaptureStep({ c }: { c: AICaptureState }) {
  return (
    <section className="ai-capture__card" aria-labelledby="ai-step-capture">
      <h2 id="ai-step-capture">Capture product</h2>
      <p className="reel-studio__note">White marble studio, barcode link, price OCR, and quality coach.</p>
      <Field label="Studio background">
        {(ids) => (
          <select {...ids} className="qor-input" value={c.style} onChange={(e) => c.setStyle(e.target.value)}>
            {BACKGROUND_STYLES.map((s) => (
              <option key={s.id} value={s.id}>
                {`${s.label} — ${s.description}`}
              </option>
            ))}
          </select>
        )}
      </Field>
      <Button
        variant="primary"
        disabled={c.busy}
        pending={c.busy}
        pendingLabel="Opening camera…"
        onClick={() => void c.takePhoto('main')}
      >
        {c.bulk ? 'Bulk capture — take photo' : 'Take photo'}
      </Button>
    </section>
  );
}

/**
 * Offers no controls, so leaving this step is up to the capture state. The original photo is shown
 * once it exists.
 */
export function EnhanceStep({ c }: { c: AICaptureState }) {
  return (
    <section
      className="ai-capture__card ai-capture__enhancing"
      aria-busy="true"
      aria-labelledby="ai-step-enhance"
    >
      <Loader2 className="qor-kit-spin" size={28} aria-hidden />
      <h2 id="ai-step-enhance">Enhancing with Zuvu RU…</h2>
      <p className="reel-studio__note">{`${backgroundStyleLabel(c.style)} · OCR · barcode · quality check`}</p>
      {c.original && <img className="ai-capture__photo" src={c.original} alt="Original photo" />}
    </section>
  );
}

/**
 * Lays the original over the enhanced photo and clips it from the right. At a split of 30 the clip
 * removes 70% of the width, so the left 30% shows the original and the divider sits at 30%. At 0
 * the enhanced photo is fully visible, at 100 the original covers it. Clip and divider must use
 * the same split or the line would leave the seam.
 */
function Compare({ original, enhanced }: { original: string; enhanced: string }) {
  const [split, setSplit] = useState(50);
  return (
    <figure className="ai-capture__compare">
      <div className="ai-capture__compare-frame">
        <img src={enhanced} alt="Enhanced photo" />
        <img
          src={original}
          alt="Original photo"
          className="ai-capture__compare-original"
          style={{ clipPath: `inset(0 ${100 - split}% 0 0)` }}
        />
        <span className="ai-capture__divider" style={{ left: `${split}%` }} aria-hidden />
      </div>
      <input
        type="range"
        min={0}
        max={100}
        value={split}
        aria-label="Compare original and enhanced"
        onChange={(e) => setSplit(Number(e.target.value))}
      />
      <figcaption className="reel-studio__note">Drag to compare original vs enhanced</figcaption>
    </figure>
  );
}

export function ReviewStep({ c }: { c: AICaptureState }) {
  // Tests for null, undefined and the empty string rather than falsiness, so a stock of 0 is shown
  // as "0" and not as a dash.
  const dash = (v: unknown) => (v === null || v === undefined || v === '' ? '—' : String(v));
  // No linked product or no price gives 0, and text that is not a number gives NaN. Neither is
  // above 0, so the price line is left out in both cases.
  const selling = Number(c.linked?.selling_price ?? 0);
  // Drops "all" so that a product cannot be listed under it.
  const categories = MARKETPLACE_CATEGORIES.filter((cat) => cat.id !== 'all');
  // Undefined when the current category is not among the choices. The select then gets an extra
  // option holding the raw value, because without a matching option it could not display what is
  // set.
  const known = categories.find((cat) => cat.id === c.category);
  const weight = c.result?.detectedWeight;
  // The quality panel is tested against null, so a score of 0 still shows as 0%. The percentage is
  // rounded for display, 0.756 becoming 76%, but the good or low style compares the unrounded
  // score. Tips, tags and reasoning lines serve as their own React keys, so each of those lists
  // needs distinct strings. The angle button stops at the maximum, while the background choice
  // leaves out "auto" and falls back to the chosen style when the result names none.
  return (
    <section className="ai-capture__review" aria-labelledby="ai-step-review">
      {c.original && c.enhanced && <Compare original={c.original} enhanced={c.enhanced} />}
      {c.quality !== null && (
        <div
          className={`ai-capture__quality ai-capture__quality--${c.quality >= GOOD_QUALITY ? 'good' : 'low'}`}
          data-testid="quality-panel"
        >
          <strong>{`Quality ${Math.round(c.quality * 100)}%`}</strong>
          {c.tips.map((tip) => (
            <p key={tip}>{`• ${tip}`}</p>
          ))}
        </div>
      )}
      {c.linked && (
        <div className="ai-capture__card ai-capture__linked">
          <strong>{`POS linked: ${c.linked.name}`}</strong>
          <p>{`SKU ${dash(c.linked.sku)} · Stock ${dash(c.linked.stock_qty)}`}</p>
          {selling > 0 && <p>{`POS price NPR ${c.linked.selling_price} — margin hint available`}</p>}
        </div>
      )}
      <form
        className="ai-capture__card qor-form-stack"
        aria-labelledby="ai-step-review"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // review.
          e.preventDefault();
          // The promise is not awaited here; progress reaches the form through the busy flag,
          // which puts the submit button in its pending state.
          void c.publish();
        }}
      >
        <h2 id="ai-step-review">Review &amp; publish</h2>
        <Field label="Background">
          {(ids) => (
            <select
              {...ids}
              className="qor-input"
              disabled={c.busy}
              value={c.result?.backgroundStyle || c.style}
              onChange={(e) => c.changeStyle(e.target.value)}
            >
              {BACKGROUND_STYLES.filter((s) => s.id !== 'auto').map((s) => (
                <option key={s.id} value={s.id}>
                  {s.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Product name">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              maxLength={TEXT_LIMITS.name}
              value={c.name}
              onChange={(e) => c.setName(e.target.value)}
            />
          )}
        </Field>
        <Field label="Price (NPR)" hint={c.priceNote || undefined}>
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="number"
              min={0}
              value={c.price}
              onChange={(e) => c.setPrice(e.target.value)}
            />
          )}
        </Field>
        {weight !== undefined && weight !== null && weight !== '' && (
          <p className="reel-studio__note">{`Weight OCR: ${weight}`}</p>
        )}
        <Field label="Agorix category" hint={`AI suggested: ${known?.label ?? 'Grocery'}`}>
          {(ids) => (
            <select
              {...ids}
              className="qor-input"
              value={c.category}
              onChange={(e) => c.setCategory(e.target.value)}
            >
              {!known && <option value={c.category}>{c.category}</option>}
              {categories.map((cat) => (
                <option key={cat.id} value={cat.id}>
                  {`${cat.emoji} ${cat.label}`}
                </option>
              ))}
            </select>
          )}
        </Field>
        {c.tags.length > 0 && (
          <ul className="qor-chips reel-studio__tags" aria-label="Tags">
            {c.tags.map((tag) => (
              <li key={tag} className="qor-chip">{`#${tag}`}</li>
            ))}
          </ul>
        )}
        <Field label="AI footnote">
          {(ids) => (
            <textarea
              {...ids}
              className="qor-textarea"
              rows={5}
              maxLength={2000}
              value={c.footnote}
              onChange={(e) => c.setFootnote(e.target.value)}
            />
          )}
        </Field>
        <div className="reel-studio__row">
          <span>{`Extra angles (${c.extras.length}/${MAX_EXTRA_ANGLES})`}</span>
          <Button
            small
            disabled={c.busy || c.extras.length >= MAX_EXTRA_ANGLES}
            onClick={() => void c.takePhoto('angle')}
          >
            + Add photo
          </Button>
        </div>
        {c.reasoning.length > 0 && (
          <div>
            <h3>Reasoning</h3>
            <ul className="reel-studio__tips">
              {c.reasoning.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </div>
        )}
        <div className="reel-studio__row">
          <Button onClick={c.reset}>Retake</Button>
          <Button onClick={c.keepDraft}>Draft</Button>
          <Button type="submit" variant="primary" pending={c.busy} pendingLabel="Listing…">
            List on Agorix
          </Button>
        </div>
      </form>
    </section>
  );
}

export function ListedStep({ c }: { c: AICaptureState }) {
  const navigate = useNavigate();
  // The session total is added from the second listing on: a count of 3 adds "3 total this
  // session", and a count of 1 adds nothing.
  const count = c.listedCount > 1 ? ` · ${c.listedCount} total this session` : '';
  return (
    <section className="ai-capture__card" aria-labelledby="ai-step-listed">
      <h2 id="ai-step-listed">Listed on Qor Agorix</h2>
      <p>{`${c.name} is live${count}.`}</p>
      <div className="reel-studio__row">
        <Button onClick={() => navigate('/marketplace')}>View Agorix</Button>
        <Button variant="primary" onClick={c.reset}>
          {c.bulk ? 'Capture next product' : 'Capture another'}
        </Button>
      </div>
    </section>
  );
}
