/*
 * Shows the installed and published versions, offers the download when the published one is newer,
 * and shows stability figures when the device supplies them. All fetched data sits in one
 * UpdateState that runUpdateCheck turns into the next one; the page derives the offer and the
 * update flag from it on each render and stores neither. A check runs on mount and again from the
 * button, and outside the native shell none of this is mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Download, RefreshCw } from 'lucide-react';
import { isNative } from '@/core/device/isNative';
import { nativeRuntime } from '@/core/native/registry';
import {
  INITIAL_UPDATE_STATE,
  downloadAddress,
  offerOf,
  openDownload,
  runUpdateCheck,
  updateAvailable,
  type UpdateState,
} from './updateCheck';
import './native.css';

/**
 * The hooks sit in a separate component, so this early return cannot change how many hooks run
 * between renders.
 */
export default function NativeUpdatesPage() {
  if (!isNative()) {
    return (
      <section className="qor-native-page">
        <p className="qor-native-hint">Updates page is for the iOS/Android app.</p>
      </section>
    );
  }
  return <UpdatesInShell />;
}

function UpdatesInShell() {
  const [state, setState] = useState<UpdateState>(INITIAL_UPDATE_STATE);
  const [busy, setBusy] = useState(false);
  // check is created once with no dependencies, so it would keep the first render's state. Reading
  // through the ref hands runUpdateCheck the current state, which it needs to keep an earlier
  // release when a request fails.
  const stateRef = useRef(state);
  stateRef.current = state;
  const platformName = nativeRuntime.getPlatform() === 'android' ? 'Android' : 'iOS';

  const check = useCallback(async () => {
    if (!nativeRuntime.isNativePlatform()) return;
    // The button is disabled and its icon spins until the finally block runs, which re-enables it
    // even if the check throws.
    setBusy(true);
    try {
      setState(await runUpdateCheck(stateRef.current));
    } finally {
      setBusy(false);
    }
  }, []);

  useEffect(() => {
    void check();
  }, [check]);

  const offer = offerOf(state);
  const available = updateAvailable(state);
  const snapshot = state.snapshot;
  // A missing value gives NaN but null gives 0, so the markup tests for null as well as for a
  // finite number; otherwise null would read as 0 MB.
  const peak = Number(snapshot?.peak_memory_mb);

  return (
    <section className="qor-native-page" aria-labelledby="qor-updates-title">
      <h1 id="qor-updates-title">Updates</h1>
      <p className="qor-native-lead">
        Check for the latest Qor POS {platformName} build from Command Center.
      </p>

      <div className="qor-native-card" data-testid="release-card">
        <dl className="qor-native-pairs">
          <div>
            <dt>Installed</dt>
            <dd data-testid="installed-version">v{state.installed}</dd>
          </div>
          <div>
            <dt>Latest published</dt>
            <dd data-testid="published-version">v{offer?.version || '—'}</dd>
          </div>
        </dl>
        {offer?.releaseNotes && <p className="qor-native-notes">{offer.releaseNotes}</p>}
        <p
          className={`qor-native-status${available ? ' qor-native-status--warn' : ''}`}
          role="status"
          data-testid="update-status"
        >
          {available ? 'Update available' : 'You are up to date'}
        </p>
      </div>

      {snapshot && (
        <div className="qor-native-card" aria-labelledby="qor-stability-title">
          <h2 id="qor-stability-title">Stability (MetricKit)</h2>
          <dl className="qor-native-pairs">
            <div>
              <dt>Monitoring</dt>
              <dd>{snapshot.metrickit_active ? 'Active' : 'Off'}</dd>
            </div>
            <div>
              <dt>Reports saved</dt>
              <dd>{Number(snapshot.reports_on_disk) || 0}</dd>
            </div>
          </dl>
          {snapshot.last_crash_at && <p>Last crash report: {String(snapshot.last_crash_at)}</p>}
          {snapshot.peak_memory_mb != null && Number.isFinite(peak) && (
            <p>Peak memory: {Math.round(peak)} MB</p>
          )}
        </div>
      )}

      <div className="qor-native-actions">
        <button type="button" className="qor-native-btn" onClick={() => void check()} disabled={busy}>
          <RefreshCw size={18} aria-hidden="true" className={busy ? 'qor-spin' : undefined} /> Check again
        </button>
        {available && offer && (
          <button
            type="button"
            className="qor-native-btn qor-native-btn--primary"
            onClick={() => void openDownload(downloadAddress(offer))}
          >
            <Download size={18} aria-hidden="true" /> Download latest version
          </button>
        )}
      </div>
    </section>
  );
}
