/*
 * Draws the three screens of making a reel: adding media, polishing the text, and reviewing before
 * publishing. The panels keep no form values of their own; what they show and the actions they
 * trigger come from the shared studio state `s`, so an edit on one screen is already there on the
 * next. The media panel also takes the recorder, whose stream and seconds drive the live picture
 * and the stop button. Moving between screens goes through `s.setStep`, which counts from zero: 1
 * is the panel headed "2." and 2 the panel headed "3.".
 */
import { useEffect, useRef } from 'react';
import { Link } from 'react-router';
import { Camera, Film, Image as ImageIcon, Sparkles, Square, Upload } from 'lucide-react';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/FieldFrame';
import { BACKGROUND_STYLES } from '@/core/native/qor/QorCoreAI';
import { MARKETPLACE_CATEGORIES } from '@/marketplace/listings';
import { REEL_TEMPLATES, formatReelPrice, readPriceText } from './reelKit';
import type { ReelStudioState } from './useReelStudio';
import type { ReelRecorder } from './useReelRecorder';
import { TEXT_LIMITS } from '@contract/limits';

/** The live camera picture while a reel records. */
function LivePreview({ stream }: { stream: MediaStream }) {
  const ref = useRef<HTMLVideoElement>(null);
  // A `MediaStream` has no URL to pass as `src`, so it is attached to the element's `srcObject`
  // once the video is mounted. The effect depends on `stream`, so a new recording's stream
  // replaces the earlier one without remounting the element.
  useEffect(() => {
    if (ref.current) ref.current.srcObject = stream;
  }, [stream]);
  // Browsers generally let a video start by itself only when it is muted, and muting also keeps
  // the microphone from picking up its own sound. `playsInline` keeps iPhones from switching to
  // full screen.
  return (
    <video ref={ref} className="reel-studio__frame" autoPlay muted playsInline aria-label="Live camera" />
  );
}

/**
 * The video frame has a fixed priority: a video held in `s.video` first, then the live picture,
 * then the placeholder, so the live picture shows only while `s.video` is empty. While recording,
 * Stop takes the place of Record and Upload and is not tied to `s.busy`. In "ai" mode the panel
 * adds the background, enhance and template choices, and its main button runs `s.aiGenerate`
 * instead of `s.continueManual`.
 */
