/*
 * Draws a shop-front home screen: greeting, mode picker, quick actions, featured ads and a feed of
 * listing cards. The queries from `useConnectHomeData` supply the data, while search text, stock
 * filter and mode are local state that narrows or relabels it. `ConnectHome` holds the state and
 * the handlers; `ConnectCard` and `FeaturedAd` draw from props, so a click on a card runs back up
 * to `like`, `call` or `order`. Ordering crosses two waits, the quantity question and the request,
 * and refs record whether the screen is still mounted and whether the question is open.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import {
  Film,
  Globe,
  Heart,
  Inbox,
  MessageCircle,
  Package,
  Phone,
  PlusCircle,
  ShoppingBag,
  ShoppingCart,
  Store,
  Truck,
  UserPlus,
  Users,
} from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import { errorBody } from '@/core/api/errors';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import type { Listing, MarketplaceAd } from '@/core/types/marketplace';
import { PUBLIC_MARKETPLACE_ORIGIN } from '@/pos/marketplace/marketSites';
import { Button } from '@/ui/Button';
import { ChoiceChips, SearchBox } from '@/ui/ListHead';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { Tabs } from '@/ui/Tabs';
import { cancelOpenAsks } from '@/ui/askHost';
import { promptText } from '@/ui/promptText';
import { formatListingPrice } from './deskRules';
import { PUBLIC_AGORIX_HOME } from './deskLinks';
import { openWebMarketplace, resolvePublicMediaUrl } from './listings';
import {
  CONNECT_MODES,
  canSellInConnect,
  connectJourney,
  connectQuickActions,
  getConnectMode,
  setConnectMode,
  type ConnectMode,
  type ConnectQuickAction,
} from './connect/connectCommerce';
import {
  adTarget,
  callNumber,
  firstNameOf,
  isInStock,
  isOutOfStock,
  orderQuantity,
  stockBadge,
  unreadBadge,
  visibleListings,
  type StockFilter,
} from './connect/connectHomeRules';
import { useConnectHomeData } from './connect/connectHomeQueries';
import { likeStateOf } from './connect/connectSocialRules';
import { demoProductImageUrl } from './connect/demoProductImage';
import { useConnectSocial } from './connect/useConnectSocial';
import './connect/connectHome.css';

/**
 * How long, in milliseconds, the heart burst stays on a card after a like. `like` passes it to the
 * timer that clears `pulse`.
 */
const PULSE_MS = 700;

/**
 * Looked up by the `id` of a quick action. The key type is plain `string`, so the type checker
 * does not notice an action without an entry here; its button simply gets an undefined icon.
 */
const ACTION_ICONS: Record<string, ReactNode> = {
  shop: <ShoppingBag size={18} aria-hidden="true" />,
  reels: <Film size={18} aria-hidden="true" />,
  orders: <Package size={18} aria-hidden="true" />,
  chat: <MessageCircle size={18} aria-hidden="true" />,
  network: <Users size={18} aria-hidden="true" />,
  web: <Globe size={18} aria-hidden="true" />,
  invite: <UserPlus size={18} aria-hidden="true" />,
  list: <PlusCircle size={18} aria-hidden="true" />,
  incoming: <Inbox size={18} aria-hidden="true" />,
};

/**
 * Keyed by `ConnectMode`, so a mode added to that type fails to compile until it has an icon here.
 */
const MODE_ICONS: Record<ConnectMode, ReactNode> = {
  buyer: <ShoppingBag size={22} aria-hidden="true" />,
  seller: <Store size={22} aria-hidden="true" />,
  wholesaler: <Truck size={22} aria-hidden="true" />,
};

/**
 * Shortens an origin to its host, port included, for the status line. `new URL` throws on text
 * that is not an absolute URL, and the raw text is then shown instead of breaking the render.
 */
const hostOf = (origin: string) => {
  try {
    return new URL(origin).host;
  } catch {
    return origin;
  }
};

/** The failure's words for the order toast: the server's text, else the failure's own message. */
function orderFailureText(err: unknown): string {
  const body = errorBody(err);
  // Text made of blanks counts as no text. With `error: '  '` from the server and a thrown
  // `Error('Timed out')`, the toast reads "Timed out".
  if (typeof body?.error === 'string' && body.error.trim()) return body.error.trim();
  if (err instanceof Error && err.message) return err.message;
  // Reached when something other than an `Error` was thrown, or an `Error` with an empty message,
  // and the server gave no usable text.
  return 'Order failed';
}

