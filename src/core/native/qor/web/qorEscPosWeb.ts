import type { QorEscPosHandle } from '../QorEscPos';

export const ESCPOS_WEB_ERROR = 'Network ESC/POS printing requires the Qor POS native app';

/** A browser cannot open a raw TCP connection: connecting and printing answer a failure. */
export const qorEscPosWeb: QorEscPosHandle = {
  async connect() {
    return { success: false, error: ESCPOS_WEB_ERROR };
  },
  async printBytes() {
    return { success: false, error: ESCPOS_WEB_ERROR };
  },
  async disconnect() {
    return { success: true };
  },
  async isConnected() {
    return { connected: false };
  },
};
