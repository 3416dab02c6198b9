/*
 * Runs the wedge reader without a DOM: focus is a plain object with a tagName, and time is a
 * counter that each press moves forward. The tests check which key runs end in onCode and whether
 * the closing Enter is kept from the focused element.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWedgeListener } from './wedgeListener';

function setup(focused: { tagName: string } | null = null) {
  let t = 0;
  const onCode = vi.fn();
  let active = focused as Element | null;
  const wedge = createWedgeListener({
    onCode,
    activeElement: () => active,
    isScanField: (el) => (el as { id?: string } | null)?.id === 'scan',
    now: () => t,
  });
  const press = (key: string, gap = 10) => {
    // The clock moves before the key is handled, so `gap` is the distance from the previous key;
    // the default of 10 ms is far below the limit of 280.
    t += gap;
    const event = { key, preventDefault: vi.fn(), stopPropagation: vi.fn() };
    wedge.onKeyDown(event);
    return event;
  };
  return {
    wedge,
    onCode,
    press,
    focus: (el: { tagName: string; id?: string } | null) => (active = el as Element),
  };
}

describe('keyboard-wedge reader', () => {
  it('reads fast characters ended by Enter as a code and keeps that Enter from the focused card', () => {
    const { onCode, press } = setup({ tagName: 'DIV' });
    for (const k of '8901234567890') press(k);
    const enter = press('Enter');
    expect(onCode).toHaveBeenCalledWith('8901234567890');
    expect(enter.preventDefault).toHaveBeenCalled();
  });

  it('Shift between characters (capitals) does not end the code', () => {
    const { onCode, press } = setup({ tagName: 'BODY' });
    // Shift neither joins the buffer nor clears it, so these seven presses leave the five
    // characters GC-A1.
    for (const k of ['Shift', 'G', 'C', '-', 'Shift', 'A', '1']) press(k);
    press('Enter');
    expect(onCode).toHaveBeenCalledWith('GC-A1');
  });

  it('a word typed fast into the search, Tab to a card and Enter is no scan: the card gets its Enter', () => {
    const { onCode, press, focus } = setup({ tagName: 'INPUT' });
    // Characters typed while an ordinary input has the focus are dropped one by one, so nothing is
    // buffered when the focus moves to the card.
    for (const k of 'Masala Tea') press(k, 5);
    focus({ tagName: 'DIV' });
    press('Tab', 5);
    press('Tab', 5);
    const enter = press('Enter', 5);
    expect(onCode).not.toHaveBeenCalled();
    expect(enter.preventDefault).not.toHaveBeenCalled();
  });

  it.each(['Tab', 'ArrowDown', 'Escape'])('%s ends a run of characters typed outside a field', (key) => {
    const { onCode, press } = setup({ tagName: 'DIV' });
    for (const k of 'abc') press(k);
    press(key);
    const enter = press('Enter');
    expect(onCode).not.toHaveBeenCalled();
    expect(enter.preventDefault).not.toHaveBeenCalled();
  });

  it('the scan field still collects the code (its own Enter takes it)', () => {
    const { wedge, onCode, press } = setup({ tagName: 'INPUT', id: 'scan' } as never);
    press('1');
    press('2');
    // The 2 arrives 10 ms after a buffered 1. In any other input the buffer would have been
    // emptied.
    expect(wedge.isFilling()).toBe(true);
    press('Enter');
    expect(onCode).not.toHaveBeenCalled();
  });
});
