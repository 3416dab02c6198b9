/*
 * Holds on to the browser's beforeinstallprompt event and replays it when the user presses
 * Install. Without such an event a card with manual menu steps appears, and only if the address
 * carries install=pwa. Nothing renders while the page runs standalone or after a close, which
 * localStorage remembers for later visits. A held event takes precedence, so the manual card gives
 * way as soon as the browser makes its offer.
 */
import { useEffect, useState } from 'react';
import './prompts.css';

export const PWA_DISMISSED_KEY = 'pwa-dismissed';

interface InstallOffer extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

function isStandalone(): boolean {
  try {
    // The display-mode query covers browsers that support it; navigator.standalone is the
    // non-standard flag of iOS Safari, hence the cast.
    return (
      window.matchMedia?.('(display-mode: standalone)').matches === true ||
      (navigator as Navigator & { standalone?: boolean }).standalone === true
    );
  } catch {
    return false;
  }
}

function forcedByAddress(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('install') === 'pwa';
  } catch {
    return false;
  }
}

function wasDismissed(): boolean {
  try {
    return localStorage.getItem(PWA_DISMISSED_KEY) === '1';
  } catch {
    return false;
  }
}

/** Offers to install the web app on the home screen (the browser's offer, or a hint when asked for). */
export function InstallPrompt() {
  const [installed, setInstalled] = useState(isStandalone);
  const [forced] = useState(forcedByAddress);
  // A forced address overrides a remembered close, yet closing the card still works for this visit
  // because it sets this state directly.
  const [dismissed, setDismissed] = useState(() => !forcedByAddress() && wasDismissed());
  const [offer, setOffer] = useState<InstallOffer | null>(null);

  useEffect(() => {
    if (installed) return;
    const onOffer = (event: Event) => {
      // Suppresses the browser's own install banner, so that the kept event can be prompted later
      // from a click.
      event.preventDefault();
      setOffer(event as InstallOffer);
    };
    window.addEventListener('beforeinstallprompt', onOffer);
    return () => window.removeEventListener('beforeinstallprompt', onOffer);
  }, [installed]);

  if (installed || dismissed) return null;

  const close = () => {
    try {
      localStorage.setItem(PWA_DISMISSED_KEY, '1');
    } catch {
      // the card goes for this visit anyway
    }
    setDismissed(true);
  };

  const install = async () => {
    const kept = offer;
    // An offer can be prompted once, so it is dropped before the first await and a second click
    // finds null. If the user declines in the browser's dialog, no key is written and a later
    // event may show the card again.
    setOffer(null);
    if (!kept) return;
    try {
      await kept.prompt();
      const choice = await kept.userChoice;
      if (choice.outcome === 'accepted') setInstalled(true);
    } catch {
      // the browser refused to show its dialog
    }
  };

  if (offer) {
    return (
      <div className="qor-prompt-card qor-install-prompt" role="dialog" aria-labelledby="qor-install-title">
        <button type="button" className="qor-prompt-close" aria-label="Close" onClick={close}>
          ×
        </button>
        <strong id="qor-install-title" className="qor-prompt-title">
          Install Vendrix
        </strong>
        <p className="qor-prompt-text">Add to home screen for faster access</p>
        <div className="qor-prompt-actions">
          <button type="button" className="qor-prompt-primary" onClick={() => void install()}>
            Install
          </button>
        </div>
      </div>
    );
  }
  if (!forced) return null;
  return (
    <div className="qor-prompt-card qor-install-prompt" role="dialog" aria-labelledby="qor-install-title">
      <button type="button" className="qor-prompt-close" aria-label="Close" onClick={close}>
        ×
      </button>
      <strong id="qor-install-title" className="qor-prompt-title">
        Install Qor POS
      </strong>
      <p className="qor-prompt-text">
        Chrome: tap ⋮ menu → <b>Install app</b> or <b>Add to Home screen</b>
      </p>
    </div>
  );
}
