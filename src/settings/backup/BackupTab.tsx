/*
 * Draws the Backup tab from a state object handed in by the caller, and a one-line notice for
 * roles that may not back up. The tab sends no requests itself: buttons and inputs call functions
 * on the state, and the changed state comes back as new props to be drawn. The fields are
 * controlled, so the address and the pasted credentials live in that state and not here. Busy
 * flags from the same object disable a button and swap its content while its operation runs. The
 * one thing kept locally is a reference to the hidden file input.
 */
import { useRef, type ReactNode } from 'react';
import { Archive, Cloud, CloudUpload, Download, HardDrive, Loader2, Mail, Server } from 'lucide-react';
import { SettingsCard } from '../SettingsCard';
import type { BackupState } from './useBackup';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';

/**
 * Shown as plain text inside a code element in Step 1, not as a link, so the user copies or types
 * it.
 */
const CONSOLE_ADDRESS = 'https://console.cloud.google.com';
/**
 * Appears only as the placeholder and is never sent. The tests find the address field by this
 * exact text, so a change here has to be made there too.
 */
const SAMPLE_ADDRESS = 'yourname@gmail.com';

/**
 * The inside of a button that can be working: a spinner with label while on is true, otherwise the
 * given icon with the idle text. It does not block clicks, so the caller must also pass the same
 * flag to the button's disabled. The spinner is hidden from screen readers, which leaves the
 * changing text to carry the meaning.
 */
function Busy({ on, idle, label, icon }: { on: boolean; idle: string; label: string; icon: ReactNode }) {
  return on ? (
    <>
      <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" />
      {label}
    </>
  ) : (
    <>
      {icon}
      {idle}
    </>
  );
}

/** What a role that may not back up sees on the Backup tab: one line, no buttons. */
export function BackupOwnersOnly() {
  // Uses the same outer test id as the full tab, so the two views are told apart by
  // backup-owners-only. It takes no state, so it can be drawn without a BackupState at hand.
  return (
    <div className="qor-settings-stack" data-testid="settings-tab-backup">
      <SettingsCard icon={Archive} title="Backup">
        <p className="qor-settings-muted" data-testid="backup-owners-only">
          Only the shop owner can make or restore backups
        </p>
      </SettingsCard>
    </div>
  );
}

/**
 * The Drive card has three forms. When connected, it shows the account, Disconnect and the upload
 * button. When not connected but with credentials configured, it shows a short hint and Connect
 * Google Drive. With neither, it shows Step 1 for the credentials, and the connect button reads
 * Step 2. That button stays clickable before Step 1 is done, because the service's
 * credentials_missing answer is what opens the paste area. The paste area sits inside Step 1, so
 * pasteOpen has no visible effect once the drive is connected or its credentials are configured.
 */
