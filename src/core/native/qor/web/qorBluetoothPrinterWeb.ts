import type { QorBluetoothPrinterHandle } from '../QorBluetoothPrinter';

export const BLUETOOTH_WEB_ERROR = 'Bluetooth printing requires the Qor POS native app';

/** Browsers here get no Bluetooth printer: scans find nothing, connects and prints fail. */
export const qorBluetoothPrinterWeb: QorBluetoothPrinterHandle = {
  async startScan() {
    return { started: false, error: BLUETOOTH_WEB_ERROR };
  },
  async stopScan() {
    return { stopped: true, devices: [] };
  },
  async scan() {
    return { devices: [], error: BLUETOOTH_WEB_ERROR };
  },
  async connect() {
    return { success: false, error: BLUETOOTH_WEB_ERROR };
  },
  async printBytes() {
    return { success: false, error: BLUETOOTH_WEB_ERROR };
  },
  async disconnect() {
    return { success: true };
  },
  async isConnected() {
    return { connected: false };
  },
  async getConnectedDevice() {
    return { device: null };
  },
  // No events ever come from here; the registration can still be removed.
  async addListener() {
    return { remove: async () => {} };
  },
};
