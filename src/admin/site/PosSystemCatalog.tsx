/*
 * Renders a read-only card for each business category, showing its sign-up label, home screen,
 * store engine, sidebar, flow and modules. Everything comes from one categories query, and there
 * is no local state and nothing to save. Most of the work lies in falling back when an optional
 * part of a category is absent, so that a sparse category still gets a complete card.
 */
import { useQuery } from '@tanstack/react-query';
import { ArrowRight } from 'lucide-react';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { capitalized, figures, moduleIsOn, onCount } from './categoriesModel';
import { CategoryIcon } from './categoryIcons';
import { businessCategoriesQuery } from './siteQueries';

/** How every sign-up category is packaged for merchants: read-only, from the categories' answer. */
export function PosSystemCatalog({ enabled }: { enabled: boolean }) {
  // The result is used for three outcomes: a loading line, an error with retry below the
  // introduction, or the cards.
  const categories = useQuery(businessCategoriesQuery(enabled, false));

  // Only an actual or paused first fetch counts as loading; a disabled query is idle and passes
  // through. After this point the introduction card is rendered whether or not data exists, and a
  // failure replaces just the list of cards.
  if (categories.isPending && categories.fetchStatus !== 'idle')
    return <LoadingLine label="Loading POS system catalog…" />;

  return (
    <div className="adm-catalog" data-testid="pos-system-catalog">
      <div className="adm-card-box">
        <h3>POS System Catalog — all business types</h3>
        <p className="adm-sub">
          You are <strong>Superadmin (company director)</strong> — this view shows how Vendrix is packaged for{' '}
          <strong>beta signup &amp; merchant accounts</strong>, not your personal hotel/shop screen. Each
          category gets a tailored sidebar and modules.
        </p>
        <div className="adm-chips">
          <span className="adm-chip">Beta signup picks category → workspace is provisioned</span>
          <span className="adm-chip">
            Core POS (all types): Point of Sale, Products, Inventory, Customers…
          </span>
        </div>
      </div>
      {!categories.data ? (
        <LoadError message="The POS catalog could not be loaded." onRetry={() => void categories.refetch()} />
      ) : (
        <div className="adm-catalog__cards">
          {categories.data.map((c) => {
            // The empty object lets the reads below work for a category without this part. Such a
            // card shows "Dashboard" at "/" as its home screen, uses the category's own label for
            // sign-up, and has an empty sidebar list. Those text fallbacks use ||, so an empty
            // string is replaced as well as a missing value.
            const cx = c.customer_experience ?? {};
            return (
              <article key={c.id} className="adm-card-box adm-catalog__card" aria-label={c.label ?? c.id}>
                <div className="adm-lab__card-head">
                  <CategoryIcon id={c.id} />
                  <h4>{c.label ?? c.id}</h4>
                </div>
                <p className="adm-muted">
                  Beta signup: {cx.signup_label || c.label} · {figures(c).accounts} live stores
                </p>
                <div className="adm-catalog__facts">
                  <div>
                    <span className="adm-kicker">Home screen</span>
                    <strong>{cx.dashboard_label || 'Dashboard'}</strong>
                    <span className="adm-muted">{cx.dashboard_route || '/'}</span>
                  </div>
                  <div>
                    <span className="adm-kicker">Store engine</span>
                    <strong>{capitalized(c.store_type)}</strong>
                    <span className="adm-muted">{onCount(c.modules)} modules ON by default</span>
                  </div>
                </div>
                <span className="adm-kicker">What the merchant sees (sidebar)</span>
                <ul className="adm-chips">
                  {(cx.sidebar_sections ?? []).map((s, i) => (
                    <li key={`${s}-${i}`} className="adm-chip adm-chip--small">
                      {s}
                    </li>
                  ))}
                </ul>
                <p className="adm-catalog__flow">
                  <span className="adm-kicker">Flow:</span>{' '}
                  {(c.upstream ?? []).map((u) => u.label ?? u.key).join(', ')}{' '}
                  <ArrowRight size={14} aria-label="then" />{' '}
                  {(c.downstream ?? []).map((d) => d.label ?? d.key).join(', ')}
                </p>
                <span className="adm-kicker">Sub-modules</span>
                <ul className="adm-rows">
                  {(c.modules ?? []).map((m) => {
                    // Worked out once so that the dimmed row style and the ON or OFF text cannot
                    // disagree.
                    const on = moduleIsOn(m);
                    return (
                      <li key={m.key} className={`adm-row${on ? '' : ' adm-row--dim'}`}>
                        <span>{m.label ?? m.key}</span>
                        <span className="adm-muted">{on ? 'ON' : 'OFF'}</span>
                      </li>
                    );
                  })}
                </ul>
              </article>
            );
          })}
        </div>
      )}
    </div>
  );
}
