/*
 * Draws a full-screen scanner dialog and runs the camera behind it for as long as it is open.
 * Camera reads and typed codes both go through `handleCode`, which drops repeats and hands the
 * rest to the host. In single mode a successful hand-over closes the dialog; in continuous mode
 * scanning goes on. The host owns `open`, `mode` and `continuous`, while refs carry what the
 * long-lived camera callbacks must read fresh. Each start has a number, so a start overtaken by
 * closing, Retry or a mode change cannot touch the dialog any more.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { Flashlight, Keyboard, Repeat, RotateCcw, X } from 'lucide-react';
import {
  describeCameraError,
  ensureCameraPermission,
  scanFeedback,
  startCameraScan,
  type CameraErrorInfo,
  type CameraScanHandle,
  type ScanMeta,
} from './cameraScan';
import { SCAN_MODE_INFO, SCAN_MODE_ORDER, scanModeInfo, type ScanMode } from '@/core/scan/scanPayloads';
import { isNative } from '@/core/device/isNative';
import './codeScanner.css';

export interface CodeScanOptions extends ScanMeta {
  mode: string;
  continuous: boolean;
}

export interface CodeScannerProps {
  open: boolean;
  onClose: () => void;
  /**
   * May return a promise. It is awaited, no other code is taken meanwhile, and a rejection keeps
   * the dialog open with an error status.
   */
  onScan: (code: string, options: CodeScanOptions) => void | Promise<void>;
  mode?: string;
  onModeChange?: (mode: ScanMode) => void;
  continuous?: boolean;
  onContinuousChange?: (continuous: boolean) => void;
  lastResult?: string;
  showModeTabs?: boolean;
}

/**
 * With 1500 ms, a code taken at 10,000 is ignored again at 11,499 and accepted at 11,500. A
 * different code is not held back by this.
 */
const REPEAT_MS = 1500;
const STARTING_STATUS = 'Starting camera…';

/**
 * Waits for the next animation frame, or about one frame's time (16 ms) where
 * `requestAnimationFrame` does not exist.
 */
const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 16),
  );

