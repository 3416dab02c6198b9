/*
 * Renders the marketplace desk: one page whose tab, read from the URL, decides which listings are
 * queried and which panels appear. The loaded list feeds the filtered grid, the category counts
 * and the flash deals, so search and category changes work in the browser without a new request.
 * Cards report back through callbacks here, which either send a mutation, open the order dialog or
 * start a phone call. Likes are written straight into the cached list, while removals invalidate
 * the queries and let them load again. The user's role opens the seller tools, and having an
 * account opens the buyer actions; the two are decided separately. Publishing a listing or placing
 * an order closes its dialog and moves to the tab where the result belongs.
 */
import { useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import toast from 'react-hot-toast';
import { RefreshCw, ShoppingBag } from 'lucide-react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { isNative } from '@/core/device/isNative';
import { useAuth } from '@/core/auth/AuthContext';
import { useHideAppFooter } from '@/core/chrome/paymentMode';
import type { Listing } from '@/core/types/marketplace';
import { ListingImage } from '@/pos/marketplace/ListingImage';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { Tabs } from '@/ui/Tabs';
import { confirmAction } from '@/ui/confirmAction';
import { apiErrorText } from '@/ui/apiErrorToast';
import {
  isSampleListing,
  MARKETPLACE_CATEGORIES,
  marketplaceKeys,
  matchMarketplaceCategory,
} from './listings';
import {
  countShops,
  deskTabOf,
  filterListings,
  flashDeals,
  formatListingPrice,
  sellerPhone,
  type DeskTab,
} from './deskRules';
import { ListingCard, type Caps } from './ListingCard';
import { ListingGrid } from './ListingGrid';
import {
  DeskFooter,
  LiveRatesTicker,
  MarketingToolsPanel,
  MarketplaceHowItWorks,
  NearbyStallsCard,
  PromoBlock,
} from './DeskSections';
import { NewListingModal } from './NewListingModal';
import { MarketplaceOrderModal } from './orders/MarketplaceOrderModal';
import { OrdersTab } from './orders/OrdersTab';
import { useDeskOrders } from './orders/useDeskOrders';
import { AdTile } from './ads/AdTile';
import { AdUploadModal } from './ads/AdUploadModal';
import { MyAds } from './ads/MyAds';
import { adAt, groupAdPlaces } from './ads/adRules';
import { useAdsSubmitted, usePublicAds } from './ads/useAds';
import './marketplace.css';
import { MANAGER_ROLES } from '@contract/roles';

/**
 * Roles that may list products and book ads. The tests show owner and superadmin inside this set
 * and cashier outside it.
 */
const POSTING_ROLES = MANAGER_ROLES;

/** A list answer counts only as a bare list; anything else is empty. */
const bareList = (answer: unknown): Listing[] => (Array.isArray(answer) ? (answer as Listing[]) : []);

export default function Marketplace() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [params, setParams] = useSearchParams();
  // The tab is derived from the query string on every render and has no state of its own, so a
  // reload or a shared link opens the same tab. Letter case is forgiven: ?tab=MINE opens My
  // listings.
  const tab = deskTabOf(params.get('tab'));
  // Search and category are not part of the query key, so changing them never fetches. Both
  // survive a tab change, because only the query string changes and the component stays mounted.
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  const [newListing, setNewListing] = useState(false);
  // Holds the listing being ordered and doubles as the open flag of the order dialog: null means
  // closed.
  const [ordering, setOrdering] = useState<Listing | null>(null);
  // Kept as a string because listing ids come as numbers and as text such as "sample-1"; the cards
  // compare against String(l.id) to show which one is busy.
  const [likingId, setLikingId] = useState<string | null>(null);
  const [removingId, setRemovingId] = useState<string | null>(null);
  const [booking, setBooking] = useState(false);
  const dealsRef = useRef<HTMLElement | null>(null);

  // Selling and buying are independent rights. A superadmin with account_id null gets List Product
  // and Remove but no Buy or Call, while a cashier with an account gets the reverse. The loose !=
  // null test treats undefined like null, so a user who has not loaded yet cannot order.
  const caps: Caps = {
    canPost: POSTING_ROLES.includes(String(user?.role ?? '')),
    canOrder: user?.account_id != null,
  };
  // Uses || so that an empty account name also falls through to the full name and then to the
  // fixed text.
  const shopName = user?.account?.name || user?.full_name || 'Your Store';
  // The app footer is hidden while a dialog is open. A new dialog on this page needs its own flag
  // added to this condition.
  useHideAppFooter(newListing || ordering !== null || booking);
  const publicAds = usePublicAds();
  const inlineAds = useMemo(() => groupAdPlaces(publicAds).inline, [publicAds]);
  const adsSubmitted = useAdsSubmitted();
  const openBooking = () => setBooking(true);

  // Four tabs share two lists: only My listings reads "mine", while Discover, Orders and My ads
  // all resolve to "feed". Orders and My ads do not start a fetch themselves, because the query is
  // enabled only on the two list tabs.
  const listTab: 'feed' | 'mine' = tab === 'mine' ? 'mine' : 'feed';
  const listKey = listTab === 'mine' ? marketplaceKeys.mine : marketplaceKeys.feed;
  // A list younger than 20 seconds is reused when its tab is opened again. A failing load is tried
  // once and then retried four times before isError turns true, so the error panel appears late on
  // purpose of the retry setting.
  const listing = useQuery({
    queryKey: listKey,
    queryFn: async () => bareList((await marketplaceApi.list({ scope: listTab })).data),
    staleTime: 20_000,
    retry: 4,
    placeholderData: (previous) => previous,
    enabled: tab === 'feed' || tab === 'mine',
  });
  // Posting roles load orders on every tab, since the header figures and the Orders badge need
  // them. Other users load them only once they open the Orders tab.
  const orders = useDeskOrders({ enabled: caps.canPost || tab === 'orders', accountId: user?.account_id });
  // The memo keeps the empty fallback the same array between renders. A fresh [] each time would
  // make every memo below that depends on loaded run again.
  const loaded = useMemo(() => listing.data ?? [], [listing.data]);
  // loaded stays whole for the counts, while shown is what the grid draws. In the test feed of
  // five, the archived radio is left out of the grid, and the search "KURTA" leaves only Festival
  // Top, matched through its description "cotton kurta".
  const shown = useMemo(() => filterListings(loaded, tab, category, search), [loaded, tab, category, search]);
  // Built from the whole list, so typing a search or picking a category does not change the deals
  // row.
  const deals = useMemo(() => flashDeals(loaded), [loaded]);
  // Counted once per loaded list, not on every keystroke of the search.
  const categoryCounts = useMemo(
    () =>
      new Map(
        MARKETPLACE_CATEGORIES.map((c) => [
          c.id,
          loaded.filter((l) => matchMarketplaceCategory(l, c.id)).length,
        ]),
      ),
    [loaded],
  );

  const chooseTab = (next: DeskTab) => {
    // Discover is stored as no parameter at all, giving a plain URL. Setting the parameters this
    // way replaces the whole query string, so any other parameter is dropped too. With replace,
    // the Back button leaves the page instead of stepping through earlier tabs.
    setParams(next === 'feed' ? {} : { tab: next }, { replace: true });
  };
  // Scrolls to the listings section, the one headed "Today's best deals". On the Orders tab that
  // section is not mounted, the ref is null and the call does nothing.
  const toDeals = () => dealsRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });

  // The like lands in the list of the tab it was given on, even when the tab changes meanwhile.
  const like = useMutation({
    mutationFn: async ({ listing: l }: { listing: Listing; key: readonly string[] }) =>
      (await marketplaceApi.toggleLike(l.id)).data,
    onMutate: ({ listing: l }) => setLikingId(String(l.id)),
    // Only the matching row is rebuilt, and nothing is fetched again: a listing at 1 like answered
    // with { liked: true, like_count: 2 } shows 2 at once. If the answer carries no count, the old
    // one stays; a count of 0 is kept as 0. When the list is not in the cache, old is undefined
    // and nothing is written.
    onSuccess: (answer, { listing: l, key }) => {
      queryClient.setQueryData<Listing[]>(key, (old) =>
        old?.map((x) =>
          String(x.id) === String(l.id)
            ? {
                ...x,
                liked_by_me: Boolean(answer?.liked),
                is_liked: Boolean(answer?.liked),
                like_count: answer?.like_count ?? x.like_count,
              }
            : x,
        ),
      );
    },
    // The cache is changed only after a successful answer, so a failed like has nothing to roll
    // back.
    onError: () => toast.error('Could not update like'),
    onSettled: () => setLikingId(null),
  });
  const onLike = (l: Listing) => {
    // Sample listings exist only for display, so the check comes before the mutation and no
    // request leaves for an id such as "sample-1".
    if (isSampleListing(l)) {
      toast('Sign in and browse live listings to like products', { icon: '❤️' });
      return;
    }
    // The key travels with the call because listKey follows the current tab. A like given on
    // Discover and answered after switching to My listings must still update the feed; reading
    // listKey inside onSuccess could pick the wrong list.
    like.mutate({ listing: l, key: listKey });
  };

  // Unlike a like, a removal does not edit the cached list. The row disappears when the
  // invalidated queries have loaded again.
  const remove = useMutation({
    mutationFn: (l: Listing) => marketplaceApi.remove(l.id),
    onMutate: (l) => setRemovingId(String(l.id)),
    onSuccess: () => {
      toast.success('Removed from Qor Agorix');
      // Invalidation matches by key prefix, so ['products'] marks every query whose key starts
      // with it as stale, and those in use refetch at once. The promises are not awaited, which
      // lets the busy mark clear without waiting for the reloads.
      for (const key of [marketplaceKeys.all, ['products'], marketplaceKeys.till])
        void queryClient.invalidateQueries({ queryKey: key });
    },
    onError: (err) => toast.error(apiErrorText(err, 'Could not remove listing')),
    onSettled: () => setRemovingId(null),
  });
  const onRemove = async (l: Listing) => {
    if (isSampleListing(l)) {
      toast.error('Demo listings cannot be removed');
      return;
    }
    // Nothing is sent until the question is answered with yes; a refusal returns here and leaves
    // the listing untouched. The sample check stands first so that the user is not asked about
    // something that cannot be removed.
    if (!(await confirmAction(`Remove "${l.title ?? ''}" from Qor Agorix?`))) return;
    remove.mutate(l);
  };

  const onCall = (l: Listing) => {
    const phone = sellerPhone(l);
    // A phone field may hold text that is no number: the test store with "ask us" ends here, and
    // the user is pointed to Message instead of getting a broken tel: link.
    if (!phone) {
      toast('Seller phone not listed — use Message to order & DM');
      return;
    }
    window.location.href = `tel:${phone}`;
  };
  const onOrder = (l: Listing) => setOrdering(l);
  // Opens the same order dialog as Buy; the message is written there. The native app adds a hint
  // first.
  const onMessage = (l: Listing) => {
    if (isNative()) toast('Add a message — seller gets instant DM when you order', { icon: '💬' });
    setOrdering(l);
  };

  const openNewListing = () => setNewListing(true);
  const toLogin = () => navigate('/login');
  // Built once and shown in two places, the how-it-works block and the callout at the foot of
  // Discover. Users who cannot post are sent to the login page instead.
  const sellerButton = caps.canPost ? (
    <Button variant="primary" onClick={openNewListing}>
      List on agorix →
    </Button>
  ) : (
    <Button onClick={toLogin}>Register your shop →</Button>
  );

  // The const assertions keep each id a literal type, so the value handed to chooseTab fits
  // DeskTab. The pending badge is left out at zero, and the two seller tabs are added only for
  // posting roles.
  const tabs = [
    { id: 'feed' as const, label: 'Discover' },
    {
      id: 'orders' as const,
      label: 'Orders',
      badge:
        orders.pending > 0 ? (
          <span className="qor-agx-count" aria-label={`${orders.pending} pending`}>
            {orders.pending}
          </span>
        ) : undefined,
    },
    ...(caps.canPost
      ? [
          { id: 'mine' as const, label: 'My listings' },
          { id: 'ads' as const, label: 'My ads' },
        ]
      : []),
  ];
  // True for My ads as well, so categories, deals and the listing grid also appear below the
  // user's ads.
  const showsListings = tab !== 'orders';
  const browsing = tab === 'feed' || tab === 'mine';
  // A failed refresh over a list that is still cached does not count as failed: the old rows stay
  // visible. Only an error with no data swaps the grid for the retry panel and turns the figures
  // into dashes, as in "— shops · — listings", which becomes "2 shops · 5 listings" after a good
  // retry.
  const failed = listing.isError && !listing.data;
  // Counts and empty texts only speak for a list that loaded; the ads tab reads the feed as cached.
  const counted = !failed && (listing.data !== undefined || tab === 'ads');

  // In the listings section the order of the checks matters. Failure comes first, since loaded is
  // then an empty array and would otherwise read as "No listings found". The loading check skips
  // My ads because its query is disabled: with nothing cached it would stay pending and show ghost
  // cards forever. A flash deal opens the order dialog only for a user with an account and not for
  // their own listing. The search filters on each keystroke, so submitting its form only has to
  // prevent a page reload.
  return (
    <section className="qor-agx" data-screen="Marketplace">
      {browsing && <LiveRatesTicker shown={shown} />}
      <header className="qor-agx-head">
        <h1 className="qor-agx-wordmark">Qor Agorix</h1>
        <Button
          small
          onClick={() => {
            // An explicit refetch runs even when the query is disabled, so Refresh on Orders or My
            // ads reloads the feed too.
            void listing.refetch();
            orders.refetch();
          }}
          disabled={listing.isFetching}
          aria-busy={listing.isFetching}
        >
          <RefreshCw size={14} aria-hidden="true" className={listing.isFetching ? 'qor-kit-spin' : ''} />{' '}
          Refresh
        </Button>
      </header>
      <dl className="qor-agx-figures">
        <div>
          <dt>Live listings</dt>
          <dd>{counted ? loaded.length : '—'}</dd>
        </div>
        <div>
          <dt>Orders</dt>
          <dd data-testid="orders-figure">{orders.failed ? '—' : orders.list.length}</dd>
        </div>
        <div>
          <dt>Pending</dt>
          <dd data-testid="pending-figure">{orders.failed ? '—' : orders.pending}</dd>
        </div>
      </dl>

      <Tabs label="Marketplace sections" items={tabs} value={tab} onChange={chooseTab}>
        {browsing && (
          <div className="qor-agx-hero">
            <p className="qor-agx-eyebrow">Qor Agorix · Nepal</p>
            <h2 className="qor-agx-title">
              Empowering Local Businesses.
              <span>
                Connecting <em className="qor-agx-accent">Global</em> Brands
              </span>
            </h2>
            <p>
              A trusted marketplace where Nepali entrepreneurs and international brands meet their buyers.
            </p>
            <dl className="qor-agx-hero-figures">
              <div>
                <dt>Active shops</dt>
                <dd>{counted ? countShops(loaded) : '—'}</dd>
              </div>
              <div>
                <dt>Live listings</dt>
                <dd>{counted ? loaded.length : '—'}</dd>
              </div>
              <div>
                <dt>COD</dt>
                <dd>Cash on delivery</dd>
              </div>
            </dl>
            <form className="qor-agx-search" role="search" onSubmit={(e) => e.preventDefault()}>
              <Field label="Search">
                {(ids) => (
                  <input
                    {...ids}
                    type="search"
                    className="qor-input"
                    placeholder="Search products, shops, categories…"
                    value={search}
                    onChange={(e) => setSearch(e.target.value)}
                  />
                )}
              </Field>
              <Button type="submit">Search</Button>
            </form>
            <div className="qor-agx-chips">
              <Button small variant="quiet" onClick={toDeals}>
                Shop today&apos;s deals
              </Button>
              <Button small variant="quiet" onClick={() => chooseTab('orders')}>
                Track order
              </Button>
              {caps.canPost ? (
                <Button small variant="quiet" onClick={openNewListing}>
                  List a product
                </Button>
              ) : (
                <Button small variant="quiet" onClick={toLogin}>
                  Become a seller
                </Button>
              )}
            </div>
            <ul className="qor-agx-trust">
              <li>Verified sellers only</li>
              <li>Same-day delivery</li>
              <li>Secure payments</li>
              <li>Easy returns</li>
            </ul>
          </div>
        )}
        {browsing && (
          <NearbyStallsCard
            loaded={loaded}
            shown={shown}
            state={counted ? 'ready' : failed ? 'failed' : 'loading'}
            retrying={listing.isFetching}
            onRetry={() => void listing.refetch()}
            canOrder={caps.canOrder}
            onOpen={onOrder}
          />
        )}
        {browsing && <PromoBlock />}
        {browsing && (
          <MarketplaceHowItWorks sellerButton={sellerButton} onTrack={() => chooseTab('orders')} />
        )}
        {caps.canPost && tab !== 'orders' && (
          <MarketingToolsPanel
            shopName={shopName}
            onBook={openBooking}
            onSoon={() => toast('Coming soon — analytics & promo codes')}
            onCompose={openNewListing}
          />
        )}

        {tab === 'ads' && caps.canPost && <MyAds onUpload={openBooking} />}

        {tab === 'orders' && (
          <OrdersTab
            orders={orders.list}
            loading={orders.loading}
            failed={orders.failed}
            accountId={user?.account_id}
            busyId={orders.busyId}
            onRetry={orders.refetch}
            onAction={orders.act}
          />
        )}

        {showsListings && (
          <>
            <section className="qor-agx-cats" aria-labelledby="qor-agx-cats-h">
              <p className="qor-agx-kicker">Browse the agorix</p>
              <h2 id="qor-agx-cats-h">Shop by category</h2>
              <Button small variant="quiet" onClick={toDeals}>
                View all →
              </Button>
              <div className="qor-agx-cat-row">
                {MARKETPLACE_CATEGORIES.map((c) => (
                  <button
                    key={c.id}
                    type="button"
                    className={`qor-agx-cat${category === c.id ? ' is-selected' : ''}`}
                    aria-pressed={category === c.id}
                    onClick={() => setCategory(c.id)}
                  >
                    <span aria-hidden="true">{c.emoji}</span> {c.label}
                    <small>{counted ? `${categoryCounts.get(c.id) ?? 0} from Qor POS` : '—'}</small>
                  </button>
                ))}
              </div>
            </section>

            {deals.length > 0 && (
              <section className="qor-agx-deals" aria-label="Flash deals">
                <h2>Flash deals</h2>
                <span className="qor-agx-kicker">Ends soon</span>
                <div className="qor-agx-deal-row">
                  {deals.map((d) => (
                    <button
                      key={String(d.id)}
                      type="button"
                      className="qor-agx-deal"
                      onClick={() => caps.canOrder && !d.is_mine && onOrder(d)}
                    >
                      {d.image_url ? (
                        <ListingImage url={d.image_url} alt="" />
                      ) : (
                        <span aria-hidden="true">⚡</span>
                      )}
                      <span>{d.title}</span>
                      <strong>{formatListingPrice(d.price)}</strong>
                    </button>
                  ))}
                </div>
              </section>
            )}

            <section className="qor-agx-listings" ref={dealsRef} aria-label="Listings">
              {failed ? (
                <div className="qor-agx-failed" role="alert">
                  <h2>Agorix could not load</h2>
                  <p>Connection issue or server busy. Your session is still active — tap retry.</p>
                  <Button
                    variant="primary"
                    pending={listing.isFetching}
                    pendingLabel="Retrying…"
                    onClick={() => void listing.refetch()}
                  >
                    Retry Agorix
                  </Button>
                </div>
              ) : listing.isPending && tab !== 'ads' ? (
                <div className="qor-agx-grid" aria-busy="true" aria-label="Loading listings">
                  {Array.from({ length: 8 }, (_, i) => (
                    <div key={i} className="qor-agx-card qor-agx-card--ghost" />
                  ))}
                </div>
              ) : shown.length === 0 ? (
                <div className="qor-agx-empty">
                  <h2>No listings found</h2>
                  <p>
                    {caps.canPost
                      ? 'Try another category or list your first product.'
                      : 'Check back soon for new products.'}
                  </p>
                </div>
              ) : (
                <>
                  <p className="qor-agx-kicker">Fresh off the shelf</p>
                  <h2>Today&apos;s best deals</h2>
                  {caps.canPost ? (
                    <Button small variant="quiet" onClick={openNewListing}>
                      List product →
                    </Button>
                  ) : (
                    <Button small variant="quiet">
                      Browse all →
                    </Button>
                  )}
                  <ListingGrid
                    listings={shown}
                    renderTile={(slot) => (
                      <AdTile variant="inline" ad={adAt(inlineAds, slot)} onBook={openBooking} />
                    )}
                    renderCard={(l, i) => (
                      <ListingCard
                        listing={l}
                        position={i}
                        caps={caps}
                        liking={likingId === String(l.id)}
                        removing={removingId === String(l.id)}
                        onLike={onLike}
                        onRemove={(x) => void onRemove(x)}
                        onOrder={onOrder}
                        onMessage={onMessage}
                        onCall={onCall}
                      />
                    )}
                  />
                </>
              )}
            </section>
          </>
        )}

        {tab === 'feed' && (
          <>
            <section className="qor-agx-callout">
              <h2>Run a shop? Bring it to the whole city.</h2>
              <p>List your products and manage every order from one dashboard.</p>
              {sellerButton}
            </section>
            <DeskFooter
              onDeals={toDeals}
              onTrack={() => chooseTab('orders')}
              onRegister={caps.canPost ? openNewListing : toLogin}
            />
          </>
        )}
      </Tabs>

      {caps.canPost && !newListing && !booking && (
        <Button variant="primary" className="qor-agx-fab" onClick={openNewListing}>
          <ShoppingBag size={16} aria-hidden="true" /> List Product
        </Button>
      )}
      {newListing && (
        <NewListingModal
          shopName={shopName}
          onClose={() => setNewListing(false)}
          onPublished={() => {
            // Reached for live listings and for those sent to review; when publishing is refused,
            // for example until the e-mail is verified, the dialog stays open with its input. My
            // listings is the tab where a listing under review shows its "Pending review" badge.
            setNewListing(false);
            chooseTab('mine');
          }}
        />
      )}
      {booking && (
        <AdUploadModal
          storeName={user?.store_name || user?.full_name || user?.username || ''}
          isSuperadmin={user?.role === 'superadmin'}
          onClose={() => setBooking(false)}
          onSubmitted={adsSubmitted}
        />
      )}
      {ordering && (
        <MarketplaceOrderModal
          listing={ordering}
          phone={user?.phone}
          onClose={() => setOrdering(null)}
          onOrdered={() => {
            // Clearing the listing unmounts the dialog, and placed() tells the orders hook about
            // the new order. The tab change comes with it and also switches order loading on for
            // buyers without a posting role.
            setOrdering(null);
            orders.placed();
            chooseTab('orders');
          }}
        />
      )}
    </section>
  );
}
