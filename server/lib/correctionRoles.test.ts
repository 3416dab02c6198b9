/*
 * Pins the contract's sale correction roles to the server's manager roles, compared sorted so
 * order does not matter; a missing role may correct nothing.
 */
import { describe, expect, it } from 'vitest';
import { SALE_CORRECTION_ROLES, mayCorrectSales } from '../../contract/saleCorrections';
import { ALL_ROLES, MANAGER_ROLES } from './roles';

describe('who the app offers Refund and Void', () => {
  it('is exactly who the refund and void routes admit', () => {
    expect([...SALE_CORRECTION_ROLES].sort()).toEqual([...MANAGER_ROLES].sort());
    expect(ALL_ROLES.filter(mayCorrectSales).sort()).toEqual([...MANAGER_ROLES].sort());
    expect(mayCorrectSales(undefined)).toBe(false);
  });
});
