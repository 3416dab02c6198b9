import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { isPremiumFlavour, PREMIUM_BRAND_TEXT } from '@/core/device/flavour';
import { isNative } from '@/core/device/isNative';
import { splashScreenPlugin } from '@/core/native/plugins';
import { PREMIUM_TAGLINE, premiumGradient } from '@/shell/brand/brand';
import './prompts.css';

export const PREMIUM_INTRO_DURATION_MS = 5200;
export const PREMIUM_INTRO_EXIT_MS = 480;
export const PREMIUM_INTRO_SHOWN_KEY = 'qor_premium_intro_shown';
export const PREMIUM_INTRO_VIDEOS = [
  '/videos/qor-premium-open-5s.mp4',
  '/videos/QOR-POS-Promo-30s.mp4',
  '/videos/qor-pos-promo-30s.mp4',
];

type Phase = 'in' | 'out' | 'off';

function startingPhase(): Phase {
  if (!isPremiumFlavour || !isNative()) return 'off';
  try {
    if (sessionStorage.getItem(PREMIUM_INTRO_SHOWN_KEY) === '1') return 'off';
  } catch {
    // a refused read counts as not shown
  }
  return 'in';
}

function hideSplash(fadeOutDuration: number) {
  try {
    splashScreenPlugin.hide({ fadeOutDuration }).catch(() => {});
  } catch {
    // no splash screen to hide
  }
}

/** The premium app's opening video, once per browsing session, taking over from the splash screen. */
export function PremiumIntro() {
  const [phase, setPhase] = useState<Phase>(startingPhase);
  const closed = useRef(false);
  const video = useRef<HTMLVideoElement>(null);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    setPhase('out');
    try {
      sessionStorage.setItem(PREMIUM_INTRO_SHOWN_KEY, '1');
    } catch {
      // it may show again next start; nothing else depends on it
    }
    exitTimer.current = setTimeout(() => {
      setPhase('off');
      hideSplash(200);
    }, PREMIUM_INTRO_EXIT_MS);
  }, []);

  useEffect(() => {
    if (phase !== 'in') return;
    hideSplash(100);
    const timer = setTimeout(close, PREMIUM_INTRO_DURATION_MS);
    const v = video.current;
    if (v) {
      try {
        v.currentTime = 0;
        const played = v.play() as Promise<void> | undefined;
        played?.catch?.(() => {});
      } catch {
        // a refused playback leaves the brand on screen until the timer
      }
    }
    return () => clearTimeout(timer);
    // Only the entry into "in" starts the timer and the playback.
  }, [phase, close]);

  useEffect(() => () => clearTimeout(exitTimer.current), []);

  if (phase === 'off' || typeof document === 'undefined') return null;
  const last = PREMIUM_INTRO_VIDEOS.length - 1;
  return createPortal(
    <div
      className={`qor-premium-intro${phase === 'out' ? ' qor-premium-intro--out' : ''}`}
      role="dialog"
      aria-label={`${PREMIUM_BRAND_TEXT} opening`}
      style={{ background: premiumGradient }}
      onClick={close}
    >
      <video
        ref={video}
        className="qor-premium-intro-video"
        muted
        playsInline
        autoPlay
        preload="auto"
        onEnded={close}
        onError={(event) => {
          // A failed source's error reaches here too; only the element's own failure counts.
          if (event.target === event.currentTarget) close();
        }}
      >
        {/* With several sources the element reports a failure on each source, the last one ends it. */}
        {PREMIUM_INTRO_VIDEOS.map((src, i) => (
          <source key={src} src={src} type="video/mp4" onError={i === last ? close : undefined} />
        ))}
      </video>
      <div className="qor-premium-intro-veil" />
      <div className="qor-premium-intro-brand">
        <div className="qor-premium-intro-wordmark">
          Qor <span>POS</span>
        </div>
        <div className="qor-premium-intro-tagline">{PREMIUM_TAGLINE.toUpperCase()}</div>
        <div className="qor-premium-intro-progress">
          <i />
        </div>
      </div>
    </div>,
    document.body,
  );
}
