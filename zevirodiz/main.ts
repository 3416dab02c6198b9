/*
 * Wires the static marketplace page to its service: browsing, cart, guest checkout, payment
 * return, order tracking, hero and app demo. One `state` object holds the listings, filters and
 * cart; handlers change it and then call the draw functions themselves, as nothing redraws on its
 * own. Cart changes go through `storeCart`, which keeps memory, storage and display in step.
 * `start` attaches the handlers and draws the stored cart first, then `load` fetches the feed, ads
 * and shop settings and fills in the rest.
 */
import { byId, fill, h, keepFocusInside, promoVideo, setText, startVideo } from './dom.js';
import { createAppDemo, createHeroMedia } from './hero.js';
import { AGORIX_PROMO_PHONE, buildHeroBgSlides, type DemoScreen, type HeroSlide } from './heroModel.js';
import { SETTINGS } from './settings.js';
import {
  CATEGORIES,
  SHOPPING_BAGS,
  addToCart,
  canBuy,
  cardCategory,
  cartCount,
  cartGrandTotal,
  catLabel,
  categoryCount,
  changeQuantity,
  feedList,
  filteredListings,
  fmtPrice,
  heroStats,
  imageUrl,
  isAllowedGatewayUrl,
  paidOrders,
  paymentOptions,
  productEmoji,
  readCart,
  readPaymentReturn,
  removeLine,
  samples,
  wholesalePrice,
  writeCart,
  type GuestCartLine,
  type PublicListing,
} from './shop.js';

/** The public marketplace page: one script that wires the static page to the service once it loads. */

const api = SETTINGS.apiBase.replace(/\/+$/, '');
/**
 * Trailing slashes go, so that joins like `${appUrl}/login` hold a single slash. A setting of just
 * "/" becomes empty and its links turn into paths on the page's own origin.
 */
const appUrl = SETTINGS.appUrl.replace(/\/+$/, '');
const makerSite = SETTINGS.makerSite.replace(/\/+$/, '');
/**
 * The app demo takes `DEMO[0]` unchecked when there are no listings, so `samples` must return at
 * least one.
 */
const DEMO = samples(SETTINGS.imageService);

/**
 * Merely reading `window.localStorage` can throw when the browser blocks storage. Callers then
 * pass null on to `readCart` and `writeCart`.
 */
function deviceStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const state = {
  listings: [] as PublicListing[],
  category: 'all',
  search: '',
  cart: readCart(deviceStorage()),
  retail: true,
  loaded: false,
  heroStarted: false,
};

// ---- Requests: plain, without credentials, never retried; answers read as JSON ----

class NoAnswer extends Error {}

/**
 * An HTTP error does not reject: it comes back with `ok` false and its body, so callers can show
 * the service's own message. Only a failed fetch or a body that is not JSON rejects, and that
 * includes an empty body. `init` is spread last, so a caller could override `credentials`.
 */
async function request(path: string, init?: RequestInit): Promise<{ ok: boolean; body: unknown }> {
  let res: Response;
  try {
    res = await fetch(`${api}${path}`, { credentials: 'omit', ...init });
  } catch {
    throw new NoAnswer('no answer');
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new NoAnswer('not JSON');
  }
  return { ok: res.ok, body };
}

const postJson = (path: string, body: unknown) =>
  request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * `{ error: 'Sold out' }` gives "Sold out"; a blank, missing or non-text error gives the fallback.
 */
const errorText = (body: unknown, fallback: string) => {
  const e = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  return typeof e === 'string' && e.trim() ? e : fallback;
};

// ---- Links named by the build settings ----

function wireLinks() {
  const targets: Record<string, string> = {
    signup: `${appUrl}/login?mode=signup`,
    app: appUrl || '/',
    marketplace: `${appUrl}/marketplace`,
    install: `${makerSite}/install`,
    privacy: `${makerSite}/privacy`,
    terms: `${makerSite}/terms`,
    legal: `${makerSite}/legal-notice`,
  };
  for (const a of document.querySelectorAll<HTMLAnchorElement>('a[data-link]')) {
    // A link whose name is not in the table keeps the address written in the markup.
    const href = targets[a.dataset.link ?? ''];
    if (href) a.setAttribute('href', href);
  }
}

