/*
 * Loads the server's version, runs the check, apply and poll cycle of a self-hosted update, and
 * renders the System tab from that state. The hooks are called by a parent, which hands their
 * results to the tab and can give the same state to the overlay. Raw server answers pass through
 * small readers first, so the rendering code works with checked fields. The update hook moves
 * through phases, and the phase decides what is visible, while a separate job status records what
 * the server said about the job.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Check, Cpu, Info, Loader2, RefreshCw } from 'lucide-react';
import { settingsApi } from '@/core/api/settingsApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { detectDevice, type DeviceInfo } from '@/core/device/detectDevice';
import { LockSettingsSection } from '@/settings/LockSettingsSection';
import { SettingsCard } from '@/settings/SettingsCard';
import { lineTone, readJobStatus, readLogLines, type UpdateJobStatus } from '@/settings/systemUpdateModel';
import { Button } from '@/ui/Button';

/**
 * Every field is optional in the type, but readVersion returns a record only if version is a
 * string. The other fields may be missing, and the tab then shows a dash or leaves the block out.
 */
export interface ServerVersionInfo {
  version?: string;
  build?: string;
  codename?: string;
  release_notes?: string[];
  last_commit?: { hash?: string; message?: string };
}

export interface UpdateCheckResult {
  can_update: boolean;
  message: string;
  pending_commits?: string;
  /** The state of the service's last update: "idle" when there has been none. */
  update_status?: UpdateJobStatus;
}

/**
 * A check goes idle → checking → answered. A confirmed apply goes to running, then to finished, or
 * to failedStart if the request itself fails. "finished" covers both a successful and a failed
 * job; jobStatus tells them apart. Close returns to idle.
 */
export type UpdatePhase = 'idle' | 'checking' | 'answered' | 'running' | 'finished' | 'failedStart';

/**
 * Shown locally as soon as Apply is confirmed, so that the log is not empty before the first poll.
 * Each poll answer replaces the whole list, this line included.
 */
export const START_LINE = '🚀 Starting update process...';
const JOB_STATUS_TEXT: Record<UpdateJobStatus, string> = {
  idle: '—',
  running: 'running',
  complete: 'complete',
  failed: 'failed',
};
const UPDATE_POLL_MS = 1000;

/**
 * Turns an unknown answer into a complete result without throwing. can_update must be the boolean
 * true, so the string "true" or the number 1 offers nothing. An empty commit list becomes
 * undefined, which hides its block, and a missing status becomes "idle", which means no log is
 * fetched.
 */
function readCheck(data: unknown): UpdateCheckResult {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    can_update: d.can_update === true,
    message: typeof d.message === 'string' ? d.message : '',
    pending_commits:
      typeof d.pending_commits === 'string' && d.pending_commits ? d.pending_commits : undefined,
    update_status: typeof d.update_status === 'string' ? readJobStatus(d.update_status) : 'idle',
  };
}

/**
 * Returns null for anything without a string version, and the tab then keeps its loading text.
 * Wrongly typed optional fields are dropped one by one: release notes ["a", 3, "b"] become ["a",
 * "b"], and a commit without a hash gets an empty string there.
 */
function readVersion(data: unknown): ServerVersionInfo | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (typeof d.version !== 'string') return null;
  const commit = d.last_commit as Record<string, unknown> | undefined;
  return {
    version: d.version,
    build: typeof d.build === 'string' ? d.build : undefined,
    codename: typeof d.codename === 'string' ? d.codename : undefined,
    release_notes: Array.isArray(d.release_notes)
      ? d.release_notes.filter((n): n is string => typeof n === 'string')
      : undefined,
    last_commit:
      commit && typeof commit === 'object'
        ? { hash: String(commit.hash ?? ''), message: String(commit.message ?? '') }
        : undefined,
  };
}

/** The server's version record, loaded when Settings opens; a failed reload keeps the last one. */
export function useServerVersion() {
  // A failed request leaves the last record in place, but an answer that readVersion cannot read
  // is not a failure: its null is stored as the new data. With retry off, one failed request
  // settles the query at once.
  const query = useQuery({
    queryKey: ['settings-server-version'],
    queryFn: async () => readVersion((await settingsApi.getVersion()).data),
    retry: false,
    staleTime: 0,
  });
  return { version: query.data ?? null, reload: () => void query.refetch() };
}

