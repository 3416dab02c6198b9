/*
 * Draws the hardware screen: a choice of printer type, the fields that belong to that type, and a
 * fixed list of supported scanners. The component holds no state of its own. useHardwareSettings
 * supplies the configuration, scan results and busy flags, and edits go back through its
 * functions, whose new state then redraws the screen. The network and Bluetooth sections share one
 * test button component and one testing flag.
 */
import { Bluetooth, Check, Printer, RefreshCw } from 'lucide-react';
import { PrinterType } from '@/pos/printers/hardwareConfig';
import { useHardwareSettings } from '@/pos/printers/useHardwareSettings';
import './hardware.css';

/**
 * The radio buttons follow this order, and the same list decides which stored types are accepted
 * below. A new printer type therefore needs an entry here before it can be shown as selected.
 */
const PRINTER_TYPES = [
  { value: PrinterType.AIRPRINT, label: 'AirPrint / System print' },
  { value: PrinterType.ESCPOS_NETWORK, label: 'ESC/POS network (port 9100)' },
  { value: PrinterType.BLUETOOTH, label: 'Bluetooth BLE / MFi' },
] as const;

/** The device's receipt printer and the barcode scanners the till reads. Every change is stored at once. */
export default function HardwareSettings() {
  const hw = useHardwareSettings();
  const { config } = hw;
  // A stored type that is not in the list is shown as AirPrint, so one radio is checked whatever
  // the storage holds. This changes the display only: config keeps the old value until the user
  // picks a type. With 'bluetooth' stored, the list has a match and the Bluetooth section is
  // drawn.
  const type = PRINTER_TYPES.some((t) => t.value === config.printerType)
    ? config.printerType
    : PrinterType.AIRPRINT;

  // The port field shows hw.portText rather than a value from config, so half-typed text can stand
  // in the field until hw.settlePort runs on blur. The `|| undefined` on data-checked drops the
  // attribute; a plain false would be written out as "false" and still match a CSS test for the
  // attribute's presence.
  return (
    <section className="qor-hw" data-screen="HardwareSettings">
      <header className="qor-hw-head">
        <h1>Hardware</h1>
        <p>Printers &amp; barcode scanners</p>
      </header>

      <section className="qor-hw-card" aria-labelledby="qor-hw-printer">
        <h2 id="qor-hw-printer">
          <Printer size={18} aria-hidden="true" /> Receipt printer
        </h2>
        <fieldset className="qor-hw-types">
          <legend>Printer type</legend>
          {PRINTER_TYPES.map((t) => (
            <label key={t.value} className="qor-hw-type" data-checked={type === t.value || undefined}>
              <input
                type="radio"
                name="qor-printer-type"
                value={t.value}
                checked={type === t.value}
                onChange={() => hw.update({ printerType: t.value })}
              />
              <span>{t.label}</span>
            </label>
          ))}
        </fieldset>

        {type === PrinterType.ESCPOS_NETWORK && (
          <div className="qor-hw-fields">
            <div className="qor-hw-row">
              <label className="qor-hw-field qor-hw-field--grow">
                <span>Printer IP</span>
                <input
                  type="text"
                  inputMode="decimal"
                  autoComplete="off"
                  spellCheck={false}
                  placeholder="192.168.1.100"
                  value={config.ipAddress ?? ''}
                  onChange={(e) => hw.update({ ipAddress: e.target.value })}
                />
              </label>
              <label className="qor-hw-field qor-hw-field--port">
                <span>Port</span>
                <input
                  type="text"
                  inputMode="numeric"
                  autoComplete="off"
                  value={hw.portText}
                  onChange={(e) => hw.setPort(e.target.value)}
                  onBlur={hw.settlePort}
                />
              </label>
            </div>
            <TestPrintButton onClick={hw.testNetwork} testing={hw.testing} label="Print test receipt" />
          </div>
        )}

        {type === PrinterType.BLUETOOTH && (
          <div className="qor-hw-fields">
            <button type="button" className="qor-hw-btn" onClick={hw.chooseOrScan} disabled={hw.scanning}>
              <RefreshCw size={16} aria-hidden="true" className={hw.scanning ? 'qor-hw-spin' : undefined} />{' '}
              {hw.scanning
                ? 'Scanning…'
                : hw.isNativeShell
                  ? 'Choose Bluetooth printer'
                  : 'Scan Bluetooth printers'}
            </button>
            {hw.devices.length > 0 && (
              <ul className="qor-hw-devices" aria-label="Bluetooth printers">
                {hw.devices.map((d) => {
                  // Compared with the saved id, not with d.connected: a printer can be the chosen
                  // one without being connected. With no saved id, a device that has an id is not
                  // marked.
                  const chosen = d.id === config.bluetoothDeviceId;
                  // The name serves as key for a device with an empty id. The signal strength is
                  // tested against null, not for truthiness, so a reading of 0 would still print.
                  // With -50 the row reads "AA:01 · -50 dBm"; with null it reads "AA:02" alone.
                  return (
                    <li key={d.id || d.name}>
                      <button
                        type="button"
                        className="qor-hw-device"
                        aria-pressed={chosen}
                        data-chosen={chosen || undefined}
                        onClick={() => hw.chooseDevice(d)}
                      >
                        <span className="qor-hw-device-name">
                          <Bluetooth size={16} aria-hidden="true" /> {d.name}
                        </span>
                        <small>
                          {d.id}
                          {d.rssi !== null ? ` · ${d.rssi} dBm` : ''}
                        </small>
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
            {hw.connected && (
              <p className="qor-hw-ok" role="status">
                <Check size={16} aria-hidden="true" /> Connected to printer
              </p>
            )}
            <TestPrintButton
              onClick={hw.testBluetooth}
              testing={hw.testing}
              label="Print test via Bluetooth"
            />
          </div>
        )}
      </section>

      <section className="qor-hw-card" aria-labelledby="qor-hw-scanner">
        <h2 id="qor-hw-scanner">Barcode scanner</h2>
        <ul className="qor-hw-info">
          <li>
            <Check size={16} aria-hidden="true" />
            <span>
              <strong>USB / Bluetooth HID</strong> — wedge scanner auto-detected in POS
            </span>
          </li>
          <li>
            <Check size={16} aria-hidden="true" />
            <span>
              <strong>Camera</strong> — iOS 17+ BarcodeDetector
            </span>
          </li>
        </ul>
      </section>
    </section>
  );
}

/** Prints a test receipt on the chosen printer; says "Printing…" while one is on its way. */
function TestPrintButton(props: { onClick: () => void; testing: boolean; label: string }) {
  // Disabled while testing, so a second click cannot start another print during the first.
  return (
    <button
      type="button"
      className="qor-hw-btn qor-hw-btn--primary"
      onClick={props.onClick}
      disabled={props.testing}
    >
      <Printer size={16} aria-hidden="true" /> {props.testing ? 'Printing…' : props.label}
    </button>
  );
}