// ---- Panels ----

const OVERLAYS = ['cartOverlay', 'checkoutOverlay', 'successOverlay', 'trackOverlay'] as const;
type OverlayId = (typeof OVERLAYS)[number];
/**
 * What had focus when each panel opened, so that closing the panel can give it back.
 */
const openers = new Map<string, HTMLElement | null>();

/**
 * Works the lock out afresh from what is open now, so closing one panel keeps the page locked
 * while another is still open. Call it after `hidden` has been changed, or it sees the old state.
 */
function syncScrollLock() {
  const anyOpen = OVERLAYS.some((id) => !byId(id).hidden) || !byId('appDemo').hidden;
  document.body.classList.toggle('locked', anyOpen);
}

function openOverlay(id: OverlayId) {
  const overlay = byId(id);
  // Only a closed panel records its opener. Opening it again while it is open would otherwise
  // store an element from inside the panel, and focus would have nowhere useful to return to.
  if (overlay.hidden) openers.set(id, document.activeElement as HTMLElement | null);
  overlay.hidden = false;
  syncScrollLock();
  // `querySelector` picks the first match in document order, not in the order of the selectors, so
  // the panel's markup decides what gets focus.
  const first = overlay.querySelector<HTMLElement>('[data-close], button, input');
  first?.focus();
}

function closeOverlay(id: OverlayId) {
  const overlay = byId(id);
  if (overlay.hidden) return;
  overlay.hidden = true;
  syncScrollLock();
  // The opener may be gone by now: an "Add to Cart" button, for one, is replaced whenever the
  // product grid is redrawn.
  const back = openers.get(id);
  if (back && document.contains(back)) back.focus();
}

function wireOverlays() {
  for (const id of OVERLAYS) {
    const overlay = byId(id);
    overlay.addEventListener('click', (event) => {
      const target = event.target as HTMLElement;
      // A click on the overlay element itself is a click beside its content; clicks within the
      // content count only on or inside a `data-close` element.
      if (target === overlay || target.closest('[data-close]')) closeOverlay(id);
    });
  }
}

// ---- Drawing ----

function listingPicture(listing: PublicListing, className: string): HTMLElement {
  // An empty result from `imageUrl` means there is no picture to show, and an emoji tile of the
  // same class takes its place.
  const src = imageUrl(listing.image_url, api);
  if (src) {
    const img = h('img', {
      class: className,
      alt: listing.title || 'Product',
      loading: 'lazy',
      decoding: 'async',
    });
    img.setAttribute('src', src);
    return img;
  }
  return h('div', { class: `${className} emoji-tile`, 'aria-hidden': 'true' }, productEmoji(listing.title));
}

function renderProductCard(listing: PublicListing): HTMLElement {
  const buyable = canBuy(listing);
  // A price that is not a number is shown as 0, and the wholesale price is worked out from that
  // same 0.
  const price = typeof listing.price === 'number' ? listing.price : 0;
  const bulk = wholesalePrice(price);
  const picture = h(
    'div',
    { class: 'card-picture' },
    listingPicture(listing, 'card-image'),
    h('span', { class: `tag ${buyable ? 'tag-live' : 'tag-demo'}` }, buyable ? 'Live' : 'Demo'),
    state.retail ? h('span', { class: 'tag tag-bulk' }, `Wholesale ${fmtPrice(bulk)}`) : null,
  );
  const prices = state.retail
    ? h(
        'div',
        { class: 'prices' },
        h('strong', { class: 'price' }, fmtPrice(price)),
        h('span', { class: 'bulk-line' }, `wholesale ${fmtPrice(bulk)}`),
      )
    : h('div', { class: 'prices' }, h('strong', { class: 'price' }, `${fmtPrice(bulk)} / bulk`));
  // Only a buyable card gets `data-add`, the mark the grid's click handler looks for. The other
  // button is disabled and carries no id.
  const button = buyable
    ? h(
        'button',
        { type: 'button', class: 'btn btn-primary btn-block', 'data-add': String(listing.id) },
        state.retail ? 'Add to Cart' : 'Add Bulk',
      )
    : h('button', { type: 'button', class: 'btn btn-block', disabled: true }, 'Demo only');
  return h(
    'article',
    { class: 'card' },
    picture,
    h(
      'div',
      { class: 'card-body' },
      h('p', { class: 'store' }, listing.store_name || 'Qor POS Store'),
      h('h3', { class: 'title' }, listing.title || 'Product'),
      h('p', { class: 'meta' }, `${cardCategory(listing, state.category)} · Piece`),
      prices,
      button,
    ),
  );
}

