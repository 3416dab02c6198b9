/** Web part of QorBluetoothPrinter; calls without an operation here fail as not implemented. */
export const qorBluetoothPrinterWeb: Record<string, unknown> = {};
