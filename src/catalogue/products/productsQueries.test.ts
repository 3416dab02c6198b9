/*
 * Checks the questions asked before a product is deactivated or unlisted, and the wording of the
 * import toast. The toast and the confirmation are mocks, so a test sets the answer and then looks
 * at what was asked and whether the server call ran. No hook or query client is needed, because
 * the confirm functions take that call as a parameter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '@/core/types/catalogue';

/**
 * Vitest moves vi.mock above the imports, so whatever its factory uses has to be created in
 * vi.hoisted.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
const confirm = vi.hoisted(() => vi.fn());
vi.mock('@/ui/confirmAction', () => ({ confirmAction: confirm }));

import { confirmDeactivate, confirmUnlist, importToastText } from './productsQueries';

const tea: Product = { id: 1, name: 'Masala Tea', selling_price: 120, status: 'active' };

afterEach(() => vi.clearAllMocks());

describe('deactivation and unlisting ask first', () => {
  it('a staff user is refused before any question', async () => {
    const call = vi.fn();
    await confirmDeactivate(tea, false, call);
    expect(toast.error).toHaveBeenCalledWith('Only store owners and managers can delete products');
    expect(confirm).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('answer %s to the question calls the server %i times', async (answer, calls) => {
    confirm.mockResolvedValue(answer);
    const call = vi.fn().mockResolvedValue({});
    await confirmDeactivate(tea, true, call);
    expect(confirm).toHaveBeenLastCalledWith('Deactivate "Masala Tea"?');
    await confirmUnlist(tea, call);
    expect(confirm).toHaveBeenLastCalledWith('Remove "Masala Tea" from Qor Agorix?');
    // Both functions share this one mock, so a yes gives 1 * 2 = 2 calls and a no gives 0.
    expect(call).toHaveBeenCalledTimes(calls * 2);
  });

  it.each([
    [{ created: 1, updated: 0, errorCount: 0 }, true, 'Imported: 1 created, 0 updated'],
    [{ created: 1, updated: 4, errorCount: 3 }, true, 'Imported: 1 created, 4 updated, 3 errors'],
    [{ created: 1, updated: 4, errorCount: 3 }, false, 'Imported: 1 created, 4 updated'],
  ])('import toast %j with errors %s', (outcome, withErrors, text) => {
    expect(importToastText(outcome, withErrors)).toBe(text);
  });
});
