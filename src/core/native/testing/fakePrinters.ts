import type { FakeNativeRuntime, FakePluginScript } from './fakeNativeRuntime';

/**
 * Scripts for the shell's printer plugins in a fake native runtime (tests and harness pages only).
 * By default every network printer answers, every Bluetooth printer connects, scans start and find
 * nothing until the test sends events, and the picker is cancelled. Pass scripts to change any
 * operation; addresses in `refuse` answer a failed connect.
 */
export interface FakePrinterOptions {
  refuse?: string[];
  escPos?: FakePluginScript;
  bluetooth?: FakePluginScript;
  nativeUI?: FakePluginScript;
}

export function fakePrinterPlugins(options: FakePrinterOptions = {}): Record<string, FakePluginScript> {
  const refuse = new Set(options.refuse ?? []);
  return {
    QorEscPos: {
      connect: ({ ipAddress }: { ipAddress: string }) =>
        refuse.has(ipAddress) ? { success: false, error: 'Connection refused' } : { success: true },
      printBytes: { success: true },
      disconnect: { success: true },
      isConnected: { connected: false },
      ...options.escPos,
    },
    QorBluetoothPrinter: {
      startScan: { started: true },
      stopScan: { stopped: true, devices: [] },
      scan: { devices: [] },
      connect: ({ deviceId }: { deviceId: string }) =>
        refuse.has(deviceId) ? { success: false, error: 'Not found' } : { success: true },
      printBytes: { success: true },
      disconnect: { success: true },
      isConnected: { connected: false },
      getConnectedDevice: { device: null },
      ...options.bluetooth,
    },
    QorNativeUI: {
      presentBluetoothPrinterPicker: { selected: false },
      ...options.nativeUI,
    },
  } as Record<string, FakePluginScript>;
}

/** The byte streams a printer plugin was asked to print, one list per call. */
export function printedStreams(fake: FakeNativeRuntime, plugin = 'QorEscPos'): number[][] {
  return fake.callsOf(plugin, 'printBytes').map((c) => (c.args[0] as { bytes: number[] }).bytes);
}
