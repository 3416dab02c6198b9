/*
 * Lets the user back up the store by e-mail, download, server copy or Google Drive, and link or
 * unlink the Drive account. One hook holds all state and actions, and the tab component draws from
 * the object it returns. On mount the hook loads the backup status once. Connecting to Drive opens
 * a consent window and then polls the service, since the answer is learned from its status and not
 * from that window. Timers and late answers are tied to the hook's lifetime through refs, and its
 * cleanup stops them.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import toast from 'react-hot-toast';
import { Archive, Cloud, CloudUpload, Download, HardDrive, Loader2, Mail, Server } from 'lucide-react';
import { settingsApi } from '@/core/api/settingsApi';
import { downloadBlob } from '@/core/downloadBlob';
import { confirmAction } from '@/ui/confirmAction';
import { SettingsCard } from '@/settings/SettingsCard';
import {
  DEFAULT_BACKUP_STATUS,
  DISCONNECTED_DRIVE,
  DRIVE_POLL_MS,
  DRIVE_POLL_TICKS,
  backupErrorText,
  backupFileName,
  consentAddress,
  credentialsErrorText,
  driveAuthFailure,
  readBackupStatus,
  type BackupStatus,
  type DriveConnection,
} from '@/settings/backupModel';

const CONSOLE_ADDRESS = 'https://console.cloud.google.com';
const SAMPLE_ADDRESS = 'yourname@gmail.com';
/**
 * Size of the consent window; passing a size makes browsers open a separate popup where they allow
 * it.
 */
const CONSENT_FEATURES = 'width=500,height=600';

/**
 * Returns the service's own message, or an empty string when the body is null or the message is
 * missing, not text or blank. Callers rely on the empty string being falsy to fall back with ||.
 */