/** The connect flavour's first screen: a social shop front over the public marketplace. */
export default function ConnectHome() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const social = useConnectSocial();
  const { inbox, feed, shopConfig, ads } = useConnectHomeData();
  // The initialiser function runs on the first render only, so a later change of `user` does not
  // reset the mode; after that it moves through `chooseMode`.
  const [mode, setMode] = useState<ConnectMode>(() => getConnectMode(user));
  const [search, setSearch] = useState('');
  const [stock, setStock] = useState<StockFilter>('all');
  // Id, as a string, of the listing whose heart burst is showing. One slot serves the whole feed,
  // so a new like moves the burst to the other card.
  const [pulse, setPulse] = useState<string | null>(null);
  // Id, as a string, of the listing whose order is being sent. It is set after the quantity has
  // been answered, not while the question is open.
  const [ordering, setOrdering] = useState<string | null>(null);
  // Kept in a ref because changing the timer must not cause a render, and both `like` and the
  // unmount cleanup need the current handle.
  const pulseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells `order`, when it resumes after the quantity question, whether this screen is still
  // mounted. State would not do: the waiting function would go on seeing the value from its own
  // render.
  const shownRef = useRef(true);
  // True while this screen's quantity question is open, so that the cleanup cancels open questions
  // only in that case.
  const askingRef = useRef(false);
  useEffect(() => {
    // Set again here although the ref starts as true. In development, React's strict mode runs the
    // effect, its cleanup and the effect once more on the same refs; without this line the ref
    // would stay false and `order` would stop after each answer.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
      // A burst timer still running would otherwise fire after the screen has gone.
      if (pulseTimer.current) clearTimeout(pulseTimer.current);
      // Leaving (say, by the browser's Back) while the quantity is asked closes the question unanswered.
      if (askingRef.current) cancelOpenAsks();
    };
  }, []);

  const canSell = canSellInConnect(user);
  const wholesale = mode === 'wholesaler';
  const journey = connectJourney(mode);
  const actions = connectQuickActions(mode, { canSell });
  const unreachable = feed.isError;
  // A failed feed counts as empty even when earlier data is still held, so the tab counts drop to
  // 0 along with the error shown below them. The memo also keeps the `[]` fallback the same array
  // between renders; a new one each time would make the two memos below recompute.
  const all = useMemo(() => (feed.isError ? [] : (feed.data ?? [])), [feed.isError, feed.data]);
  const shown = useMemo(() => visibleListings(all, search, stock), [all, search, stock]);
  // Counted over the whole feed, not over `shown`, so the number on the "In stock" tab does not
  // change while the user types a search.
  const inStockCount = useMemo(() => all.filter(isInStock).length, [all]);
  const badge = unreadBadge(inbox.data ?? []);
  const featured = ads.data ?? [];
  // Compared with `false` on purpose: while the configuration is loading the value is undefined,
  // and that must not be reported as offline.
  const offline = shopConfig.data?.agorix_available === false;

  const chooseMode = (next: ConnectMode) => {
    // Both calls are needed. `setMode` redraws this screen, while `setConnectMode` hands the
    // choice to the module that other screens ask through `getConnectMode`.
    setConnectMode(next);
    setMode(next);
  };

  // The web action is recognised by name and wins over `to`. An action with neither does nothing
  // when pressed.
  const runAction = (action: ConnectQuickAction) => {
    if (action.action === 'web-agorix') openWebMarketplace('/');
    else if (action.to) navigate(action.to);
  };

  const like = async (listing: Listing) => {
    // Read before the toggle is awaited, because afterwards the like state may already be the new
    // one and a fresh like could not be told from an old one.
    const wasLiked = likeStateOf(listing).liked;
    const result = await social.toggleLike(listing);
    // The burst is for a change from not liked to liked. An unlike, a missing result, or a listing
    // that was liked already ends here.
    if (!result?.liked || wasLiked) return;
    const id = String(listing.id);
    setPulse(id);
    // Stops the previous burst's timer. Like one card at 0 ms and another at 300 ms: the first
    // timer is dropped, and the second burst ends at 1000 ms.
    if (pulseTimer.current) clearTimeout(pulseTimer.current);
    // Clears the slot only if it still holds this id, so a late timer cannot remove another card's
    // burst.
    pulseTimer.current = setTimeout(() => setPulse((current) => (current === id ? null : current)), PULSE_MS);
  };

  const call = (listing: Listing) => {
    const number = callNumber(listing);
    if (number) {
      // A `tel:` address is handed to the device's own dialler, so the app's route does not
      // change. Without a number the user gets a toast and is taken to the call screen.
      window.location.href = `tel:${number}`;
      return;
    }
    toast('No phone — open Network / Call', { icon: '📞' });
    navigate('/call');
  };

  const order = async (listing: Listing) => {
    // Tests for undefined and null rather than falsiness, so a numeric id of 0 becomes '0' and
    // stays orderable. Listings with no id, or with one starting `ad-`, cannot be ordered here and
    // lead to the full marketplace.
    const id = listing.id === undefined || listing.id === null ? '' : String(listing.id);
    if (!id || id.startsWith('ad-')) {
      toast('Open full Agorix to order this item', { icon: '🛒' });
      navigate('/marketplace');
      return;
    }
    // The same rule disables the card's button; repeating it here keeps the handler correct
    // whatever calls it.
    if (isOutOfStock(listing)) {
      toast.error('Out of stock — chat the seller');
      return;
    }
    // Ignores a repeated press for the listing whose order is already on its way.
    if (ordering === id) return;
    askingRef.current = true;
    // The default answer is '1'. The flag is cleared in `finally`, so it drops on a rejection too,
    // and leaving the screen after answering does not cancel a question that belongs to something
    // else.
    const answer = await promptText(`Order quantity for “${listing.title || 'item'}”`, '1').finally(() => {
      askingRef.current = false;
    });
    // Null means the question was dismissed. The second test covers an answer that arrives after
    // the user has left: no order is placed from a screen that is gone.
    if (answer === null || !shownRef.current) return;
    const quantity = orderQuantity(answer);
    setOrdering(id);
    try {
      await marketplaceApi.placeOrder(listing.id, {
        quantity,
        note: wholesale ? 'Wholesale interest via qoragorix' : 'Order via qoragorix',
      });
      toast.success('Order placed — track in Orders');
      // `ConnectOrders` reads `tab` when it opens, so the buyer lands on the purchases side even
      // if the mode would start on the other one.
      navigate('/orders?tab=mine');
    } catch (err) {
      const text = orderFailureText(err);
      toast.error(text);
      // The choice is made on the wording of the failure, ignoring case. "Login required" leads to
      // the login screen; "Not enough stock" opens a chat with the seller so the buyer can settle
      // it there.
      if (/login|auth/i.test(text)) navigate('/login');
      else void social.openSellerChat(listing);
    } finally {
      // Runs after success and failure alike, so the button does not stay busy.
      setOrdering(null);
    }
  };

  // Offline is tested first: when the configuration says the marketplace is unavailable, a failed
  // feed is expected and is shown without the warning style.
  const status = offline
    ? { text: 'Agorix offline', warn: false }
    : unreachable
      ? { text: 'Agorix unreachable', warn: true }
      : { text: `Live · ${hostOf(PUBLIC_MARKETPLACE_ORIGIN)}`, warn: false };

  // Chooses between "No matches" and "No listings yet". A search of blanks alone does not count as
  // a filter, so an empty feed then still gives the second text.
  const filtered = search.trim() !== '' || stock !== 'all';

  // The feed area shows one of four states, tested in this order: first load, failure, nothing to
  // show, cards. The unread count is repeated in the chat button's `aria-label`, because that
  // label replaces the button's visible content for screen readers.
  return (
    <div className="qor-page qor-connect-home" data-screen="ConnectHome" data-mode={mode}>
      <header className="qor-connect-home__head">
        <div className="qor-connect-home__greeting">
          <p className="qor-connect-home__kicker">zevirodiz · One market</p>
          <h1>Hi, {firstNameOf(user)}</h1>
          <p className="qor-connect-home__line">Buy · Sell · Supply — chat &amp; order here</p>
          <button
            type="button"
            className={
              status.warn
                ? 'qor-connect-home__status qor-connect-home__status--warn'
                : 'qor-connect-home__status'
            }
            title={PUBLIC_AGORIX_HOME}
            onClick={() => openWebMarketplace('/')}
          >
            <span className="qor-connect-home__dot" aria-hidden="true" />
            {status.text}
          </button>
        </div>
        <div className="qor-connect-home__top-actions">
          <Button
            small
            icon={<MessageCircle size={16} aria-hidden="true" />}
            onClick={() => navigate('/chat')}
            aria-label={badge ? `Chat, ${badge} unread` : 'Chat'}
          >
            Chat
            {badge && (
              <span className="qor-connect-home__badge" data-testid="chat-unread">
                {badge}
              </span>
            )}
          </Button>
          <Button small icon={<Package size={16} aria-hidden="true" />} onClick={() => navigate('/orders')}>
            Orders
          </Button>
        </div>
      </header>

      <ChoiceChips
        label="I want to"
        className="qor-connect-home__modes"
        choices={CONNECT_MODES.map((m) => ({ value: m.id, label: m.short }))}
        value={mode}
        onChange={chooseMode}
      />

      <section className="qor-connect-home__journey" aria-label="How it works">
        <div className="qor-connect-home__journey-head">
          <span className="qor-connect-home__journey-icon">{MODE_ICONS[mode]}</span>
          <div>
            <p className="qor-connect-home__kicker">{journey.kicker}</p>
            <h2>{journey.headline}</h2>
          </div>
        </div>
        <ol className="qor-connect-home__steps">
          {journey.steps.map((step) => (
            <li key={step.n}>
              <span className="qor-connect-home__step-n" aria-hidden="true">
                {step.n}
              </span>
              {step.t}
            </li>
          ))}
        </ol>
      </section>

      <nav className="qor-connect-home__actions" aria-label="Quick actions">
        {actions.map((action) => (
          <Button
            key={action.id}
            small
            className={`qor-connect-home__action qor-connect-home__action--${action.tone}`}
            icon={ACTION_ICONS[action.id]}
            onClick={() => runAction(action)}
          >
            {action.label}
          </Button>
        ))}
      </nav>

      <SearchBox
        label="Search agorix"
        className="qor-connect-home__search"
        placeholder="Search products, shops, categories…"
        value={search}
        onChange={setSearch}
      />

      {featured.length > 0 && (
        <section className="qor-connect-home__featured" aria-labelledby="connect-featured">
          <h2 id="connect-featured">Featured</h2>
          <div className="qor-connect-home__featured-row">
            {featured.map((ad) => (
              <FeaturedAd key={ad.id} ad={ad} />
            ))}
          </div>
        </section>
      )}

      <section className="qor-connect-home__feed" aria-label="Agorix marketplace">
        <div className="qor-connect-home__feed-head">
          <h2>Marketplace feed</h2>
          <div className="qor-connect-home__feed-tools">
            <Button
              small
              icon={<Globe size={16} aria-hidden="true" />}
              onClick={() => openWebMarketplace('/')}
            >
              Web
            </Button>
            <Button small disabled={feed.isFetching} onClick={() => void feed.refetch()}>
              {feed.isFetching ? '…' : 'Refresh'}
            </Button>
          </div>
        </div>
        <Tabs
          label="Stock filter"
          value={stock}
          onChange={setStock}
          items={[
            { id: 'all', label: `All (${all.length})` },
            { id: 'in', label: `In stock (${inStockCount})` },
            { id: 'low', label: 'Low' },
            { id: 'out', label: 'Out' },
          ]}
        >
          {feed.isPending ? (
            <LoadingLine label="Loading Agorix…" />
          ) : unreachable ? (
            <LoadError message="Agorix unreachable" onRetry={() => void feed.refetch()} testId="feed-error" />
          ) : shown.length === 0 ? (
            <EmptyState>
              {filtered ? (
                'No matches'
              ) : (
                <>
                  No listings yet
                  {canSell && (
                    <>
                      {' '}
                      <Link to="/reel-studio">List your first product</Link>
                    </>
                  )}
                </>
              )}
            </EmptyState>
          ) : (
            <div className="qor-connect-home__cards">
              {shown.map((listing) => (
                <ConnectCard
                  key={String(listing.id)}
                  listing={listing}
                  wholesale={wholesale}
                  pulsing={pulse === String(listing.id)}
                  ordering={ordering === String(listing.id)}
                  onLike={() => void like(listing)}
                  onChat={() => void social.openSellerChat(listing)}
                  onCall={() => call(listing)}
                  onOrder={() => void order(listing)}
                />
              ))}
            </div>
          )}
        </Tabs>
      </section>
    </div>
  );
}

