/**
 * The device's printer record, kept in persistent storage and shared by every window of the
 * device. Reading tolerates a refusing or spoilt storage (the defaults answer); a failed write
 * reaches the caller, so a setting is never shown as saved when it was not.
 */

export const HARDWARE_CONFIG_KEY = 'qor_hardware_config';
export const DEFAULT_PRINTER_PORT = 9100;

export const PrinterType = {
  AIRPRINT: 'airprint',
  ESCPOS_NETWORK: 'escpos_network',
  BLUETOOTH: 'bluetooth',
} as const;

export type PrinterType = (typeof PrinterType)[keyof typeof PrinterType];

export interface HardwareConfig {
  printerType: PrinterType | string;
  ipAddress?: string;
  port: number;
  bluetoothDeviceId?: string;
  bluetoothDeviceName?: string;
  /** Read by the card payments. */
  stripeTerminalLocationId?: string;
  useStripeTerminal?: boolean;
  /** Only `false` switches tap to pay off. */
  useTapToPayOniPhone?: boolean;
}

function defaults(): HardwareConfig {
  return { printerType: PrinterType.AIRPRINT, port: DEFAULT_PRINTER_PORT };
}

export function getHardwareConfig(): HardwareConfig {
  try {
    const raw = window.localStorage.getItem(HARDWARE_CONFIG_KEY);
    if (!raw) return defaults();
    const stored: unknown = JSON.parse(raw);
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return defaults();
    return { ...defaults(), ...(stored as Partial<HardwareConfig>) };
  } catch {
    return defaults();
  }
}

/** A usable TCP port from a stored value; the default when it is not one. */
export function printerPort(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n <= 65535 ? n : DEFAULT_PRINTER_PORT;
}

/**
 * Lays `patch` over the stored record and stores the whole. The printer address is kept without
 * surrounding blanks, so what is stored is what is dialled. Throws when the storage refuses.
 */
export function saveHardwareConfig(patch: Partial<HardwareConfig>): HardwareConfig {
  const next: HardwareConfig = { ...getHardwareConfig(), ...patch };
  if (typeof next.ipAddress === 'string') next.ipAddress = next.ipAddress.trim();
  window.localStorage.setItem(HARDWARE_CONFIG_KEY, JSON.stringify(next));
  return next;
}