/**
 * The self-hosted update as the screen follows it: check, apply, then the log once a second until
 * the log answer reports the job's end. The state lives with the Settings screen and ends with it.
 */
export function useSystemUpdate(version: ServerVersionInfo | null, reloadVersion: () => void) {
  const [phase, setPhase] = useState<UpdatePhase>('idle');
  const [result, setResult] = useState<UpdateCheckResult | 'failed' | null>(null);
  const [lines, setLines] = useState<string[]>([]);
  const [jobStatus, setJobStatus] = useState<UpdateJobStatus>('idle');
  const [oldVersion, setOldVersion] = useState<string | null>(null);
  // Holds the id of the current poll and doubles as its identity: an answer whose interval id no
  // longer matches is dropped.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // False after unmount. Code that resumes after an await looks at this first, so a late answer
  // neither sets state nor starts a new interval.
  const alive = useRef(true);

  // The empty dependency list keeps this function the same between renders. The effect below
  // depends on it, and a changing identity would run the cleanup, and so stop the poll, in
  // mid-update.
  const stopPoll = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    // Set again here and not just in the initial ref value, because React's Strict Mode runs the
    // cleanup and the effect once more in development, which would otherwise leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
      stopPoll();
    };
  }, [stopPoll]);

  // Clears the old log first, so that lines of an earlier run are not shown beside a new answer.
  // The old result may stay in state, since the tab reads it only in the "answered" phase. That
  // phase is reached after the optional log read too, so the button stays disabled until both
  // requests are over.
  const check = async () => {
    setPhase('checking');
    setLines([]);
    setJobStatus('idle');
    try {
      const res = await settingsApi.checkUpdate();
      if (!alive.current) return;
      const answer = readCheck(res.data);
      setResult(answer);
      // An update the platform operator started shows its state and log to the shop too.
      if (answer.update_status && answer.update_status !== 'idle') {
        try {
          const log = (await settingsApi.getUpdateLog()).data as { log?: unknown } | undefined;
          if (!alive.current) return;
          setLines(readLogLines(log?.log));
          // The status comes from the check's answer, not from the log's. If the log request
          // fails, lines and status stay cleared and the tab shows the check result without a log
          // block.
          setJobStatus(answer.update_status);
        } catch {
          // The check's answer stands without its log.
        }
      }
    } catch {
      if (!alive.current) return;
      setResult('failed');
    }
    setPhase('answered');
  };

  // Starts one interval and ends any earlier one first, so two polls do not run side by side. The
  // first request goes out one second after the start, not immediately.
  const startPoll = () => {
    stopPoll();
    // Keeps requests from overlapping. If the request of second 1 takes 2.5 seconds, the ticks at
    // 2 and 3 are skipped and the next request leaves at 4, so an older answer cannot overwrite a
    // newer one.
    let inFlight = false;
    const id = setInterval(() => {
      if (inFlight) return;
      inFlight = true;
      settingsApi
        .getUpdateLog()
        .then(
          (res) => {
            // An answer can arrive after unmount, after Close or after a newer poll has begun.
            // Without this test it would refill the cleared log or finish the wrong run.
            if (!alive.current || timer.current !== id) return;
            const body = (res.data ?? {}) as { log?: unknown; status?: unknown };
            const status = readJobStatus(body.status);
            setLines(readLogLines(body.log));
            setJobStatus(status);
            // Only the job's own end ends the poll; a line that merely says "completed" does not.
            if (status === 'complete' || status === 'failed') {
              stopPoll();
              setPhase('finished');
              // Runs for a failed job as well as a complete one. After success it brings in the
              // new number that the overlay shows next to the old one.
              reloadVersion();
            }
          },
          () => {
            // A missed answer is asked again on the next tick.
          },
        )
        .finally(() => {
          // Released after success and failure alike. If a failed request kept the flag set, every
          // later tick would return early and the poll would stall, for instance while the backend
          // restarts.
          inFlight = false;
        });
    }, UPDATE_POLL_MS);
    timer.current = id;
  };

  // Nothing changes until the question is confirmed. The phase then becomes "running" before the
  // request is sent, which opens the overlay at once, and polling begins after the server has
  // accepted the request.
  const apply = async () => {
    if (!(await confirmAction('Apply update now? The system will restart automatically.'))) return;
    // Taken now because the version record is reloaded when the job ends; reading it later could
    // give the new number for both sides of the pill.
    setOldVersion(version?.version ?? null);
    setPhase('running');
    setJobStatus('running');
    setLines([START_LINE]);
    try {
      await settingsApi.applyUpdate({ method: 'git' });
    } catch (err) {
      if (!alive.current) return;
      const own = err instanceof Error && err.message ? err.message : 'unknown error';
      // The updater form is needed: this closure still holds the lines from before
      // setLines([START_LINE]), so appending to that variable would lose the start line.
      setLines((l) => [...l, `❌ Failed to start update: ${apiErrorText(err, own)}`]);
      setJobStatus('failed');
      setPhase('failedStart');
      return;
    }
    // An interval started after unmount would keep running, as the cleanup that clears it has
    // already been executed.
    if (alive.current) startPoll();
  };

  // Resets the client side only; nothing is sent to the server. Dropping the result also hides the
  // offer, so another update needs a fresh check.
  const close = () => {
    stopPoll();
    setPhase('idle');
    setResult(null);
    setLines([]);
    setJobStatus('idle');
  };

  const overlayOpen = phase === 'running' || phase === 'finished' || phase === 'failedStart';
  return { phase, result, lines, jobStatus, oldVersion, check, apply, close, overlayOpen };
}

