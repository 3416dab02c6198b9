import { registerNativePlugin } from '../registry';

export interface EscPosResult {
  success: boolean;
  error?: string;
}

/** The shell's network ESC/POS printer: one TCP connection to a printer on the shop network. */
export interface QorEscPosHandle {
  connect(options: { ipAddress: string; port: number }): Promise<EscPosResult>;
  /** `bytes`: the whole stream as numbers 0 to 255. */
  printBytes(options: { bytes: number[] }): Promise<EscPosResult>;
  disconnect(): Promise<{ success: boolean }>;
  isConnected(): Promise<{ connected: boolean }>;
}

export const QorEscPos = registerNativePlugin<QorEscPosHandle>('QorEscPos', {
  web: () => import('./web/qorEscPosWeb').then((m) => m.qorEscPosWeb),
});
