import type { PlatformModuleMap } from './siteControlModel';

/** The module card's rules: the switches it holds and the groups it shows. */

export const MODULE_GROUPS = [
  { group: 'payments', heading: 'Payments' },
  { group: 'features', heading: 'Platform modules' },
] as const;

/** An answer that is not an object counts as an empty map. */
export function moduleMapOf(value: unknown): PlatformModuleMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PlatformModuleMap) : {};
}

/** Every loaded key at its saved value, site switches and unshown groups included. */
export function switchesFrom(map: PlatformModuleMap): Record<string, boolean> {
  return Object.fromEntries(Object.entries(map).map(([key, m]) => [key, m.enabled === true]));
}

export interface ModuleRow {
  key: string;
  label: string;
  description: string;
  on: boolean;
}

/**
 * The groups on screen, in their fixed order, each with its modules in answer order. The sites have
 * their own card and any other group has no heading here, so neither is shown (they are still sent).
 */
export function groupModules(map: PlatformModuleMap, switches: Record<string, boolean>) {
  const rows = new Map<string, ModuleRow[]>();
  for (const [key, m] of Object.entries(map)) {
    const group = m.group || 'features';
    if (group === 'sites') continue;
    const list = rows.get(group) ?? [];
    list.push({
      key,
      label: m.label ?? key,
      description: m.description ?? '',
      on: switches[key] ?? m.enabled === true,
    });
    rows.set(group, list);
  }
  return MODULE_GROUPS.flatMap(({ group, heading }) => {
    const modules = rows.get(group);
    return modules?.length ? [{ group, heading, modules }] : [];
  });
}

/**
 * What "Save modules" sends: every loaded module key, the groups not shown included, but never a
 * site switch: those belong to the site control card, and sending them back as last loaded would
 * undo a site switched off since.
 */
export function modulesSaveBody(map: PlatformModuleMap, switches: Record<string, boolean>) {
  return Object.fromEntries(
    Object.entries(map)
      .filter(([, m]) => m.group !== 'sites')
      .map(([key, m]) => [key, switches[key] ?? m.enabled === true]),
  );
}
