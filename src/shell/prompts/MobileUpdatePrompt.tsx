/*
 * Asks the release service on mount, every ten minutes and whenever the page becomes visible
 * again, then decides whether the answer deserves a dialog. Each check reads the app's context
 * first, since the request, the version comparison and the stored choices depend on it. Visibility
 * is kept apart from the offer, so "later" and "skip" hide the dialog at once while the stored
 * choice restrains the following checks. Outside the native shell no check runs and nothing
 * renders.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { Dialog } from '@/ui/Dialog';
import { inAppBrowserPlugin } from '@/core/native/plugins';
import {
  clearRemindLater,
  fetchMobileRelease,
  getAppReleaseContext,
  getRemindUntil,
  inNativeShell,
  isNewerVersion,
  isReleaseSkipped,
  notifyAppUpdate,
  offerFromAnswer,
  remindLater,
  safeDownloadUrl,
  skipRelease,
  type AppUpdateOffer,
  type ReleaseContext,
} from '@/core/release/mobileRelease';
import './prompts.css';

export const RELEASE_CHECK_INTERVAL_MS = 10 * 60 * 1000;

/** Inside the native shell: offers the published release when it is newer than the installed app. */
export function MobileUpdatePrompt() {
  const [shown, setShown] = useState(false);
  const [offer, setOffer] = useState<AppUpdateOffer | null>(null);
  const [context, setContext] = useState<ReleaseContext | null>(null);
  const [busy, setBusy] = useState(false);
  const titleId = useId();

  // Each early return hides the dialog, so a check can also withdraw one already on screen, for
  // instance after the release is pulled. The empty dependency list keeps the function's identity
  // stable, and with it the single interval started below.
  const check = useCallback(async () => {
    try {
      const ctx = await getAppReleaseContext();
      setContext(ctx);
      if (ctx.os !== 'ios' && ctx.os !== 'android') {
        setShown(false);
        return;
      }
      const answer = await fetchMobileRelease(ctx);
      const next = offerFromAnswer(answer, ctx);
      if (!next || !next.version) {
        setShown(false);
        setOffer(null);
        return;
      }
      // An answer naming another platform is not stored as the offer; an answer without a platform
      // passes.
      if (next.platform && next.platform !== ctx.os) {
        setShown(false);
        return;
      }
      setOffer(next);
      // This test comes before the forced one, so a release with notifyUsers off stays hidden even
      // if it is marked as forced. An equal version is not newer: 1.2.59 installed and 1.2.59
      // published shows nothing.
      if (!isNewerVersion(next.version, ctx.installedVersion) || !next.notifyUsers) {
        setShown(false);
        return;
      }
      // A forced release bypasses both stored choices. Otherwise a skip applies to this exact
      // version, while a reminder silences every version until its time has passed.
      if (
        !next.forceUpdate &&
        (isReleaseSkipped(ctx.os, ctx.tier, next.version) || Date.now() < getRemindUntil(ctx.os, ctx.tier))
      ) {
        setShown(false);
        return;
      }
      setShown(true);
      // Runs after the dialog is shown, so a failing notification ends in the catch and leaves the
      // dialog open.
      await notifyAppUpdate(ctx, next);
    } catch {
      // An unreachable service leaves the dialog as it was.
    }
  }, []);

  useEffect(() => {
    if (!inNativeShell()) return;
    void check();
    const timer = setInterval(() => void check(), RELEASE_CHECK_INTERVAL_MS);
    // Timers may be held back while the app is in the background, so returning to it checks at
    // once.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [check]);

  // Also narrows os to the two supported platforms for the handlers and texts below.
  if (!shown || !offer || !context || (context.os !== 'ios' && context.os !== 'android')) return null;
  const { os, tier } = context;
  const android = os === 'android';
  const osName = android ? 'Android' : 'iOS';
  const forced = offer.forceUpdate;

  // Serves as the dialog's onClose too, so dismissing an unlocked dialog counts as a reminder, not
  // as a skip.
  const later = () => {
    remindLater(os, tier);
    setShown(false);
  };
  const skip = () => {
    skipRelease(os, tier, offer.version);
    setShown(false);
  };
  const install = async () => {
    if (!offer.downloadUrl || busy) return;
    setBusy(true);
    // Drops a pending reminder, so that later checks can offer the release again if the
    // installation is not completed.
    clearRemindLater(os, tier);
    // The published address is not opened as it stands: on Android, a plain http one is replaced
    // by the default package address.
    const url = safeDownloadUrl(offer.downloadUrl, os);
    try {
      await inAppBrowserPlugin.open({ url });
    } catch {
      // Falls back to a normal window when the in-app browser rejects.
      try {
        window.open(url, '_blank', 'noopener,noreferrer');
      } catch {
        // nothing else can open it
      }
    } finally {
      // Frees the button after success or failure; the dialog stays open so the user can try
      // again.
      setBusy(false);
    }
  };

  return (
    <Dialog
      className="qor-upd-overlay"
      labelledBy={titleId}
      testId="mobile-update-dialog"
      locked={forced}
      onClose={later}
    >
      <div className="qor-upd-card" data-platform={os} data-tier={tier}>
        <span className="qor-upd-badge">{offer.platformLabel}</span>
        <h2 id={titleId} className="qor-upd-title">
          {offer.title || `New version of ${osName} App available`}
        </h2>
        <p className="qor-upd-text">
          {android
            ? 'A newer Android build is ready for this device. Install the APK when you are ready.'
            : 'A newer iOS build is ready for this iPhone or iPad. Open the install / TestFlight link when you are ready.'}
        </p>
        <div className="qor-upd-versions">
          <div className="qor-upd-version">
            <span>Installed ({osName})</span>
            <strong>
              {context.installedVersion && context.installedVersion !== '0'
                ? `v${context.installedVersion}`
                : '—'}
            </strong>
          </div>
          <div className="qor-upd-version qor-upd-version--new">
            <span>New {osName} version</span>
            <strong>v{offer.version}</strong>
          </div>
        </div>
        {offer.releaseNotes && <p className="qor-upd-notes">{offer.releaseNotes}</p>}
        {forced && <p className="qor-upd-forced">This update is required to continue using the app.</p>}
        <div className="qor-upd-actions">
          <button type="button" className="qor-upd-primary" disabled={busy} onClick={() => void install()}>
            {busy
              ? 'Opening download…'
              : android
                ? 'Install this APK'
                : offer.installLabel || 'Install update'}
          </button>
          {!forced && (
            <>
              <button type="button" className="qor-upd-secondary" onClick={later}>
                Remind me later
              </button>
              <button type="button" className="qor-upd-secondary" onClick={skip}>
                Skip this version
              </button>
            </>
          )}
        </div>
      </div>
    </Dialog>
  );
}
