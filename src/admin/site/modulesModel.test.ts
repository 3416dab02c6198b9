/*
 * Checks which modules the card shows and which it sends, two sets that differ on purpose. One map
 * runs through switchesFrom, groupModules and modulesSaveBody, so the same module can be followed
 * from screen to save.
 */
import { describe, expect, it } from 'vitest';
import { groupModules, modulesSaveBody, switchesFrom } from './modulesModel';

/**
 * One entry for each path: a site, one in each shown group, a group without a heading ('labs'),
 * and one with no group at all.
 */
const MAP = {
  site_app: { key: 'site_app', label: 'App', group: 'sites', enabled: false },
  hotel: { key: 'hotel', label: 'Hotel', group: 'features', enabled: true },
  agorix_online: { key: 'agorix_online', label: 'Agorix online', group: 'payments', enabled: true },
  beta: { key: 'beta', label: 'Beta thing', group: 'labs', enabled: true },
  loose: { key: 'loose', label: 'No group', enabled: false },
};

describe('module grouping', () => {
  it('shows payments then features, hides the sites and other groups, and puts an ungrouped module under features', () => {
    const groups = groupModules(MAP, switchesFrom(MAP));
    expect(groups.map((g) => g.heading)).toEqual(['Payments', 'Platform modules']);
    expect(groups[1]!.modules.map((m) => m.key)).toEqual(['hotel', 'loose']);
    expect(groups.flatMap((g) => g.modules.map((m) => m.key))).not.toContain('site_app');
    expect(groups.flatMap((g) => g.modules.map((m) => m.key))).not.toContain('beta');
  });

  // The local site_app switch is set to true to show that the filter goes by the module's group,
  // not by its switch. 'beta' has no heading on screen but still goes out as true.
  it('saves every module key, hidden groups as loaded, but never a site switch', () => {
    const body = modulesSaveBody(MAP, { ...switchesFrom(MAP), hotel: false, site_app: true });
    expect(body).toEqual({ hotel: false, agorix_online: true, beta: true, loose: false });
  });

  // The map still says true here; the saved value counts only when the switches lack the key.
  it('shows the local switch, not the saved one', () => {
    const groups = groupModules(MAP, { ...switchesFrom(MAP), agorix_online: false });
    expect(groups[0]!.modules[0]).toMatchObject({ key: 'agorix_online', on: false });
  });

  it('shows no group for a map of sites only', () => {
    expect(groupModules({ site_app: MAP.site_app }, {})).toEqual([]);
  });
});
