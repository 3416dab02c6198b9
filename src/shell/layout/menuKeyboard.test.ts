/*
 * Checks menuKeyAction as a pure function from key, selection and item count to an action, first
 * row by row, then by feeding each result back in.
 */
import { describe, expect, it } from 'vitest';
import { menuKeyAction } from './menuKeyboard';

describe('keyboard navigation over the menu', () => {
  // Arrows stop at the ends instead of wrapping: from 4 of 5, down gives min(5, 4) = 4. Enter at 7
  // of 5 opens nothing, which covers a selection left over from a longer list.
  it.each([
    ['ArrowDown', null, 5, { kind: 'move', index: 0 }],
    ['ArrowRight', 0, 5, { kind: 'move', index: 1 }],
    ['ArrowDown', 4, 5, { kind: 'move', index: 4 }],
    ['ArrowUp', null, 5, { kind: 'move', index: 0 }],
    ['ArrowLeft', 3, 5, { kind: 'move', index: 2 }],
    ['ArrowUp', 0, 5, { kind: 'move', index: 0 }],
    ['Enter', 2, 5, { kind: 'open', index: 2 }],
    ['Enter', null, 5, { kind: 'none' }],
    ['Enter', 7, 5, { kind: 'none' }],
    ['Escape', 3, 5, { kind: 'clear' }],
    ['a', 3, 5, { kind: 'none' }],
  ] as const)('%s with selection %s of %s items', (key, current, count, expected) => {
    expect(menuKeyAction(key, current, count)).toEqual(expected);
  });

  it('three presses of Arrow Down from nothing select items 0, 1 and 2', () => {
    let index: number | null = null;
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      const action = menuKeyAction('ArrowDown', index, 10);
      // Narrows the union, as only some actions carry an index.
      if (action.kind === 'move') index = action.index;
      seen.push(index!);
    }
    expect(seen).toEqual([0, 1, 2]);
    expect(menuKeyAction('Enter', index, 10)).toEqual({ kind: 'open', index: 2 });
  });
});
