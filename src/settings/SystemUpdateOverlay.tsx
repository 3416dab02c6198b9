/*
 * Shows a running or ended update in a locked dialog as one of three views: progress, success or
 * failure. It keeps no state of its own; the view, the percentage and the step states are worked
 * out again on each render from the log lines and the job status passed in. The parent owns those
 * values and changes them as polls come in, so the dialog moves on without any action here.
 * Closing goes back to the parent through a callback.
 */
import { CheckCircle2, Circle, Loader2, XCircle } from 'lucide-react';
import { Dialog } from '@/ui/Dialog';
import { LogLines } from '@/settings/SystemTab';
import {
  UPDATE_STEPS,
  lineTone,
  overlayView,
  updateProgress,
  updateStepState,
  type UpdateJobStatus,
} from '@/settings/systemUpdateModel';
import { Button } from '@/ui/Button';

/**
 * The caller supplies lines and status from the same update state, because the view is chosen from
 * both together. Versions are optional and affect the success view alone.
 */
export interface SystemUpdateOverlayProps {
  lines: string[];
  /** The job's status as the log answer reported it ("failed" too when the apply was refused). */
  status: UpdateJobStatus;
  /** Running, finished or failed to start. */
  open: boolean;
  /**
   * Called by the Close button of the failure view and also handed to the dialog. The parent must
   * set open to false in response, since nothing is hidden here.
   */
  onClose: () => void;
  /**
   * The version on record after the update. When it is null or empty the whole version pill is
   * left out.
   */
  newVersion?: string | null;
  /**
   * The version noted before the update began. Without it the pill shows just the new one:
   * "v1.3.0" in place of "v1.2.59 → v1.3.0".
   */
  oldVersion?: string | null;
  /** Reloads the page after a successful update; injectable for tests. */
  reload?: () => void;
}

/**
 * Covers the whole app while an update runs and after it ends. Only the failure view can be
 * closed; success offers a reload, and the progress view stays until the job reports its end.
 */
export function SystemUpdateOverlay({
  lines,
  status,
  open,
  onClose,
  newVersion,
  oldVersion,
  reload = () => window.location.reload(),
}: SystemUpdateOverlayProps) {
  // Leaves before any line is evaluated. No hooks are called in this component, so returning early
  // here does not upset their order.
  if (!open) return null;
  // The status has to be passed along with the lines: a log that already contains "✅ Pull
  // completed" still gives the progress view while the status is "running".
  const view = overlayView(lines, status);
  const progress = updateProgress(lines, status);
  return (
    <Dialog
      onClose={onClose}
      locked
      closeOnBackdrop={false}
      label="System update"
      className="qor-update-overlay"
      testId="system-update-overlay"
    >
      <div className={`qor-update-panel qor-update-panel--${view}`} data-view={view}>
        {view === 'success' && (
          <>
            <CheckCircle2 size={48} aria-hidden="true" className="qor-update-panel__icon" />
            <p className="qor-update-kicker">UPDATE COMPLETE</p>
            <h2 className="qor-update-title">
              System Updated
              <br />
              Successfully
            </h2>
            {newVersion && (
              <p className="qor-update-pill" data-testid="update-version-pill">
                {oldVersion && (
                  <>
                    <s>v{oldVersion}</s> →{' '}
                  </>
                )}
                <strong>v{newVersion}</strong>
              </p>
            )}
            <p>All components have been updated.</p>
            <p className="qor-update-dim">The backend is restarting — please refresh the page in a moment.</p>
            <Button variant="primary" onClick={reload}>
              Reload App →
            </Button>
          </>
        )}
        {view === 'failure' && (
          <>
            <XCircle size={48} aria-hidden="true" className="qor-update-panel__icon" />
            <h2 className="qor-update-title">Update Failed</h2>
            <p>An error occurred during the update. Check the log below.</p>
            <div className="qor-update-log qor-update-log--dark" role="log">
              {lines.map((line, i) => {
                // The failed log is drawn here and not through LogLines, because it uses its own
                // three tones and has no cursor. completeIsOk is off, as in the overlay's live
                // log.
                const tone = lineTone(line, { completeIsOk: false });
                // The error tone is tested first, so a line that lineTone calls an error stays one
                // even if it contains a check mark. Of the rest, lines with ✅ are marked ok and
                // the others are dimmed.
                const shown = tone === 'error' ? 'error' : line.includes('✅') ? 'ok' : 'dim';
                return (
                  <div key={i} className={`qor-update-line qor-update-line--${shown}`}>
                    {line}
                  </div>
                );
              })}
            </div>
            <Button onClick={onClose}>Close</Button>
          </>
        )}
        {view === 'progress' && (
          <>
            <Loader2 size={40} aria-hidden="true" className="qor-kit-spin qor-update-panel__icon" />
            <p className="qor-update-kicker">SYSTEM UPDATE IN PROGRESS</p>
            <h2 className="qor-update-title">Updating Vendrix…</h2>
            <p className="qor-update-dim">Do not close this window or refresh the page.</p>
            <div className="qor-update-progress">
              <div className="qor-update-progress__head">
                <span>PROGRESS</span>
                <span data-testid="update-progress">{progress}%</span>
              </div>
              <div
                className="qor-update-progress__bar"
                role="progressbar"
                aria-label="Update progress"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={progress}
              >
                <span style={{ width: `${progress}%` }} />
              </div>
            </div>
            <ol className="qor-update-steps">
              {UPDATE_STEPS.map((step, i) => {
                // Step numbers start at 1 while the array index starts at 0, hence the addition.
                // The state depends on the log lines and not on the job status: once the npm
                // install line has arrived, steps 1 and 2 are done, step 3 is active, and 4 and 5
                // are pending. That one value then selects the icon, the small text and the end
                // mark.
                const state = updateStepState(i + 1, lines);
                return (
                  <li
                    key={step.id}
                    className={`qor-update-step qor-update-step--${state}`}
                    data-state={state}
                  >
                    <span className="qor-update-step__icon" aria-hidden="true">
                      {state === 'pending' && step.emoji}
                      {state === 'active' && <Loader2 size={18} className="qor-kit-spin" />}
                      {state === 'done' && <CheckCircle2 size={18} />}
                    </span>
                    <span className="qor-update-step__text">
                      <span>{step.label}</span>
                      {state === 'active' && <small>In progress…</small>}
                      {state === 'done' && <small>Done</small>}
                    </span>
                    <span className="qor-update-step__end" aria-hidden="true">
                      {state === 'pending' && <Circle size={14} />}
                      {state === 'active' && <span className="qor-update-dots">•••</span>}
                      {state === 'done' && '✓'}
                    </span>
                  </li>
                );
              })}
            </ol>
            <div className="qor-update-log qor-update-log--dark">
              <strong>LIVE LOG</strong>
              <LogLines lines={lines} running overlay />
            </div>
          </>
        )}
      </div>
    </Dialog>
  );
}