export type SystemUpdateState = ReturnType<typeof useSystemUpdate>;

/**
 * The order matters: an iPad also counts as a tablet, as its tablet values in the rows show, so
 * the specific names are tested before the general ones.
 */
function deviceType(d: DeviceInfo): string {
  if (d.isIPad) return 'iPad';
  if (d.isIPhone) return 'iPhone';
  if (d.isTablet) return 'Tablet';
  if (d.isMobile) return 'Mobile';
  return 'Desktop';
}

/**
 * Builds label and value pairs in display order. The last two rows depend on the tablet flag: with
 * wake lock, a tablet reads "✅ Active" and a phone or desktop "Supported", while without it both
 * read "⚠️ Not supported".
 */
export function deviceRows(d: DeviceInfo, hasWakeLock: boolean): [string, string][] {
  return [
    ['OS', d.os],
    ['Device Type', deviceType(d)],
    ['Touch', d.isTouch ? 'Yes' : 'No'],
    ['PWA Mode', d.isStandalone ? 'Installed' : 'Browser'],
    ['Wake Lock', hasWakeLock ? (d.isTablet ? '✅ Active' : 'Supported') : '⚠️ Not supported'],
    ['Screen Keep', d.isTablet ? '✅ Always On' : 'OS Default'],
  ];
}

/**
 * Shared by the tab and the overlay. The overlay switches completeIsOk off for the line tones, and
 * the blinking block at the end appears only while a job runs. Index keys are used because log
 * lines have no id and may repeat.
 */
export function LogLines({
  lines,
  running,
  overlay = false,
}: {
  lines: string[];
  running: boolean;
  overlay?: boolean;
}) {
  return (
    <div className="qor-update-log__lines" role="log" aria-live="polite">
      {lines.map((line, i) => (
        <div
          key={i}
          className={`qor-update-line qor-update-line--${lineTone(line, { completeIsOk: !overlay })}`}
        >
          {line}
        </div>
      ))}
      {running && (
        <span className="qor-update-cursor" aria-hidden="true">
          ▋
        </span>
      )}
    </div>
  );
}

