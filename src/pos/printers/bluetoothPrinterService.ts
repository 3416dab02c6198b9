/**
 * The device's thermal printers: the network ESC/POS client, the Bluetooth LE printer service
 * and the test prints of the hardware page. Both clients live as long as the page; a connection
 * made for one print serves the following ones.
 */
import { QorEscPos } from '@/core/native/qor/QorEscPos';
import {
  QorBluetoothPrinter,
  type QorBluetoothPrinterHandle,
  type RawPrinterDevice,
} from '@/core/native/qor/QorBluetoothPrinter';
import type { ListenerHandle } from '@/core/native/plugins';
import { createStream, type Unsubscribe } from '@/pos/printers/createStream';
import { DEFAULT_PRINTER_PORT } from '@/pos/printers/hardwareConfig';
import {
  BLUETOOTH_TEST_RECEIPT,
  buildReceiptBytes,
  NETWORK_TEST_RECEIPT,
  type ReceiptData,
} from '@/pos/printers/escpos';

/**
 * `id` is empty when the plugin's record carries none of the three keys it is read from, and
 * `connect` refuses such a device. `rssi` is null when no finite number came.
 */
export interface PrinterDevice {
  id: string;
  name: string;
  rssi: number | null;
  transport: string;
  connected: boolean;
}

/**
 * Numbers become text, so a numeric id 7 reads as "7". Anything else, blank strings included,
 * gives an empty string, which lets the `||` chains below move on to the next key.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * Accepts a missing or partial record and fills each gap. For example, { address: " A1 ", label:
 * "Till" } becomes id "A1", name "Till", rssi null, transport "ble" and connected false.
 */
export function toPrinterDevice(raw: RawPrinterDevice | null | undefined): PrinterDevice {
  const d = raw ?? {};
  return {
    id: textOf(d.id) || textOf(d.address) || textOf(d.uuid) || '',
    name: textOf(d.name) || textOf(d.label) || 'Unknown printer',
    rssi: typeof d.rssi === 'number' && Number.isFinite(d.rssi) ? d.rssi : null,
    transport: textOf(d.transport) || 'ble',
    connected: d.connected === true,
  };
}

/**
 * Anything but an array counts as an empty list, so an event or answer without devices clears the
 * results instead of throwing.
 */
function toPrinterDevices(list: unknown): PrinterDevice[] {
  return Array.isArray(list) ? list.map((d) => toPrinterDevice(d as RawPrinterDevice)) : [];
}

/** The stream as the plugins take it: plain numbers 0 to 255. */
function byteList(bytes: Uint8Array): number[] {
  return Array.from(bytes);
}

// ---------------------------------------------------------------------------------------------
// Network printer

export class ReceiptPrinter {
  private ipAddress: string | null = null;
  private port = DEFAULT_PRINTER_PORT;
  private connected = false;

  /**
   * Does not reject when the plugin call fails: the error is logged and the answer is false.
   * `testNetworkPrint` depends on this to tell a failed dial from a failed print.
   */
  async connectPrinter({ ipAddress, port = DEFAULT_PRINTER_PORT }: { ipAddress: string; port?: number }) {
    try {
      const answer = await QorEscPos.connect({ ipAddress, port });
      this.connected = answer?.success === true;
      // Address and port are recorded only for a connection that was made. After a failed dial the
      // earlier address may remain, but `isConnectedTo` checks `connected` first.
      if (this.connected) {
        this.ipAddress = ipAddress;
        this.port = port;
      }
      return this.connected;
    } catch (err) {
      console.error('[ReceiptPrinter] connection error:', err);
      this.connected = false;
      return false;
    }
  }

  /**
   * Does not look at `connected` itself, so the caller connects first. An answer without `success:
   * true` throws, unlike the Bluetooth `printReceipt`, which answers false.
   */
  async printReceipt(receipt: ReceiptData): Promise<void> {
    const bytes = buildReceiptBytes(receipt);
    const answer = await QorEscPos.printBytes({ bytes: byteList(bytes) });
    if (answer?.success !== true) {
      // A failed write usually means the connection is gone: the next print dials again
      // instead of failing against a connection that no longer exists.
      this.connected = false;
      throw new Error(answer?.error || 'Print failed');
    }
  }

  async disconnect(): Promise<void> {
    try {
      await QorEscPos.disconnect();
    } catch {
      // Dropping our side of the connection is enough.
    }
    // Also reached when the plugin call failed, because the catch swallows the error.
    this.connected = false;
    this.ipAddress = null;
  }

  isConnected(): boolean {
    return this.connected;
  }

  /** Connected, and to this very printer. */
  isConnectedTo(ipAddress: string, port: number): boolean {
    // All three must hold: a connection on port 9100 answers false for port 9101 at the same
    // address. The address is compared exactly, so pass it trimmed, as `testNetworkPrint` does
    // when it connects.
    return this.connected && this.ipAddress === ipAddress && this.port === port;
  }
}