function renderCategories() {
  const grid = byId('catGrid');
  fill(
    grid,
    ...CATEGORIES.map((c) =>
      h(
        'button',
        {
          type: 'button',
          class: `cat-card${state.category === c.id ? ' active' : ''}`,
          'data-category': c.id,
          'aria-pressed': state.category === c.id ? 'true' : 'false',
        },
        h('span', { class: 'cat-emoji', 'aria-hidden': 'true' }, c.emoji),
        h('span', { class: 'cat-name' }, c.name),
        h('span', { class: 'cat-count' }, `${categoryCount(state.listings, DEMO, c.id)} items`),
      ),
    ),
  );
}

function renderProducts() {
  // Category and search are applied together here, and the subtitle below counts the result, not
  // the whole feed.
  const shown = filteredListings(state.listings, DEMO, state.category, state.search);
  setText(
    'productSubtitle',
    state.category === 'all'
      ? `${shown.length} products from Qor POS sellers`
      : `${catLabel(state.category)} · ${shown.length} listings`,
  );
  const grid = byId('productGrid');
  if (shown.length === 0) {
    const signup = h('a', { class: 'btn btn-outline' }, 'List on Qor POS');
    signup.setAttribute('href', `${appUrl}/login?mode=signup`);
    fill(grid, h('div', { class: 'empty' }, h('p', {}, 'No products found.'), signup));
  } else {
    fill(grid, ...shown.map(renderProductCard));
  }
  updateHeroStats();
}

function updateHeroStats() {
  // Counts from the whole feed, so a search or a category does not change the numbers in the hero.
  const stats = heroStats(state.listings);
  setText('statShops', stats.shops);
  setText('statListings', stats.listings);
}

function drawGrids() {
  renderCategories();
  renderProducts();
}

// ---- Retail and wholesale ----

function toggleMode() {
  // Flip first, then draw: the labels and the cards both read the new value. Only the products are
  // redrawn, as the category tiles do not depend on the mode.
  state.retail = !state.retail;
  const mode = state.retail ? 'Retail' : 'Wholesale';
  setText('modeBadge', `${mode} Mode`);
  setText('modeHeaderBadge', mode);
  setText('modeHint', state.retail ? '— individual item pricing' : '— bulk pricing available');
  setText('modeSwitch', state.retail ? 'Switch to Wholesale →' : 'Switch to Retail →');
  document.body.classList.toggle('wholesale', !state.retail);
  renderProducts();
}

// ---- Cart ----

function storeCart(cart: GuestCartLine[]) {
  // The cart in memory is replaced before anything is drawn, because the drawer and the badge read
  // `state.cart` and not the argument.
  state.cart = cart;
  // A device that refuses to store keeps the cart for this visit only.
  writeCart(deviceStorage(), cart);
  renderCartDrawer();
  updateCartBadge();
}

function updateCartBadge() {
  setText('cartBadge', String(cartCount(state.cart)));
}