/** The full-screen camera scanner: reads codes and hands each to its host through `onScan`. */
export function CodeScanner({
  open,
  onClose,
  onScan,
  mode = 'auto',
  onModeChange,
  continuous = false,
  onContinuousChange,
  lastResult = '',
  showModeTabs = true,
}: CodeScannerProps) {
  const [error, setError] = useState<CameraErrorInfo | null>(null);
  const [manualText, setManualText] = useState('');
  const [torchOn, setTorchOn] = useState(false);
  const [status, setStatus] = useState(STARTING_STATUS);
  const [starting, setStarting] = useState(false);
  const [engine, setEngine] = useState('');
  const [, setManualEntry] = useState(false);
  // Its value is not shown; raising it makes the start effect run again with `open` and `mode`
  // unchanged.
  const [restart, setRestart] = useState(0);

  const videoRef = useRef<HTMLVideoElement>(null);
  const manualRef = useRef<HTMLInputElement>(null);
  const handleRef = useRef<CameraScanHandle | null>(null);
  // True from the beginning of a start until `stopCamera`. A failed start leaves it true, which is
  // why typed codes are still accepted under an error card.
  const liveRef = useRef(false);
  // A ref and not state, because a second camera read can arrive before React has rendered again.
  const handlingRef = useRef(false);
  const lastRef = useRef<{ code: string; at: number } | null>(null);
  const startSeq = useRef(0);
  // A copy of `error` for the mode effect and the torch button, so that a change of error does not
  // rerun the effect.
  const errorRef = useRef<CameraErrorInfo | null>(null);
  errorRef.current = error;

  // The latest inputs, read by callbacks that outlive a render (camera callbacks).
  const props = useRef({ onScan, onClose, mode, continuous });
  // Runs after every render on purpose. It lets `handleCode` keep one identity, so a host passing
  // a new inline `onScan` does not restart the camera.
  useEffect(() => {
    props.current = { onScan, onClose, mode, continuous };
  });

  const info = scanModeInfo(mode);

  // May be called repeatedly: the handle is taken out of its ref before it is stopped, so a second
  // call finds nothing to stop. `liveRef` falls first, so a read arriving during the shutdown is
  // ignored.
  const stopCamera = useCallback(() => {
    liveRef.current = false;
    const handle = handleRef.current;
    handleRef.current = null;
    if (handle) {
      try {
        handle.stop();
      } catch {}
    }
    const video = videoRef.current;
    // Detaches the stream so the element does not keep the last picture.
    if (video) video.srcObject = null;
  }, []);

  const handleCode = useCallback(
    async (raw: string, meta: ScanMeta) => {
      const code = (raw ?? '').trim();
      // Dropped, not queued: an empty read, a read during a hand-over, and one after the camera
      // was stopped.
      if (!code || handlingRef.current || !liveRef.current) return;
      const now = Date.now();
      const last = lastRef.current;
      if (last && last.code === code && now - last.at < REPEAT_MS) return;
      // Noted before the hand-over, so the repeat window counts from the moment the code came in
      // and not from the end of a slow `onScan`.
      lastRef.current = { code, at: now };
      handlingRef.current = true;
      try {
        scanFeedback(true);
        const { onScan: send, mode: m, continuous: c } = props.current;
        await send(code, { mode: m, continuous: c, format: meta.format, engine: meta.engine });
        // Read again after the await, because the user may have switched continuous scanning while
        // the host was busy.
        if (props.current.continuous) {
          setStatus(`OK · ${code.slice(0, 28)} · keep scanning`);
        } else {
          // The camera goes off before the host hears of the closing; the effect's cleanup then
          // calls `stopCamera` again without harm.
          stopCamera();
          props.current.onClose();
        }
      } catch (e) {
        console.warn('[CodeScanner] onScan error', e);
        scanFeedback(false);
        setStatus('Scan handled with error — try again');
      } finally {
        // Released on failure too, or one rejected hand-over would block all later codes.
        handlingRef.current = false;
      }
    },
    [stopCamera],
  );

  // Start the camera when the dialog opens, after Retry, and when the mode changes.
  useEffect(() => {
    if (!open) return;
    // If this start has token 1, the cleanup raises the counter to 2 and the next start takes 3,
    // so `current()` is false for the old one from the cleanup on.
    const token = ++startSeq.current;
    const current = () => token === startSeq.current;
    // Set before the camera is ready, so a code can be typed while permission or the stream is
    // still pending.
    liveRef.current = true;
    setStarting(true);
    setError(null);

    void (async () => {
      try {
        const permission = await ensureCameraPermission();
        // The dialog may have closed or changed mode during any await, so the token is checked
        // after each one before state is touched.
        if (!current()) return;
        if (permission === 'denied') {
          setError(describeCameraError({ name: 'NotAllowedError' }));
          setManualEntry(true);
          setStatus('Camera blocked — allow access then Retry');
          return;
        }
        await nextFrame();
        if (!current()) return;
        const video = videoRef.current;
        if (!video) {
          setError({ title: 'Scanner UI not ready', detail: 'Tap Retry to start again.', code: 'ready' });
          return;
        }
        const handle = await startCameraScan({
          video,
          onCode: handleCode,
          onStatus: (s) => {
            if (current()) setStatus(s);
          },
        });
        // This handle never reached `handleRef`, so `stopCamera` cannot find it. Without the stop
        // here the camera would keep running behind a closed dialog.
        if (!current()) {
          handle.stop();
          return;
        }
        handleRef.current = handle;
        setEngine(handle.engine);
        // The handle is kept even without an engine, so closing still stops it.
        if (handle.engine === 'none') {
          setError({
            title: 'Live scan engine unavailable',
            detail: 'Type or paste the barcode below. USB scanners still work on the POS screen.',
            code: 'noengine',
          });
          setManualEntry(true);
        } else {
          setStatus(scanModeInfo(props.current.mode).hint || 'Point camera at barcode or QR — auto scan');
        }
      } catch (failure) {
        if (!current()) return;
        console.warn('[CodeScanner] camera start failed', failure);
        const card = describeCameraError(failure);
        setError(card);
        setManualEntry(true);
        setStatus(card.code === 'denied' ? 'Allow camera, then Retry' : 'Use manual entry or USB scanner');
      } finally {
        // An overtaken start must not clear the "STARTING…" label of the one that replaced it.
        if (current()) setStarting(false);
      }
    })();

    return () => {
      // Abandon this start: later results are dropped and a handle it still receives is stopped.
      startSeq.current += 1;
      stopCamera();
    };
  }, [open, mode, restart, handleCode, stopCamera]);

  // A mode change with no error card shows the new mode's hint at once.
  const shownMode = useRef(mode);
  // The ref begins with the first mode, so nothing happens on mount. With an error card up, its
  // status text stays.
  useEffect(() => {
    if (shownMode.current === mode) return;
    shownMode.current = mode;
    if (open && !errorRef.current) setStatus(scanModeInfo(mode).hint || 'Point camera at code');
  }, [mode, open]);

  // Closing resets the dialog.
  useEffect(() => {
    // The component stays mounted while closed and only draws nothing, so its state would
    // otherwise be there again at the next opening.
    if (open) return;
    setError(null);
    setManualText('');
    setStatus(STARTING_STATUS);
    setManualEntry(false);
    setTorchOn(false);
    setEngine('');
    setStarting(false);
    handlingRef.current = false;
    // Forgetting the last code lets the same item be scanned at once after reopening.
    lastRef.current = null;
  }, [open]);

  // Placed after the hooks, so opening and closing does not change how many of them run. Without a
  // `document` there is nowhere to attach the portal.
  if (!open || typeof document === 'undefined') return null;

  const close = () => {
    stopCamera();
    onClose();
  };

  // Clears the old failure first and raises `restart` last, which runs the start effect anew with
  // a fresh token.
  const retry = async () => {
    stopCamera();
    setError(null);
    setManualEntry(false);
    setStatus('Retrying camera…');
    // In the native shell permission is asked for before the restart. A failure here is ignored,
    // because the start asks again and shows the card itself.
    if (isNative()) {
      try {
        await ensureCameraPermission();
      } catch {}
    }
    setRestart((n) => n + 1);
  };

  const toggleTorch = async () => {
    const handle = handleRef.current;
    // No handle and a rejected call both count as failure, so the button lights only after the
    // camera has accepted the change.
    const ok = handle ? await handle.torch(!torchOn).catch(() => false) : false;
    if (ok) setTorchOn((t) => !t);
    else if (!errorRef.current) {
      // Shown over the running picture: the camera is not stopped, and an error card that is
      // already up is left in place.
      setError({
        title: 'Flashlight unavailable',
        detail: 'This camera does not support torch control.',
        code: 'torch',
      });
    }
  };

  const toggleManual = () => {
    setManualEntry((m) => !m);
    // The field is drawn whenever the dialog is open, so it can take the focus without waiting for
    // a render.
    manualRef.current?.focus();
  };
  const typeCode = () => {
    setManualEntry(true);
    manualRef.current?.focus();
  };

  const submitManual = (event: FormEvent) => {
    event.preventDefault();
    const code = manualText.trim();
    if (!code) return;
    setManualText('');
    // Typed codes pass the same checks as camera reads: "ABC123" sent twice within 1500 ms reaches
    // the host once, although the field is emptied both times.
    void handleCode(code, { format: 'manual', engine: 'manual' });
  };

  // Empty parts are left out together with their separator: a status "Ready", engine "ZXing" and
  // last result "123" give "Ready · ZXing · last: 123", and without the last two just "Ready".
  const statusLine = [status, engine || null, lastResult ? `last: ${lastResult}` : null]
    .filter(Boolean)
    .join(' · ');

  return createPortal(
    <div className="qor-code-scanner" role="dialog" aria-modal="true" aria-label={info.title}>
      <header className="qor-code-scanner__header">
        <div className="qor-code-scanner__heading">
          <h2 className="qor-code-scanner__title">{info.title}</h2>
          <p className="qor-code-scanner__status" role="status" title={statusLine}>
            {statusLine}
          </p>
        </div>
        <div className="qor-code-scanner__actions">
          <button
            type="button"
            className={`qor-code-scanner__btn${continuous ? ' qor-code-scanner__btn--on' : ''}`}
            title={continuous ? 'Continuous ON' : 'Continuous OFF'}
            aria-label={continuous ? 'Continuous ON' : 'Continuous OFF'}
            aria-pressed={continuous}
            onClick={() => onContinuousChange?.(!continuous)}
          >
            <Repeat size={18} aria-hidden />
          </button>
          <button
            type="button"
            className={`qor-code-scanner__btn${torchOn ? ' qor-code-scanner__btn--on' : ''}`}
            title="Flashlight"
            aria-label="Flashlight"
            aria-pressed={torchOn}
            onClick={() => void toggleTorch()}
          >
            <Flashlight size={18} aria-hidden />
          </button>
          <button
            type="button"
            className="qor-code-scanner__btn"
            title="Manual entry"
            aria-label="Manual entry"
            onClick={toggleManual}
          >
            <Keyboard size={18} aria-hidden />
          </button>
          <button
            type="button"
            className="qor-code-scanner__btn"
            title="Close"
            aria-label="Close"
            onClick={close}
          >
            <X size={18} aria-hidden />
          </button>
        </div>
      </header>

      {showModeTabs && (
        <div className="qor-code-scanner__tabs" role="tablist" aria-label="Scan mode">
          {SCAN_MODE_ORDER.map((m) => (
            <button
              key={m}
              type="button"
              role="tab"
              aria-selected={m === mode}
              className={`qor-code-scanner__tab${m === mode ? ' qor-code-scanner__tab--on' : ''}`}
              onClick={() => onModeChange?.(m)}
            >
              {SCAN_MODE_INFO[m].label}
            </button>
          ))}
        </div>
      )}

      <div className="qor-code-scanner__camera">
        <video ref={videoRef} className="qor-code-scanner__video" muted playsInline autoPlay />
        <div className="qor-code-scanner__frame" aria-hidden />
        <div className="qor-code-scanner__label">{starting ? 'STARTING…' : 'AUTO · BARCODE + QR'}</div>
        {continuous && <div className="qor-code-scanner__badge">CONTINUOUS · multi-item</div>}
        {error && (
          <div className="qor-code-scanner__error" role="alert">
            <strong>{error.title}</strong>
            <p>{error.detail}</p>
            <div className="qor-code-scanner__error-actions">
              <button type="button" onClick={() => void retry()}>
                <RotateCcw size={16} aria-hidden /> Retry camera
              </button>
              {error.code === 'denied' && (
                <button type="button" onClick={typeCode}>
                  <Keyboard size={16} aria-hidden /> Type code
                </button>
              )}
            </div>
          </div>
        )}
      </div>

      <form className="qor-code-scanner__manual" onSubmit={submitManual}>
        <input
          ref={manualRef}
          type="text"
          value={manualText}
          onChange={(e) => setManualText(e.target.value)}
          placeholder="Or type / paste barcode here, then Go"
          aria-label="Barcode"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="go"
        />
        <button type="submit">Go</button>
      </form>
    </div>,
    document.body,
  );
}