export function BackupTab({ state }: { state: BackupState }) {
  // The Drive card reads drive, not status.gdrive, for the connection, the account and the
  // credentials flag. From status the tab takes only format, which picks the wording at the top,
  // and icloud_available, which adds the Mac server line. A change to the connection therefore has
  // to reach drive to be seen.
  const { status, drive, busy } = state;
  // Lets the styled Upload File button open the file picker by clicking the hidden input. The
  // input is mounted only while Step 1 is shown, so current is null otherwise, hence the optional
  // call in the button's handler.
  const fileInput = useRef<HTMLInputElement>(null);
  return (
    <div className="qor-settings-stack" data-testid="settings-tab-backup">
      <SettingsCard icon={Cloud} title="Cloud Backup">
        <p className="qor-settings-muted">
          Back up your store to <strong>Google Drive</strong>, <strong>Gmail</strong>, or{' '}
          <strong>iCloud Drive</strong>.
          {status.format === 'account_export'
            ? ' Cloud backups export your store data securely (products, sales, customers, settings).'
            : ' Local dev mode backs up the full database file.'}
        </p>
        <ul className="qor-backup-tiles">
          <li>
            <strong>Google Drive</strong>
            <span>OAuth → Ixt Vendrix Backups folder</span>
          </li>
          <li>
            <strong>Gmail</strong>
            <span>Email backup file to your inbox</span>
          </li>
          <li>
            <strong>iCloud</strong>
            <span>Download → Save to Files → iCloud</span>
          </li>
        </ul>
      </SettingsCard>

      <SettingsCard icon={Mail} title="Gmail Backup">
        <p className="qor-settings-muted">
          Sends your backup file as an email attachment. Open Gmail on any device and save the attachment to
          Google Drive or forward to yourself for safekeeping.
        </p>
        <form
          className="qor-backup-row"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what is on screen.
            e.preventDefault();
            // Sending hangs on the form's submit, so Enter in the address field works as well as
            // the button. No address is passed because the state already holds it. The void marks
            // the promise as deliberately not awaited, so nothing here would handle a rejection.
            void state.sendEmail();
          }}
        >
          <Field label="Backup e-mail address">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="email"
                inputMode="email"
                autoComplete="email"
                placeholder={SAMPLE_ADDRESS}
                value={state.email}
                onChange={(e) => state.setEmail(e.target.value)}
              />
            )}
          </Field>
          <Button variant="primary" type="submit" disabled={busy.email}>
            <Busy
              on={busy.email}
              idle="Email Backup to Gmail"
              label=" Sending…"
              icon={<Mail size={16} aria-hidden="true" />}
            />
          </Button>
        </form>
      </SettingsCard>

      <SettingsCard icon={HardDrive} title="iCloud Drive & Download">
        <div className="qor-backup-info">
          <strong>iPhone, iPad &amp; Mac</strong>
          <p>
            Tap <strong>Download Backup</strong> → Share → Save to Files → iCloud Drive.
          </p>
          {status.icloud_available && (
            <p>Mac server: iCloud folder detected — server backup also syncs automatically.</p>
          )}
        </div>
        <div className="qor-settings-actions qor-settings-actions--start">
          <Button
            variant="primary"

            disabled={busy.download}
            onClick={() => void state.download()}
          >
            <Busy
              on={busy.download}
              idle="Download Backup"
              label=" Preparing…"
              icon={<Download size={16} aria-hidden="true" />}
            />
          </Button>
          <Button onClick={() => void state.serverBackup()}>
            <Server size={16} aria-hidden="true" />
            Server Backup (Mac / local)
          </Button>
        </div>
      </SettingsCard>

      <SettingsCard icon={Archive} title="Google Drive Backup">
        {drive.connected ? (
          <div className="qor-backup-drive qor-backup-drive--on" data-testid="gdrive-status">
            <div>
              <strong>Connected to Google Drive</strong>
              <span>{drive.email ?? ''}</span>
            </div>
            <Button
              variant="danger"

              onClick={() => void state.disconnect()}
            >
              Disconnect
            </Button>
          </div>
        ) : (
          <div className="qor-backup-drive" data-testid="gdrive-status">
            <div>
              <strong>Not Connected</strong>
              <span>Link your Google account to enable cloud backups</span>
            </div>
          </div>
        )}

        {!drive.connected && !drive.credentials_configured && (
          <div className="qor-backup-info">
            <strong>Step 1 — Upload Google OAuth Credentials</strong>
            <p>
              Go to <code>{CONSOLE_ADDRESS}</code> → APIs &amp; Services → Credentials → Create OAuth 2.0
              Client ID (Web app) → add redirect URI from your admin → Download JSON.
            </p>
            <div className="qor-settings-actions qor-settings-actions--start">
              <Button aria-expanded={state.pasteOpen} onClick={state.togglePaste}>
                {state.pasteOpen ? 'Hide' : 'Paste JSON'}
              </Button>
              <Button onClick={() => fileInput.current?.click()}>Upload File</Button>
              <input
                ref={fileInput}
                type="file"
                accept=".json"
                hidden
                data-testid="gdrive-credentials-file"
                onChange={state.readCredentialsFile}
              />
            </div>
            {state.pasteOpen && (
              <div className="qor-settings-stack">
                <Field label="Credentials JSON">
                  {(ids) => (
                    <textarea
                      {...ids}
                      className="qor-input qor-textarea qor-backup-json"
                      rows={5}
                      placeholder="Paste credentials.json content here..."
                      value={state.credentials}
                      onChange={(e) => state.setCredentials(e.target.value)}
                    />
                  )}
                </Field>
                <div className="qor-settings-actions qor-settings-actions--start">
                  <Button
                    variant="primary"

                    disabled={!state.credentials.trim()}
                    onClick={() => void state.saveCredentials()}
                  >
                    Save Credentials
                  </Button>
                </div>
              </div>
            )}
          </div>
        )}

        {!drive.connected && (
          <div className="qor-settings-stack">
            {drive.credentials_configured && (
              <p className="qor-settings-muted">
                Google OAuth is configured. Connect your Google account to enable Drive backups.
              </p>
            )}
            <div className="qor-settings-actions qor-settings-actions--start">
              <Button
                variant="primary"

                onClick={() => void state.connect()}
              >
                <Cloud size={16} aria-hidden="true" />
                {drive.credentials_configured ? 'Connect Google Drive' : 'Step 2 — Connect Google Drive'}
              </Button>
            </div>
          </div>
        )}

        {drive.connected && (
          <div className="qor-settings-stack">
            <div className="qor-settings-actions qor-settings-actions--start">
              <Button
                variant="primary"

                disabled={busy.drive}
                onClick={() => void state.uploadToDrive()}
              >
                <Busy
                  on={busy.drive}
                  idle="Backup to Google Drive"
                  label="Uploading…"
                  icon={<CloudUpload size={16} aria-hidden="true" />}
                />
              </Button>
            </div>
            <p className="qor-settings-muted">
              Backups are saved in a <strong>Ixt Vendrix Backups</strong> folder on your Google Drive.
            </p>
          </div>
        )}
      </SettingsCard>
    </div>
  );
}
