import { Link } from 'react-router';
import { safeAppPath } from '@/core/nav/safeRedirect';
import type { TestRoute } from './categoriesModel';

/** Links into the merchant screens; each path from the server goes through the in-app path check. */
export function RouteChips({ routes, label }: { routes: readonly TestRoute[] | undefined; label: string }) {
  if (!routes?.length) return null;
  return (
    <ul className="adm-chips" aria-label={label}>
      {routes.map((r, i) => (
        <li key={`${r.path}-${i}`}>
          <Link className="adm-chip adm-chip--link" to={safeAppPath(r.path)}>
            {r.label || r.path}
          </Link>
        </li>
      ))}
    </ul>
  );
}