const receiptPrinter = new ReceiptPrinter();

export function getReceiptPrinter(): ReceiptPrinter {
  return receiptPrinter;
}

// ---------------------------------------------------------------------------------------------
// Bluetooth printer

export const DEFAULT_SCAN_TIMEOUT_MS = 10000;
/** A scan's answer waits this long past the plugin's own time-out for its last results. */
export const SCAN_GRACE_MS = 500;

interface ReadOnlyStream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/**
 * Holds one device, one result list and at most one waiting scan, and passes changes on through
 * three streams. The streams do not replay: a new subscriber hears only later values and reads the
 * present ones from the getters.
 */
export class BluetoothPrinterService {
  private scanning = false;
  private device: PrinterDevice | null = null;
  private latest: PrinterDevice[] = [];
  /**
   * Set while a `startScan` call is open. Whatever clears it must also clear its timer, or the
   * timer could end a later scan.
   */
  private waiting: { resolve: (list: PrinterDevice[]) => void; timer: ReturnType<typeof setTimeout> } | null =
    null;
  private readonly scanStream = createStream<PrinterDevice[]>();
  private readonly deviceStream = createStream<PrinterDevice | null>();
  private readonly connectedStream = createStream<boolean>();
  private readonly listeners: Promise<ListenerHandle | null>[] = [];

  /**
   * The public streams expose `subscribe` alone, so only this class emits.
   */
  readonly scanResults: ReadOnlyStream<PrinterDevice[]> = { subscribe: (l) => this.scanStream.subscribe(l) };
  readonly connectedDevice: ReadOnlyStream<PrinterDevice | null> = {
    subscribe: (l) => this.deviceStream.subscribe(l),
  };
  readonly isConnectedStream: ReadOnlyStream<boolean> = {
    subscribe: (l) => this.connectedStream.subscribe(l),
  };

  constructor(private readonly plugin: QorBluetoothPrinterHandle = QorBluetoothPrinter) {
    // Listeners are requested before the state is asked for. The promise below can be dropped
    // because `syncConnectionState` catches plugin failures itself.
    this.registerEvents();
    // A printer the shell still holds from before shows as connected.
    void this.syncConnectionState();
  }

  get latestScanResults(): PrinterDevice[] {
    return this.latest;
  }

  get connectedDeviceSync(): PrinterDevice | null {
    return this.device;
  }

  get isConnected(): boolean {
    return this.device !== null;
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  private registerEvents() {
    // Each event replaces the whole list; nothing is merged with earlier results.
    const onList = (ev: { devices?: RawPrinterDevice[] | null } | undefined) => {
      this.latest = toPrinterDevices(ev?.devices);
      this.scanStream.emit(this.latest);
    };
    // A failed registration becomes null, so one event the plugin refuses causes no unhandled
    // rejection and the others still register.
    const add = (register: () => Promise<ListenerHandle>) =>
      this.listeners.push(register().catch(() => null));
    add(() => this.plugin.addListener('scanResults', onList));
    add(() => this.plugin.addListener('scanResult', onList));
    add(() =>
      this.plugin.addListener('connectionState', (ev) => {
        // An event that says connected but names no device keeps the device already known. The
        // field is set before both emits, so a listener that reads the getters sees the new state.
        if (ev?.connected === true && ev.device) this.device = toPrinterDevice(ev.device);
        else if (ev?.connected === false) this.device = null;
        this.connectedStream.emit(ev?.connected === true);
        this.deviceStream.emit(this.device);
      }),
    );
    add(() =>
      this.plugin.addListener('scanComplete', (ev) => {
        // The list is stored first because `endScan` answers the waiting call with `latest`; in
        // reverse order the caller would get the list before this event.
        onList(ev);
        this.endScan();
      }),
    );
  }

  /** Ends the scan and answers a waiting `startScan` with the latest list. */
  private endScan() {
    this.scanning = false;
    // Taken out before it is resolved, so a second call, such as `scanComplete` after `stopScan`,
    // finds nothing left to answer.
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) {
      clearTimeout(waiting.timer);
      waiting.resolve(this.latest);
    }
  }

