/**
 * The window events between the shell's scanner and the till, and a one-slot holder for a scan made
 * while no till is listening yet (the shell moves to the till first; the till takes the held scan
 * when its listener starts, so the code is neither lost nor applied twice).
 */

export const OPEN_SCANNER_EVENT = 'qor:open-scanner';
export const BARCODE_SCAN_EVENT = 'qor:barcode-scan';

export interface OpenScannerDetail {
  mode?: string;
  continuous?: boolean;
}

export interface BarcodeScanDetail {
  code: string;
  mode: string;
  continuous: boolean;
}

let listeners = 0;
let held: BarcodeScanDetail | null = null;

/** The till calls this when its scan listener starts; the returned function ends it. */
export function markTillListening(): () => void {
  listeners += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    listeners = Math.max(0, listeners - 1);
  };
}

export function isTillListening(): boolean {
  return listeners > 0;
}

/** Keeps one scan for the till; a newer scan replaces an older one. */
export function holdPendingScan(detail: BarcodeScanDetail): void {
  held = detail;
}

/** The held scan, removed from the holder. */
export function takePendingScan(): BarcodeScanDetail | null {
  const detail = held;
  held = null;
  return detail;
}

/** Removes `detail` from the holder when it is still the one held; answers whether it was. */
export function takePendingScanIf(detail: BarcodeScanDetail): boolean {
  if (held !== detail) return false;
  held = null;
  return true;
}

export function sendBarcodeScan(detail: BarcodeScanDetail): void {
  window.dispatchEvent(new CustomEvent<BarcodeScanDetail>(BARCODE_SCAN_EVENT, { detail }));
}

/** Asks the shell's scanner host to open the camera scanner. */
export function requestOpenScanner(detail: OpenScannerDetail = {}): void {
  window.dispatchEvent(new CustomEvent<OpenScannerDetail>(OPEN_SCANNER_EVENT, { detail }));
}

/** For tests: forget listeners and the held scan. */
export function resetPendingScanForTests(): void {
  listeners = 0;
  held = null;
}
