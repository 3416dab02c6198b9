import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  OPEN_SCANNER_EVENT,
  holdPendingScan,
  isTillListening,
  sendBarcodeScan,
  takePendingScanIf,
  type BarcodeScanDetail,
  type OpenScannerDetail,
} from '@/core/scan/pendingScan';
import { SCAN_MODES } from '@/core/scan/scanPayloads';

export const RESEND_AFTER_MS = 400;
export const LAST_RESULT_LENGTH = 28;

export interface ScannerHost {
  scannerOpen: boolean;
  mode: string;
  continuous: boolean;
  lastResult: string;
  openScanner(): void;
  closeScanner(): void;
  setMode(mode: string): void;
  setContinuous(continuous: boolean): void;
  /** What the scanner dialog calls with each code it reads. */
  deliverScan(code: string, options?: { mode?: string; continuous?: boolean }): void;
}

/**
 * The shell's one camera scanner: opened by the scanner button or by `qor:open-scanner`, it turns
 * each code into `qor:barcode-scan` for the till. Away from the till it moves to `/pos` first and
 * sends the scan again 400 ms later; a scan no till is listening for yet is held for it.
 */
export function useScannerHost(): ScannerHost {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [scannerOpen, setScannerOpen] = useState(false);
  const [mode, setMode] = useState<string>(SCAN_MODES.AUTO);
  const [continuous, setContinuous] = useState(false);
  const [lastResult, setLastResult] = useState('');

  const state = useRef({ mode, continuous, pathname });
  useEffect(() => {
    state.current = { mode, continuous, pathname };
  });

  useEffect(() => {
    const onOpen = (event: Event) => {
      const detail = ((event as CustomEvent).detail ?? {}) as OpenScannerDetail;
      if (typeof detail.mode === 'string' && detail.mode) setMode(detail.mode);
      if (detail.continuous != null) setContinuous(Boolean(detail.continuous));
      setScannerOpen(true);
    };
    window.addEventListener(OPEN_SCANNER_EVENT, onOpen);
    return () => window.removeEventListener(OPEN_SCANNER_EVENT, onOpen);
  }, []);

  const deliverScan = useCallback(
    (code: string, options: { mode?: string; continuous?: boolean } = {}) => {
      const payload: BarcodeScanDetail = {
        code,
        mode: options.mode || state.current.mode,
        continuous: typeof options.continuous === 'boolean' ? options.continuous : state.current.continuous,
      };
      const tillWasListening = isTillListening();
      sendBarcodeScan(payload);
      setLastResult(code.slice(0, LAST_RESULT_LENGTH));
      // A stock scan acts only on an open till; it never moves the user and is never held.
      if (payload.mode === SCAN_MODES.STOCK) return;
      if (!tillWasListening) holdPendingScan(payload);
      if (state.current.pathname.startsWith('/pos')) return;
      navigate('/pos');
      // Deliberately not cancelled: it must fire after the navigation unmounts this screen's parts.
      setTimeout(() => {
        // Send again only when the till has not taken the held scan yet, so it arrives once.
        if (!takePendingScanIf(payload)) return;
        if (isTillListening()) sendBarcodeScan(payload);
        else holdPendingScan(payload);
      }, RESEND_AFTER_MS);
    },
    [navigate],
  );

  return {
    scannerOpen,
    mode,
    continuous,
    lastResult,
    openScanner: useCallback(() => setScannerOpen(true), []),
    closeScanner: useCallback(() => setScannerOpen(false), []),
    setMode,
    setContinuous,
    deliverScan,
  };
}