  async startScan({ timeoutMs = DEFAULT_SCAN_TIMEOUT_MS }: { timeoutMs?: number } = {}): Promise<
    PrinterDevice[]
  > {
    // A second call during a scan does not wait: it gets the results so far, possibly none.
    if (this.scanning) return this.latest;
    this.scanning = true;
    this.latest = [];
    const answer = new Promise<PrinterDevice[]>((resolve) => {
      // Backstop for a `scanComplete` that does not come: with the default time-out it fires after
      // 10000 + 500 = 10500 ms.
      const timer = setTimeout(() => this.endScan(), timeoutMs + SCAN_GRACE_MS);
      // The executor runs at once, so `waiting` is in place before the plugin starts and an early
      // `scanComplete` still finds it.
      this.waiting = { resolve, timer };
    });
    try {
      // The plugin's own answer is not needed: results and the end arrive as events.
      await this.plugin.startScan({ timeoutMs });
    } catch (err) {
      // The pending promise is abandoned here and the caller gets an empty list. Without clearing
      // the timer, it would later end whichever scan is running then.
      if (this.waiting) clearTimeout(this.waiting.timer);
      this.waiting = null;
      this.scanning = false;
      console.error('Bluetooth scan failed:', err);
      return [];
    }
    return answer;
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    try {
      const answer = await this.plugin.stopScan();
      // An answer without a device array keeps the results already received by event.
      if (Array.isArray(answer?.devices)) this.latest = toPrinterDevices(answer.devices);
      this.scanStream.emit(this.latest);
    } finally {
      // Runs on a plugin failure too, so the waiting `startScan` is still answered while the error
      // goes on to the caller of `stopScan`.
      this.endScan();
    }
  }

  /**
   * Takes its results from the plugin's answer and leaves `scanning` and `waiting` alone. Unlike
   * `startScan`, it lets a plugin failure reach the caller.
   */
  async scanPrinters(timeoutMs = DEFAULT_SCAN_TIMEOUT_MS): Promise<PrinterDevice[]> {
    const answer = await this.plugin.scan({ timeoutMs });
    this.latest = toPrinterDevices(answer?.devices);
    this.scanStream.emit(this.latest);
    return this.latest;
  }

  async connect(target: PrinterDevice | { id: string; name?: string } | string): Promise<boolean> {
    // A blank id ends here with false, before the plugin is called.
    const id = typeof target === 'string' ? target.trim() : textOf(target?.id);
    if (!id) return false;
    try {
      const answer = await this.plugin.connect({ deviceId: id });
      if (answer?.success !== true) return false;
      // When the plugin confirms without describing the device, a record is made from the target:
      // connecting with the bare string "X1" gives id "X1" and name "BLE Printer".
      this.device = answer.device
        ? toPrinterDevice(answer.device)
        : {
            id,
            name: (typeof target === 'string' ? '' : textOf(target.name)) || 'BLE Printer',
            rssi: null,
            transport: 'ble',
            connected: true,
          };
      this.deviceStream.emit(this.device);
      this.connectedStream.emit(true);
      return true;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<void> {
    // State is cleared only once the plugin has answered. If it rejects, the device stays set,
    // nothing is emitted and the caller gets the error.
    await this.plugin.disconnect();
    this.device = null;
    this.deviceStream.emit(null);
    this.connectedStream.emit(false);
  }

  async printReceipt(input: ReceiptData | Uint8Array | number[]): Promise<boolean> {
    if (!this.device) {
      console.warn('No printer connected');
      return false;
    }
    try {
      // Ready-made bytes are sent as they are; only a receipt object is laid out first. This
      // happens inside the try, so a receipt that cannot be built also answers false.
      const bytes =
        input instanceof Uint8Array
          ? byteList(input)
          : Array.isArray(input)
            ? input
            : byteList(buildReceiptBytes(input));
      const answer = await this.plugin.printBytes({ bytes });
      return answer?.success === true;
    } catch {
      return false;
    }
  }

  /**
   * The plugin's answer overrides what is held here, and a "not connected" drops the device. When
   * the question itself fails, the held state stays as it was.
   */
  async syncConnectionState(): Promise<boolean> {
    try {
      const state = await this.plugin.isConnected();
      if (state?.connected !== true) {
        this.device = null;
        this.connectedStream.emit(false);
        this.deviceStream.emit(null);
        return false;
      }
      const held = await this.plugin.getConnectedDevice();
      if (held?.device) {
        this.device = toPrinterDevice(held.device);
        this.deviceStream.emit(this.device);
      }
      this.connectedStream.emit(true);
      return true;
    } catch {
      return false;
    }
  }
}

let service: BluetoothPrinterService | null = null;

/**
 * The one Bluetooth service of the page, made on first use: its plugin events are registered
 * once, and a device that never prints over Bluetooth never wakes the plugin.
 */
export function getBluetoothPrinterService(): BluetoothPrinterService {
  service ??= new BluetoothPrinterService();
  return service;
}

// ---------------------------------------------------------------------------------------------
// Test prints of the hardware page

export async function testNetworkPrint(ipAddress: string, port: number = DEFAULT_PRINTER_PORT) {
  const printer = getReceiptPrinter();
  const connected = await printer.connectPrinter({ ipAddress: ipAddress.trim(), port });
  if (!connected) return false;
  await printer.printReceipt(NETWORK_TEST_RECEIPT);
  return true;
}

/**
 * Both a failed connection and a failed print come back as false.
 */
export async function testBluetoothPrint(deviceId: string): Promise<boolean> {
  const bt = getBluetoothPrinterService();
  if (!(await bt.connect(deviceId))) return false;
  return bt.printReceipt(BLUETOOTH_TEST_RECEIPT);
}
