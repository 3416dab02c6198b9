/*
 * Tests the printer settings screen against the Bluetooth printer service and localStorage, with
 * only the toast library mocked. One test pushes scan results through a listener caught at
 * subscribe time and follows the chosen printer into storage. The other makes the storage write
 * throw and checks that the error is reported while the choice stays drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so an ordinary constant would not exist yet when its
 * factory runs; vi.hoisted creates the mock early enough.
 */
const toastMock = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toastMock }));

import HardwareSettings from './HardwareSettings';
import { getBluetoothPrinterService, type PrinterDevice } from '@/pos/printers/bluetoothPrinterService';
import { HARDWARE_CONFIG_KEY } from '@/pos/printers/hardwareConfig';

const stored = () => JSON.parse(window.localStorage.getItem(HARDWARE_CONFIG_KEY) ?? 'null');

afterEach(() => {
  toastMock.success.mockClear();
  toastMock.error.mockClear();
});

describe('HardwareSettings', () => {
  it('lists scanned printers, marks the chosen one and ends its subscriptions when left', async () => {
    window.localStorage.setItem(HARDWARE_CONFIG_KEY, JSON.stringify({ printerType: 'bluetooth' }));
    const bt = getBluetoothPrinterService();
    const ended: string[] = [];
    let push: (list: PrinterDevice[]) => void = () => {};
    for (const [name, stream] of [
      ['scan', bt.scanResults],
      ['connected', bt.isConnectedStream],
    ] as const) {
      const view = stream as { subscribe: (listener: (value: never) => void) => () => void };
      // Kept before the spy replaces it, so the wrapper can still pass the listener on and record
      // the moment it is unsubscribed.
      const subscribe = view.subscribe;
      vi.spyOn(view, 'subscribe').mockImplementation((listener) => {
        if (name === 'scan') push = listener as typeof push;
        const off = subscribe(listener);
        return () => {
          ended.push(name);
          off();
        };
      });
    }

    const { unmount } = render(<HardwareSettings />);
    expect(screen.getByRole('button', { name: 'Scan Bluetooth printers' })).toBeEnabled();
    act(() =>
      push([
        { id: 'AA:01', name: 'Star', rssi: -50, transport: 'ble', connected: false },
        { id: 'AA:02', name: 'Unknown printer', rssi: null, transport: 'ble', connected: false },
      ]),
    );
    // The scan and test buttons carry no aria-pressed, so this finds just the two device rows.
    const [first, second] = screen.getAllByRole('button', { pressed: false });
    expect(first).toHaveTextContent('AA:01 · -50 dBm');
    expect(second!.querySelector('small')).toHaveTextContent(/^AA:02$/);
    fireEvent.click(second!);
    expect(second).toHaveAttribute('aria-pressed', 'true');
    expect(stored()).toMatchObject({ bluetoothDeviceId: 'AA:02', bluetoothDeviceName: 'Unknown printer' });

    unmount();
    // Sorted because the order in which the subscriptions end does not matter.
    expect(ended.sort()).toEqual(['connected', 'scan']);
  });

  it('a storage that refuses the write is reported, the choice stays on screen', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    render(<HardwareSettings />);
    fireEvent.click(screen.getByLabelText('ESC/POS network (port 9100)'));
    expect(toastMock.error).toHaveBeenCalledWith(
      'Could not save printer settings: The quota has been exceeded.',
    );
    // The IP field is drawn for the network type alone, so its presence shows that the choice
    // outlived the failed write.
    expect(screen.getByLabelText('Printer IP')).toBeInTheDocument();
  });
});
