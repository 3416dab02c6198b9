/*
 * Renders the command center's shortcut tabs as links, marking the current one and putting the
 * unread support count on the tab that asks for it. The tab list, link targets and active test
 * come from commandCenterNav, while the count comes from the shared query cache.
 */
import { Link, useLocation } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { supportUnreadQuery } from '@/admin/adminQueries';
import { badgeText } from '@/shell/nav/badgeCount';
import { commandCenterFooterTabs, commandCenterHref, isFooterTabActive } from '@/shell/nav/commandCenterNav';

/**
 * The command center's shortcut bar on narrow screens. It is always mounted (the style hides it
 * above 900 px), so the support count it polls is fresh at every width.
 */
export function CommandCenterFooter() {
  const { pathname, hash } = useLocation();
  // Until the first answer arrives the count is 0, so the bar renders without waiting for it.
  const unread = useQuery(supportUnreadQuery()).data ?? 0;
  return (
    <nav className="cc-footer" aria-label="Command center shortcuts">
      <ul className="cc-footer__tabs">
        {commandCenterFooterTabs.map((tab) => {
          // The hash takes part because tabs may share a path and differ only there, which is also
          // why the list key joins both.
          const active = isFooterTabActive(tab, pathname, hash);
          const Icon = tab.icon;
          // The text is capped while the label keeps the exact number: 12 unread shows "9+" but is
          // announced as "12 unread".
          const badge = tab.badge === 'support' ? badgeText(unread, 9) : null;
          return (
            <li key={`${tab.to}${tab.hash ?? ''}`}>
              <Link
                to={commandCenterHref(tab)}
                className={`cc-footer__tab${active ? ' cc-footer__tab--active' : ''}`}
                aria-current={active ? 'page' : undefined}
              >
                <span className="cc-footer__icon">
                  <Icon size={20} strokeWidth={active ? 2.6 : 1.8} aria-hidden="true" />
                  {badge && (
                    <span className="cc-footer__badge" aria-label={`${unread} unread`}>
                      {badge}
                    </span>
                  )}
                </span>
                <span className="cc-footer__label">{tab.label}</span>
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
