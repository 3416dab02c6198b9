/*
 * Shows one inbox built from five queries: server notices, messenger and support counts, sales and
 * open deliveries. Their results are merged into entries, joined with read marks kept outside
 * React and filtered by tab. Because the marks are not state, a counter is bumped to make the next
 * render read them again. Opening or marking entries also invalidates the home page's notice
 * query. Totals stay hidden until each source has data, and marks of vanished entries are dropped
 * only while all sources are in success. Push permission runs separately, with its own status and
 * button.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import {
  AlertTriangle,
  Bell,
  BellRing,
  Boxes,
  CheckCheck,
  Heart,
  LifeBuoy,
  MessageCircle,
  Package,
  Receipt,
  Scissors,
  ShoppingBag,
  Truck,
  type LucideIcon,
} from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import { toastApiError } from '@/ui/apiErrorToast';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import {
  NOTICES_CHANGED_EVENT,
  countUnreadNotices,
  forgetNoticeRead,
  getNoticeReadMap,
  markAllNoticesRead,
  markNoticeRead,
  syncNoticeIds,
} from './noticeReadState';
import {
  CHAT_SUMMARY_ID,
  buildNotices,
  entriesForTab,
  noticeLabel,
  noticeTone,
  openDeliveries,
  withReadState,
  type NoticeTab,
  type ShownNotice,
} from './noticesModel';
import {
  HOME_NOTICE_COUNT_KEY,
  readDeliveriesForInbox,
  readMessengerUnread,
  readSales,
  readServerNotices,
  readSupportUnread,
} from './premiumReads';
import { enablePush, readPushStatus, type PushStatus } from './pushPermission';
import { PremiumTopBar } from './PremiumTopBar';
import { listTime, parseTime } from './recordFields';
import { Tabs } from '@/ui/Tabs';
import './premium.css';

/**
 * Keeps the tapped row on screen, styled as open, for a moment before navigation.
 */
const OPEN_DELAY_MS = 120;

const ICONS: Record<string, LucideIcon> = {
  stock: Boxes,
  alteration: Scissors,
  layaway: Package,
  delivery: Truck,
  marketplace_order: ShoppingBag,
  marketplace_like: Heart,
  support_chat: LifeBuoy,
  shipping: Truck,
  support_inbox: LifeBuoy,
  agorix_guest_order: ShoppingBag,
  chat: MessageCircle,
  sale: Receipt,
  delivery_status: Truck,
};

/**
 * A known type wins over the level: a stock warning gets Boxes, not the triangle. Otherwise the
 * level decides, so critical gets AlertTriangle and info gets Bell.
 */
function iconFor(n: ShownNotice): LucideIcon {
  const icon = ICONS[n.type];
  if (icon) return icon;
  return n.level === 'critical' || n.level === 'warning' ? AlertTriangle : Bell;
}

/**
 * Used only when no source has failed; after a failure an empty tab shows just the error line.
 */
const EMPTY_TEXT: Record<NoticeTab, string> = {
  unread: 'No unread notifications.',
  pending: 'No pending actions.',
  all: 'No notifications yet. Sales, stock, chat and deliveries will appear here.',
};

