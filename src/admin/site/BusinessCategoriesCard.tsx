/*
 * Loads the business categories, lets the operator pick one, and edits its module switches locally
 * until they are saved. The query's data flows into `shown`, an effect copies that category's
 * modules into `switches`, clicks change the copy, and `save` posts it and invalidates the query.
 * The refetched answer then passes through the same effect, so the server's state replaces the
 * local copy whenever the modules differ.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { RefreshCw } from 'lucide-react';
import toast from 'react-hot-toast';
import { adminApi } from '@/core/api/adminApi';
import { Button } from '@/ui/Button';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { apiErrorText } from '@/ui/apiErrorToast';
import { ModuleTestingLab } from './ModuleTestingLab';
import { RouteChips } from './RouteChips';
import { FIRST_CATEGORY, figures, revenueText, shownCategory, switchesOf } from './categoriesModel';
import { BUSINESS_CATEGORIES_KEY, businessCategoriesQuery, testLabQuery } from './siteQueries';

/**
 * The business categories with their week's figures, and for the chosen one its module chain and
 * default switches. A refetch that brings other modules for the shown category drops unsaved clicks.
 */
export function BusinessCategoriesCard({ enabled }: { enabled: boolean }) {
  const qc = useQueryClient();
  const categories = useQuery(businessCategoriesQuery(enabled, true));
  // Uses the same 60 seconds as the `staleTime` given to `ModuleTestingLab` below; change the two
  // together.
  const lab = useQuery(testLabQuery(enabled, 60_000));
  // Holds the id and not the category object, so a refetch brings fresh figures and modules for
  // the same choice.
  const [chosen, setChosen] = useState(FIRST_CATEGORY);
  // Empty until the effect has run; the rows fall back to each module's own `enabled` for that
  // first render.
  const [switches, setSwitches] = useState<Record<string, boolean>>({});
  const [saving, setSaving] = useState(false);
  // The `modulesKey` last copied into `switches`. It is a ref because changing it must not cause a
  // render.
  const seen = useRef<string | null>(null);

  const list = categories.data ?? [];
  const shown = shownCategory(list, chosen);
  // Compares modules by content: a refetch that changes only the sales figures gives the same text
  // and keeps unsaved clicks. The id is part of it so that two categories with identical modules
  // still count as different.
  const modulesKey = shown ? JSON.stringify([shown.id, shown.modules ?? []]) : null;
  useEffect(() => {
    // `shown` can be a new object after a refetch, which reruns the effect; without the `seen`
    // check each such run would overwrite unsaved clicks.
    if (!shown || modulesKey === null || seen.current === modulesKey) return;
    // Only one key is remembered, so going to another category and back reloads the switches and
    // drops clicks that were not saved.
    seen.current = modulesKey;
    setSwitches(switchesOf(shown));
  }, [shown, modulesKey]);

  const save = async () => {
    if (!shown) return;
    setSaving(true);
    try {
      // Sends the whole map, not just the switches that were clicked.
      await adminApi.updateCategoryModules(shown.id, { modules: { ...switches } });
      toast.success(`${shown.label ?? shown.id} modules updated`);
      // Not awaited: the button is released without waiting for the refetch, and a refetch that
      // fails does not show up as a failed save.
      void qc.invalidateQueries({ queryKey: BUSINESS_CATEGORIES_KEY });
    } catch (err) {
      // `switches` is left alone here, so the operator can press save again without redoing the
      // clicks.
      toast.error(apiErrorText(err, 'Could not save'));
    } finally {
      setSaving(false);
    }
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and React would remount the whole panel every time.
  const body = () => {
    // `isPending` is also true for a query that has not started, so the fetch status limits this
    // line to a read that is under way or paused.
    if (categories.isPending && categories.fetchStatus !== 'idle')
      return <LoadingLine label="Loading business categories…" />;
    // Tests the data and not the error, so a failed refetch leaves the categories already loaded
    // on screen.
    if (!categories.data)
      return (
        <LoadError
          message="The business categories could not be loaded."
          onRetry={() => void categories.refetch()}
        />
      );
    const f = shown ? figures(shown) : null;
    // Optional at each step: while the lab data is loading, has failed or lacks this category,
    // just the route chips are left out.
    const routes = shown ? lab.data?.categories?.find((c) => c.id === shown.id)?.test_routes : undefined;
    return (
      <>
        <div className="adm-cat__tiles" role="group" aria-label="Business categories">
          {list.map((c) => {
            const cf = figures(c);
            return (
              <button
                key={c.id}
                type="button"
                className={`adm-cat__tile${c.id === chosen ? ' adm-cat__tile--on' : ''}`}
                aria-pressed={c.id === chosen}
                onClick={() => setChosen(c.id)}
              >
                <strong>{c.label ?? c.id}</strong>
                <span>{cf.accounts} stores</span>
                <span>{cf.sales} sales / 7d</span>
              </button>
            );
          })}
        </div>
        {shown && f && (
          <div className="adm-cat__panel">
            <div className="adm-cat__modules" data-testid="category-panel">
              <div className="adm-card-box__head">
                <h4>{`${shown.label ?? shown.id} — module control`}</h4>
                <Button
                  variant="primary"
                  small
                  pending={saving}
                  pendingLabel="Saving…"
                  onClick={() => void save()}
                >
                  Save category modules
                </Button>
              </div>
              <span className="adm-kicker">Upstream (core)</span>
              <ul className="adm-chips">
                {(shown.upstream ?? []).map((u) => (
                  <li key={u.key} className="adm-chip adm-chip--small">
                    {u.label ?? u.key}
                  </li>
                ))}
              </ul>
              <span className="adm-kicker">Downstream (services)</span>
              <ul className="adm-chips">
                {(shown.downstream ?? []).map((d) => (
                  <li key={d.key} className="adm-chip adm-chip--small">
                    {d.label ?? d.key}
                  </li>
                ))}
              </ul>
              <ul className="adm-rows" aria-label={`${shown.label ?? shown.id} modules`}>
                {(shown.modules ?? []).map((m) => {
                  // Anything but an exact true counts as off. The row is then dimmed and its
                  // button disabled, though the button still shows the category's own setting.
                  const off = m.platform_on !== true;
                  // `??` keeps a held false: a module with `enabled` true that was just clicked
                  // off has false in `switches` and shows OFF. With `||` it would fall back to
                  // `enabled` and could never be switched off.
                  const on = switches[m.key] ?? m.enabled === true;
                  return (
                    <li key={m.key} className={`adm-row${off ? ' adm-row--dim' : ''}`}>
                      <span className="adm-row__text">
                        <strong>{m.label ?? m.key}</strong>
                        {off && <span>Platform module OFF globally</span>}
                      </span>
                      <button
                        type="button"
                        className={`adm-toggle${on ? ' adm-toggle--on' : ''}`}
                        aria-pressed={on}
                        aria-label={`${m.label ?? m.key}: ${on ? 'ON' : 'OFF'}`}
                        disabled={off}
                        onClick={() => setSwitches((s) => ({ ...s, [m.key]: !on }))}
                      >
                        {on ? 'ON' : 'OFF'}
                      </button>
                    </li>
                  );
                })}
              </ul>
              {routes && routes.length > 0 && (
                <>
                  <span className="adm-kicker">{`Test ${shown.label ?? shown.id} — open in app`}</span>
                  <RouteChips routes={routes} label={`Test ${shown.label ?? shown.id}`} />
                </>
              )}
            </div>
            <section className="adm-cat__figures" aria-labelledby="adm-cat-week">
              <h4 id="adm-cat-week">7-day performance</h4>
              <dl>
                <div>
                  <dt>Stores</dt>
                  <dd>{f.accounts}</dd>
                </div>
                <div>
                  <dt>Active users</dt>
                  <dd>{f.activeUsers}</dd>
                </div>
                <div>
                  <dt>Sales (7d)</dt>
                  <dd>{f.sales}</dd>
                </div>
                <div>
                  <dt>Revenue (7d)</dt>
                  <dd>{revenueText(f.revenue)}</dd>
                </div>
              </dl>
            </section>
          </div>
        )}
      </>
    );
  };

  // The testing lab sits outside `body()`, so it is rendered even while the categories are loading
  // or have failed.
  return (
    <div className="adm-cat" data-testid="business-categories-card">
      <ModuleTestingLab enabled={enabled} compact staleTime={60_000} />
      <div className="adm-card-box">
        <div className="adm-card-box__head">
          <div>
            <h3>Business Categories</h3>
            <p className="adm-sub">Performance by category · upstream/downstream modules</p>
          </div>
          <Button
            small
            disabled={categories.isFetching}
            icon={
              <RefreshCw
                size={14}
                className={categories.isFetching ? 'qor-kit-spin' : undefined}
                aria-hidden
              />
            }
            onClick={() => void categories.refetch()}
          >
            Sync
          </Button>
        </div>
        {body()}
      </div>
    </div>
  );
}
