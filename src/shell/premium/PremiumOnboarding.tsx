/*
 * Lays the welcome slides out on one track and shifts that track to the current slide. Continue,
 * the dots and the arrow keys go through `goTo`, while a drag collects pointer samples in a ref
 * and lets `slideAfterSwipe` choose the slide on release. Skip and the last slide's button share
 * `finish`, which marks the onboarding done before it opens sign-in. A reduced-motion preference
 * turns off both dragging and the slide transition.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useNavigate } from 'react-router';
import { markPremiumOnboardingDone } from '@/shell/routes/premiumOnboarding';
import { ONBOARDING_SLIDES } from './OnboardingSlides';
import { DRAG_ELASTIC, clampSlide, dragVelocity, slideAfterSwipe, type DragSample } from './onboardingSwipe';
import './premiumOnboarding.css';

/**
 * Feeds the clamping, the last-slide check and the slide labels. The track moves 20% of its own
 * width per slide, which fits five slides: index 2 gives -40%.
 */
const COUNT = ONBOARDING_SLIDES.length;
const EASE = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

/** The premium app's welcome carousel; leaving it in any way marks it seen and opens sign-in. */
export default function PremiumOnboarding() {
  const navigate = useNavigate();
  const [slide, setSlide] = useState(0);
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [reduced, setReduced] = useState(prefersReducedMotion);
  // A ref, because the pointer handlers need the current drag at once, without waiting for a
  // render. Null means no drag is under way.
  const drag = useRef<{ id: number; startX: number; samples: DragSample[] } | null>(null);

  // Follows a change of the preference while the carousel is open. Where `matchMedia` is absent or
  // throws, nothing is subscribed and the value read at mount stays.
  useEffect(() => {
    let mq: MediaQueryList | undefined;
    try {
      mq = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    } catch {}
    if (!mq) return;
    const on = () => setReduced(mq.matches);
    mq.addEventListener?.('change', on);
    return () => mq.removeEventListener?.('change', on);
  }, []);

  // Callers pass the raw target, which can be -1 from ArrowLeft on the first slide or COUNT from
  // ArrowRight on the last, so the clamp belongs here.
  const goTo = useCallback((n: number) => setSlide(clampSlide(n, COUNT)), []);

  const finish = useCallback(() => {
    markPremiumOnboardingDone();
    navigate('/login', { replace: true });
  }, [navigate]);

  const last = slide === COUNT - 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (reduced || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, startX: e.clientX, samples: [{ x: e.clientX, t: Date.now() }] };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ x: e.clientX, t: Date.now() });
    // Keeps the newest 20 samples for the speed. `startX` is stored apart, so dropping the oldest
    // sample leaves the measured distance unchanged.
    if (d.samples.length > 20) d.samples.shift();
    setDragX((e.clientX - d.startX) * DRAG_ELASTIC);
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ x: e.clientX, t: Date.now() });
    drag.current = null;
    // These updates land in one render: the drag offset returns to 0, the transition comes back
    // and the slide may change, so the track glides on from where it was let go.
    setDragging(false);
    setDragX(0);
    setSlide((s) => slideAfterSwipe(s, COUNT, e.clientX - d.startX, dragVelocity(d.samples)));
  };
  const cancelDrag = () => {
    drag.current = null;
    setDragging(false);
    setDragX(0);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowRight') goTo(slide + 1);
    else if (e.key === 'ArrowLeft') goTo(slide - 1);
  };

  // During a drag the track has to follow the pointer directly; the 450 ms easing would make it
  // lag behind.
  const transition = reduced || dragging ? 'none' : `transform 450ms ${EASE}`;

  return (
    <div
      className="qor-premium-onboarding"
      role="dialog"
      aria-modal="true"
      aria-label="VEVIVO Doviziv onboarding"
      onKeyDown={onKeyDown}
    >
      <div className="qor-premium-onboarding__topbar">
        {!last && (
          <button type="button" className="qor-premium-onboarding__skip" onClick={finish}>
            Skip
          </button>
        )}
      </div>
      <div
        className="qor-premium-onboarding__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={cancelDrag}
        data-testid="onboarding-viewport"
      >
        <div
          className="qor-premium-onboarding__track"
          style={{
            transform: `translateX(calc(${-slide * 20}% + ${dragX}px))`,
            transition,
          }}
        >
          {ONBOARDING_SLIDES.map((s, i) => (
            <div
              key={s.key}
              className="qor-premium-onboarding__page-slot"
              aria-hidden={i !== slide}
              inert={i !== slide || undefined}
            >
              <section
                className={`qor-premium-page${s.className ? ` ${s.className}` : ''}`}
                aria-label={`Slide ${i + 1} of ${COUNT}`}
              >
                {s.body}
              </section>
            </div>
          ))}
        </div>
      </div>
      <div className="qor-premium-onboarding__footer">
        <div className="qor-premium-onboarding__dots" aria-hidden="true">
          {ONBOARDING_SLIDES.map((s, i) => (
            <button
              key={s.key}
              type="button"
              tabIndex={-1}
              className={`qor-premium-onboarding__dot${i === slide ? ' active' : ''}`}
              aria-label={`Go to slide ${i + 1}`}
              onClick={() => goTo(i)}
            />
          ))}
        </div>
        <button
          type="button"
          className="qor-premium-onboarding__cta"
          onClick={last ? finish : () => goTo(slide + 1)}
        >
          {last ? 'Launch VAZEDA' : 'Continue'}
        </button>
      </div>
    </div>
  );
}
