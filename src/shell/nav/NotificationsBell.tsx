/*
 * Polls notifications with a query and shows them twice: as a number on the button and as rows in
 * a dropdown. Role and page state decide whether polling may run, and a timer then arms the query,
 * which refetches at a fixed interval. Each answer feeds the list through the query cache and the
 * number through local state, so opening the bell can clear the number and leave the rows in
 * place.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { Bell, ChevronRight } from 'lucide-react';
import { usePollingAllowed } from '@/core/auth/usePollingAllowed';
import { safeAppPath } from '@/core/nav/safeRedirect';
import { TopbarIconButton } from './TopbarIconButton';
import {
  NOTIFICATION_FIRST_DELAY_MS,
  NOTIFICATION_INTERVAL_MS,
  NOTIFICATION_POLL_ROLES,
  countAttention,
  levelColour,
  notificationIcon,
} from './notificationsModel';
import { notificationList, shellApi, type ShellNotification } from './shellApi';

/**
 * Shared by every render without data, so the fallback list keeps one identity.
 */
const EMPTY: ShellNotification[] = [];

/** The top bar's bell: polls the shop's notifications and lists them in a dropdown. */
export function NotificationsBell({ role }: { role: string | null | undefined }) {
  const navigate = useNavigate();
  const pollingAllowed = usePollingAllowed();
  // A missing role becomes an empty string for the lookup. Both conditions must hold; losing
  // either one stops the polling.
  const polling = NOTIFICATION_POLL_ROLES.has(role ?? '') && pollingAllowed;
  // True once the first delay has passed; the query stays disabled until then.
  const [armed, setArmed] = useState(false);
  const [open, setOpen] = useState(false);
  // Held apart from the query data because a click clears it while the list stays.
  const [count, setCount] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);

  // The first fetch waits a moment after the bell appears, so sign-in is not slowed by it.
  useEffect(() => {
    // Disarming here makes a later return to polling wait the full delay again instead of fetching
    // at once.
    if (!polling) {
      setArmed(false);
      return;
    }
    const timer = window.setTimeout(() => setArmed(true), NOTIFICATION_FIRST_DELAY_MS);
    // Drops a pending timer when polling stops or the bell unmounts before the delay is over.
    return () => window.clearTimeout(timer);
  }, [polling]);

  // With retry off, a failed request simply waits for the next interval, and the query keeps the
  // data of the last success meanwhile. The interval is false unless polling is allowed and armed,
  // so no timer runs for a role that does not poll.
  const query = useQuery({
    queryKey: ['notifications'],
    queryFn: async () => {
      // A rejected request throws here, before the count is touched, so the badge keeps its last
      // number.
      const fetched = notificationList((await shellApi.notifications()).data);
      // Every successful fetch sets the badge again, also after the user cleared it.
      setCount(countAttention(fetched));
      return fetched;
    },
    enabled: polling && armed,
    refetchInterval: polling && armed ? NOTIFICATION_INTERVAL_MS : false,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: false,
    gcTime: 0,
    retry: false,
  });
  // Data is undefined until the first answer, and the dropdown then shows its empty text.
  const list = Array.isArray(query.data) ? query.data : EMPTY;

  useEffect(() => {
    // The document listener exists only while the dropdown is open; the cleanup removes it on
    // closing and on unmount.
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      // The root includes the bell button. Were it treated as outside, mousedown would close the
      // dropdown and the click that follows would open it again.
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  return (
    <div className="qor-bell" ref={rootRef}>
      <TopbarIconButton
        title="Notifications"
        active={open}
        badge={count}
        onClick={() => {
          setOpen((o) => !o);
          // Runs on the closing click too, so a count set by a poll while the dropdown was open is
          // cleared as well.
          setCount(0);
        }}
      >
        <Bell size={18} strokeWidth={2} />
      </TopbarIconButton>
      {open && (
        <div className="qor-bell__dropdown" role="dialog" aria-label="Notifications">
          <div className="qor-bell__head">
            <span className="qor-bell__title">Notifications</span>
            <span className="qor-bell__total">{list.length}</span>
          </div>
          <div className="qor-bell__body">
            {list.length === 0 ? (
              <p className="qor-bell__empty">All clear</p>
            ) : (
              list.map((n) => {
                const Icon = notificationIcon(n.type);
                // The tile appends two alpha digits to this string, 1A for about 10% and 38 for
                // about 22%, so the value has to be a six-digit hex colour.
                const colour = levelColour(n.level);
                return (
                  <button
                    key={String(n.id)}
                    type="button"
                    className="qor-bell__row"
                    onClick={() => {
                      setOpen(false);
                      // The link comes from the server's data, so it passes through safeAppPath
                      // first; an entry without a link leads to "/".
                      navigate(safeAppPath(n.link));
                    }}
                  >
                    <span
                      className="qor-bell__tile"
                      style={{
                        color: colour,
                        background: `${colour}1A`,
                        borderColor: `${colour}38`,
                      }}
                    >
                      <Icon size={16} />
                    </span>
                    <span className="qor-bell__text">
                      <span className="qor-bell__row-title">{n.title}</span>
                      <span className="qor-bell__row-body">{n.body}</span>
                    </span>
                    <ChevronRight size={16} className="qor-bell__chevron" />
                  </button>
                );
              })
            )}
          </div>
        </div>
      )}
    </div>
  );
}
