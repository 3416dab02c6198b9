/*
 * Renders the premium landing page: today's figures and orders, unread badges and links into the
 * rest of the app. Five separate queries feed it, so failed figures or failed orders show their
 * own error and retry while the other sections stay usable. Two chat counts are summed and,
 * together with the server notices, turned into ids that are counted against read marks kept
 * outside React. A window event reports changes to those marks and forces a redraw. Chat and
 * notices are polled, while figures and orders are keyed by the local day.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import {
  Barcode,
  Bell,
  Camera,
  ChevronRight,
  Cpu,
  MapPin,
  MessageCircle,
  Package,
  QrCode,
  ScanLine,
  Settings,
  ShieldCheck,
  ShoppingCart,
  Store,
  User,
  type LucideIcon,
} from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import { isNative } from '@/core/device/isNative';
import { useMoney } from '@/core/money/useMoney';
import { nativeRuntime } from '@/core/native/registry';
import { PremiumWordmark } from '@/shell/brand/PremiumWordmark';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { NOTICES_CHANGED_EVENT, countUnreadNotices, forgetNoticeRead } from './noticeReadState';
import { CHAT_SUMMARY_ID, badgeText, homeNoticeIds } from './noticesModel';
import {
  HOME_NOTICE_COUNT_KEY,
  readMessengerUnread,
  readSales,
  readServerNotices,
  readSupportUnread,
  readTodayKpi,
} from './premiumReads';
import { QUICK_ACTIONS, greeting, homeOrderKey, ordersToday } from './premiumHomeModel';
import { amountOf, lastChars, saleTimeOf, statusOf, todayTime } from './recordFields';
import { useLocalDay } from './useLocalDay';
import './premium.css';

/**
 * Paired with QUICK_ACTIONS by position, not by label: the first action gets ShoppingCart, the
 * second Camera. Reordering the actions needs the same change here, or the icons shift onto the
 * wrong rows.
 */
const ACTION_ICONS: LucideIcon[] = [ShoppingCart, Camera, ScanLine, MessageCircle, Package, Store, Cpu, User];

/**
 * Zero or a negative count draws nothing, so callers pass the raw number unchecked. The bell's
 * badge has no label because its link already states the count in its aria-label.
 */
function Badge({ n, label }: { n: number; label?: string }) {
  if (n <= 0) return null;
  return (
    <span className="qor-premium-home__badge" aria-label={label}>
      {badgeText(n)}
    </span>
  );
}

