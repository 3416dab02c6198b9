/*
 * Tests the way from a stored hardware configuration to bytes at a printer plugin: reading and
 * saving the record, printing a sale over the network or Bluetooth, the Bluetooth service's scan
 * and connection state, and the two test prints. The tests begin with load, which resets the
 * module registry, normally installs a fake native runtime, and hands back the exports of freshly
 * imported modules as one object. They then save a configuration, print, and compare the plugin
 * calls the fake recorded. The fake is shared through a module variable, which afterEach
 * uninstalls and clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import type { FakePrinterOptions } from '@/core/native/testing/fakePrinters';

/**
 * The printer clients are one per page; every test loads the modules afresh so it starts with
 * no connection and a Bluetooth service that has not been made yet.
 */
let fake: FakeNativeRuntime | undefined;

/**
 * Resetting the registry first makes the dynamic imports below build new module instances, so no
 * connection or service is carried over. With install set to false, `fake` stays undefined and the
 * printer modules run as in a browser; printed asserts that `fake` exists, so such tests must not
 * call it.
 */
async function load(options: FakePrinterOptions = {}, install = true) {
  vi.resetModules();
  const { installFakeNativeRuntime } = await import('@/core/native/testing/fakeNativeRuntime');
  const { fakePrinterPlugins, printedStreams } = await import('@/core/native/testing/fakePrinters');
  // The fake goes in ahead of the printer module imports, so they find it in place even if they
  // look for the runtime while loading.
  if (install) fake = installFakeNativeRuntime({ platform: 'ios', plugins: fakePrinterPlugins(options) });
  const config = await import('./hardwareConfig');
  const service = await import('./bluetoothPrinterService');
  const escpos = await import('./escpos');
  const { printSaleOnHardware } = await import('@/pos/receipt/printSaleOnHardware');
  // printed is a function and not a list, so it reads the streams at the moment of the call and
  // can be used again after a further print.
  return { ...config, ...service, ...escpos, printSaleOnHardware, printed: () => printedStreams(fake!) };
}

/**
 * The figures agree with each other: 2 × 4.5 gives the line total of 9, which is also the sale
 * total.
 */
const sale = {
  id: 31,
  invoice_number: 'INV-000031',
  sale_date: '2026-03-05T09:07:00',
  items: [{ product_name: 'Espresso', qty: 2, unit_price: 4.5, total: 9 }],
  total: 9,
};
const settings = { shop_name: 'Demo Store', currency: 'NPR' };
/**
 * The prefix filter leaves out calls to other plugins, so an empty result means that no printer
 * plugin was touched. Without a fake the result is an empty list.
 */
const printerCalls = () => (fake?.calls ?? []).filter((c) => c.plugin.startsWith('Qor'));

// Resetting modules does not empty localStorage, so a configuration saved by one test would
// otherwise decide where the next one prints.
beforeEach(() => window.localStorage.clear());
afterEach(() => {
  // The call is optional because tests that load with install set to false leave `fake` undefined.
  fake?.uninstall();
  fake = undefined;
  vi.useRealTimers();
});

describe('stored hardware configuration', () => {
  it('gives the defaults when nothing or something unreadable is stored', async () => {
    const { getHardwareConfig, HARDWARE_CONFIG_KEY } = await load();
    expect(getHardwareConfig()).toEqual({ printerType: 'airprint', port: 9100 });
    // The first text is not JSON at all; the other three parse, but to an array, a string and
    // null. Each of them has to count as nothing stored.
    for (const bad of ['{oops', '[1,2]', '"text"', 'null']) {
      window.localStorage.setItem(HARDWARE_CONFIG_KEY, bad);
      expect(getHardwareConfig()).toEqual({ printerType: 'airprint', port: 9100 });
    }
  });

  it('lays a patch over the stored record, trims the address and reports a refused write', async () => {
    const { getHardwareConfig, saveHardwareConfig, HARDWARE_CONFIG_KEY } = await load();
    saveHardwareConfig({ printerType: 'escpos_network', port: 9101, bluetoothDeviceId: 'AA:BB' });
    // This patch carries the address alone. Type, port and device id from the first save must
    // survive it, and the blanks must be gone in storage, not just on reading.
    saveHardwareConfig({ ipAddress: '  10.0.0.9 ' });
    expect(JSON.parse(window.localStorage.getItem(HARDWARE_CONFIG_KEY)!)).toEqual({
      printerType: 'escpos_network',
      port: 9101,
      bluetoothDeviceId: 'AA:BB',
      ipAddress: '10.0.0.9',
    });
    // Writes start to fail only after the two good saves, so storage still holds port 9101. The
    // failed 9200 must reach the caller as an error and must not show up in the next read.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    expect(() => saveHardwareConfig({ port: 9200 })).toThrow('quota');
    expect(getHardwareConfig().port).toBe(9101);
  });
});