/**
 * Draws one advertisement as a link. The picture and title are built once and wrapped in the kind
 * of link that `adTarget` calls for.
 */
function FeaturedAd({ ad }: { ad: MarketplaceAd }) {
  const target = adTarget(ad);
  // When no usable address comes back, a tile with the title takes the picture's place.
  const picture = resolvePublicMediaUrl(ad.image_url);
  const body = (
    <>
      {picture ? (
        <img src={picture} alt={ad.title || 'Ad'} loading="lazy" />
      ) : (
        <span className="qor-connect-home__ad-tile">{ad.title || 'Ad'}</span>
      )}
      <span className="qor-connect-home__ad-title">{ad.title || 'Promoted'}</span>
    </>
  );
  // An external target needs a plain anchor, since the router's `Link` handles paths inside the
  // app and changes screen without reloading the page.
  return target.external ? (
    <a className="qor-connect-home__ad" href={target.href} rel="noopener noreferrer">
      {body}
    </a>
  ) : (
    <Link className="qor-connect-home__ad" to={target.href}>
      {body}
    </Link>
  );
}

/**
 * The parent works out `pulsing` and `ordering` by comparing string ids, and binds the callbacks
 * to the listing, so the card needs no id handling of its own.
 */
interface CardProps {
  listing: Listing;
  wholesale: boolean;
  pulsing: boolean;
  /**
   * While true, the order button is marked busy and has no click handler, but it is not disabled.
   */
  ordering: boolean;
  onLike: () => void;
  onChat: () => void;
  onCall: () => void;
  onOrder: () => void;
}

