/**
 * Turns a merchant account's access answer into an editable form and the form back into a request
 * body. `accessFormOf` copies the answer, `shownModules` lays the form's switches over the module
 * grants, `moduleStatus` words the result, and `accessBody` either refuses the form or builds what
 * is sent. An empty menu list means "no restriction" in both directions, and the checks on
 * `restrict` depend on that.
 */
export interface ServiceModuleGrant {
  key: string;
  label: string;
  enabled: boolean;
  category_default: boolean;
  manually_granted: boolean;
  superadmin_only: boolean;
}

export interface AccountAccess {
  account_id: number;
  account_name: string;
  merchant_customer_id: string | null;
  /**
   * When missing, `accessFormOf` reads it as on.
   */
  service_enabled?: boolean;
  menu_permissions: string[];
  menu_items: { key: string; label: string; path: string }[];
  service_modules: ServiceModuleGrant[];
  category_label: string;
  business_type: string;
  users_count: number;
}

export interface StoreRow {
  id: number;
  name: string;
  business_type: string;
  merchant_customer_id: string | null;
  service_enabled: boolean;
}

/** The store list's second line. */
export function storeLine(s: StoreRow): string {
  let line = s.business_type || 'retail';
  if (s.merchant_customer_id) line += ` · ID ${s.merchant_customer_id}`;
  if (s.service_enabled !== true) line += ' · Service OFF';
  return line;
}

export interface ShownModule extends ServiceModuleGrant {
  shownOn: boolean;
  /**
   * Matters to `moduleStatus` just while the module is shown on.
   */
  manual: boolean;
}

/** Each module as shown: the local switch where one is held, and a manual grant when it leaves the default. */
export function shownModules(
  modules: readonly ServiceModuleGrant[],
  switches: Readonly<Record<string, boolean>>,
): ShownModule[] {
  return modules.map((m) => {
    // Tests for the key, not the value, because a held false is a real choice that must beat
    // `m.enabled`.
    const held = Object.prototype.hasOwnProperty.call(switches, m.key);
    const shownOn = held ? switches[m.key]! : m.enabled;
    // With a default of false, a held true gives manual true; a held false matches the default and
    // gives manual false. The server's own flag counts only when no switch is held.
    return { ...m, shownOn, manual: held ? shownOn !== m.category_default : m.manually_granted };
  });
}

export function moduleStatus(m: ShownModule): string {
  // Comes first, so such a module reads the same whether it is on or off.
  if (m.superadmin_only) return 'Superadmin activation only (online / international payments)';
  if (m.shownOn) return m.manual ? 'Manually granted (superadmin)' : 'Included in category default';
  return 'Off for this category';
}

export interface AccessForm {
  customerId: string;
  serviceOn: boolean;
  restrict: boolean;
  keys: string[];
  switches: Record<string, boolean>;
}

export function accessFormOf(a: AccountAccess): AccessForm {
  // The copy below keeps edits to the form's keys out of the loaded answer.
  const perms = Array.isArray(a.menu_permissions) ? a.menu_permissions : [];
  return {
    customerId: a.merchant_customer_id ?? '',
    serviceOn: a.service_enabled !== false,
    restrict: perms.length > 0,
    keys: [...perms],
    switches: Object.fromEntries((a.service_modules ?? []).map((m) => [m.key, m.enabled])),
  };
}

/** What "Save access" sends; null with the refusal's text when it must not be sent. */
export function accessBody(f: AccessForm): { body: Record<string, unknown> } | { refusal: string } {
  // An empty list would be read back as unrestricted, the opposite of what was ticked.
  if (f.restrict && f.keys.length === 0) {
    return { refusal: 'Select at least one menu item, or turn off menu restriction' };
  }
  // Spaces alone end up as null, which is how an absent ID is represented.
  const id = f.customerId.trim();
  return {
    body: {
      merchant_customer_id: id || null,
      service_enabled: f.serviceOn,
      menu_permissions: f.restrict ? [...f.keys] : [],
      module_grants: { ...f.switches },
    },
  };
}
