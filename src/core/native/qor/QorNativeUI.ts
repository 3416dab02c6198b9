/*
 * Types the shell's native screens and registers them as `QorNativeUI`, with a browser part behind
 * a dynamic import.
 */
import { registerNativePlugin } from '../registry';
import type { ListenerHandle } from '../plugins';

export interface PickedPrinter {
  id?: string | null;
  name?: string | null;
  rssi?: number | null;
}

export interface PrinterPickerResult {
  /**
   * Read this first: `device` may be missing or null, and even a given device may lack an id.
   */
  selected: boolean;
  device?: PickedPrinter | null;
  error?: string;
}

/** Native screens of the shell; the application uses only the Bluetooth printer picker. */
export interface QorNativeUIHandle {
  presentBluetoothPrinterPicker(): Promise<PrinterPickerResult>;
  mountHeroMedia(options?: Record<string, unknown>): Promise<{ mounted: boolean }>;
  unmountHeroMedia(): Promise<{ mounted: boolean }>;
  /**
   * The payload is `unknown`, so a listener must check its shape before using it.
   */
  addListener(event: string, listener: (ev: unknown) => void): Promise<ListenerHandle>;
}

export const QorNativeUI = registerNativePlugin<QorNativeUIHandle>('QorNativeUI', {
  web: () => import('./web/qorNativeUIWeb').then((m) => m.qorNativeUIWeb),
});
