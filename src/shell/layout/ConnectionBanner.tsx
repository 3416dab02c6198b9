/*
 * Shows a status banner with a retry button while the auth context reports a degraded session, and
 * renders nothing otherwise.
 */
import { useAuth } from '@/core/auth/AuthContext';

/** Shown while the session could not be confirmed with the server. */
export function ConnectionBanner() {
  const { sessionDegraded, reconnectMessage, refetch } = useAuth();
  if (!sessionDegraded) return null;
  return (
    <div className="qor-connection-banner" role="status">
      <span className="qor-connection-banner__dot" aria-hidden="true" />
      <span className="qor-connection-banner__text">
        {reconnectMessage || 'Reconnecting to Qor servers… Your session is saved.'}
      </span>
      <button
        type="button"
        className="qor-connection-banner__retry"
        onClick={() => {
          // The promise is dropped, so the click does not wait for it; the banner goes once
          // sessionDegraded turns false.
          void (refetch as (opts?: { background?: boolean }) => Promise<void>)({ background: true });
        }}
      >
        Retry
      </button>
    </div>
  );
}