/**
 * Keeps no state. A double click on the media runs the same `onLike` as the heart button, so both
 * go through the parent's toggle and its burst rule.
 */
function ConnectCard({ listing, wholesale, pulsing, ordering, onLike, onChat, onCall, onOrder }: CardProps) {
  const name = listing.store_name || listing.seller_name || 'Seller';
  // Follows the same order of fallbacks as `name`, so letter and name agree: an empty store name
  // with the seller name 'green mart' gives 'G'.
  const initial = (listing.store_name || listing.seller_name || 'S').charAt(0).toUpperCase();
  const kind = listing.agorix_category || listing.listing_type || 'Agorix';
  const badge = stockBadge(listing);
  const out = isOutOfStock(listing);
  const video = listing.video_url || listing.video || '';
  const picture =
    resolvePublicMediaUrl(listing.image_url) ??
    demoProductImageUrl(listing.title || 'Product', listing.agorix_category || 'Retail');
  const { liked, like_count } = likeStateOf(listing);
  const title = listing.title || 'Listing';
  // A price of 0 counts as a price and is shown; undefined, null and an empty string hide the
  // label.
  const hasPrice = listing.price !== undefined && listing.price !== null && String(listing.price) !== '';

  return (
    <article
      className={out ? 'qor-connect-card qor-connect-card--out' : 'qor-connect-card'}
      aria-label={title}
      data-testid="connect-card"
    >
      <div className="qor-connect-card__head">
        <span className="qor-connect-card__avatar" aria-hidden="true">
          {initial}
        </span>
        <div className="qor-connect-card__who">
          <strong>{name}</strong>
          <span>{kind}</span>
        </div>
        {badge && (
          <span className={`qor-connect-card__stock qor-connect-card__stock--${badge.tone}`}>
            {badge.text}
          </span>
        )}
        {video && <span className="qor-connect-card__reel">Reel</span>}
      </div>
      <div className="qor-connect-card__media" onDoubleClick={onLike}>
        {video ? (
          <video src={video} poster={picture} controls playsInline preload="metadata" aria-label={title} />
        ) : (
          <img src={picture} alt={title} loading="lazy" />
        )}
        {hasPrice && <span className="qor-connect-card__price">{formatListingPrice(listing.price)}</span>}
        {pulsing && (
          <span className="qor-connect-card__burst" aria-hidden="true" data-testid="like-burst">
            <Heart size={64} fill="currentColor" />
          </span>
        )}
      </div>
      <div className="qor-connect-card__body">
        <h3>{title}</h3>
        {listing.description && <p>{listing.description}</p>}
      </div>
      <div className="qor-connect-card__actions">
        <Button
          small
          variant="quiet"
          className={
            pulsing ? 'qor-connect-card__like qor-connect-card__like--pulse' : 'qor-connect-card__like'
          }
          aria-label={liked ? 'Unlike' : 'Like'}
          aria-pressed={liked}
          icon={<Heart size={16} aria-hidden="true" fill={liked ? 'currentColor' : 'none'} />}
          onClick={onLike}
        >
          <span data-testid="like-count">{like_count}</span>
        </Button>
        <Button small icon={<MessageCircle size={16} aria-hidden="true" />} onClick={onChat}>
          Chat
        </Button>
        <Button small icon={<Phone size={16} aria-hidden="true" />} onClick={onCall}>
          Call
        </Button>
        <Button
          small
          variant="primary"
          icon={<ShoppingCart size={16} aria-hidden="true" />}
          disabled={out}
          aria-busy={ordering || undefined}
          onClick={ordering ? undefined : onOrder}
        >
          {wholesale ? 'Bulk' : 'Order'}
        </Button>
      </div>
    </article>
  );
}
