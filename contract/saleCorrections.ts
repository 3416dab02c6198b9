import { MANAGER_ROLES, roleIn } from './roles.js';

/**
 * Who may refund or void a sale. The stand-in refuses everyone else, and Sales History offers
 * Refund and Void only to these roles, so a cashier never meets a refusal for a button shown.
 */
export const SALE_CORRECTION_ROLES: readonly string[] = MANAGER_ROLES;

export function mayCorrectSales(role: unknown): boolean {
  return roleIn(role, SALE_CORRECTION_ROLES);
}
