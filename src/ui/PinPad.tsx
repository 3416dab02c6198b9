import type { MouseEvent, PointerEvent } from 'react';
import { BACKSPACE, PIN_PAD_LAYOUT } from '@/core/lock/lockPad';
import './pinPad.css';

export interface PinPadProps {
  onKey: (key: string) => void;
  disabled?: boolean;
}

/**
 * The lock's keypad. A key acts when pressed down; a click without a pointer press (Enter or Space
 * on a focused key) acts too, so the pad works by keyboard alone.
 */
export function PinPad({ onKey, disabled = false }: PinPadProps) {
  const down = (key: string) => (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    onKey(key);
  };
  const click = (key: string) => (e: MouseEvent<HTMLButtonElement>) => {
    if (e.detail === 0) onKey(key);
  };
  return (
    <div className="qor-pinpad" role="group" aria-label="PIN keypad">
      {PIN_PAD_LAYOUT.flat().map((key, i) =>
        key === '' ? (
          <span key={`blank-${i}`} className="qor-pinpad__blank" aria-hidden="true" />
        ) : (
          <button
            key={key}
            type="button"
            className={`qor-pinpad__key${key === BACKSPACE ? ' qor-pinpad__key--back' : ''}`}
            aria-label={key === BACKSPACE ? 'Delete last digit' : key}
            aria-disabled={disabled || undefined}
            onPointerDown={down(key)}
            onClick={click(key)}
          >
            {key}
          </button>
        ),
      )}
    </div>
  );
}