function renderCartDrawer() {
  const lines = byId('cartLines');
  if (state.cart.length === 0) {
    fill(lines, h('p', { class: 'empty-cart' }, 'Your cart is empty — add items to checkout.'));
  } else {
    fill(
      lines,
      ...state.cart.map((line) => {
        // The id goes into data attributes as text and comes back as text on a click, so
        // `changeQuantity` and `removeLine` are given a string whatever type `post_id` has.
        const id = String(line.post_id);
        const src = imageUrl(line.image_url, api);
        const picture = src
          ? h('img', { class: 'line-image', alt: '', loading: 'lazy' })
          : h('div', { class: 'line-image emoji-tile', 'aria-hidden': 'true' }, SHOPPING_BAGS);
        if (src) picture.setAttribute('src', src);
        const name = line.title || 'Product';
        return h(
          'div',
          { class: 'cart-line', 'data-line': id },
          picture,
          h(
            'div',
            { class: 'line-text' },
            h('strong', {}, name),
            h('small', {}, line.store_name || 'Qor POS Store'),
            h('span', { class: 'line-price' }, fmtPrice(line.price)),
          ),
          h(
            'div',
            { class: 'qty', role: 'group', 'aria-label': `Quantity of ${name}` },
            h('button', { type: 'button', 'data-dec': id, 'aria-label': `One less ${name}` }, '−'),
            h('span', { class: 'qty-value' }, String(line.quantity)),
            h('button', { type: 'button', 'data-inc': id, 'aria-label': `One more ${name}` }, '+'),
          ),
          h(
            'button',
            { type: 'button', class: 'remove', 'data-remove': id, 'aria-label': `Remove ${name}` },
            '×',
          ),
        );
      }),
    );
  }
  // Runs for an empty cart too, so the drawer and the checkout panel do not keep an old total.
  const total = fmtPrice(cartGrandTotal(state.cart));
  setText('cartTotal', total);
  setText('checkoutTotal', total);
}

function wireCart() {
  // The listener sits on the container because every cart change rebuilds the lines, and listeners
  // on the buttons themselves would be lost with them.
  byId('cartLines').addEventListener('click', (event) => {
    const button = (event.target as HTMLElement).closest<HTMLElement>('button');
    if (!button) return;
    if (button.dataset.inc) storeCart(changeQuantity(state.cart, button.dataset.inc, 1));
    else if (button.dataset.dec) storeCart(changeQuantity(state.cart, button.dataset.dec, -1));
    else if (button.dataset.remove) storeCart(removeLine(state.cart, button.dataset.remove));
  });
  byId('productGrid').addEventListener('click', (event) => {
    const button = (event.target as HTMLElement).closest<HTMLElement>('[data-add]');
    if (!button) return;
    const next = addToCart(state.cart, state.listings, button.dataset.add);
    // Getting the very same array back is the sign that nothing was added. `addToCart` must
    // therefore return a new array for a real change, or the change is neither stored nor shown.
    if (next === state.cart) return;
    storeCart(next);
    openOverlay('cartOverlay');
  });
  const openCart = () => {
    renderCartDrawer();
    openOverlay('cartOverlay');
  };
  byId('cartButton').addEventListener('click', openCart);
  byId('footerCart').addEventListener('click', openCart);
  byId('checkoutButton').addEventListener('click', () => {
    if (state.cart.length === 0) return;
    // Closing the cart first puts focus back on its opener, if that is still on the page. The
    // checkout panel then records that element as its own opener, so focus ends up there when it
    // closes.
    closeOverlay('cartOverlay');
    openOverlay('checkoutOverlay');
  });
}

// ---- Checkout ----

function applyShopConfig(config: unknown) {
  // Hides the payment options that are not offered and checks the preselected one; radios sharing
  // a name uncheck each other. With no matching radio the earlier choice stays, which is why
  // `selectedPayment` looks at `hidden` as well.
  const options = paymentOptions(config);
  byId('codOption').hidden = !options.cod;
  byId('esewaOption').hidden = !options.esewa;
  const radio = document.querySelector<HTMLInputElement>(
    `input[name="payment_method"][value="${options.selected}"]`,
  );
  if (radio) radio.checked = true;
}

function selectedPayment(): string {
  const checked = document.querySelector<HTMLInputElement>('input[name="payment_method"]:checked');
  // A hidden option is not on offer, whatever was checked before.
  if (!checked || checked.closest<HTMLElement>('.pay-option')?.hidden) return 'cod';
  return checked.value || 'cod';
}

