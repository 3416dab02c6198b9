/*
 * Draws a centred card with the logo, a heading, a message and a link to the admin host. It keeps
 * no state and fetches nothing; whoever renders it decides when it applies.
 */
import { APP_LOGO_PATH, brandMeshBackground } from '../brand/brand';
import { ADMIN_HOST_NAME } from '../routes/ports';
import '../shell.css';

export interface OfflinePageProps {
  title?: string;
  /**
   * Undefined, null and an empty string all give the default sentence. The title falls back only
   * when undefined, so an empty title stays empty.
   */
  message?: string | null;
}

/** The full-page maintenance notice for signed-out visitors while the app site is switched off. */
export function OfflinePage({ title = 'Temporarily offline', message }: OfflinePageProps) {
  return (
    <div className="qor-offline-page qor-fullscreen" style={{ background: brandMeshBackground }}>
      <div
        style={{
          maxWidth: 480,
          width: '100%',
          background: '#fff',
          borderRadius: 16,
          padding: 28,
          boxShadow: '0 4px 16px rgba(7,27,82,0.08)',
        }}
      >
        <img src={APP_LOGO_PATH} alt="Qor POS" width={180} style={{ height: 'auto' }} />
        <h1 style={{ fontSize: 22 }}>{title}</h1>
        <p>{message || 'Qor POS is temporarily offline for maintenance. Please try again shortly.'}</p>
        <p style={{ fontSize: 12, color: '#5B6B82' }}>
          Superadmin: use <a href={`https://${ADMIN_HOST_NAME}/admin`}>{ADMIN_HOST_NAME}</a> to bring the app
          back online.
        </p>
      </div>
    </div>
  );
}
