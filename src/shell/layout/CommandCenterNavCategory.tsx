/*
 * Draws a category of the command center's sidebar as a head button over a list of links. The
 * route and the badge counts come in as props, and the open state is the only thing held here. It
 * starts open, the effect can only open it again, and closing happens solely through the head
 * button. One active test serves both the whole category and each link, so the category is current
 * exactly when one of its links is highlighted.
 */
import { useEffect, useId, useState } from 'react';
import { Link } from 'react-router';
import { AlertTriangle, ChevronDown, ChevronRight, ChevronRight as Arrow } from 'lucide-react';
import {
  commandCenterHref,
  isCategoryItemActive,
  type CommandCenterCategory,
} from '@/shell/nav/commandCenterNav';
import { PendingBadge } from '@/shell/nav/PendingBadge';
import { categorySum, opensByItself, type BadgeCounts } from './commandCenterModel';

export interface CommandCenterNavCategoryProps {
  category: CommandCenterCategory;
  path: string;
  hash: string;
  counts: BadgeCounts;
  /**
   * Called on a link's click, next to the navigation the Link performs itself.
   */
  onNavigate: () => void;
}

/** One collapsible category of the command center's sidebar, with the sum of its items' badges. */
export function CommandCenterNavCategory({
  category,
  path,
  hash,
  counts,
  onNavigate,
}: CommandCenterNavCategoryProps) {
  // Ties the button's aria-controls to the list; a generated id stays distinct when several
  // categories are on the page.
  const listId = useId();
  const current = category.items.some((item) => isCategoryItemActive(item, path, hash));
  const accent = category.accent === true;
  const sum = categorySum(category, counts);
  const [open, setOpen] = useState(true);

  // Reopens when it becomes current, or when the accent category's count changes while above 0;
  // a category the operator closed stays closed otherwise.
  useEffect(() => {
    // The dependencies are plain values, so a new counts object with the same sum does not reopen
    // a closed category, nor does moving between two of its own items, as current stays true. An
    // accent sum going from 2 to 3 does reopen it.
    if (opensByItself(current, accent, sum)) setOpen(true);
  }, [current, accent, sum]);

  // A closed list stays mounted, so aria-controls keeps its target, while inert keeps its links
  // out of the Tab order.
  return (
    <div className={`cc-cat${accent ? ' cc-cat--accent' : ''}`} data-category={category.id}>
      <button
        type="button"
        className="cc-cat__head"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((o) => !o)}
      >
        {accent && <AlertTriangle size={14} className="cc-cat__warn" aria-hidden="true" />}
        <span className="cc-cat__label">{category.label}</span>
        <PendingBadge count={sum} />
        {open ? (
          <ChevronDown size={14} className="cc-cat__chevron" aria-hidden="true" />
        ) : (
          <ChevronRight size={14} className="cc-cat__chevron" aria-hidden="true" />
        )}
      </button>
      <div id={listId} className={`cc-cat__items${open ? ' cc-cat__items--open' : ''}`} inert={!open}>
        <ul className="cc-cat__list">
          {category.items.map((item) => {
            const active = isCategoryItemActive(item, path, hash);
            // An item without a badge key counts 0, the same rule categorySum applies, so the
            // badges add up to the head's sum.
            const count = item.badgeKey ? counts[item.badgeKey] : 0;
            const hot = item.attention === true && count > 0;
            const Icon = item.icon;
            return (
              <li key={`${item.to}${item.hash ?? ''}`}>
                <Link
                  to={commandCenterHref(item)}
                  className={['cc-item', active && 'cc-item--active', hot && 'cc-item--hot']
                    .filter(Boolean)
                    .join(' ')}
                  aria-current={active ? 'page' : undefined}
                  onClick={onNavigate}
                >
                  <Icon size={16} aria-hidden="true" />
                  <span className="cc-item__label">{item.label}</span>
                  <PendingBadge count={count} />
                  {active && count < 1 && <Arrow size={14} className="cc-item__arrow" aria-hidden="true" />}
                </Link>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