export default function PremiumHome() {
  const { user } = useAuth();
  const { fmt } = useMoney();
  // The counter's value is never read; bumping it only causes a render, which counts the read
  // marks afresh.
  const [, setRedraw] = useState(0);
  const today = useLocalDay();
  const now = new Date();
  const native = isNative();
  const android = nativeRuntime.getPlatform() === 'android';

  // The day is part of the key, so a new day is fetched into its own cache entry instead of
  // reusing yesterday's figures. With retry off, a single failed request brings up the error line.
  const kpi = useQuery({
    queryKey: ['premium-home-kpi', today],
    queryFn: () => readTodayKpi(today),
    staleTime: 60_000,
    retry: false,
  });
  // Equal bounds limit the result to one day. Up to 8 sales are requested though at most 4 are
  // drawn; the whole result also goes to ordersToday for the count.
  const orders = useQuery({
    queryKey: ['premium-home-orders', today],
    queryFn: () => readSales({ date_from: today, date_to: today, limit: 8 }),
    staleTime: 45_000,
    retry: false,
  });
  // The notices page uses the same reader under another key, so each page keeps and polls its own
  // count.
  const chat = useQuery({
    queryKey: ['premium-home-chat-unread'],
    queryFn: readMessengerUnread,
    staleTime: 15_000,
    refetchInterval: 30_000,
    retry: false,
  });
  const support = useQuery({
    queryKey: ['premium-home-support-unread'],
    queryFn: readSupportUnread,
    staleTime: 15_000,
    refetchInterval: 30_000,
    retry: false,
  });
  // PremiumNotices invalidates this shared key after marking notices read, so the list is fetched
  // again without waiting for the 25 seconds of freshness to run out.
  const notices = useQuery({
    queryKey: HOME_NOTICE_COUNT_KEY,
    queryFn: readServerNotices,
    staleTime: 25_000,
    refetchInterval: 45_000,
    retry: false,
  });

  useEffect(() => {
    const onChanged = () => setRedraw((n) => n + 1);
    window.addEventListener(NOTICES_CHANGED_EVENT, onChanged);
    return () => window.removeEventListener(NOTICES_CHANGED_EVENT, onChanged);
  }, []);

  // A count that has not arrived is taken as 0: 2 messenger messages show as 2 while support
  // loads, then as 3 once support answers 1.
  const chatUnread = (chat.data ?? 0) + (support.data ?? 0);
  // Zero is believed only after both reads succeed. Otherwise the zeros assumed during loading
  // would make the effect below drop the summary's read mark whenever the page opens.
  const noChats = chat.isSuccess && support.isSuccess && chatUnread === 0;

  // With every chat read, the summary's mark has served its turn: the next chat is news again.
  useEffect(() => {
    if (noChats) forgetNoticeRead(CHAT_SUMMARY_ID);
  }, [noChats]);
  // Must be recomputed on each render: a memo keyed on the query data would keep the old count
  // after a mark changes.
  const unreadNotices = countUnreadNotices(homeNoticeIds(notices.data ?? [], chatUnread));
  const rows = orders.data ?? [];
  const orderCount = ordersToday(kpi.data, orders.data);
  // The figures query alone decides this and blanks both tiles, so a failed load is not mistaken
  // for a day without sales. A failed refetch counts too, even though the query still holds its
  // earlier data.
  const glanceFailed = kpi.isError;

  // A missing or non-numeric sales figure is formatted as 0 instead of NaN. The orders section
  // tests pending, then error, then empty, in that order, because rows is also empty while loading
  // or after a first failure and would wrongly announce that there are no orders.
  return (
    <div
      className={`qor-premium-home qor-home-landing${android ? ' qor-premium-home--android' : ''}`}
      data-testid="premium-home"
    >
      <header className="qor-premium-home__top">
        <PremiumWordmark size="sm" showTagline={false} />
        <nav className="qor-premium-home__icons" aria-label="Shortcuts">
          <Link
            to="/notices"
            className="qor-premium-icon-btn"
            aria-label={unreadNotices > 0 ? `${unreadNotices} notifications` : 'Notifications'}
          >
            <Bell size={20} aria-hidden="true" />
            <Badge n={unreadNotices} />
          </Link>
          <Link to="/orders" className="qor-premium-icon-btn" aria-label="Orders">
            <Package size={20} aria-hidden="true" />
          </Link>
          <Link to="/settings" className="qor-premium-icon-btn" aria-label="Profile and settings">
            <Settings size={20} aria-hidden="true" />
          </Link>
        </nav>
      </header>

      <div className="qor-premium-home__greet-bar">
        <h1 className="qor-premium-home__greet">{greeting(now.getHours(), user)}</h1>
        <p className="qor-premium-home__tagline">
          {native ? 'Premium · Sell · Track orders · Chat' : 'Premium · Sell with confidence'}
        </p>
      </div>

      <section aria-label="Start selling">
        <Link to="/pos" className="qor-premium-home__sell-cta">
          <ShoppingCart size={24} aria-hidden="true" />
          <span>
            <strong>Complete a sale</strong>
            <small>POS · barcode · QR · payments</small>
          </span>
          <ChevronRight size={20} aria-hidden="true" />
        </Link>
      </section>

      <section className="qor-premium-home__section" aria-labelledby="qor-home-glance">
        <h2 id="qor-home-glance">Today at a glance</h2>
        <div className="qor-premium-home__stats">
          <Link to="/orders" className="qor-premium-home__stat" data-testid="stat-sales">
            <span>Today&apos;s sales</span>
            <strong>{glanceFailed ? '—' : fmt(Number(kpi.data?.today_sales ?? 0) || 0)}</strong>
          </Link>
          <Link to="/orders" className="qor-premium-home__stat" data-testid="stat-orders">
            <span>Orders</span>
            <strong>{glanceFailed ? '—' : orderCount}</strong>
          </Link>
        </div>
        {glanceFailed && (
          <LoadError
            message="Could not load today's figures."
            onRetry={() => void kpi.refetch()}
            testId="home-glance-error"
          />
        )}
      </section>

      <section className="qor-premium-home__section" aria-labelledby="qor-home-engines">
        <h2 id="qor-home-engines">Device engines</h2>
        <div className="qor-premium-home__engines">
          <Link to="/pos" className="qor-premium-home__engine">
            <Barcode size={20} aria-hidden="true" /> Barcode
          </Link>
          <Link to="/pos" className="qor-premium-home__engine">
            <QrCode size={20} aria-hidden="true" /> QR code
          </Link>
          <Link to="/agorix-ai" className="qor-premium-home__engine">
            <Camera size={20} aria-hidden="true" /> Photo AI
          </Link>
          <Link to="/settings" className="qor-premium-home__engine">
            <MapPin size={20} aria-hidden="true" /> Location
          </Link>
        </div>
      </section>

      <section className="qor-premium-home__section" aria-label="Order tracking">
        <div className="qor-premium-home__section-head">
          <h2 id="qor-home-orders">Order notices</h2>
          <Link to="/orders">Track all</Link>
        </div>
        {orders.isPending ? (
          <LoadingLine label="Loading orders…" />
        ) : orders.isError ? (
          <LoadError
            message="Could not load today's orders."
            onRetry={() => void orders.refetch()}
            testId="home-orders-error"
          />
        ) : rows.length === 0 ? (
          <Link to="/pos" className="qor-premium-home__empty">
            No orders yet today — <strong>tap to sell</strong>
          </Link>
        ) : (
          <ul className="qor-premium-home__orders">
            {rows.slice(0, 4).map((row, i) => {
              // The link carries the whole encoded key while the row shows its last 6 characters.
              // The index is added to the list key so that two rows with the same order key remain
              // separate items for React.
              const key = homeOrderKey(row, i);
              return (
                <li key={`${key}-${i}`}>
                  <Link
                    to={`/orders?sale=${encodeURIComponent(key)}`}
                    className="qor-premium-home__order-row"
                    data-testid="home-order-row"
                  >
                    <span className="qor-premium-home__order-status">{statusOf(row).slice(0, 12)}</span>
                    <span className="qor-premium-home__order-key">#{lastChars(key, 6)}</span>
                    <span className="qor-premium-home__order-meta">
                      {todayTime(saleTimeOf(row), now)} · {fmt(amountOf(row))}
                    </span>
                  </Link>
                </li>
              );
            })}
          </ul>
        )}
        <div className="qor-premium-home__chips">
          <Link to="/notices" className="qor-premium-home__chip">
            Notices <Badge n={unreadNotices} label={`${unreadNotices} unread`} />
          </Link>
          <Link to="/orders" className="qor-premium-home__chip">
            Orders
          </Link>
          <Link to="/chat" className="qor-premium-home__chip">
            Chat <Badge n={chatUnread} label={`${chatUnread} unread`} />
          </Link>
        </div>
      </section>

      <section className="qor-premium-home__section" aria-labelledby="qor-home-actions">
        <h2 id="qor-home-actions">Quick actions</h2>
        <ul className="qor-premium-home__rows">
          {QUICK_ACTIONS.map((a, i) => {
            // An action beyond the icon list, such as a ninth at index 8, gets a chevron; an
            // undefined component would make React throw.
            const Icon = ACTION_ICONS[i] ?? ChevronRight;
            // Labels serve as list keys and so must be unique. Only index 0 gets the primary
            // style, so the order of QUICK_ACTIONS decides which row stands out.
            return (
              <li key={a.label}>
                <Link
                  to={a.to}
                  className={`qor-premium-home__row${i === 0 ? ' qor-premium-home__row--primary' : ''}`}
                >
                  <Icon size={20} aria-hidden="true" />
                  <span>
                    <strong>{a.label}</strong>
                    <small>{a.sub}</small>
                  </span>
                  <ChevronRight size={18} aria-hidden="true" />
                </Link>
              </li>
            );
          })}
        </ul>
      </section>

      <aside className="qor-premium-home__privacy" aria-labelledby="qor-home-privacy">
        <ShieldCheck size={20} aria-hidden="true" />
        <div>
          <h2 id="qor-home-privacy">Privacy &amp; notifications</h2>
          <p>Control camera, location, and push alerts. Data is used for store operations only.</p>
          <Link to="/notices">Notices</Link>
        </div>
      </aside>
    </div>
  );
}
