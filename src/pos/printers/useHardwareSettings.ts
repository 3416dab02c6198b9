/*
 * Keeps the printer settings on screen, in storage and in the Bluetooth service in step, and turns
 * scans and test prints into toasts. Field changes pass through update, which sets a ref, then the
 * React state, then storage. Callbacks read the ref and not the state, so they can keep their
 * identity between renders and still see the newest choice. A second ref marks running work,
 * because a state flag would not be visible to a second click until the next render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { nativeRuntime } from '@/core/native/registry';
import { QorNativeUI } from '@/core/native/qor/QorNativeUI';
import {
  DEFAULT_PRINTER_PORT,
  getHardwareConfig,
  printerPort,
  saveHardwareConfig,
  type HardwareConfig,
} from '@/pos/printers/hardwareConfig';
import {
  getBluetoothPrinterService,
  testBluetoothPrint,
  testNetworkPrint,
  toPrinterDevice,
  type PrinterDevice,
} from '@/pos/printers/bluetoothPrinterService';

export const BLUETOOTH_SCAN_MS = 12000;

/** The text of a failure; storage refusals are DOMExceptions, not always `Error`s of this realm. */
function messageOf(err: unknown): string {
  if (typeof err === 'string') return err;
  // Optional chaining lets a thrown null or undefined through without a new error. Where no text
  // is found the result is empty, so callers can put their own wording after it with ||.
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * A missing value, a value of another type and a string of blanks all come out empty, so callers
 * need just one falsy test.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * State of the hardware page: the printer fields of the device's record (every change stored at
 * once), the Bluetooth device list and connection as the Bluetooth service reports them, and the
 * scan and test-print runs. Subscriptions to the service end when the page is left.
 */
export function useHardwareSettings() {
  const [config, setConfig] = useState<HardwareConfig>(() => getHardwareConfig());
  const configRef = useRef(config);
  // The typed text is held apart from the parsed port, so half-typed input stays in the field
  // while the configuration gets what printerPort makes of it.
  const [portText, setPortText] = useState(() => String(config.port ?? DEFAULT_PRINTER_PORT));
  const [testing, setTesting] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [connected, setConnected] = useState(false);
  const busy = useRef({ testing: false, scanning: false });

  useEffect(() => {
    const bt = getBluetoothPrinterService();
    const offScan = bt.scanResults.subscribe((list) => setDevices(list));
    const offConnected = bt.isConnectedStream.subscribe((flag) => setConnected(flag));
    // Picks up a connection made before this page was opened, without waiting for the next event.
    setConnected(bt.isConnected);
    // If this query fails, the page keeps the flag it has; without the catch the failure would
    // surface as an unhandled rejection.
    bt.syncConnectionState().catch(() => {});
    return () => {
      offScan();
      offConnected();
    };
  }, []);

  const update = useCallback((patch: Partial<HardwareConfig>) => {
    // Merges into the ref and not into `config`, so two patches made before a render add up. With
    // the state, the second would start from the old record and undo the first.
    const next = { ...configRef.current, ...patch };
    configRef.current = next;
    setConfig(next);
    try {
      saveHardwareConfig(next);
    } catch (err) {
      // The page keeps showing the choice, but the user must know this device did not keep it.
      const reason = messageOf(err);
      toast.error(reason ? `Could not save printer settings: ${reason}` : 'Could not save printer settings');
    }
  }, []);

  const setPort = useCallback(
    (text: string) => {
      setPortText(text);
      update({ port: printerPort(text) });
    },
    [update],
  );

  /** After editing, the field shows the port that was stored. */
  const settlePort = useCallback(() => setPortText(String(configRef.current.port)), []);

  const chooseDevice = useCallback(
    (device: PrinterDevice) => update({ bluetoothDeviceId: device.id, bluetoothDeviceName: device.name }),
    [update],
  );

  const chooseOrScan = useCallback(async () => {
    if (busy.current.scanning) return;
    busy.current.scanning = true;
    setScanning(true);
    try {
      if (nativeRuntime.isNativePlatform()) {
        const answer = await QorNativeUI.presentBluetoothPrinterPicker();
        // Cancelled, or no picker on this device: nothing changes and nothing is said.
        if (!answer?.selected) return;
        const id = textOf(answer.device?.id);
        // A selection without a usable id is not stored; control drops out of this block and goes
        // on to the scan below.
        if (id) {
          // The two names differ for a nameless device: 'BLE Printer' is stored and listed, while
          // the toast says 'Selected printer'.
          const shownName = textOf(answer.device?.name);
          const name = shownName || 'BLE Printer';
          update({ bluetoothDeviceId: id, bluetoothDeviceName: name });
          setDevices([toPrinterDevice({ id, name, rssi: answer.device?.rssi ?? null })]);
          toast.success(`Selected ${shownName || 'printer'}`);
          return;
        }
      }
      setDevices([]);
      const found = await getBluetoothPrinterService().startScan({ timeoutMs: BLUETOOTH_SCAN_MS });
      if (found.length > 0) toast.success(`Found ${found.length} device(s)`);
      else toast.error('No BLE printers found — ensure printer is on and in range');
    } catch (err) {
      toast.error(messageOf(err) || 'Bluetooth scan failed');
    } finally {
      // This also runs after the early returns above, for a cancelled picker or a chosen device,
      // so the button works again.
      busy.current.scanning = false;
      setScanning(false);
    }
  }, [update]);

  // One flag serves both kinds of test, so a network and a Bluetooth test cannot overlap. A call
  // made during a run returns without doing or saying anything.
  const runTest = useCallback(async (run: () => Promise<void>) => {
    if (busy.current.testing) return;
    busy.current.testing = true;
    setTesting(true);
    try {
      await run();
    } finally {
      busy.current.testing = false;
      setTesting(false);
    }
  }, []);

  const testNetwork = useCallback(async () => {
    const ipAddress = textOf(configRef.current.ipAddress);
    if (!ipAddress) {
      toast.error('Enter printer IP address');
      return;
    }
    await runTest(async () => {
      try {
        const ok = await testNetworkPrint(ipAddress, printerPort(configRef.current.port));
        // A false answer carries no reason and gets a fixed text; a rejection shows its own
        // message where it has one.
        if (ok) toast.success('Test receipt sent to network printer');
        else toast.error('Could not connect to printer');
      } catch (err) {
        toast.error(messageOf(err) || 'Test print failed');
      }
    });
  }, [runTest]);

  const testBluetooth = useCallback(async () => {
    const deviceId = textOf(configRef.current.bluetoothDeviceId);
    if (!deviceId) {
      toast.error('Select a Bluetooth printer first');
      return;
    }
    await runTest(async () => {
      try {
        const ok = await testBluetoothPrint(deviceId);
        if (ok) toast.success('Test receipt sent via Bluetooth');
        else toast.error('Bluetooth print failed');
      } catch (err) {
        toast.error(messageOf(err) || 'Bluetooth print failed');
      }
    });
  }, [runTest]);

  return {
    config,
    portText,
    testing,
    scanning,
    devices,
    connected,
    isNativeShell: nativeRuntime.isNativePlatform(),
    update,
    setPort,
    settlePort,
    chooseDevice,
    chooseOrScan,
    testNetwork,
    testBluetooth,
  };
}