export function SystemTab({
  version,
  update,
  canUpdate,
  canApply = canUpdate,
}: {
  version: ServerVersionInfo | null;
  update: SystemUpdateState;
  /** Sees the update card: checks, the offered version, the last update's state and log. */
  canUpdate: boolean;
  /** Applies an update (the platform operator: one update serves every shop). */
  canApply?: boolean;
}) {
  // The initializer function runs detection once per mount, so the frequent renders during a poll
  // do not repeat it.
  const [device] = useState(() => detectDevice());
  const hasWakeLock = typeof navigator !== 'undefined' && 'wakeLock' in navigator;
  const running = update.phase === 'running';
  const checking = update.phase === 'checking';
  // Null outside the "answered" phase, which removes the result box and the Apply button while a
  // check or an update is under way.
  const answered = update.phase === 'answered' ? update.result : null;

  return (
    <div className="qor-settings-stack" data-testid="settings-tab-system">
      <LockSettingsSection />

      <SettingsCard icon={Info} title="System Information" testId="system-info">
        {!version ? (
          <p className="qor-settings-muted">Loading version info…</p>
        ) : (
          <>
            <dl className="qor-system-tiles">
              <div>
                <dt>Version</dt>
                <dd>{version.version}</dd>
              </div>
              <div>
                <dt>Build</dt>
                <dd>{version.build ?? '—'}</dd>
              </div>
              <div>
                <dt>Codename</dt>
                <dd>{version.codename ?? '—'}</dd>
              </div>
              <div>
                <dt>Product</dt>
                <dd>Qor POS</dd>
              </div>
            </dl>
            <div className="qor-backup-info" data-testid="device-runtime">
              <strong>
                <Cpu size={14} aria-hidden="true" /> Device &amp; Runtime
              </strong>
              <dl className="qor-system-rows">
                {deviceRows(device, hasWakeLock).map(([k, v]) => (
                  <div key={k}>
                    <dt>{k}</dt>
                    <dd>{v}</dd>
                  </div>
                ))}
              </dl>
            </div>
            {version.release_notes && (
              <div>
                <strong>Release Notes v{version.version}</strong>
                <ul className="qor-system-notes">
                  {version.release_notes.map((n, i) => (
                    <li key={i}>
                      <Check size={14} aria-hidden="true" /> {n}
                    </li>
                  ))}
                </ul>
              </div>
            )}
            {version.last_commit && (
              <p className="qor-settings-muted">
                <code className="qor-system-hash">{version.last_commit.hash}</code>{' '}
                {version.last_commit.message}
              </p>
            )}
          </>
        )}
      </SettingsCard>

      {canUpdate && (
        <SettingsCard icon={RefreshCw} title="System Update" testId="system-update">
          <p className="qor-settings-muted">
            Check for updates from the server and apply them automatically. The system will restart after a
            successful update.
          </p>
          <div className="qor-settings-actions qor-settings-actions--start">
            <Button disabled={checking || running} onClick={() => void update.check()}>
              {checking ? (
                <>
                  <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" />
                  Checking…
                </>
              ) : (
                <>
                  <RefreshCw size={16} aria-hidden="true" />
                  Check for Updates
                </>
              )}
            </Button>
            {answered && answered !== 'failed' && answered.can_update && canApply && (
              <Button
                variant="primary"

                onClick={() => void update.apply()}
              >
                Apply Update
              </Button>
            )}
          </div>
          {answered && (
            <div className="qor-backup-info" data-testid="update-result">
              {answered === 'failed' ? (
                <strong>Failed to check for updates</strong>
              ) : (
                <>
                  {answered.can_update ? (
                    <>
                      <strong>Update Available!</strong>
                      <p>{answered.message}</p>
                      {!canApply && <p>The platform operator applies updates for every shop.</p>}
                    </>
                  ) : (
                    <strong>✅ You are running the latest version</strong>
                  )}
                  {answered.pending_commits && (
                    <pre className="qor-update-commits">{answered.pending_commits}</pre>
                  )}
                </>
              )}
            </div>
          )}
          {(running || update.lines.length > 0) && (
            <div className="qor-update-log" data-testid="update-log">
              <strong>
                Update Log {running && <span className="qor-update-pulse" aria-label="running" />}
              </strong>
              {!running && update.jobStatus !== 'idle' && (
                <p className="qor-settings-muted">Last update: {JOB_STATUS_TEXT[update.jobStatus]}</p>
              )}
              <LogLines lines={update.lines} running={running} />
            </div>
          )}
          <div className="qor-backup-info">
            <strong>How updates work</strong>
            <p>• Connect this project to a Git remote (GitHub/GitLab) for automatic updates</p>
            <p>
              • Click <b>Check for Updates</b> to see if new version is available
            </p>
            <p>
              • Click <b>Apply Update</b> — the system pulls code, updates dependencies, and restarts
            </p>
            <p>• Always create a backup before updating</p>
          </div>
        </SettingsCard>
      )}

      <section className="qor-system-about" aria-label="About" data-testid="system-about">
        <h2>Qor POS Vendrix</h2>
        <p>Thank you for your business</p>
        <p>
          Powered by <strong>Qor POS</strong>
        </p>
        <p className="qor-settings-muted">
          Version {version?.version ?? '1.0.0'} · Build {version?.build ?? '—'}
        </p>
      </section>
    </div>
  );
}
