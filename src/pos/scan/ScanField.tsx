/*
 * Holds the typed or scanned text in local state until Enter passes it to the parent's scan
 * handler, which decides what the code means.
 */
import { useState, type KeyboardEvent, type Ref } from 'react';
import type { TillScanHandler } from './useTillScanListener';

export interface ScanFieldProps {
  onScan: TillScanHandler;
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
  disabled?: boolean;
}

/** The till's scan field: Enter hands the trimmed text over as a scan and empties the field. */
export function ScanField({ onScan, inputRef, className, disabled }: ScanFieldProps) {
  const [value, setValue] = useState('');
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    const code = value.trim();
    // A blank field returns before preventDefault, so Enter keeps its normal browser effect there.
    if (!code) return;
    event.preventDefault();
    // Clearing comes before the handler runs and its result is not awaited, so the next code
    // starts in an empty field.
    setValue('');
    void onScan(code, { mode: 'auto', continuous: false });
  };
  return (
    <input
      ref={inputRef}
      type="text"
      className={className ?? 'qor-pos-scan-field'}
      placeholder="Scan barcode / QR"
      aria-label="Scan barcode / QR"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      enterKeyHint="go"
      inputMode="text"
      data-qor-scan-field=""
      disabled={disabled}
      value={value}
      onChange={(e) => setValue(e.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}