export default function PremiumNotices() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { fmt } = useMoney();
  const [tab, setTab] = useState<NoticeTab>('all');
  const [, setRecount] = useState(0);
  const [pushStatus, setPushStatus] = useState<PushStatus>('Checking…');
  const [enabling, setEnabling] = useState(false);
  const [openedId, setOpenedId] = useState<string | null>(null);
  // A ref keeps the timer id across renders, so a later click or unmounting can cancel it.
  const openTimer = useRef<number | undefined>(undefined);

  // The home page uses the same reader under HOME_NOTICE_COUNT_KEY, so refetching here does not
  // update its copy.
  const server = useQuery({
    queryKey: ['premium-notifications-inbox'],
    queryFn: readServerNotices,
    staleTime: 20_000,
    refetchInterval: 45_000,
    retry: false,
  });
  const messenger = useQuery({
    queryKey: ['messenger-unread-notices'],
    queryFn: readMessengerUnread,
    staleTime: 10_000,
    refetchInterval: 25_000,
    retry: false,
  });
  const support = useQuery({
    queryKey: ['support-unread-notices'],
    queryFn: readSupportUnread,
    staleTime: 10_000,
    refetchInterval: 25_000,
    retry: false,
  });
  // Sales and deliveries set no refetch interval, unlike the three queries above, so they are not
  // polled while the page stays open.
  const sales = useQuery({
    queryKey: ['premium-notices-sales-feed'],
    queryFn: () => readSales({ limit: 6 }),
    staleTime: 40_000,
    retry: false,
  });
  const deliveries = useQuery({
    queryKey: ['premium-notices-pending-del'],
    // Filtered inside the query, so the cache holds only what openDeliveries lets through and the
    // inbox needs no second check.
    queryFn: async () => openDeliveries(await readDeliveriesForInbox({ per_page: 20 })),
    staleTime: 40_000,
    retry: false,
  });
  const sources = [server, messenger, support, sales, deliveries];
  const failed = sources.filter((q) => q.isError);
  // Stricter than counted below: when a later refetch fails, the query keeps its old data but
  // turns to error, so totals stay visible while the clean-up of marks pauses.
  const allLoaded = sources.every((q) => q.isSuccess);
  // Counts and "All caught up" only once every source has answered: a failed one would count as 0.
  const counted = sources.every((q) => q.data !== undefined);

  // Missing data is taken as empty, so entries appear source by source as answers arrive. The
  // formatter is a dependency because the builder receives it, and a new one can change the entry
  // text.
  const inbox = useMemo(
    () =>
      buildNotices({
        serverNotices: server.data ?? [],
        messengerUnread: messenger.data ?? 0,
        supportUnread: support.data ?? 0,
        sales: sales.data ?? [],
        deliveries: deliveries.data ?? [],
        money: fmt,
      }),
    [server.data, messenger.data, support.data, sales.data, deliveries.data, fmt],
  );
  // A string compares by value, so the effect below runs when the ids or their order change, not
  // whenever the memo yields a new array. Ids 5 and 6 give 5|6; an id must not contain the bar, or
  // the split would cut it in two.
  const idsKey = inbox.map((e) => e.id).join('|');

  // Marks of ids that left the inbox are forgotten, but only once every source has answered: a
  // source still loading or failing would otherwise wipe the marks of everything it lists.
  useEffect(() => {
    if (!allLoaded) return;
    // Splitting an empty key would give one blank id, so an empty inbox passes an empty list
    // instead.
    syncNoticeIds(idsKey ? idsKey.split('|') : []);
    setRecount((n) => n + 1);
  }, [idsKey, allLoaded]);

  // The summary keeps the same id whatever its count, so a mark left in place would make the next
  // messages appear as already read.
  const noChats =
    messenger.isSuccess && support.isSuccess && (messenger.data ?? 0) + (support.data ?? 0) === 0;
  useEffect(() => {
    if (noChats) forgetNoticeRead(CHAT_SUMMARY_ID);
  }, [noChats]);

  useEffect(() => {
    const onChanged = () => setRecount((n) => n + 1);
    window.addEventListener(NOTICES_CHANGED_EVENT, onChanged);
    return () => window.removeEventListener(NOTICES_CHANGED_EVENT, onChanged);
  }, []);

  // Leaving within the delay cancels the pending navigation, which would otherwise pull the user
  // away from the page they went to.
  useEffect(() => () => window.clearTimeout(openTimer.current), []);

  const refreshStatus = useCallback(async () => {
    setPushStatus(await readPushStatus());
  }, []);
  useEffect(() => {
    void refreshStatus();
  }, [refreshStatus]);

  // Read afresh on every redraw (a mark, a recount, a change announced by another screen).
  const shown = withReadState(inbox, getNoticeReadMap());
  // Counted over the whole inbox, so switching tabs does not change the number.
  const unreadCount = countUnreadNotices(inbox.map((e) => e.id));
  const pendingCount = shown.filter((e) => e.pending).length;
  const visible = entriesForTab(shown, tab);

  // The mark is stored before the recount, so the render that follows already sees the entry as
  // read. An entry without a link is only marked. Clearing the timer first means that, of two
  // quick clicks on linked entries, the last decides the destination.
  function open(entry: ShownNotice) {
    markNoticeRead(entry.id);
    setRecount((n) => n + 1);
    setOpenedId(entry.id);
    void queryClient.invalidateQueries({ queryKey: HOME_NOTICE_COUNT_KEY });
    if (entry.link) {
      window.clearTimeout(openTimer.current);
      openTimer.current = window.setTimeout(() => navigate(entry.link), OPEN_DELAY_MS);
    }
  }

  // Covers the whole inbox, including entries the current tab hides.
  function markAll() {
    markAllNoticesRead(inbox.map((e) => e.id));
    setRecount((n) => n + 1);
    void queryClient.invalidateQueries({ queryKey: HOME_NOTICE_COUNT_KEY });
    toast.success('All notices marked as read');
  }

  // Refetches the server notices alone. By default refetch resolves even when the request fails,
  // so the result has to be checked instead of caught.
  async function refresh() {
    const result = await server.refetch();
    if (result.isError) toastApiError(result.error, 'Could not refresh notices');
    else toast.success('Refreshed');
  }

  async function enable() {
    setEnabling(true);
    try {
      const outcome = await enablePush();
      if (outcome.ok) toast.success(outcome.message);
      else toast.error(outcome.message);
      // Read again after success and failure alike, so the text shows the actual state and not an
      // assumed one.
      await refreshStatus();
    } finally {
      // Runs even if a call above throws, so the button does not stay disabled.
      setEnabling(false);
    }
  }

  function retryFailed() {
    for (const q of failed) void q.refetch();
  }

  // A count of 0, or a source without data, leaves the label bare; 3 unread gives Unread (3).
  const tabs: { id: NoticeTab; label: string }[] = [
    { id: 'all', label: 'All' },
    { id: 'unread', label: counted && unreadCount > 0 ? `Unread (${unreadCount})` : 'Unread' },
    { id: 'pending', label: counted && pendingCount > 0 ? `Pending (${pendingCount})` : 'Pending' },
  ];
  const pushOn = pushStatus === 'On';

  // The loading line needs both a pending server query and an empty inbox, so entries from a
  // faster source show at once. The error line sits above the list without replacing it, which
  // keeps the entries that did load readable.
  return (
    <section className="qor-premium-page qor-inbox" aria-labelledby="qor-inbox-title">
      <PremiumTopBar
        titleId="qor-inbox-title"
        title="Notifications"
        sub={
          !counted
            ? '—'
            : unreadCount > 0
              ? `${unreadCount} unread${pendingCount > 0 ? ` · ${pendingCount} pending` : ''}`
              : 'All caught up'
        }
        subTestId="inbox-status"
        onRefresh={() => void refresh()}
        refreshing={server.isFetching}
      />

      <div className="qor-inbox__summary">
        <dl className="qor-inbox__counts">
          <div>
            <dt>Unread</dt>
            <dd>{counted ? unreadCount : '—'}</dd>
          </div>
          <div>
            <dt>Pending</dt>
            <dd>{counted ? pendingCount : '—'}</dd>
          </div>
          <div>
            <dt>Total</dt>
            <dd>{counted ? inbox.length : '—'}</dd>
          </div>
        </dl>
        {counted && unreadCount > 0 && (
          <button type="button" className="qor-premium-btn" onClick={markAll}>
            <CheckCheck size={18} aria-hidden="true" /> Mark all read
          </button>
        )}
      </div>

      <div className="qor-premium-notice-push-row">
        <button
          type="button"
          className={`qor-premium-notice-push${pushOn ? ' qor-premium-notice-push--ok' : ''}`}
          onClick={() => void enable()}
          disabled={enabling || pushOn}
          aria-describedby="qor-push-status"
        >
          <BellRing size={18} aria-hidden="true" /> Push notifications
        </button>
        <span id="qor-push-status" className="qor-premium-notice-push__status" data-testid="push-status">
          {pushStatus}
        </span>
      </div>

      <Tabs label="Notices" className="qor-premium-tabs" items={tabs} value={tab} onChange={setTab}>
        {failed.length > 0 && (
          <LoadError message="Some notices could not be loaded." onRetry={retryFailed} testId="inbox-error" />
        )}
        {server.isPending && inbox.length === 0 ? (
          <LoadingLine label="Loading notifications…" />
        ) : visible.length === 0 ? (
          failed.length > 0 ? null : (
            <p className="qor-premium-empty">{EMPTY_TEXT[tab]}</p>
          )
        ) : (
          <ul className="qor-inbox__list">
            {visible.map((n) => {
              const Icon = iconFor(n);
              const body = n.body || 'Tap to open';
              // A timestamp that parseTime rejects leaves the time out of the row.
              const time = parseTime(n.createdAt) ? listTime(n.createdAt) : '';
              // Blank parts are filtered out before joining, so a read entry that is neither
              // pending nor open gets just the base class, is-read and its tone.
              const classes = [
                'qor-inbox__item',
                n.unread ? 'is-unread' : 'is-read',
                n.pending ? 'is-pending' : '',
                `tone-${noticeTone(n.level)}`,
                openedId === n.id ? 'is-open' : '',
              ]
                .filter(Boolean)
                .join(' ');
              // For screen readers the aria-label replaces the row's inner text, so it has to
              // repeat the read state, title and body.
              return (
                <li key={n.id}>
                  <button
                    type="button"
                    className={classes}
                    aria-label={`${n.unread ? 'Unread' : 'Read'}: ${n.title}. ${body}`}
                    onClick={() => open(n)}
                  >
                    <span className="qor-inbox__icon" aria-hidden="true">
                      <Icon size={18} />
                    </span>
                    <span className="qor-inbox__text">
                      <span className="qor-inbox__meta">
                        <span className="qor-inbox__label">{noticeLabel(n.type)}</span>
                        {n.pending && <span className="qor-inbox__tag qor-inbox__tag--pending">Pending</span>}
                        {n.unread && <span className="qor-inbox__tag">New</span>}
                        {time && <span className="qor-inbox__time">{time}</span>}
                      </span>
                      <span className="qor-inbox__title">{n.title}</span>
                      <span className="qor-inbox__body">{body}</span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </Tabs>

      <p className="qor-premium-hint">
        Unread notices stay highlighted (like email) until you open them. Pending = needs action (stock,
        delivery, order, chat).
      </p>
    </section>
  );
}