/**
 * Null hides the line; any string, even an empty one, shows it.
 */
function showCheckoutError(text: string | null) {
  const line = byId('checkoutError');
  line.textContent = text ?? '';
  line.hidden = text === null;
}

/**
 * An empty `line2` hides that line, which is how the payment return shows a shorter message.
 */
function showSuccess(title: string, line1: string, line2: string) {
  setText('successTitle', title);
  setText('successLine1', line1);
  setText('successLine2', line2);
  byId('successLine2').hidden = line2 === '';
  openOverlay('successOverlay');
}

interface CheckoutAnswer {
  order_numbers?: unknown;
  grand_total?: unknown;
  payment_method?: unknown;
  esewa_payment?: { type?: unknown; url?: unknown; fields?: unknown };
}

/**
 * False means nothing was sent and the buyer is still on the page, so the caller must say so. True
 * means the form was submitted and the browser is leaving.
 */
function redirectToEsewa(payment: NonNullable<CheckoutAnswer['esewa_payment']>): boolean {
  if (payment.type !== 'form_redirect') return false;
  // The address comes from the service's answer, so it is checked against the configured payment
  // origins and the page's own before a form is built for it.
  if (!isAllowedGatewayUrl(payment.url, SETTINGS.paymentOrigins, window.location.origin)) return false;
  const form = h('form', { method: 'POST', hidden: true }) as HTMLFormElement;
  form.setAttribute('action', String(payment.url));
  const fields = typeof payment.fields === 'object' && payment.fields !== null ? payment.fields : {};
  for (const [name, value] of Object.entries(fields as Record<string, unknown>)) {
    // A null or missing value is sent as an empty field and not as the word "null"; numbers become
    // text.
    form.append(h('input', { type: 'hidden', name, value: String(value ?? '') }));
  }
  // The browser does not submit a form that is outside the document, so it has to be attached
  // first.
  document.body.append(form);
  form.submit();
  return true;
}

/**
 * The button and the form's submit event both lead to `placeGuestOrder`. The flag is set before
 * the first await, so a second call during the request returns without sending another order.
 */
let placing = false;

