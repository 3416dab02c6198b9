/*
 * Holds the parts of the marketplace desk that surround the listing grid, most of them fixed text
 * and buttons. The ticker and the stalls card draw from listings passed in as props, and nothing
 * here fetches data or keeps state. Clicks go out through callbacks, so the parent decides what
 * ordering, tracking, booking or registering does; only the footer has links of its own. The
 * ticker falls back to sample rates, while the stalls card has separate texts for loading, failed
 * and empty lists.
 */
import {
  BarChart3,
  Flame,
  Image as ImageIcon,
  Megaphone,
  Rocket,
  Star,
  Tag,
  TrendingUp,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { Listing } from '@/core/types/marketplace';
import { Button } from '@/ui/Button';
import { countShops, formatListingPrice } from './deskRules';
import { PUBLIC_AGORIX_HOME, QOR_POS_SITE } from './deskLinks';

/** The desk's fixed sections around the listings: ticker, stalls, promotion, steps, seller tools, footer. */

export const SAMPLE_LIVE_RATES = [
  { name: 'Tomato Big', price: 'Rs 55/kg', trend: 'up' },
  { name: 'Potato Red', price: 'Rs 42/kg', trend: 'down' },
  { name: 'Onion Dry', price: 'Rs 68/kg', trend: 'up' },
  { name: 'Basmati Rice', price: 'Rs 156/kg', trend: 'up' },
  { name: 'Mustard Oil', price: 'Rs 310/L', trend: 'flat' },
] as const;

/**
 * Keyed by the same words as the trend field, so a new trend value needs its mark here as well.
 */
const TREND_MARK = { up: '▲', down: '▼', flat: '–' } as const;

/** The ticker's rows: the first 12 shown listings, or the sample rates when none is left. */
export function tickerRows(shown: readonly Listing[]) {
  // Sample rows keep their own trend and gain its mark: Tomato Big is 'up' and gets ▲, Mustard Oil
  // is 'flat' and gets –.
  if (shown.length === 0) return SAMPLE_LIVE_RATES.map((r) => ({ ...r, mark: TREND_MARK[r.trend] }));
  // Real listings are all marked flat, since no earlier price is compared here. A missing title
  // becomes an empty string, so the row shows just its price.
  return shown.slice(0, 12).map((l) => ({
    name: l.title ?? '',
    price: formatListingPrice(l.price),
    trend: 'flat' as const,
    mark: TREND_MARK.flat,
  }));
}

/**
 * Builds the rows once and draws them in two lists, so both copies hold the same items in the same
 * order; the loop depends on that to join up.
 */
export function LiveRatesTicker({ shown }: { shown: readonly Listing[] }) {
  const rows = tickerRows(shown);
  // Keys use the position and not the name, because two listings may share a title. Row 0 is 0-0
  // in the first list and 1-0 in the second.
  const row = (copy: number) =>
    rows.map((r, i) => (
      <li key={`${copy}-${i}`} className={`qor-agx-rate qor-agx-rate--${r.trend}`}>
        <span>{r.name}</span> <strong>{r.price}</strong> <span aria-hidden="true">{r.mark}</span>
      </li>
    ));
  return (
    <section className="qor-agx-ticker" aria-label="Aaja Ko Bhau · Live Rates">
      <p className="qor-agx-ticker-label">Aaja Ko Bhau · Live Rates</p>
      <div className="qor-agx-ticker-track">
        {/* Drawn twice in a row so the loop joins without a gap; the copy is for the eye only. */}
        <ul>{row(0)}</ul>
        <ul aria-hidden="true">{row(1)}</ul>
      </div>
    </section>
  );
}

/**
 * Takes two lists because they answer different questions: the counts describe what was loaded,
 * the stalls what is shown. With 30 listings loaded and 2 shown, the card says 30 listings and
 * draws two stalls. Until the list is ready the counts are dashes, so a failed load does not read
 * as an empty market.
 */
export function NearbyStallsCard({
  loaded,
  shown,
  state = 'ready',
  retrying = false,
  onRetry,
  canOrder,
  onOpen,
}: {
  loaded: readonly Listing[];
  shown: readonly Listing[];
  /** Whether the listings loaded: counts and the empty text speak only for a loaded list. */
  state?: 'loading' | 'failed' | 'ready';
  /**
   * Matters only in the failed state, where it puts the Retry button into its pending look.
   */
  retrying?: boolean;
  /**
   * Without this callback the failure text stands alone, with no Retry button.
   */
  onRetry?: () => void;
  /**
   * When false, the stalls are still listed but their buttons are disabled, so onOpen cannot be
   * reached from them.
   */
  canOrder: boolean;
  onOpen: (listing: Listing) => void;
}) {
  // At most the first four, in the order given. A shorter list is drawn as it is.
  const stalls = shown.slice(0, 4);
  return (
    <section className="qor-agx-stalls" aria-labelledby="qor-agx-stalls-h">
      <h2 id="qor-agx-stalls-h">Nearby Stalls · Nepal</h2>
      <p>
        {state === 'ready'
          ? `${countShops(loaded)} shops · ${loaded.length} listings`
          : '— shops · — listings'}
      </p>
      {state === 'loading' ? (
        <p aria-busy="true">Loading stalls…</p>
      ) : state === 'failed' ? (
        <p role="status">
          Stalls could not load.{' '}
          {onRetry && (
            <Button small variant="quiet" pending={retrying} pendingLabel="Retrying…" onClick={onRetry}>
              Retry
            </Button>
          )}
        </p>
      ) : stalls.length === 0 ? (
        <p>No listings yet — be the first seller</p>
      ) : (
        <ul>
          {stalls.map((l) => (
            <li key={String(l.id)}>
              <button type="button" className="qor-agx-stall" disabled={!canOrder} onClick={() => onOpen(l)}>
                <span>{l.title}</span>
                <small>
                  {l.store_name}
                  {l.store_location ? ` · ${l.store_location}` : ''}
                </small>
                <strong>{formatListingPrice(l.price)}</strong>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Takes no props and reads no data, so it looks the same wherever it is drawn.
 */
export function PromoBlock() {
  return (
    <aside className="qor-agx-promo" aria-label="Sponsored">
      <span className="qor-agx-kicker">Sponsored</span>
      <strong>Festive season on Qor Agorix</strong>
      <p>Local kirana, fashion and home goods — cash on delivery across the valley.</p>
    </aside>
  );
}

/**
 * Each entry is read by position as number, name, heading and text, so the order inside an entry
 * matters. The number is also the React key and must stay unique.
 */
const STEPS = [
  ['01', 'Browse', 'Find your stall', 'Search every local shop on one page, by category or by name.'],
  [
    '02',
    'Order',
    'Pay your way',
    'eSewa, Fonepay or cash on delivery; each order is confirmed by the selling shop.',
  ],
  ['03', 'Track', 'Follow every step', 'See when the shop accepts, dispatches and delivers your order.'],
  ['04', 'Delivered', 'At your doorstep', 'The shop brings it to you, or you pick it up on the way.'],
] as const;

/**
 * Draws the steps from the table above, then the seller box and the tracking button.
 */
export function MarketplaceHowItWorks({
  sellerButton,
  onTrack,
}: {
  /**
   * Passed in as a finished element, so the caller chooses what the button says and does, or
   * leaves it out by passing null.
   */
  sellerButton: ReactNode;
  onTrack: () => void;
}) {
  return (
    <section className="qor-agx-how" aria-labelledby="qor-agx-how-h">
      <p className="qor-agx-kicker">From click to doorstep</p>
      <h2 id="qor-agx-how-h">How Qor Agorix works</h2>
      <p>One marketplace for every local retailer, from the corner kirana to the city boutique.</p>
      <ol className="qor-agx-steps">
        {STEPS.map(([n, name, head, text]) => (
          <li key={n}>
            <span className="qor-agx-kicker">
              {n} / {name}
            </span>
            <strong>{head}</strong>
            <p>{text}</p>
          </li>
        ))}
      </ol>
      <div className="qor-agx-seller-box">
        <strong>Run a shop? Bring it to the whole city.</strong>
        <p>List straight from Qor POS: your stock, prices and orders stay in one place.</p>
        {sellerButton}
      </div>
      <Button small variant="quiet" onClick={onTrack}>
        Track an existing order
      </Button>
    </section>
  );
}

/**
 * The books flag chooses the callback in the panel below: true runs onBook, false runs onSoon.
 * Boost listing therefore leads to booking, while Analytics leads to onSoon. The id serves there
 * only as the React key.
 */
export const MARKETING_TOOLS: ReadonlyArray<{ id: string; label: string; icon: LucideIcon; books: boolean }> =
  [
    { id: 'boost', label: 'Boost listing', icon: Rocket, books: true },
    { id: 'featured', label: 'Go featured', icon: Star, books: true },
    { id: 'flash', label: 'Flash deal', icon: Zap, books: true },
    { id: 'banner', label: 'Banner ad', icon: ImageIcon, books: true },
    { id: 'analytics', label: 'Analytics', icon: BarChart3, books: false },
    { id: 'promo', label: 'Promo code', icon: Tag, books: false },
    { id: 'trending', label: 'Trending', icon: TrendingUp, books: false },
    { id: 'megaphone', label: 'Announce', icon: Megaphone, books: true },
  ];

/**
 * Turns the tools table into a row of buttons, with the listing composer below it. The icon field
 * is renamed to Icon when unpacked, because JSX treats a lowercase tag as a plain HTML element.
 */
export function MarketingToolsPanel({
  shopName,
  onBook,
  onSoon,
  onCompose,
}: {
  shopName: string;
  /**
   * Shared by all the booking tools and typed without arguments, so it is not told which tool was
   * pressed.
   */
  onBook: () => void;
  onSoon: () => void;
  /**
   * Opens from the wide button under the tools, whose text names the shop.
   */
  onCompose: () => void;
}) {
  return (
    <section className="qor-agx-tools" aria-labelledby="qor-agx-tools-h">
      <div className="qor-agx-tools-head">
        <h2 id="qor-agx-tools-h">Marketing tools</h2>
        <span className="qor-agx-tag">
          <Flame size={12} aria-hidden="true" /> Seller suite
        </span>
      </div>
      <p>Promote listings, book ad slots, and grow your pasal online.</p>
      <div className="qor-agx-tool-row">
        {MARKETING_TOOLS.map(({ id, label, icon: Icon, books }) => (
          <Button key={id} small variant="secondary" onClick={books ? onBook : onSoon}>
            <Icon size={14} aria-hidden="true" /> {label}
          </Button>
        ))}
      </div>
      <button type="button" className="qor-agx-composer" onClick={onCompose}>
        <strong>Sell online</strong>
        <span>List a product from {shopName}…</span>
      </button>
    </section>
  );
}

/**
 * Mixes three kinds of navigation: callbacks for actions the parent handles, a router link for
 * settings, and outside links that open in a new tab. Those carry noopener, so the opened page
 * gets no handle on this window.
 */
export function DeskFooter({
  onDeals,
  onTrack,
  onRegister,
}: {
  onDeals: () => void;
  onTrack: () => void;
  onRegister: () => void;
}) {
  return (
    <footer className="qor-agx-footer">
      <div>
        <p className="qor-agx-wordmark">Qor Agorix</p>
        <p>Empowering local businesses and connecting global brands — one trusted marketplace for Nepal.</p>
        <p className="qor-agx-payments">
          <span>eSewa</span> <span>Fonepay</span> <span>Cash on Delivery</span>
        </p>
      </div>
      <nav aria-label="Shop">
        <h2>Shop</h2>
        <Button small variant="quiet" onClick={onDeals}>
          Today&apos;s Deals
        </Button>
        <Button small variant="quiet" onClick={onTrack}>
          Track Order
        </Button>
      </nav>
      <nav aria-label="Sell">
        <h2>Sell</h2>
        <Button small variant="quiet" onClick={onRegister}>
          Register your shop
        </Button>
        <a href={PUBLIC_AGORIX_HOME} target="_blank" rel="noopener noreferrer">
          Public agorix
        </a>
      </nav>
      <nav aria-label="Company">
        <h2>Company</h2>
        <a href={QOR_POS_SITE} target="_blank" rel="noopener noreferrer">
          Qor POS
        </a>
        <Link to="/settings">Settings</Link>
      </nav>
      <p className="qor-agx-smallprint">
        © Qor Agorix · Prices in Nepalese rupees · Sold and delivered by each shop
      </p>
    </footer>
  );
}
