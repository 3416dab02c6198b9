import { APP_LOGO_PATH, brandMeshBackground } from '../brand/brand';
import { clearSessionTokens } from '../routes/ports';
import '../shell.css';

/** The app's main web address, named as the place to go when a bookmark fails. */
const MAIN_WEB_ADDRESS =
  String(import.meta.env?.VITE_QOR_MAIN_WEB_ADDRESS ?? '').trim() || 'app.qorvendrix.com';

export interface ReconnectingScreenProps {
  onRetry: () => void;
  message?: string | null;
}

/** Stands in for a guarded screen while the session may still be alive but cannot be confirmed. */
export function ReconnectingScreen({ onRetry, message }: ReconnectingScreenProps) {
  const signInAgain = () => {
    clearSessionTokens();
    // A full page load, so the session restore starts again without tokens.
    window.location.assign('/login');
  };
  return (
    <div className="qor-reconnecting qor-fullscreen" style={{ background: brandMeshBackground }}>
      <img src={APP_LOGO_PATH} alt="Qor POS" width={72} height={72} />
      <h1 style={{ margin: 0, fontSize: 22 }}>Reconnecting…</h1>
      <p style={{ margin: 0, maxWidth: 420 }}>
        {message ||
          'The server is temporarily unavailable. Your session is still saved — we will restore it automatically.'}
      </p>
      <p style={{ margin: 0, fontSize: 13, color: '#5B6B82' }}>
        Use <strong>{MAIN_WEB_ADDRESS}</strong> if a bookmark fails. Check Wi‑Fi or mobile data.
      </p>
      <div className="qor-btn-row">
        <button type="button" className="qor-btn qor-btn--filled" onClick={() => onRetry()}>
          Try again
        </button>
        <button type="button" className="qor-btn qor-btn--outlined" onClick={signInAgain}>
          Sign in again
        </button>
      </div>
    </div>
  );
}