async function placeGuestOrder() {
  showCheckoutError(null);
  if (state.cart.length === 0) {
    showCheckoutError('Your cart is empty');
    return;
  }
  const form = byId<HTMLFormElement>('checkoutForm');
  // The browser shows its own message at the first field that fails. This comes before the flag is
  // set, so a refused form leaves nothing to undo.
  if (!form.reportValidity()) return;
  if (placing) return;
  placing = true;
  const button = byId<HTMLButtonElement>('placeOrderButton');
  button.disabled = true;
  button.textContent = 'Placing order…';
  const value = (name: string) =>
    (form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';
  // Kept in a variable because the success message needs it after `form.reset()` has emptied the
  // field.
  const phone = value('delivery_phone').trim();
  // The items carry ids and quantities but no prices; the total shown at the end comes from the
  // service's answer.
  const body = {
    guest_name: value('guest_name').trim(),
    guest_email: value('guest_email').trim(),
    delivery_phone: phone,
    delivery_address: value('delivery_address').trim(),
    message: value('message').trim(),
    payment_method: selectedPayment(),
    items: state.cart.map((l) => ({ post_id: l.post_id, quantity: l.quantity })),
  };
  let answer: { ok: boolean; body: unknown };
  try {
    answer = await postJson('/marketplace/public/guest-checkout', body);
  } catch {
    showCheckoutError('Network error — try again');
    return;
  } finally {
    // Runs on the failure path too, despite the `return` in the catch, so the button is usable
    // again before any answer is handled.
    placing = false;
    button.disabled = false;
    button.textContent = 'Place order';
  }
  if (!answer.ok) {
    showCheckoutError(errorText(answer.body, 'Could not place order'));
    return;
  }
  const result = (answer.body ?? {}) as CheckoutAnswer;
  const numbers = Array.isArray(result.order_numbers) ? result.order_numbers.map(String) : [];
  // The service's answer decides whether to go to the wallet, not the radio the buyer checked.
  if (result.payment_method === 'esewa' && result.esewa_payment) {
    // The cart stays until the service confirms the payment on the way back.
    closeOverlay('checkoutOverlay');
    if (!redirectToEsewa(result.esewa_payment)) {
      openOverlay('checkoutOverlay');
      showCheckoutError('eSewa could not be opened — try again');
    }
    return;
  }
  storeCart([]);
  closeOverlay('checkoutOverlay');
  form.reset();
  // The reset also returns the payment radios to the markup's default, so the shop's settings are
  // applied again. `lastConfig` holds them from the last load that got a feed answer.
  applyShopConfig(lastConfig);
  // A total sent as text, such as "1250", becomes the number 1250 before it is formatted.
  const total = typeof result.grand_total === 'number' ? result.grand_total : Number(result.grand_total);
  showSuccess('Order placed!', `Order ${numbers.join(', ')}`, `${fmtPrice(total)} · We will call ${phone}.`);
}

function wireCheckout() {
  byId('placeOrderButton').addEventListener('click', () => void placeGuestOrder());
  byId('checkoutForm').addEventListener('submit', (event) => {
    // Stops the browser's own form submission, which would leave the page before the request is
    // answered.
    event.preventDefault();
    void placeGuestOrder();
  });
}

/**
 * The wallet's way back: what the address says is only a hint. The query leaves the address bar at
 * once; the success panel opens only when the service says the returned reference is paid.
 */
async function checkPaymentReturn() {
  const ret = readPaymentReturn(window.location.search);
  if (!ret) return;
  // Must follow the read above, since it clears `location.search`. Replacing the entry adds no
  // step to the history, and a reload does not repeat the check.
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.hash}`);
  // "AB-12_x" passes; a reference with a space, an empty one or one of 101 characters ends here
  // without a request.
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(ret.reference)) return;
  try {
    const answer = await request(
      `/marketplace/public/payment-status?reference=${encodeURIComponent(ret.reference)}`,
    );
    // An error status and an answer that `paidOrders` turns down both become null, and then the
    // cart is left as it was.
    const paid = answer.ok ? paidOrders(answer.body) : null;
    if (!paid) return;
    storeCart([]);
    showSuccess('Payment received!', `Order ${paid.join(', ')} confirmed.`, '');
  } catch {
    // No answer: nothing is claimed; the buyer can track the order.
  }
}

// ---- Tracking ----

function wireTracking() {
  const open = () => openOverlay('trackOverlay');
  byId('footerTrack').addEventListener('click', open);
  const form = byId<HTMLFormElement>('trackForm');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const result = byId('trackResult');
    // Both field names must exist in the form: a missing one throws inside the `try` and would be
    // shown as a network error.
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value.trim();
    try {
      const answer = await postJson('/marketplace/public/track-order', {
        order_number: value('order_number'),
        delivery_phone: value('delivery_phone'),
      });
      if (!answer.ok) {
        fill(result, h('p', { class: 'form-error', role: 'alert' }, errorText(answer.body, 'Not found')));
        return;
      }
      // The answer has no checked shape, so each field is tested where it is drawn: a missing
      // title becomes "Order", and a total that is not a number shows as 0.
      const order = (answer.body ?? {}) as { post_title?: unknown; status?: unknown; total_amount?: unknown };
      fill(
        result,
        h(
          'div',
          { class: 'track-box' },
          h(
            'strong',
            {},
            typeof order.post_title === 'string' && order.post_title ? order.post_title : 'Order',
          ),
          h('p', {}, `Status: ${String(order.status ?? '')}`),
          h('p', {}, `Total: ${fmtPrice(typeof order.total_amount === 'number' ? order.total_amount : 0)}`),
        ),
      );
    } catch {
      fill(result, h('p', { class: 'form-error', role: 'alert' }, 'Network error — try again'));
    }
  });
}

// ---- Hero media, phones and the app demo ----

const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
/**
 * Created while the script loads, so `#hero` must already be in the page or `byId` throws. The
 * cast does not check the number of layers: the markup has to hold two `.hero-layer` elements.
 */
const heroMedia = createHeroMedia({
  hero: byId('hero'),
  layers: [...document.querySelectorAll<HTMLElement>('.hero-layer')] as [HTMLElement, HTMLElement],
  reducedMotion,
  // An ad's address, video or picture, is resolved against the service, and an empty result makes
  // the hero skip that slide. The built-in video's path is used as it stands.
  resolve: (slide: HeroSlide) => (slide.ad ? imageUrl(slide.src, api) : slide.src),
});

function renderHeroMockup() {
  for (const screen of document.querySelectorAll<HTMLElement>('[data-phone-screen]')) {
    // Each phone needs a video of its own, as an element can be in only one place in the page.
    const video = promoVideo(AGORIX_PROMO_PHONE);
    fill(screen, video);
    startVideo(video);
  }
}

function renderAppDemoScreens(): Record<DemoScreen, HTMLElement> {
  // The first live listing, else the first sample. The demo redraws on every opening, so it picks
  // up listings that arrived after the first draw.
  const featured = state.listings[0] ?? DEMO[0]!;
  const price = fmtPrice(typeof featured.price === 'number' ? featured.price : 0);
  const title = featured.title || 'Product';
  const home = h(
    'div',
    { class: 'demo-screen demo-home' },
    promoVideo(AGORIX_PROMO_PHONE, 'promo-video demo-video'),
  );
  const product = h(
    'div',
    { class: 'demo-screen demo-product' },
    listingPicture(featured, 'demo-image'),
    h('strong', {}, title),
    h('small', {}, featured.store_name || 'Verified seller'),
    h('span', { class: 'price' }, price),
    h('small', {}, `${catLabel(featured.agorix_category)} · Tap to add to cart`),
  );
  const checkout = h(
    'div',
    { class: 'demo-screen demo-checkout' },
    h('p', { class: 'row' }, h('span', {}, title), h('span', {}, price)),
    h('p', { class: 'row' }, h('span', {}, 'Delivery'), h('span', {}, 'Same day')),
    h('p', { class: 'row total' }, h('span', {}, 'Total'), h('span', {}, price)),
    h('span', { class: 'fake-button' }, 'Pay with COD or eSewa'),
  );
  return { home, product, checkout };
}

const appDemo = createAppDemo({
  modal: byId('appDemo'),
  screens: byId('demoScreens'),
  tabs: byId('demoTabs'),
  draw: renderAppDemoScreens,
  // The demo calls this after changing `hidden`, which is the order `syncScrollLock` relies on.
  onOpenChange: () => syncScrollLock(),
});

function wireDemo() {
  // A local list that hides the module's `openers` map within this function; the demo does not use
  // that map.
  const openers = [byId('heroPhoneStage'), byId('showcasePhones')];
  for (const el of openers) {
    el.addEventListener('click', () => appDemo.open());
    el.addEventListener('keydown', (event) => {
      // Gives these elements the keys of a button. Without `preventDefault`, Space would also
      // scroll the page.
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        appDemo.open();
      }
    });
  }
  byId('appPreviewButton').addEventListener('click', () => appDemo.open());
  byId('demoClose').addEventListener('click', () => appDemo.close());
  byId('appDemo').addEventListener('click', (event) => {
    // Only a click on the backdrop itself closes the demo; a click inside it has another target.
    if (event.target === event.currentTarget) appDemo.close();
  });
  // Escape closes the demo only; the panels stay open until their own "×".
  document.addEventListener('keydown', (event) => {
    // After closing, the same Escape event goes on to the panel branch below, where
    // `keepFocusInside` ignores every key but Tab.
    if (event.key === 'Escape' && appDemo.isOpen()) appDemo.close();
    // Tab stays in the dialog on top: the demo, else the open panel.
    if (appDemo.isOpen()) keepFocusInside(byId('appDemo'), event);
    else {
      // With several panels open, the last one in `OVERLAYS` order counts as the top one, so that
      // order matters when a panel is added.
      const open = OVERLAYS.filter((id) => !byId(id).hidden);
      if (open.length) keepFocusInside(byId(open[open.length - 1]!), event);
    }
  });
}

