import { useQuery } from '@tanstack/react-query';
import { NavLink, useLocation } from 'react-router';
import { badgeText } from './badgeCount';
import { buildFooterTabs, isTabActive, type FooterTab } from './footerTabs';
import { shellApi } from './shellApi';
import { useUpdateDot } from './useUpdateDot';
import { useAuth } from '@/core/auth/AuthContext';
import { CHILD_ROUTES, guardAdmits } from '@/shell/routes/routeRoles';
import { isMobileShell, isNative } from '@/shell/layout/shellSeams';
import './NativeModeFooter.css';

export interface NativeModeFooterProps {
  homePath?: string;
  servicesOpen?: boolean;
  onServicesPress?: () => void;
  showTabBar?: boolean;
}

/** The roles that may open support; only they ask for its unread count. */
const SUPPORT_GUARD = CHILD_ROUTES.find((r) => r.path === 'support')?.guard ?? 'superadmin';

/**
 * Messenger and support unread messages together; 0 until the messenger has answered once. A role
 * without support asks nothing of it, and a failed support read counts as 0, so the messenger's
 * count still shows.
 */
function useUnreadTotal(): number {
  const { user } = useAuth();
  const asksSupport = guardAdmits(SUPPORT_GUARD, user?.role);
  const messenger = useQuery({
    queryKey: ['messenger-unread-footer'],
    queryFn: async () => Number((await shellApi.messengerThreads()).data?.unread_total ?? 0) || 0,
    refetchInterval: 30000,
    staleTime: 10000,
  });
  const support = useQuery({
    queryKey: ['support-unread-footer-native'],
    queryFn: async () => Number((await shellApi.supportThread()).data?.thread?.unread_seller ?? 0) || 0,
    enabled: asksSupport,
    // The next poll is the retry: retrying now would hold the whole badge back, the messenger's
    // count with it, until the retries give up.
    retry: false,
    refetchInterval: 20000,
    staleTime: 8000,
  });
  if (messenger.data === undefined) return 0;
  if (!asksSupport || support.isError) return messenger.data;
  if (support.data === undefined) return 0;
  return messenger.data + support.data;
}

/** The phone tab bar. Draws nothing (and polls nothing) outside the phone shell and the native shell. */
export function NativeModeFooter(props: NativeModeFooterProps) {
  const { showTabBar = true } = props;
  if (!showTabBar || !(isNative() || isMobileShell())) return null;
  return <TabBar {...props} />;
}

function TabBar({ homePath = '/', servicesOpen = false, onServicesPress }: NativeModeFooterProps) {
  const { pathname } = useLocation();
  const unread = useUnreadTotal();
  const updateAvailable = useUpdateDot();
  const tabs = buildFooterTabs(homePath);
  const unreadText = badgeText(unread);

  const decorations = (tab: FooterTab) => (
    <>
      {tab.badge === 'chat' && unreadText && (
        <span className="qor-native-mode-footer__badge" data-testid="tab-unread">
          {unreadText}
        </span>
      )}
      {tab.updateDot && updateAvailable && (
        <span className="qor-native-mode-footer__dot" data-testid="tab-dot" />
      )}
    </>
  );

  return (
    <nav className="qor-native-mode-footer" aria-label="Main navigation">
      <div className="qor-native-mode-footer__tabs" role="tablist">
        {tabs.map((tab) => {
          const active = isTabActive(tab, pathname, servicesOpen);
          const Icon = tab.icon;
          const body = (
            <>
              <span className="qor-native-mode-footer__icon">
                <Icon size={22} strokeWidth={active ? 2.5 : 1.75} />
                {decorations(tab)}
              </span>
              <span className="qor-native-mode-footer__label">{tab.label}</span>
            </>
          );
          const cls = `qor-native-mode-footer__tab${active ? ' qor-native-mode-footer__tab--active' : ''}`;
          if (tab.action === 'menu') {
            return (
              <button
                key={tab.id}
                type="button"
                role="tab"
                aria-selected={active}
                className={cls}
                aria-label={servicesOpen ? 'Close services menu' : 'Open services menu'}
                aria-expanded={servicesOpen}
                aria-controls="qor-services-drawer"
                onClick={() => onServicesPress?.()}
              >
                {body}
              </button>
            );
          }
          return (
            <NavLink
              key={tab.id}
              to={tab.to ?? '/'}
              end={tab.exact}
              role="tab"
              aria-selected={active}
              className={cls}
              onClick={() => {
                if (servicesOpen) onServicesPress?.();
              }}
            >
              {body}
            </NavLink>
          );
        })}
      </div>
    </nav>
  );
}
