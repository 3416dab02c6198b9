import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  BARCODE_SCAN_EVENT,
  markTillListening,
  takePendingScan,
  type BarcodeScanDetail,
} from '@/core/scan/pendingScan';
import { createWedgeListener, type WedgeListener } from './wedgeListener';

export type TillScanHandler = (code: string, options: { mode: string; continuous: boolean }) => unknown;

export interface TillScanListenerOptions {
  /** Usually the till's `handleScan`. */
  onScan: TillScanHandler;
  /** The till's scan field. */
  scanFieldRef: RefObject<HTMLInputElement | null>;
  /** Listen only while the till is shown (default true). */
  enabled?: boolean;
}

export interface TillScanListener {
  /** For the shortcut listener: ignore printable keys while this answers true. */
  isWedgeFilling(): boolean;
  /** Focuses the scan field 50 ms later, unless an input or text area has the focus by then. */
  focusScanFieldSoon(): void;
}

function readDetail(detail: unknown): BarcodeScanDetail | null {
  const d = detail as Partial<BarcodeScanDetail> | null | undefined;
  if (!d || typeof d.code !== 'string' || !d.code.trim()) return null;
  return {
    code: d.code,
    mode: typeof d.mode === 'string' && d.mode ? d.mode : 'auto',
    continuous: Boolean(d.continuous),
  };
}

/**
 * Installs the till's two scan inputs while the till is shown: the `qor:barcode-scan` window event
 * (taking a scan the shell held for the till first) and the keyboard-wedge reader on key presses.
 */
export function useTillScanListener({
  onScan,
  scanFieldRef,
  enabled = true,
}: TillScanListenerOptions): TillScanListener {
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  });

  const [wedge] = useState<WedgeListener>(() =>
    createWedgeListener({
      onCode: (code) => void onScanRef.current(code, { mode: 'auto', continuous: false }),
      activeElement: () => document.activeElement,
      isScanField: (el) => el != null && el === scanFieldRef.current,
    }),
  );

  useEffect(() => {
    if (!enabled) return;
    const deliver = (detail: BarcodeScanDetail | null) => {
      if (detail) void onScanRef.current(detail.code, { mode: detail.mode, continuous: detail.continuous });
    };
    const onEvent = (event: Event) => deliver(readDetail((event as CustomEvent).detail));
    // An open dialog owns the keyboard: digits typed into the checkout's keypad and its Enter are
    // the cashier's, not a scan.
    const onKey = (event: KeyboardEvent) => {
      if (document.querySelector('dialog[open]')) return;
      wedge.onKeyDown(event);
    };
    window.addEventListener(BARCODE_SCAN_EVENT, onEvent);
    window.addEventListener('keydown', onKey, true);
    const release = markTillListening();
    deliver(readDetail(takePendingScan()));
    return () => {
      release();
      window.removeEventListener(BARCODE_SCAN_EVENT, onEvent);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [enabled, wedge]);

  const focusTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = focusTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  const focusScanFieldSoon = useCallback(() => {
    const timer = setTimeout(() => {
      focusTimers.current.delete(timer);
      const active = document.activeElement;
      if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) return;
      // A dialog opened meanwhile (F4 right after a scan) keeps the focus.
      if (document.querySelector('dialog[open]')) return;
      scanFieldRef.current?.focus();
    }, 50);
    focusTimers.current.add(timer);
  }, [scanFieldRef]);

  const isWedgeFilling = useCallback(() => wedge.isFilling(), [wedge]);
  return { isWedgeFilling, focusScanFieldSoon };
}