// ---- Browsing ----

function scrollToProducts() {
  byId('products').scrollIntoView({ behavior: reducedMotion ? 'auto' : 'smooth', block: 'start' });
}

function wireBrowsing() {
  const input = byId<HTMLInputElement>('searchInput');
  byId('searchForm').addEventListener('submit', (event) => {
    event.preventDefault();
    // A search covers all categories, and picking a category clears the search, so these two
    // handlers never leave both filters set.
    state.search = input.value.trim();
    state.category = 'all';
    drawGrids();
    scrollToProducts();
  });
  // `drawGrids` rebuilds the tiles, so the listener belongs to the grid that stays.
  byId('catGrid').addEventListener('click', (event) => {
    const card = (event.target as HTMLElement).closest<HTMLElement>('[data-category]');
    if (!card) return;
    state.category = card.dataset.category ?? 'all';
    state.search = '';
    input.value = '';
    drawGrids();
    scrollToProducts();
  });
  // Resets the category but keeps the search, unlike the products' own button, which clears both.
  byId('catViewAll').addEventListener('click', () => {
    state.category = 'all';
    drawGrids();
  });
  byId('productViewAll').addEventListener('click', () => {
    state.category = 'all';
    state.search = '';
    input.value = '';
    drawGrids();
  });
  byId('modeToggle').addEventListener('click', toggleMode);
  byId('modeSwitch').addEventListener('click', toggleMode);
  byId('dealsButton').addEventListener('click', scrollToProducts);
  byId('feedRetry').addEventListener('click', () => void load());
}