export function MediaStep({ s, recorder }: { s: ReelStudioState; recorder: ReelRecorder }) {
  // The file inputs are hidden and opened by calling `click()` from the visible buttons. This one
  // sits outside the recording condition, so the ref stays attached when the buttons swap.
  const videoInput = useRef<HTMLInputElement>(null);
  const coverInput = useRef<HTMLInputElement>(null);
  // Both cover buttons come here. On a native build `from` decides between camera and gallery; in
  // a browser it is ignored and both open the same file dialog, whose result arrives in the cover
  // input's change handler.
  const pickCover = (from: 'camera' | 'gallery') => {
    if (s.native) void s.takeCover(from);
    else coverInput.current?.click();
  };
  // The enhanced picture wins over the original, and `||` makes an empty string fall through as
  // well as null. The enhance button checks `s.coverData` instead, because it needs an original to
  // work from, not just something to display.
  const cover = s.enhancedCover || s.coverData;
  return (
    <section className="reel-studio__step" aria-labelledby="reel-step-media">
      <h2 id="reel-step-media">1. Add video &amp; cover</h2>
      <div className="reel-studio__cards">
        <div className="reel-studio__card">
          <h3>
            <Film size={16} aria-hidden /> Video
          </h3>
          {s.video ? (
            <video
              className="reel-studio__frame"
              src={s.video.url}
              controls
              playsInline
              aria-label="Reel video"
            />
          ) : recorder.recording && recorder.stream ? (
            <LivePreview stream={recorder.stream} />
          ) : (
            <div className="reel-studio__frame reel-studio__placeholder">
              Vertical 9:16 · up to 30s · 40MB
            </div>
          )}
          <div className="reel-studio__row">
            {recorder.recording ? (
              <Button variant="danger" icon={<Square size={14} aria-hidden />} onClick={recorder.stop}>
                {`Stop (${recorder.seconds}s)`}
              </Button>
            ) : (
              <>
                <Button
                  icon={<Camera size={14} aria-hidden />}
                  disabled={s.busy}
                  onClick={() => void recorder.start()}
                >
                  Record
                </Button>
                <Button
                  icon={<Upload size={14} aria-hidden />}
                  disabled={s.busy}
                  onClick={() => videoInput.current?.click()}
                >
                  Upload
                </Button>
              </>
            )}
            <input
              ref={videoInput}
              type="file"
              accept="video/*"
              hidden
              aria-label="Video file"
              data-testid="reel-video-input"
              onChange={(e) => {
                // Take the file out before the input is cleared on the next line, since clearing
                // empties `files`. The `File` object itself stays usable afterwards. With nothing
                // chosen this is undefined and the handler ends without touching the studio.
                const file = e.target.files?.[0];
                // Without this reset, choosing the same file twice in a row would fire no change
                // event, so a seller could not retry a video that was turned down or removed.
                e.target.value = '';
                if (file) s.acceptVideo(file);
              }}
            />
          </div>
        </div>
        <div className="reel-studio__card">
          <h3>
            <ImageIcon size={16} aria-hidden /> Cover photo
          </h3>
          {cover ? (
            <img className="reel-studio__frame" src={cover} alt="Cover photo" />
          ) : (
            <div className="reel-studio__frame reel-studio__placeholder">AI studio background ready</div>
          )}
          <div className="reel-studio__row">
            <Button disabled={s.busy} onClick={() => pickCover('camera')}>
              Camera
            </Button>
            <Button disabled={s.busy} onClick={() => pickCover('gallery')}>
              Gallery
            </Button>
            <input
              ref={coverInput}
              type="file"
              accept="image/*"
              hidden
              aria-label="Cover file"
              data-testid="reel-cover-input"
              onChange={(e) => {
                // The same order as for the video: read first, then clear, then hand over.
                // `chooseCoverFile` returns a promise that is not awaited, so the input is already
                // empty and ready while the cover is still being processed.
                const file = e.target.files?.[0];
                e.target.value = '';
                if (file) void s.chooseCoverFile(file);
              }}
            />
          </div>
          {s.mode === 'ai' && (
            <>
              <Field label="AI background">
                {(ids) => (
                  <select
                    {...ids}
                    className="qor-input"
                    value={s.backgroundStyle}
                    onChange={(e) => s.setBackgroundStyle(e.target.value)}
                  >
                    {BACKGROUND_STYLES.map((style) => (
                      <option key={style.id} value={style.id}>
                        {style.label}
                      </option>
                    ))}
                  </select>
                )}
              </Field>
              <Button
                icon={<Sparkles size={14} aria-hidden />}
                disabled={s.busy || !s.coverData}
                onClick={() => void s.enhanceCover()}
              >
                AI enhance cover
              </Button>
            </>
          )}
          {s.qualityScore !== null && (
            <p className="reel-studio__note">Quality score: {Math.round(s.qualityScore * 100)}%</p>
          )}
        </div>
      </div>
      {s.mode === 'ai' && (
        <div className="reel-studio__templates" role="group" aria-label="AI reel template">
          <h3>AI reel template</h3>
          <div className="qor-chips">
            {REEL_TEMPLATES.map((t) => (
              <button
                key={t.id}
                type="button"
                className="qor-chip"
                aria-pressed={s.template === t.id}
                onClick={() => s.setTemplate(t.id)}
              >
                {t.label}
              </button>
            ))}
          </div>
        </div>
      )}
      <div className="reel-studio__row">
        {s.mode === 'ai' ? (
          <Button variant="primary" disabled={s.busy} onClick={() => void s.aiGenerate()}>
            Generate AI caption &amp; continue
          </Button>
        ) : (
          <>
            <Button variant="primary" disabled={s.busy} onClick={s.continueManual}>
              Continue to publish
            </Button>
            <Button disabled={s.busy} onClick={s.generateCaptions}>
              Optional: AI help with captions
            </Button>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * Edits write straight to `s`, so there is nothing to save when leaving the screen. `maxLength`
 * limits only what is typed or pasted; text that code puts into the title or caption can be
 * longer. Hashtags and tips use their own text as React key, so those lists must not hold repeats.
 * The stock check is `!= null`, which covers undefined too and still prints a stock of 0.
 */
export function PolishStep({ s }: { s: ReelStudioState }) {
  // A category outside the marketplace list gets an extra option of its own. Without it the select
  // would have no option matching its value and would display another category than the one held
  // in `s`: with "tea leaves" in the state, the browser could show the first listed category.
  const known = MARKETPLACE_CATEGORIES.some((c) => c.id === s.category);
  return (
    <section className="reel-studio__step" aria-labelledby="reel-step-polish">
      <h2 id="reel-step-polish">2. AI polish</h2>
      <div className="qor-form-stack">
        <Field label="Title">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              placeholder="Product name"
              maxLength={TEXT_LIMITS.name}
              value={s.title}
              onChange={(e) => s.setTitle(e.target.value)}
            />
          )}
        </Field>
        <Field label="Price">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              inputMode="decimal"
              placeholder="0"
              value={s.price}
              onChange={(e) => s.setPrice(e.target.value)}
            />
          )}
        </Field>
        <Field label="Category">
          {(ids) => (
            <select
              {...ids}
              className="qor-input"
              value={s.category}
              onChange={(e) => s.setCategory(e.target.value)}
            >
              {!known && <option value={s.category}>{s.category}</option>}
              {MARKETPLACE_CATEGORIES.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Caption + hashtags">
          {(ids) => (
            <textarea
              {...ids}
              className="qor-textarea"
              rows={6}
              maxLength={TEXT_LIMITS.note}
              placeholder="AI caption…"
              value={s.caption}
              onChange={(e) => s.setCaption(e.target.value)}
            />
          )}
        </Field>
      </div>
      {s.shotPlan && (
        <p className="reel-studio__note">
          <strong>Shot plan:</strong> {s.shotPlan}
        </p>
      )}
      {s.hashtags.length > 0 && (
        <ul className="qor-chips reel-studio__tags" aria-label="Hashtags">
          {s.hashtags.map((tag) => (
            <li key={tag} className="qor-chip">
              {tag}
            </li>
          ))}
        </ul>
      )}
      {s.tips.length > 0 && (
        <ul className="reel-studio__tips" aria-label="Tips">
          {s.tips.map((tip) => (
            <li key={tip}>{tip}</li>
          ))}
        </ul>
      )}
      {s.linked && (
        <p className="reel-studio__note">
          {`Linked POS: ${s.linked.name}`}
          {s.linked.stock_qty != null ? ` · stock ${s.linked.stock_qty}` : ''}
        </p>
      )}
      <div className="reel-studio__row">
        <Button disabled={s.busy} onClick={s.generateCaptions}>
          Regenerate AI
        </Button>
        <Button variant="primary" disabled={s.busy} onClick={() => s.setStep(2)}>
          Review &amp; publish
        </Button>
      </div>
    </section>
  );
}

/**
 * The last look before sending: it changes no values, and Edit goes back to the polish panel with
 * everything kept. The caption is cut to 160 characters for this preview only; `s.caption` stays
 * whole.
 */
export function PublishStep({ s }: { s: ReelStudioState }) {
  const cover = s.enhancedCover || s.coverData;
  // There are two ways to have no usable amount: null for an empty field and `NaN` for text that
  // is not a plain number, and both must be ruled out before formatting.
  const amount = readPriceText(s.price);
  // "1,500" is read as 1500 and shown as "Rs. 1,500.00", while "" and "abc" both read "No price".
  // A typed 0 counts as a price here, unlike in the caption hooks, which leave it out.
  const priced = amount !== null && !Number.isNaN(amount) ? formatReelPrice(amount) : 'No price';
  // A title of blanks counts as empty, and either a video or a cover is enough. The price has no
  // part in this check, so an unreadable one does not disable the button.
  const canPublish = !s.busy && s.title.trim() !== '' && (!!s.video || !!cover);
  return (
    <section className="reel-studio__step" aria-labelledby="reel-step-publish">
      <h2 id="reel-step-publish">3. Publish to Agorix</h2>
      <div className="reel-studio__review">
        {s.video && (
          <video
            className="reel-studio__frame"
            src={s.video.url}
            controls
            playsInline
            aria-label="Reel video"
          />
        )}
        {cover && <img className="reel-studio__thumb" src={cover} alt="Cover" />}
        <div>
          <p className="reel-studio__title">{s.title.trim() || 'Untitled reel'}</p>
          <p className="reel-studio__note">
            {priced} · {s.category}
          </p>
          <p className="reel-studio__caption">{s.caption.slice(0, 160)}</p>
        </div>
      </div>
      <div className="reel-studio__row">
        <Button onClick={() => s.setStep(1)}>Edit</Button>
        <Button
          variant="primary"
          disabled={!canPublish}
          pending={s.busy}
          pendingLabel="Publishing…"
          onClick={() => void s.publish()}
        >
          Publish reel
        </Button>
      </div>
      <p className="reel-studio__note">
        Publishes as a Agorix listing with video when attached. Appears in <Link to="/reels">Reels</Link> and
        the Connect feed.
      </p>
    </section>
  );
}