describe('printSaleOnHardware', () => {
  // Four configurations with no usable hardware target. The second and the last also hold a valid
  // address, which shows that the printer type decides: neither system print nor Bluetooth without
  // a device may fall back to the network printer.
  it.each([
    ['nothing stored', null],
    ['system print', { printerType: 'airprint', ipAddress: '10.0.0.9' }],
    ['network without an address', { printerType: 'escpos_network', ipAddress: '   ' }],
    ['Bluetooth without a device', { printerType: 'bluetooth', ipAddress: '10.0.0.9' }],
  ])('%s: answers false and calls no printer plugin', async (_name, stored) => {
    const { printSaleOnHardware, HARDWARE_CONFIG_KEY } = await load();
    // Written straight to storage, because saveHardwareConfig would trim the blank address before
    // the reader had to deal with it.
    if (stored) window.localStorage.setItem(HARDWARE_CONFIG_KEY, JSON.stringify(stored));
    await expect(printSaleOnHardware(sale, settings)).resolves.toBe(false);
    expect(printerCalls()).toEqual([]);
  });

  it('network: connects once with the trimmed address, prints the receipt bytes, and reuses the connection', async () => {
    const m = await load();
    m.saveHardwareConfig({ printerType: 'escpos_network', ipAddress: '192.168.1.50', port: 9100 });
    // Stored by an older build with blanks around it: still dialled without them.
    const raw = JSON.parse(window.localStorage.getItem(m.HARDWARE_CONFIG_KEY)!);
    window.localStorage.setItem(
      m.HARDWARE_CONFIG_KEY,
      JSON.stringify({ ...raw, ipAddress: ' 192.168.1.50 ' }),
    );
    // Only Date is faked, so timers run as usual. The fixed clock gives the printed receipt and
    // the one built below for comparison the same current time.
    vi.useFakeTimers({ now: new Date('2026-03-06T08:00:00'), toFake: ['Date'] });
    await expect(m.printSaleOnHardware(sale, settings)).resolves.toBe(true);
    expect(fake!.callsOf('QorEscPos', 'connect').map((c) => c.args[0])).toEqual([
      { ipAddress: '192.168.1.50', port: 9100 },
    ]);
    // The expected bytes come from the same builder, so this proves that the transport neither
    // drops nor alters bytes; it does not check the receipt's layout.
    expect(m.printed()).toEqual([Array.from(m.buildReceiptBytes(m.toReceiptData(sale, settings)))]);
    await expect(m.printSaleOnHardware(sale, settings)).resolves.toBe(true);
    expect(fake!.callsOf('QorEscPos', 'connect')).toHaveLength(1);
    expect(m.printed()).toHaveLength(2);
  });

  // Each case changes one half of the address and port pair, and either change must end the reuse
  // of the open connection. No port is saved at first, so the 9100 in the first connect is the
  // default.
  it.each([
    ['address', { ipAddress: '192.168.1.51' }, { ipAddress: '192.168.1.51', port: 9100 }],
    ['port', { port: 9101 }, { ipAddress: '192.168.1.50', port: 9101 }],
  ])('network: a changed %s dials the new printer', async (_n, patch, expected) => {
    const m = await load();
    m.saveHardwareConfig({ printerType: 'escpos_network', ipAddress: '192.168.1.50' });
    await m.printSaleOnHardware(sale, settings);
    m.saveHardwareConfig(patch);
    await m.printSaleOnHardware(sale, settings);
    expect(fake!.callsOf('QorEscPos', 'connect').map((c) => c.args[0])).toEqual([
      { ipAddress: '192.168.1.50', port: 9100 },
      expected,
    ]);
    expect(m.printed()).toHaveLength(2);
  });

  it('network: a refusing printer fails with its address and nothing is printed', async () => {
    const m = await load({ refuse: ['192.168.1.50'] });
    m.saveHardwareConfig({ printerType: 'escpos_network', ipAddress: '192.168.1.50' });
    await expect(m.printSaleOnHardware(sale, settings)).rejects.toThrow(
      'Could not connect to printer at 192.168.1.50',
    );
    expect(m.printed()).toEqual([]);
  });

  it('network: a failed write reports the plugin error, and the next print dials again', async () => {
    // Writes take one answer each from the front of this list: the first fails with a text, the
    // second works, and an emptied list gives a failure without text. The closure reads the
    // variable on each call, so assigning a new list later takes effect on the same fake.
    let answers = [{ success: false, error: 'Broken pipe' }, { success: true }];
    const m = await load({ escPos: { printBytes: () => answers.shift() ?? { success: false } } });
    m.saveHardwareConfig({ printerType: 'escpos_network', ipAddress: '192.168.1.50' });
    await expect(m.printSaleOnHardware(sale, settings)).rejects.toThrow('Broken pipe');
    await expect(m.printSaleOnHardware(sale, settings)).resolves.toBe(true);
    // Two prints to the same address made two connects, so the failed write must have dropped the
    // connection. If it were kept, the second print would go out on a broken one.
    expect(fake!.callsOf('QorEscPos', 'connect')).toHaveLength(2);
    answers = [{ success: false }] as typeof answers;
    await expect(m.printSaleOnHardware(sale, settings)).rejects.toThrow('Print failed');
  });

  it('network in a browser: the web part answers its own text', async () => {
    const m = await load({}, false);
    m.saveHardwareConfig({ printerType: 'escpos_network', ipAddress: '10.0.0.9' });
    await expect(m.printSaleOnHardware(sale, settings)).rejects.toThrow(
      'Could not connect to printer at 10.0.0.9',
    );
    // The same unreachable printer is a rejection for a sale but a plain false for a test print.
    await expect(m.testNetworkPrint(' 10.0.0.9 ')).resolves.toBe(false);
  });

  it('Bluetooth: connects the stored device once, prints, and reconnects when another device is chosen', async () => {
    const m = await load();
    m.saveHardwareConfig({
      printerType: 'bluetooth',
      bluetoothDeviceId: 'BT-1',
      bluetoothDeviceName: 'Star',
    });
    await expect(m.printSaleOnHardware(sale, settings)).resolves.toBe(true);
    await expect(m.printSaleOnHardware(sale, settings)).resolves.toBe(true);
    expect(m.getBluetoothPrinterService().connectedDeviceSync).toMatchObject({ id: 'BT-1', name: 'Star' });
    m.saveHardwareConfig({ bluetoothDeviceId: 'BT-2' });
    await m.printSaleOnHardware(sale, settings);
    // Three prints make two connects: the second print reuses BT-1, and only the changed device id
    // leads to a new connect.
    expect(fake!.callsOf('QorBluetoothPrinter', 'connect').map((c) => c.args[0])).toEqual([
      { deviceId: 'BT-1' },
      { deviceId: 'BT-2' },
    ]);
    // The streams that printed reads stay empty for Bluetooth, so the three writes are counted as
    // plugin calls instead.
    expect(m.printed().length).toBe(0);
    expect(fake!.callsOf('QorBluetoothPrinter', 'printBytes')).toHaveLength(3);
  });

  it.each([
    ['cannot be connected', { refuse: ['BT-1'] }, 'Could not connect to Bluetooth printer'],
    ['answers a failed print', { bluetooth: { printBytes: { success: false } } }, 'Print failed'],
  ])('Bluetooth: a printer that %s fails the print', async (_n, options, message) => {
    const m = await load(options);
    m.saveHardwareConfig({ printerType: 'bluetooth', bluetoothDeviceId: 'BT-1' });
    await expect(m.printSaleOnHardware(sale, settings)).rejects.toThrow(message);
  });
});