function messageOf(data: unknown): string {
  const m = (data as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() ? m : '';
}

/**
 * Reads one text field from an answer of unknown shape; null bodies and values that are not
 * strings give an empty string.
 */
function textOf(data: unknown, key: string): string {
  const v = (data as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * The Backup tab's state. It lives with the Settings screen, so the Drive connection poll keeps
 * going when the user switches tabs and stops when the screen goes away.
 */
export function useBackup() {
  const [status, setStatus] = useState<BackupStatus>(DEFAULT_BACKUP_STATUS);
  // Starts as loading and disconnected, and stays so until the first status answer or its failure
  // replaces it.
  const [drive, setDrive] = useState<DriveConnection>({ ...DISCONNECTED_DRIVE, loading: true });
  const [email, setEmail] = useState('');
  const [credentials, setCredentials] = useState('');
  const [pasteOpen, setPasteOpen] = useState(false);
  // One flag per action, so a running download does not disable the e-mail or Drive button.
  const [busy, setBusy] = useState({ download: false, email: false, drive: false });
  // A set, because each successful click on Connect starts a timer of its own and cleanup must be
  // able to stop them all.
  const polls = useRef(new Set<ReturnType<typeof setInterval>>());
  // Read by callbacks that may finish after the screen has gone.
  const alive = useRef(true);

  useEffect(() => {
    // Refs survive when React's Strict Mode runs the effect, its cleanup and the effect again.
    // Without this line alive would stay false from that first cleanup, and busy flags and poll
    // answers would be ignored.
    alive.current = true;
    const running = polls.current;
    // Belongs to this run of the effect alone, unlike alive: an answer to an earlier run stays
    // ignored even after a later run has set alive back to true.
    let cancelled = false;
    void (async () => {
      try {
        const res = await settingsApi.backupStatus();
        if (cancelled) return;
        const next = readBackupStatus(res.data);
        setStatus(next);
        // Joins the connection details with the separate credentials flag, as the Drive card
        // chooses its steps from both.
        setDrive({ ...next.gdrive, credentials_configured: next.credentials_configured, loading: false });
        // An address the user typed meanwhile stays.
        if (next.owner_email) setEmail((typed) => (typed === '' ? next.owner_email : typed));
      } catch {
        // A failed status load shows no toast; the tab falls back to the disconnected state and
        // can still be used.
        if (!cancelled) setDrive(DISCONNECTED_DRIVE);
      }
    })();
    return () => {
      cancelled = true;
      alive.current = false;
      // clearInterval ignores the extra arguments forEach passes. Requests already sent are not
      // aborted, so their handlers check alive.
      running.forEach(clearInterval);
      running.clear();
    };
  }, []);

  // Merges into the latest state, so two actions that overlap don't overwrite each other's flag.
  // After unmount it does nothing.
  const flag = (key: keyof typeof busy, on: boolean) => {
    if (alive.current) setBusy((b) => ({ ...b, [key]: on }));
  };

  const sendEmail = async () => {
    if (busy.email) return;
    // The trimmed address is both checked and sent; the field itself keeps what was typed.
    const address = email.trim();
    if (!address) {
      toast.error('Enter your Gmail or email address');
      return;
    }
    flag('email', true);
    try {
      const res = await settingsApi.backupEmail(address);
      // The service's message wins; the text here is the fallback when it sends none.
      toast.success(messageOf(res.data) || `Backup sent to ${address}`);
    } catch (err) {
      toast.error(backupErrorText(err, 'Email backup failed'));
    } finally {
      // Runs on success and failure alike, so the button can't stay disabled after an error.
      flag('email', false);
    }
  };

  const download = async () => {
    if (busy.download) return;
    flag('download', true);
    try {
      const res = await settingsApi.backupDownload();
      const header = res.headers?.['content-disposition'] as unknown;
      // The name comes from the content-disposition header by way of backupFileName, and serves
      // both the saved file and the toast.
      const name = backupFileName(header);
      downloadBlob(res.data, name);
      toast.success(`Downloaded ${name} — save to Files or iCloud Drive`);
    } catch (err) {
      toast.error(backupErrorText(err, 'Download failed'));
    } finally {
      flag('download', false);
    }
  };

  const serverBackup = async () => {
    try {
      const res = await settingsApi.backup();
      // Without a message from the service, the toast names the file it reports.
      toast.success(messageOf(res.data) || `Backup created: ${textOf(res.data, 'file')}`);
    } catch (err) {
      toast.error(backupErrorText(err, 'Backup failed'));
    }
  };

  const saveCredentials = async () => {
    if (!credentials.trim()) {
      toast.error('Paste your credentials JSON');
      return;
    }
    try {
      // The text is sent as entered. Apart from the blank check nothing inspects it here, so a
      // rejection surfaces through credentialsErrorText.
      await settingsApi.gdriveUploadCreds(credentials);
      toast.success('Credentials saved! Now click Connect.');
      // On success the box closes and its text is dropped from state. After a failure both stay,
      // so the user can correct the text.
      setPasteOpen(false);
      setCredentials('');
    } catch (err) {
      toast.error(credentialsErrorText(err));
    }
  };

  const readCredentialsFile = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Clearing the input lets the same file be picked again, since a browser fires no change event
    // for an unchanged choice. The file is taken out first because the reset empties the list.
    e.target.value = '';
    if (!file) return;
    // The file's content lands in the same state as pasted JSON. Nothing is sent until
    // saveCredentials runs.
    file.text().then(
      (text) => alive.current && setCredentials(text),
      () => toast.error('Could not read that file'),
    );
  };

  // Asks for the Drive status at a fixed interval until it reports a connection, the tick limit is
  // reached or the screen goes away. It uses refs and state updaters that take the latest value,
  // so the empty dependency list leaves nothing stale.
  const startPoll = useCallback(() => {
    let ticks = 0;
    // Requests can overlap when one takes longer than the interval. This flag makes the first
    // connected answer count and drops later ones, so there is one toast per poll.
    let connected = false;
    // Refers to timer before its declaration, which works because stop is called from the
    // interval's callback, after timer has been assigned.
    const stop = () => {
      clearInterval(timer);
      polls.current.delete(timer);
    };
    const timer = setInterval(() => {
      ticks += 1;
      // Stops the timer before the last request goes out, not instead of it. With a limit of 3,
      // the third tick clears the timer and still asks a third time, and that answer can still
      // connect.
      if (ticks >= DRIVE_POLL_TICKS) stop();
      settingsApi.gdriveStatus().then(
        (res) => {
          const answer = (res.data ?? {}) as { connected?: unknown; email?: unknown };
          // Only a literal true counts as connected; a missing field or a text value keeps the
          // poll going.
          if (answer.connected !== true || connected || !alive.current) return;
          connected = true;
          stop();
          const mail = typeof answer.email === 'string' ? answer.email : null;
          // The answer is spread first so the fields after it win: email is forced to text or
          // null, and loading is cleared.
          setDrive((d) => ({ ...d, ...(res.data as object), connected: true, email: mail, loading: false }));
          // Keeps the copy inside status in step with the separate drive state.
          setStatus((s) => ({ ...s, gdrive: { connected: true, email: mail } }));
          toast.success('Google Drive connected!');
        },
        () => {
          // A failed tick still counts; the next one asks again.
        },
      );
    }, DRIVE_POLL_MS);
    // Registered so that the hook's cleanup can stop it if the screen closes first.
    polls.current.add(timer);
  }, []);

  const connect = async () => {
    // The window opens on the click itself, so the browser lets it open; it is pointed at the
    // consent page once the address is known and checked.
    let popup: Window | null = null;
    try {
      // May return null when the browser blocks it, so later uses check popup first.
      popup = window.open('about:blank', '', CONSENT_FEATURES);
    } catch {
      popup = null;
    }
    try {
      const res = await settingsApi.gdriveAuth();
      // The service's address is checked together with this page's origin; an empty result means
      // it must not be opened.
      const target = consentAddress(textOf(res.data, 'auth_url'), window.location.origin);
      if (!target) {
        // The blank window is already open by now, so each way out that does not use it has to
        // close it.
        popup?.close();
        toast.error('Google sign-in address was refused');
        return;
      }
      // The user may have closed the window while the address was being fetched.
      if (popup && !popup.closed) {
        // A page of another origin gets no handle back to this one.
        if (new URL(target).origin !== window.location.origin) popup.opener = null;
        popup.location.href = target;
      }
      // Starts once the address has been accepted. The sign-in window reports nothing back to this
      // code, so polling is how the result becomes known.
      startPoll();
    } catch (err) {
      popup?.close();
      const failure = driveAuthFailure(err);
      // When the failure is missing credentials, the paste box opens so the user can supply them
      // right there.
      if (failure.credentialsMissing) setPasteOpen(true);
      toast.error(failure.text);
    }
  };

  const uploadToDrive = async () => {
    // Drive uploads have their own flag, so this guard does not react to a running download or
    // e-mail.
    if (busy.drive) return;
    flag('drive', true);
    try {
      const res = await settingsApi.gdriveBackup();
      toast.success(`Uploaded to Google Drive: ${textOf(res.data, 'file')}`);
    } catch (err) {
      toast.error(backupErrorText(err, 'Upload failed'));
    } finally {
      flag('drive', false);
    }
  };

  const disconnect = async () => {
    // Refusing the question leaves everything as it was, with no request sent.
    if (!(await confirmAction('Disconnect Google Drive?'))) return;
    try {
      await settingsApi.gdriveDisconnect();
    } catch {
      // State changes only after the service has agreed, so after a failure the card still shows
      // the connection.
      return;
    }
    // Clearing credentials_configured as well brings the card back to step 1, the credentials
    // upload.
    setDrive((d) => ({ ...d, connected: false, email: null, credentials_configured: false }));
    toast.success('Disconnected');
  };

  return {
    status,
    drive,
    email,
    setEmail,
    credentials,
    setCredentials,
    pasteOpen,
    // Flips the latest value, not the one captured at render.
    togglePaste: () => setPasteOpen((o) => !o),
    busy,
    sendEmail,
    download,
    serverBackup,
    saveCredentials,
    readCredentialsFile,
    connect,
    uploadToDrive,
    disconnect,
  };
}

/**
 * Derived from the hook, so anything added to its return value reaches the tab's props without a
 * second declaration.
 */
export type BackupState = ReturnType<typeof useBackup>;

/**
 * Swaps a button's icon and text for a spinner and a progress label while its action runs.
 * Disabling the button is left to the caller.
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

/**
 * Draws the cards from the state passed in and makes no requests of its own, so it can be
 * unmounted on a tab switch without losing typed text or a running poll. The Drive card has three
 * stages: without a connection or credentials it shows the upload step and Connect, with
 * credentials just Connect, and once connected the account, Disconnect and the backup button.
 */
export function BackupTab({ state }: { state: BackupState }) {
  const { status, drive, busy } = state;
  // Points at the hidden file input, which the visible "Upload File" button opens by clicking it
  // from code.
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
            // Keeps the browser from submitting the form itself and reloading the page.
            e.preventDefault();
            void state.sendEmail();
          }}
        >
          <label className="qor-settings-field">
            <span className="qor-settings-label">Backup e-mail address</span>
            <input
              type="email"
              inputMode="email"
              autoComplete="email"
              placeholder={SAMPLE_ADDRESS}
              value={state.email}
              onChange={(e) => state.setEmail(e.target.value)}
            />
          </label>
          <button type="submit" className="qor-settings-btn qor-settings-btn--primary" disabled={busy.email}>
            <Busy
              on={busy.email}
              idle="Email Backup to Gmail"
              label=" Sending…"
              icon={<Mail size={16} aria-hidden="true" />}
            />
          </button>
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
          <button
            type="button"
            className="qor-settings-btn qor-settings-btn--primary"
            disabled={busy.download}
            onClick={() => void state.download()}
          >
            <Busy
              on={busy.download}
              idle="Download Backup"
              label=" Preparing…"
              icon={<Download size={16} aria-hidden="true" />}
            />
          </button>
          <button type="button" className="qor-settings-btn" onClick={() => void state.serverBackup()}>
            <Server size={16} aria-hidden="true" />
            Server Backup (Mac / local)
          </button>
        </div>
      </SettingsCard>

      <SettingsCard icon={Archive} title="Google Drive Backup">
        {drive.connected ? (
          <div className="qor-backup-drive qor-backup-drive--on" data-testid="gdrive-status">
            <div>
              <strong>Connected to Google Drive</strong>
              <span>{drive.email ?? ''}</span>
            </div>
            <button
              type="button"
              className="qor-settings-btn qor-settings-btn--danger"
              onClick={() => void state.disconnect()}
            >
              Disconnect
            </button>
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
              <button
                type="button"
                className="qor-settings-btn"
                aria-expanded={state.pasteOpen}
                onClick={state.togglePaste}
              >
                {state.pasteOpen ? 'Hide' : 'Paste JSON'}
              </button>
              <button type="button" className="qor-settings-btn" onClick={() => fileInput.current?.click()}>
                Upload File
              </button>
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
                <label className="qor-settings-field">
                  <span className="qor-settings-label">Credentials JSON</span>
                  <textarea
                    rows={5}
                    className="qor-backup-json"
                    placeholder="Paste credentials.json content here..."
                    value={state.credentials}
                    onChange={(e) => state.setCredentials(e.target.value)}
                  />
                </label>
                <div className="qor-settings-actions qor-settings-actions--start">
                  <button
                    type="button"
                    className="qor-settings-btn qor-settings-btn--primary"
                    disabled={!state.credentials.trim()}
                    onClick={() => void state.saveCredentials()}
                  >
                    Save Credentials
                  </button>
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
              <button
                type="button"
                className="qor-settings-btn qor-settings-btn--primary"
                onClick={() => void state.connect()}
              >
                <Cloud size={16} aria-hidden="true" />
                {drive.credentials_configured ? 'Connect Google Drive' : 'Step 2 — Connect Google Drive'}
              </button>
            </div>
          </div>
        )}

        {drive.connected && (
          <div className="qor-settings-stack">
            <div className="qor-settings-actions qor-settings-actions--start">
              <button
                type="button"
                className="qor-settings-btn qor-settings-btn--primary"
                disabled={busy.drive}
                onClick={() => void state.uploadToDrive()}
              >
                <Busy
                  on={busy.drive}
                  idle="Backup to Google Drive"
                  label="Uploading…"
                  icon={<CloudUpload size={16} aria-hidden="true" />}
                />
              </button>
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