// ---- Start ----

let lastConfig: unknown = null;

/**
 * Used for the first load and for the retry button alike, so whatever must happen once is guarded
 * by a flag in `state`.
 */
async function load() {
  byId('feedError').hidden = true;
  // `allSettled` lets each request fail alone: without ads or settings the feed is still shown.
  const [feed, ads, config] = await Promise.allSettled([
    request('/marketplace/public?limit=64'),
    request('/marketplace/ads/public'),
    request('/marketplace/public/shop-config'),
  ]);
  // Fulfilled means that JSON came back, whatever the HTTP status, so `feedList` may be handed an
  // error body.
  const feedOk = feed.status === 'fulfilled';
  state.listings = feedOk ? feedList(feed.value.body) : [];
  if (feedOk) {
    const adList = ads.status === 'fulfilled' && Array.isArray(ads.value.body) ? ads.value.body : [];
    // The playlist starts with the first feed answer and is not restarted by a later load. After a
    // failed first load the flag is still unset, so a retry that succeeds starts it.
    if (!state.heroStarted) {
      state.heroStarted = true;
      heroMedia.start(buildHeroBgSlides(adList));
    }
    const configBody = config.status === 'fulfilled' ? config.value.body : null;
    lastConfig = typeof configBody === 'object' && configBody !== null ? configBody : null;
    applyShopConfig(lastConfig);
  }
  // Set even when the feed failed, so the phone videos and the demo's first draw appear once in
  // either case.
  if (!state.loaded) {
    state.loaded = true;
    renderHeroMockup();
    appDemo.render();
  }
  drawGrids();
  updateCartBadge();
  renderCartDrawer();
  // The demo cards stand in for the listings; the line says they are not the live ones.
  byId('feedError').hidden = feedOk;
}

/**
 * Handlers are attached and the stored cart is drawn before any answer arrives, so the cart can be
 * opened while requests are pending. The last two calls run side by side; both deal with failed
 * requests themselves, so neither is awaited.
 */
function start() {
  wireLinks();
  wireOverlays();
  wireCart();
  wireCheckout();
  wireTracking();
  wireDemo();
  wireBrowsing();
  updateCartBadge();
  renderCartDrawer();
  void checkPaymentReturn();
  void load();
}

// Has to stay below the declarations: `lastConfig`, `heroMedia` and `appDemo` cannot be read
// before their own lines have run.
start();
