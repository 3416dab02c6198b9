/*
 * Types the shell's Bluetooth printer plugin and registers it as `QorBluetoothPrinter`. A caller
 * scans, connects with the id of a found device and then sends bytes. Only a browser part is
 * loaded from here, because the native side belongs to the shell and has no package to import.
 */
import { registerNativePlugin } from '../registry';
import type { ListenerHandle } from '../plugins';

/** A Bluetooth printer as the shell reports it; the service normalises it. */
export interface RawPrinterDevice {
  id?: string | null;
  address?: string | null;
  uuid?: string | null;
  name?: string | null;
  label?: string | null;
  /**
   * Signal strength in dBm, normally negative: -50 is a stronger signal than -80.
   */
  rssi?: number | null;
  transport?: string | null;
  connected?: boolean | null;
}

export interface BluetoothDevicesEvent {
  devices?: RawPrinterDevice[] | null;
}

export interface BluetoothConnectionEvent {
  connected?: boolean;
  device?: RawPrinterDevice | null;
}

export type BluetoothPrinterEvent = 'scanResults' | 'scanResult' | 'scanComplete' | 'connectionState';

/** The shell's Bluetooth LE printer: scan, connect by id, write bytes. */
export interface QorBluetoothPrinterHandle {
  /**
   * The answer only says whether the scan began; devices arrive through the scan events. `scan`
   * returns them in its own answer instead.
   */
  startScan(options: { timeoutMs: number }): Promise<{ started: boolean; error?: string }>;
  stopScan(): Promise<{ stopped: boolean; devices?: RawPrinterDevice[] }>;
  scan(options: { timeoutMs: number }): Promise<{ devices: RawPrinterDevice[]; error?: string }>;
  /**
   * A failure can arrive as a resolved answer with `success: false`, as the web part does, so
   * callers must read the result as well as catch.
   */
  connect(options: {
    deviceId: string;
  }): Promise<{ success: boolean; device?: RawPrinterDevice | null; error?: string }>;
  /**
   * Takes a plain number array; a `Uint8Array` has to go through `Array.from` first.
   */
  printBytes(options: { bytes: number[] }): Promise<{ success: boolean; error?: string }>;
  disconnect(): Promise<{ success: boolean }>;
  isConnected(): Promise<{ connected: boolean }>;
  getConnectedDevice(): Promise<{ device?: RawPrinterDevice | null }>;
  addListener(
    event: 'scanResults' | 'scanResult' | 'scanComplete',
    listener: (ev: BluetoothDevicesEvent) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'connectionState',
    listener: (ev: BluetoothConnectionEvent) => void,
  ): Promise<ListenerHandle>;
}

export const QorBluetoothPrinter = registerNativePlugin<QorBluetoothPrinterHandle>('QorBluetoothPrinter', {
  web: () => import('./web/qorBluetoothPrinterWeb').then((m) => m.qorBluetoothPrinterWeb),
});
