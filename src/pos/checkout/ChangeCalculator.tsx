/*
 * Shows a small keypad dialog that tells the cashier how much to return for the cash a customer
 * hands over. Preset and keypad buttons change one piece of state, the typed text, and each render
 * derives the result from that text and the bill total. The arithmetic and the key rules live in
 * the model module; the component only formats and displays, and reports nothing to its parent
 * except closing.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import {
  CALCULATOR_KEYPAD,
  calculatorPresets,
  calculatorResult,
  pressCalculatorKey,
} from '@/pos/checkout/changeCalculatorModel';
import { Dialog } from '@/ui/Dialog';

export interface ChangeCalculatorProps {
  total: number;
  /** The shop settings' `currency` (a code, a symbol or free text). */
  currency?: string | null;
  /** The shop settings, when at hand: amounts then follow the shop's currency code as well. */
  settings?: CurrencySettings | null;
  /**
   * Called by the X button and also handed to the dialog, which closes through it on a backdrop
   * click.
   */
  onClose: () => void;
}

/** Works out change for the cashier; records nothing. */
export function ChangeCalculator({ total, currency, settings, onClose }: ChangeCalculatorProps) {
  // Kept as text and not as a number, so that a half-typed amount such as "500." is not lost
  // between key presses.
  const [entry, setEntry] = useState('');
  // The `currency` prop wins over the one in the settings unless it is null or undefined; an empty
  // string still wins.
  const money = (amount: unknown) =>
    formatCurrency(
      amount,
      settings ? { ...settings, currency: currency ?? settings.currency } : { currency: currency ?? '' },
    );
  const result = calculatorResult(total, entry);
  // Number('') is 0, so the display also checks that something was typed; without that check an
  // untouched dialog would show a zero amount instead of the prompt.
  const entered = Number(entry);

  return (
    <Dialog label="Change Calculator" onClose={onClose} testId="change-calculator-backdrop">
      <div style={{ background: '#fff', borderRadius: 12, padding: 16, width: 320 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <h3 style={{ margin: 0 }}>Change Calculator</h3>
          <button type="button" aria-label="Close" onClick={onClose}>
            <X size={18} />
          </button>
        </div>
        <div>Bill Total</div>
        <strong>{money(total)}</strong>
        <div>Customer Gives</div>
        <strong data-testid="calculator-entry">
          {entry && Number.isFinite(entered) ? money(entered) : 'Enter amount…'}
        </strong>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }} aria-label="Presets">
          {calculatorPresets(total).map((note) => (
            <button key={note} type="button" onClick={() => setEntry(String(note))}>
              {note.toLocaleString()}
            </button>
          ))}
        </div>
        <div
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, marginTop: 8 }}
          aria-label="Keypad"
        >
          {CALCULATOR_KEYPAD.map((k) => (
            <button
              key={k}
              type="button"
              onClick={() => setEntry((e) => pressCalculatorKey(e, k))}
              style={k === '⌫' ? { gridColumn: '1 / -1' } : undefined}
            >
              {k}
            </button>
          ))}
        </div>
        <div
          data-testid="calculator-result"
          style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}
        >
          <span>{result.label}</span>
          <strong>{result.amount === null ? '—' : money(result.amount)}</strong>
        </div>
      </div>
    </Dialog>
  );
}

export default ChangeCalculator;
