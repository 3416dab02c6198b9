import type { ReceiptSale, ReceiptSettings } from '@/pos/receipt/receiptModel';
import { getHardwareConfig, printerPort, PrinterType } from '@/pos/printers/hardwareConfig';
import { toReceiptData } from '@/pos/printers/escpos';
import { getBluetoothPrinterService, getReceiptPrinter } from '@/pos/printers/bluetoothPrinterService';

/**
 * Prints a sale on the device's thermal printer. Answers true when it was printed there and false
 * when the device prints through the system; fails when the configured printer cannot be used,
 * so the caller can fall back to the print page. A print dials again when the stored printer is
 * not the one the connection is held to.
 */
export async function printSaleOnHardware(sale: ReceiptSale, settings: ReceiptSettings): Promise<boolean> {
  const config = getHardwareConfig();
  const receipt = toReceiptData(sale, settings);

  const deviceId = typeof config.bluetoothDeviceId === 'string' ? config.bluetoothDeviceId.trim() : '';
  if (config.printerType === PrinterType.BLUETOOTH && deviceId) {
    const bt = getBluetoothPrinterService();
    if (bt.connectedDeviceSync?.id !== deviceId) {
      const name = config.bluetoothDeviceName || 'BLE Printer';
      if (!(await bt.connect({ id: deviceId, name }))) {
        throw new Error('Could not connect to Bluetooth printer');
      }
    }
    if (!(await bt.printReceipt(receipt))) throw new Error('Print failed');
    return true;
  }

  const ipAddress = typeof config.ipAddress === 'string' ? config.ipAddress.trim() : '';
  if (config.printerType !== PrinterType.ESCPOS_NETWORK || !ipAddress) return false;

  const port = printerPort(config.port);
  const printer = getReceiptPrinter();
  if (!printer.isConnectedTo(ipAddress, port)) {
    if (!(await printer.connectPrinter({ ipAddress, port }))) {
      throw new Error(`Could not connect to printer at ${ipAddress}`);
    }
  }
  await printer.printReceipt(receipt);
  return true;
}
