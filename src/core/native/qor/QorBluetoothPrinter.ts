import { registerNativePlugin } from '../registry';

/** Operations are added with the features that use this shell plugin. */
export type QorBluetoothPrinterHandle = Record<string, (...args: never[]) => Promise<unknown>>;

export const QorBluetoothPrinter = registerNativePlugin<QorBluetoothPrinterHandle>('QorBluetoothPrinter', {
  web: () => import('./web/qorBluetoothPrinterWeb').then((m) => m.qorBluetoothPrinterWeb),
});