describe('BluetoothPrinterService', () => {
  it('registers its plugin events once and asks for a held connection when made', async () => {
    // The plugin already holds a connection before the service exists, and it describes the device
    // by its address alone.
    const m = await load({
      bluetooth: { isConnected: { connected: true }, getConnectedDevice: { device: { address: 'AA:01' } } },
    });
    const bt = m.getBluetoothPrinterService();
    expect(m.getBluetoothPrinterService()).toBe(bt);
    // The getter returns at once while the question to the plugin is still under way, so the state
    // has to be waited for.
    await vi.waitFor(() => expect(bt.isConnected).toBe(true));
    // The getter has run twice by now. One listener per event shows that the second call
    // registered nothing; a double registration would handle each event twice.
    for (const event of ['scanResults', 'scanResult', 'connectionState', 'scanComplete']) {
      expect(fake!.listenerCount('QorBluetoothPrinter', event)).toBe(1);
    }
    // The address becomes the id, the missing name gets a placeholder and the missing signal
    // strength becomes null. The record's own connected field is false even though bt.isConnected
    // is true, so the live state has to be read from the service.
    expect(bt.connectedDeviceSync).toEqual({
      id: 'AA:01',
      name: 'Unknown printer',
      rssi: null,
      transport: 'ble',
      connected: false,
    });
  });

  it('a scan fills from events, a second startScan answers the current list and starts nothing', async () => {
    vi.useFakeTimers();
    const m = await load();
    const bt = new m.BluetoothPrinterService();
    const lists: unknown[] = [];
    bt.scanResults.subscribe((l) => lists.push(l.map((d) => d.id)));
    // Not awaited here, because this promise settles only when the scanComplete event below
    // arrives.
    const first = bt.startScan({ timeoutMs: 1000 });
    // Advancing by zero lets pending promise steps run, so the scan is under way before the first
    // event is sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(bt.isScanning).toBe(true);
    fake!.emit('QorBluetoothPrinter', 'scanResults', { devices: [{ id: 'P1', name: 'Star', rssi: -50 }] });
    await expect(bt.startScan({ timeoutMs: 1000 })).resolves.toEqual([
      { id: 'P1', name: 'Star', rssi: -50, transport: 'ble', connected: false },
    ]);
    expect(fake!.callsOf('QorBluetoothPrinter', 'startScan')).toHaveLength(1);
    // The closing event brings its own list, which replaces P1 and is not added to it. It also
    // shows that uuid and label are accepted in place of id and name.
    fake!.emit('QorBluetoothPrinter', 'scanComplete', { devices: [{ uuid: 'U2', label: 'Epson' }] });
    await expect(first).resolves.toEqual([
      { id: 'U2', name: 'Epson', rssi: null, transport: 'ble', connected: false },
    ]);
    expect(bt.isScanning).toBe(false);
    // Just the two event lists arrive: neither subscribing nor starting this scan delivers a list
    // of its own.
    expect(lists).toEqual([['P1'], ['U2']]);
  });

  it('a scan without an end event answers the latest list 500 ms after its time-out', async () => {
    vi.useFakeTimers();
    const m = await load();
    const bt = new m.BluetoothPrinterService();
    let answer: unknown;
    void bt.startScan({ timeoutMs: 12000 }).then((l) => (answer = l));
    // The limit is 12000 + 500 = 12500 ms, so at 12499 the promise must still be open and one more
    // millisecond settles it.
    await vi.advanceTimersByTimeAsync(12499);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual([]);
    expect(bt.isScanning).toBe(false);
  });

  it('a failing plugin scan answers an empty list at once and ends scanning', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = await load({
      bluetooth: {
        startScan: () => {
          throw new Error('Bluetooth off');
        },
      },
    });
    const bt = new m.BluetoothPrinterService();
    // Real timers run in this test, so an answer that waited for the scan's time-out would exceed
    // the test's own limit.
    await expect(bt.startScan()).resolves.toEqual([]);
    expect(bt.isScanning).toBe(false);
    expect(error).toHaveBeenCalledWith('Bluetooth scan failed:', expect.any(Error));
  });

  it('connectionState: connected without a device keeps the held one; disconnected clears it', async () => {
    const m = await load();
    const bt = new m.BluetoothPrinterService();
    await bt.connect({ id: 'P1', name: 'Star', rssi: null, transport: 'ble', connected: false });
    const flags: boolean[] = [];
    // Subscribing after connect leaves out whatever connecting itself announced, so the list holds
    // just the flags of the two events below.
    bt.isConnectedStream.subscribe((f) => flags.push(f));
    fake!.emit('QorBluetoothPrinter', 'connectionState', { connected: true });
    expect(bt.connectedDeviceSync).toMatchObject({ id: 'P1', name: 'Star' });
    fake!.emit('QorBluetoothPrinter', 'connectionState', { connected: false });
    expect(bt.connectedDeviceSync).toBeNull();
    expect(flags).toEqual([true, false]);
  });

  it('printReceipt with nothing connected answers false without a plugin call; bytes go out unchanged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = await load();
    const bt = new m.BluetoothPrinterService();
    await expect(bt.printReceipt(m.BLUETOOTH_TEST_RECEIPT)).resolves.toBe(false);
    expect(fake!.callsOf('QorBluetoothPrinter', 'printBytes')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('No printer connected');
    // connect takes a bare id as well as a device. No name is known in that case, and 'BLE
    // Printer' is used.
    await bt.connect('P1');
    expect(bt.connectedDeviceSync?.name).toBe('BLE Printer');
    // A typed array and a plain array must both reach the plugin as a plain array of numbers.
    await expect(bt.printReceipt(new Uint8Array([0x1b, 0x40]))).resolves.toBe(true);
    await expect(bt.printReceipt([0x0a])).resolves.toBe(true);
    expect(fake!.callsOf('QorBluetoothPrinter', 'printBytes').map((c) => c.args[0])).toEqual([
      { bytes: [0x1b, 0x40] },
      { bytes: [0x0a] },
    ]);
  });

  // The last column counts plugin calls: an empty id is turned away before the plugin is asked
  // (0), while a refusing printer is asked once (1).
  it.each([
    ['no id', '', false, 0],
    ['a refusing printer', 'BT-X', false, 1],
  ])('connect with %s answers false', async (_n, id, result, calls) => {
    const m = await load({ refuse: ['BT-X'] });
    const bt = new m.BluetoothPrinterService();
    await expect(bt.connect(id)).resolves.toBe(result);
    expect(fake!.callsOf('QorBluetoothPrinter', 'connect')).toHaveLength(calls);
    expect(bt.isConnected).toBe(false);
  });

  it('in a browser the web part never connects and a removable listener never fires', async () => {
    vi.useFakeTimers();
    const m = await load({}, false);
    const bt = new m.BluetoothPrinterService();
    await expect(m.testBluetoothPrint('AA:01')).resolves.toBe(false);
    const scan = bt.startScan({ timeoutMs: 12000 });
    // No end event comes in a browser, so the scan ends at its own limit of 12000 + 500 ms.
    await vi.advanceTimersByTimeAsync(12500);
    await expect(scan).resolves.toEqual([]);
    await expect(bt.syncConnectionState()).resolves.toBe(false);
  });
});

describe('test prints', () => {
  it('the network test prints the network test receipt on the trimmed address', async () => {
    const m = await load();
    await expect(m.testNetworkPrint(' 10.0.0.9 ', 9100)).resolves.toBe(true);
    expect(fake!.callsOf('QorEscPos', 'connect')[0]!.args[0]).toEqual({ ipAddress: '10.0.0.9', port: 9100 });
    expect(m.printed()).toEqual([Array.from(m.buildReceiptBytes(m.NETWORK_TEST_RECEIPT))]);
  });

  it('the Bluetooth test answers what the print answers', async () => {
    const m = await load({ bluetooth: { printBytes: { success: false } } });
    await expect(m.testBluetoothPrint('BT-1')).resolves.toBe(false);
    // The bytes were sent although the answer was false, so the false comes from the print itself
    // and not from a failed connect.
    const bytes = fake!.callsOf('QorBluetoothPrinter', 'printBytes')[0]!.args[0] as { bytes: number[] };
    expect(bytes.bytes).toEqual(Array.from(m.buildReceiptBytes(m.BLUETOOTH_TEST_RECEIPT)));
  });
});
