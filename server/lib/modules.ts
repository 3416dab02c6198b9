import type { Db } from '../db/db.js';

/** A module a store can have switched on or off. */
export interface ServiceModule {
  key: string;
  label: string;
  group: string;
  /** Only the platform operator may switch it on (payments that move money abroad or online). */
  superadmin_only: boolean;
  /** Business categories that have the module on by default; "*" is every category. */
  defaults: readonly string[];
}

const ALL = '*';
const HOSPITALITY = ['Hotel', 'Restaurant', 'Cafe', 'Lodge'];

export const SERVICE_MODULES: readonly ServiceModule[] = [
  { key: 'pos', label: 'Point of sale', group: 'Selling', superadmin_only: false, defaults: [ALL] },
  { key: 'inventory', label: 'Inventory', group: 'Stock', superadmin_only: false, defaults: [ALL] },
  {
    key: 'layaway',
    label: 'Layaway',
    group: 'Selling',
    superadmin_only: false,
    defaults: ['General Retail'],
  },
  { key: 'gift_cards', label: 'Gift cards', group: 'Selling', superadmin_only: false, defaults: [ALL] },
  {
    key: 'hotel',
    label: 'Hotel rooms & bookings',
    group: 'Hospitality',
    superadmin_only: false,
    defaults: HOSPITALITY,
  },
  { key: 'marketplace', label: 'Marketplace', group: 'Online', superadmin_only: false, defaults: [] },
  { key: 'ai_assistant', label: 'AI assistant', group: 'Tools', superadmin_only: false, defaults: [] },
  {
    key: 'online_payments',
    label: 'Online & international payments',
    group: 'Payments',
    superadmin_only: true,
    defaults: [],
  },
];

export function moduleDefault(module: ServiceModule, businessType: string): boolean {
  return module.defaults.includes(ALL) || module.defaults.includes(businessType);
}

export interface ServiceModuleGrant {
  key: string;
  label: string;
  enabled: boolean;
  category_default: boolean;
  manually_granted: boolean;
  superadmin_only: boolean;
}

/**
 * A category's own defaults, where the operator changed the built-in ones (module key to switch);
 * read by `categoryDefaults` of `businessCategories.ts`.
 */
export type CategoryDefaults = ReadonlyMap<string, boolean>;

const NO_DEFAULTS: CategoryDefaults = new Map();

function defaultFor(module: ServiceModule, businessType: string, defaults: CategoryDefaults): boolean {
  return defaults.get(module.key) ?? moduleDefault(module, businessType);
}

/** Every module of a store: its stored switch where one is kept, else its category's default. */
export function storeModules(
  db: Db,
  accountId: number,
  businessType: string,
  defaults: CategoryDefaults = NO_DEFAULTS,
): ServiceModuleGrant[] {
  const stored = new Map(
    (
      db
        .prepare('SELECT module_key, enabled FROM account_module_grants WHERE account_id = ?')
        .all(accountId) as { module_key: string; enabled: number }[]
    ).map((r) => [r.module_key, r.enabled === 1]),
  );
  return SERVICE_MODULES.map((m) => {
    const categoryDefault = defaultFor(m, businessType, defaults);
    const enabled = stored.get(m.key) ?? categoryDefault;
    return {
      key: m.key,
      label: m.label,
      enabled,
      category_default: categoryDefault,
      manually_granted: enabled !== categoryDefault,
      superadmin_only: m.superadmin_only,
    };
  });
}

/** Stores a store's module switches; a switch equal to its default is kept as no grant at all. */
export function saveStoreModules(
  db: Db,
  accountId: number,
  businessType: string,
  grants: Record<string, boolean>,
  defaults: CategoryDefaults = NO_DEFAULTS,
): void {
  const del = db.prepare('DELETE FROM account_module_grants WHERE account_id = ? AND module_key = ?');
  const put = db.prepare(
    `INSERT INTO account_module_grants (account_id, module_key, enabled) VALUES (?, ?, ?)
     ON CONFLICT (account_id, module_key) DO UPDATE SET enabled = excluded.enabled,
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  );
  for (const m of SERVICE_MODULES) {
    const want = grants[m.key];
    if (want === undefined) continue;
    if (want === defaultFor(m, businessType, defaults)) del.run(accountId, m.key);
    else put.run(accountId, m.key, want ? 1 : 0);
  }
}
