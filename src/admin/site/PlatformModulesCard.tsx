/*
 * Shows the platform modules in groups and saves their on/off switches together. The loaded map is
 * copied into local switch state, a click changes only that state, and the groups are rebuilt from
 * map and state on each render, so a click shows at once but reaches the server only on save. A
 * successful save invalidates the query, and the map that comes back replaces the local switches.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { adminApi } from '@/core/api/adminApi';
import { Button } from '@/ui/Button';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { apiErrorText } from '@/ui/apiErrorToast';
import { ADMIN_OVERVIEW_KEY } from '../adminQueries';
import { groupModules, modulesSaveBody, switchesFrom } from './modulesModel';
import { PLATFORM_MODULES_KEY, platformModulesQuery } from './siteQueries';

/**
 * The platform-wide feature and payment switches. A save sends every loaded module key, those of
 * groups the card does not show included, but no site switch: the site control card owns those, so a
 * save here never turns back on a site switched off since. A newly loaded map drops unsaved clicks.
 */
export function PlatformModulesCard({ enabled }: { enabled: boolean }) {
  const qc = useQueryClient();
  const modules = useQuery(platformModulesQuery(enabled));
  // Working copy by module key. It is empty until the effect has run, so the grouping code is
  // given the loaded map as well.
  const [switches, setSwitches] = useState<Record<string, boolean>>({});
  const [saving, setSaving] = useState(false);
  // The last map copied into the switches, compared by reference. It is a ref because changing it
  // should not cause a render.
  const seen = useRef<unknown>(null);

  useEffect(() => {
    const map = modules.data;
    // An empty map is skipped without being remembered, so it cannot wipe the switches. A map
    // already copied is skipped too, which protects unsaved clicks if the effect runs again for
    // it.
    if (!map || seen.current === map || Object.keys(map).length === 0) return;
    seen.current = map;
    setSwitches(switchesFrom(map));
  }, [modules.data]);

  if (modules.isPending && modules.fetchStatus !== 'idle')
    return <LoadingLine label="Loading platform modules…" />;
  if (!modules.data)
    return (
      <LoadError message="The platform modules could not be loaded." onRetry={() => void modules.refetch()} />
    );

  const save = async () => {
    setSaving(true);
    try {
      // Both the loaded map and the switches go in, because the body has to cover modules that the
      // card does not display.
      await adminApi.updatePlatformModules(modulesSaveBody(modules.data, switches));
      toast.success('Platform modules updated');
      // Refreshes this card and the admin overview. Neither refetch is awaited, so the button is
      // released as soon as the save itself is done.
      void qc.invalidateQueries({ queryKey: PLATFORM_MODULES_KEY });
      void qc.invalidateQueries({ queryKey: ADMIN_OVERVIEW_KEY });
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not save modules'));
    } finally {
      setSaving(false);
    }
  };

  const groups = groupModules(modules.data, switches);
  return (
    <div className="adm-card-box" data-testid="platform-modules-card">
      <div className="adm-card-box__head">
        <div>
          <h3>Platform Modules</h3>
          <p className="adm-sub">
            Turn features and payment modes on/off platform-wide. Agorix online pay is off by default — COD
            only.
          </p>
        </div>
        <Button variant="primary" small pending={saving} pendingLabel="Saving…" onClick={() => void save()}>
          Save modules
        </Button>
      </div>
      {groups.map((g) => (
        <section key={g.group} aria-labelledby={`adm-mod-${g.group}`}>
          <h4 id={`adm-mod-${g.group}`} className="adm-kicker">
            {g.heading}
          </h4>
          <ul className="adm-rows">
            {g.modules.map((m) => (
              <li key={m.key} className="adm-row" data-module={m.key}>
                <span className="adm-row__text">
                  <strong>{m.label}</strong>
                  {m.description && <span>{m.description}</span>}
                  {m.key === 'agorix_online' && !m.on && (
                    <span className="adm-warn">Agorix uses COD only while off</span>
                  )}
                </span>
                <button
                  type="button"
                  className={`adm-toggle${m.on ? ' adm-toggle--on' : ''}`}
                  aria-pressed={m.on}
                  aria-label={`${m.label}: ${m.on ? 'ON' : 'OFF'}`}
                  onClick={() => setSwitches((s) => ({ ...s, [m.key]: !m.on }))}
                >
                  {m.on ? 'ON' : 'OFF'}
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
