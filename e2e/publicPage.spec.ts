/*
 * Runs the marketplace page in a browser through Playwright and checks what a buyer sees and what
 * the cart keeps in localStorage. A test first sets up its routes, clock, media or storage, then
 * calls openPage, because the page makes its start requests while loading. From there the helpers
 * find cards and panels by text and accessible name, and the steps run in order on one page, so a
 * later step relies on the panel or cart left by an earlier one. The first block covers behaviour
 * at one tablet width; the loop at the end repeats one long walk at a narrow and a wide size,
 * scanning the screens with axe.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route, TestInfo } from '@playwright/test';
import { test, expect } from './fixtures';
import { animationsDone } from './animations';

/**
 * The public marketplace page as a buyer without an account meets it: browsing, prices, the cart,
 * guest checkout by cash or eSewa, the wallet's way back, tracking, the hero media and the app demo.
 */

const PAGE = '/zevirodiz/';

/**
 * The union collapses to unknown in TypeScript, so a value of whatever shape type-checks here,
 * malformed feeds included. The word 'fail' is told apart only at run time, in answer.
 */
type Answer = unknown | 'fail';
/**
 * A key left out means that request is not intercepted by openPage. An empty array or object is a
 * real answer and gets sent.
 */
interface Stubs {
  feed?: Answer;
  ads?: Answer;
  config?: Answer;
}

/**
 * 'fail' breaks the request at network level, so the page sees a rejected fetch and no HTTP
 * status. Everything else arrives as a 200 with a JSON body, even when its shape is not what the
 * page expects.
 */
async function answer(route: Route, body: Answer) {
  if (body === 'fail') return route.abort('failed');
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
}

/** Opens the page with some of its three start requests answered by the test. */
async function openPage(page: Page, stubs: Stubs = {}, path = PAGE) {
  // The test is against undefined, not truthiness, so null could be stubbed too. The feed is
  // matched on its exact pathname: a query string does not matter, and the longer shop-config path
  // below it is not caught.
  if (stubs.feed !== undefined)
    await page.route(
      (url) => url.pathname === '/api/marketplace/public',
      (route) => answer(route, stubs.feed),
    );
  if (stubs.ads !== undefined)
    await page.route('**/api/marketplace/ads/public', (route) => answer(route, stubs.ads));
  if (stubs.config !== undefined)
    await page.route('**/api/marketplace/public/shop-config', (route) => answer(route, stubs.config));
  // Routes must be registered before this navigation, or the first requests would go out
  // unanswered by the stubs. The count below retries until the grid's placeholders are gone, so a
  // test starts with cards in place.
  await page.goto(path);
  await expect(page.locator('#productGrid .placeholder')).toHaveCount(0);
}

/**
 * hasText matches a case-insensitive substring anywhere in the article, so the title must not also
 * occur in another card's text. The locator is looked up again at each use and therefore survives
 * a redraw of the grid.
 */
const card = (page: Page, title: string | RegExp) => page.locator('article.card', { hasText: title });
/**
 * Role lookups skip elements hidden from the accessibility tree. A closed panel therefore has no
 * match, which toBeHidden accepts and toBeVisible does not.
 */
const cartPanel = (page: Page) => page.getByRole('dialog', { name: 'Your Cart' });
const checkoutPanel = (page: Page) => page.getByRole('dialog', { name: 'Checkout' });

/**
 * Attaches the visible part of the page to the test report. Nothing is compared with a stored
 * picture, so a change in looks alone fails no test here.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: false }), contentType: 'image/png' });
}

/**
 * Returns one string per broken rule, with the selectors of the elements concerned, so that
 * comparing with an empty array prints the findings when it fails. It scans the page as it stands,
 * so the panel to be judged must already be open.
 */
async function seriousViolations(page: Page) {
  // Let panel animations finish: contrast is judged on the final colours.
  await animationsDone(page, 3000);
  // The tags limit the scan to WCAG 2.0 and 2.1 at levels A and AA; axe's best-practice rules stay
  // out.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Findings of minor or moderate impact are dropped here. A rule hit by two elements gives one
  // entry such as "color-contrast: .price, .store".
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Needs the checkout panel open and leaves the form unsent, so the caller can still choose a
 * payment method. The default phone is the one the order test later expects in the success text
 * and uses for tracking.
 */
async function fillCheckout(page: Page, phone = '9800001111') {
  const panel = checkoutPanel(page);
  await panel.getByLabel('Full name *').fill('Sita Gurung');
  await panel.getByLabel('Mobile number *').fill(phone);
  await panel.getByLabel('Delivery address *').fill('Ward 4, Lakeside, Pokhara');
}

/**
 * Counts the entries of the stored array, not the pieces: an entry with quantity 2 still counts as
 * 1. A missing key reads as an empty cart and gives 0.
 */
const cartInStorage = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qor_marketplace_cart_v1') ?? '[]').length as number);

test.describe('public marketplace page at 820 px', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('a feed answering an object shows the three demo cards, counted under Apparel only', async ({
    page,
  }, testInfo) => {
    // An object is valid JSON with status 200 but not a list, so this reaches the demo fallback
    // without a network failure.
    await openPage(page, { feed: {} });
    const cards = page.locator('article.card');
    await expect(cards).toHaveCount(3);
    // The exact match keeps the "Demo only" buttons out of the count; a substring match would find
    // them as well.
    await expect(cards.getByText('Demo', { exact: true })).toHaveCount(3);
    // all() does not wait and takes whatever matches at that moment. The retrying count of three
    // cards above makes sure they are there first.
    for (const button of await cards.getByRole('button', { name: 'Demo only' }).all())
      await expect(button).toBeDisabled();
    await expect(page.getByRole('button', { name: /Apparel/ })).toContainText('3 items');
    await expect(page.getByRole('button', { name: /Toys/ })).toContainText('0 items');
    await page.getByRole('button', { name: /Toys/ }).click();
    await expect(page.getByText('No products found.')).toBeVisible();
    await expect(page.getByRole('link', { name: 'List on Qor POS' })).toHaveAttribute(
      'href',
      '/login?mode=signup',
    );
    // The demo screens of the app fall back to the first demo listing.
    await page.getByRole('button', { name: '📱 App Preview' }).click();
    await page.getByRole('tab', { name: 'Product' }).click();
    await expect(page.locator('#demoScreens')).toContainText('Printed Cotton Kurta');
    await expect(page.locator('#demoScreens')).toContainText('Rs 1,499');
    await shot(page, testInfo, 'demo at 820');
  });

  test('a failing feed keeps the demo cards with "Retry", which reads the feed again', async ({ page }) => {
    // The route handler reads this variable on each request, so setting it to false changes the
    // next answer without a new route. fallback() then hands the request to handlers registered
    // earlier, or to the network if there are none.
    let fail = true;
    await page.route(
      (url) => url.pathname === '/api/marketplace/public',
      (route) => (fail ? route.abort('failed') : route.fallback()),
    );
    // No feed stub is passed on purpose of order: Playwright tries the latest matching route
    // first, so a stub added here would hide the handler above.
    await openPage(page);
    await expect(page.locator('article.card')).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(card(page, 'Handmade Clay Pot')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeHidden();
  });

  test('search takes the text on Search, finds a description and resets the category', async ({ page }) => {
    await openPage(page, {
      feed: [
        { id: 1, title: 'Ilam pack', description: 'Fresh green tea leaves', store_name: 'Hill', price: 300 },
        { id: 2, title: 'Cotton kurta', description: '', store_name: 'Cloth', price: 900 },
      ],
    });
    // Neither listing carries a category, so the page has to place the kurta under Apparel from
    // the listing's own data. This leaves one of the two cards showing.
    await page.getByRole('button', { name: /Apparel/ }).click();
    await expect(page.locator('article.card')).toHaveCount(1);
    // The word occurs only in the first listing's description, in lower case, so a match needs the
    // description searched without regard to case.
    await page.getByRole('searchbox', { name: 'Search the marketplace' }).fill('TEA');
    // Typing alone filters nothing.
    await expect(card(page, 'Cotton kurta')).toBeVisible();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.locator('article.card')).toHaveCount(1);
    await expect(card(page, 'Ilam pack')).toBeVisible();
    await expect(page.locator('#productSubtitle')).toHaveText('1 products from Qor POS sellers');
    // Had Apparel stayed selected, the tea listing would have been filtered out even though it
    // matches the text.
    await expect(page.getByRole('button', { name: /Apparel/ })).toHaveAttribute('aria-pressed', 'false');
  });

  test('a listing added twice is one line of 2 with the badge 2, kept after a reload', async ({ page }) => {
    await openPage(page);
    const add = card(page, 'Handmade Clay Pot').getByRole('button', { name: 'Add to Cart' });
    await add.click();
    // Adding an item opens the cart panel, which has to be closed before the card's button behind
    // it can be clicked again.
    await cartPanel(page).getByRole('button', { name: 'Close cart' }).click();
    await add.click();
    await expect(cartPanel(page).locator('.cart-line')).toHaveCount(1);
    await expect(cartPanel(page).locator('.qty-value')).toHaveText('2');
    await expect(page.locator('#cartBadge')).toHaveText('2');
    // Escape leaves a panel open, and Tab goes round inside it.
    await page.keyboard.press('Escape');
    await expect(cartPanel(page)).toBeVisible();
    for (let i = 0; i < 7; i++) await page.keyboard.press('Tab');
    expect(await cartPanel(page).evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    // A reload drops everything the page held in memory, so the badge can show 2 again only from
    // what was stored.
    await page.reload();
    await expect(page.locator('#cartBadge')).toHaveText('2');
    await page.getByRole('button', { name: /🛒 Cart/ }).click();
    // The quantity goes from 2 to 1 and then to 0. At 0 the line goes away and the empty-cart text
    // takes its place.
    await cartPanel(page).getByRole('button', { name: 'One less Handmade Clay Pot' }).click();
    await cartPanel(page).getByRole('button', { name: 'One less Handmade Clay Pot' }).click();
    await expect(cartPanel(page)).toContainText('Your cart is empty — add items to checkout.');
  });

  test('wholesale mode shows bulk prices and "Add Bulk" adds one piece at the retail price', async ({
    page,
  }) => {
    // The feed gives only the retail price, so the page works out the wholesale one: 650 is 65 %
    // of 1000. The cart total at the end is 1 × 1000, which shows that the mode changes the cards
    // but not what the cart charges.
    await openPage(page, { feed: [{ id: 41, title: 'Steel tray', price: 1000, store_name: 'Metal Works' }] });
    await expect(card(page, 'Steel tray')).toContainText('wholesale Rs 650');
    await page.getByRole('button', { name: 'Switch to Wholesale →' }).click();
    await expect(page.locator('#modeBadge')).toHaveText('Wholesale Mode');
    await expect(page.locator('#modeHint')).toHaveText('— bulk pricing available');
    await expect(card(page, 'Steel tray')).toContainText('Rs 650 / bulk');
    await card(page, 'Steel tray').getByRole('button', { name: 'Add Bulk' }).click();
    await expect(cartPanel(page).locator('#cartTotal')).toHaveText('Rs 1,000');
  });

  test('an eSewa-only configuration hides cash on delivery and selects eSewa', async ({ page }) => {
    await openPage(page, { config: { payment_methods: [{ id: 'esewa', disabled: false }] } });
    await card(page, 'Handmade Clay Pot').getByRole('button', { name: 'Add to Cart' }).click();
    await cartPanel(page).getByRole('button', { name: 'Checkout' }).click();
    await expect(checkoutPanel(page).getByRole('radio', { name: /Cash on Delivery/ })).toBeHidden();
    // Nothing in the test clicks a radio button, so this checks the page's own preselection when
    // cash is not offered.
    await expect(checkoutPanel(page).getByRole('radio', { name: /eSewa/ })).toBeChecked();
  });

  test('a cash-on-delivery order shows its number, total and phone, and empties the cart', async ({
    page,
  }, testInfo) => {
    await openPage(page);
    await shot(page, testInfo, 'page at 820');
    await card(page, 'Handmade Clay Pot').getByRole('button', { name: 'Add to Cart' }).click();
    await shot(page, testInfo, 'cart at 820');
    await cartPanel(page).getByRole('button', { name: 'Checkout' }).click();
    // One pot at its feed price. The same 850 must come back in the success text and in the
    // tracking result.
    await expect(checkoutPanel(page).locator('#checkoutTotal')).toHaveText('Rs 850');
    // The browser's own checks come first: nothing is sent without the required fields.
    await checkoutPanel(page).getByRole('button', { name: 'Place order' }).click();
    await expect(page.getByRole('dialog', { name: 'Order placed!' })).toBeHidden();
    await fillCheckout(page);
    await shot(page, testInfo, 'checkout at 820');
    await checkoutPanel(page).getByRole('button', { name: 'Place order' }).click();
    const success = page.getByRole('dialog', { name: 'Order placed!' });
    await expect(success).toBeVisible();
    await expect(success).toContainText(/Order MPO-\d{5}/);
    await expect(success).toContainText('Rs 850 · We will call 9800001111.');
    await expect(page.locator('#cartBadge')).toHaveText('0');
    expect(await cartInStorage(page)).toBe(0);
    await shot(page, testInfo, 'success at 820');
    // The order number differs between runs, so it is read from the dialog: "Order MPO-12345"
    // becomes "MPO-12345". The pattern check above has already waited for the text, which is why
    // the null assertion holds.
    const number = (await success.locator('#successLine1').textContent())!.replace('Order ', '');
    await success.getByRole('button', { name: 'Continue shopping' }).click();

    // Tracking: the exact number and phone find it; a wrong one of either reads the same.
    await page.getByRole('button', { name: 'Track Order' }).click();
    const track = page.getByRole('dialog', { name: 'Track Order' });
    await track.getByLabel('Order number').fill(number);
    // The dashes differ from what was typed at checkout. Without them 98-0000-1111 is 9800001111,
    // so the lookup has to compare digits only.
    await track.getByLabel('Mobile number').fill('98-0000-1111');
    await track.getByRole('button', { name: 'Track', exact: true }).click();
    await expect(track.locator('.track-box')).toContainText('Status: pending');
    await expect(track.locator('.track-box')).toContainText('Total: Rs 850');
    // Only the last digit is changed while the order number stays right; the next attempt turns
    // this round, so one field is wrong at a time.
    await track.getByLabel('Mobile number').fill('9800001112');
    await track.getByRole('button', { name: 'Track', exact: true }).click();
    await expect(track.locator('#trackResult')).toHaveText('Not found');
    await track.getByLabel('Order number').fill('MPO-99999');
    await track.getByLabel('Mobile number').fill('9800001111');
    await track.getByRole('button', { name: 'Track', exact: true }).click();
    await expect(track.locator('#trackResult')).toHaveText('Not found');
  });

  test('an eSewa order keeps the cart until the confirmed return, which clears the query', async ({
    page,
  }) => {
    await openPage(page);
    await card(page, 'Handmade Clay Pot').getByRole('button', { name: 'Add to Cart' }).click();
    await cartPanel(page).getByRole('button', { name: 'Checkout' }).click();
    await fillCheckout(page);
    await checkoutPanel(page).getByRole('radio', { name: /eSewa/ }).check();
    await checkoutPanel(page).getByRole('button', { name: 'Place order' }).click();
    await expect(page.getByRole('heading', { name: 'Sandbox eSewa' })).toBeVisible();
    // localStorage belongs to one origin. Finding the cart from here works because the sandbox
    // payment page is on the same origin as the marketplace.
    expect(await cartInStorage(page)).toBe(1);
    await page.getByRole('button', { name: 'Pay' }).click();
    const success = page.getByRole('dialog', { name: 'Payment received!' });
    await expect(success).toBeVisible();
    await expect(success).toContainText(/Order MPO-\d{5} confirmed\./);
    // The pattern is anchored at the end, so a leftover "?status=success" would fail it.
    await expect(page).toHaveURL(/\/zevirodiz\/$/);
    await expect(page.locator('#cartBadge')).toHaveText('0');
    expect(await cartInStorage(page)).toBe(0);
  });

  test('a crafted success address opens nothing and leaves without its query', async ({ page }) => {
    // An init script runs before the page's own scripts, so the cart is already stored when they
    // first read it. It must be added before openPage, and it would run again on a reload.
    await page.addInitScript(() =>
      localStorage.setItem(
        'qor_marketplace_cart_v1',
        JSON.stringify([{ post_id: 1, title: 'Kept', price: 5, store_name: '', image_url: '', quantity: 1 }]),
      ),
    );
    await openPage(page, {}, `${PAGE}?status=success&orders=MPO-00007`);
    await expect(page).toHaveURL(/\/zevirodiz\/$/);
    await expect(page.getByRole('dialog', { name: 'Payment received!' })).toBeHidden();
    // The seeded line is still counted, so the address alone did not empty the cart as a confirmed
    // payment does.
    await expect(page.locator('#cartBadge')).toHaveText('1');
  });

  test('titles and store names from the feed show as text', async ({ page }) => {
    // Collects messages of native dialogs such as alert. The listener goes on before the page
    // opens, and it has to dismiss them itself, since Playwright does so on its own only when no
    // listener is set.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openPage(page, {
      feed: [{ id: 9, title: '<img src=x onerror=alert(1)>', store_name: `'"><b>x`, price: 10 }],
    });
    const item = page.locator('article.card');
    await expect(item.getByRole('heading')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(item.locator('.store')).toHaveText(`'"><b>x`);
    // If the texts had been parsed as markup, the title would have produced an image element and
    // the store name a bold one. The cart line is checked as well, as it shows the title in a
    // second place.
    await expect(item.locator('img[src="x"], b')).toHaveCount(0);
    await item.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(cartPanel(page).locator('.cart-line strong')).toHaveText('<img src=x onerror=alert(1)>');
    expect(dialogs).toEqual([]);
  });

  test('with no hero ads the built-in promo video loops', async ({ page }) => {
    // An empty list is an answer with no ads in it; leaving the key out would let the request
    // through to whatever else serves it.
    await openPage(page, { ads: [] });
    const video = page.locator('.hero-layer.active video');
    await expect(video).toHaveAttribute('src', '/videos/qor-agorix-promo-hero.mp4');
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    await expect(page.locator('#hero')).toHaveClass(/has-media/);
  });

  test('an ad with a video and two pictures plays the video, then each picture for 5200 ms', async ({
    page,
  }) => {
    const picture = (fill: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="18"><rect width="32" height="18" fill="${fill}"/></svg>`;
    await page.route('**/hero-test/*.svg', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: picture(route.request().url().endsWith('one.svg') ? '#0a0' : '#a00'),
      }),
    );
    // The page's clock stands still unless the test moves it; the video plays in real time.
    await page.clock.install({ time: new Date('2027-01-02T08:00:00Z') });
    // After install the clock would still run on. This call moves it one second ahead and holds it
    // there, so page timers fire only through runFor. Both calls come before openPage so that the
    // page's scripts start with the replaced timers.
    await page.clock.pauseAt(new Date('2027-01-02T08:00:01Z'));
    await openPage(page, {
      ads: [
        {
          slot_type: 'top_carousel',
          // Our own 5 s clip stands in for the ad's video.
          video_url: '/videos/qor-agorix-promo-phone.mp4',
          images: ['/hero-test/one.svg', '/hero-test/two.svg'],
        },
      ],
    });
    const active = page.locator('.hero-layer.active');
    // 20 ms is a little more than one animation frame of about 16 ms. A new layer is in the DOM
    // first and gets its active class only once the held clock has moved, hence the call before
    // each check of the active layer.
    const frame = () => page.clock.runFor(20);
    await expect(page.locator('.hero-layer video')).toHaveAttribute(
      'src',
      '/videos/qor-agorix-promo-phone.mp4',
    );
    await frame();
    await expect(active.locator('video')).toHaveAttribute('src', '/videos/qor-agorix-promo-phone.mp4');
    // The video plays to its end, then the first picture stays 5200 ms of the page's clock.
    await expect(page.locator('.hero-layer img[src="/hero-test/one.svg"]')).toHaveCount(1, {
      timeout: 15_000,
    });
    await frame();
    await expect(active.locator('img')).toHaveAttribute('src', '/hero-test/one.svg');
    // Now 20 + 5000 = 5020 ms have passed on the first picture, short of 5200. The next 300 ms
    // make 5320, which covers the change and the frame it needs.
    await page.clock.runFor(5000);
    await expect(active.locator('img')).toHaveAttribute('src', '/hero-test/one.svg');
    await page.clock.runFor(300);
    await expect(active.locator('img')).toHaveAttribute('src', '/hero-test/two.svg');
    // The second picture came up at about 5200 ms and this step ends at 10520, past its own 5200
    // ms. The list then starts over with the video.
    await page.clock.runFor(5200);
    await expect(active.locator('video')).toHaveAttribute('src', '/videos/qor-agorix-promo-phone.mp4');
  });

  test('reduced motion shows no hero media while the phones still play', async ({ page }) => {
    // Set before the page opens, so the preference is in force from the start. With an empty ads
    // list the promo video would otherwise play, so its absence below comes from this setting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPage(page, { ads: [] });
    await expect(page.locator('[data-phone-screen] video')).toHaveCount(4);
    await expect(page.locator('.hero-layer video, .hero-layer img')).toHaveCount(0);
    await expect(page.locator('#hero')).not.toHaveClass(/has-media/);
    // Playback starts asynchronously and paused is a plain DOM property, so the value is polled
    // until it changes instead of being read once.
    await expect
      .poll(() =>
        page
          .locator('[data-phone-screen] video')
          .first()
          .evaluate((v: HTMLVideoElement) => !v.paused),
      )
      .toBe(true);
  });

  test('the app demo moves on every 4200 ms, and Escape closes the demo but not a panel', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2027-01-02T08:00:00Z') });
    // With the clock held, the demo cannot move on between the tab click and the checks that
    // follow it.
    await page.clock.pauseAt(new Date('2027-01-02T08:00:01Z'));
    await openPage(page);
    await page.getByRole('button', { name: 'Open the full app demo' }).click();
    const demo = page.getByRole('dialog', { name: /VazEDA App/ });
    await expect(demo).toBeVisible();
    await demo.getByRole('tab', { name: 'Checkout' }).click();
    await expect(demo.getByRole('tab', { name: 'Checkout' })).toHaveAttribute('aria-selected', 'true');
    await expect(demo.locator('.demo-checkout')).toContainText('Pay with COD or eSewa');
    // One full interval after the click the demo leaves Checkout, its last tab, and wraps round to
    // Promo.
    await page.clock.runFor(4200);
    await expect(demo.getByRole('tab', { name: 'Promo' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Escape');
    await expect(demo).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/locked/);

    await page.getByRole('button', { name: /🛒 Cart/ }).click();
    await page.keyboard.press('Escape');
    await expect(cartPanel(page)).toBeVisible();
  });
});

// The width is part of the block title because Playwright refuses two tests with the same full
// title in one file.
for (const size of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
])
  test.describe(`public marketplace page at ${size.width} px`, () => {
    test.use({ viewport: size });

    test('every screen reaches its controls and passes axe', async ({ page }, testInfo) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openPage(page);
      // These must be visible on arrival, without scrolling. The second list may lie further down,
      // so each control there is scrolled to first.
      for (const control of [
        page.getByRole('searchbox', { name: 'Search the marketplace' }),
        page.getByRole('button', { name: 'Search', exact: true }),
        page.getByRole('button', { name: 'Switch between retail and wholesale prices' }),
        page.getByRole('button', { name: /🛒 Cart/ }),
      ])
        await expect(control).toBeInViewport();
      for (const control of [
        page.getByRole('button', { name: /Electronics/ }),
        page.getByRole('button', { name: 'Switch to Wholesale →' }),
        card(page, 'Handmade Clay Pot').getByRole('button', { name: 'Add to Cart' }),
        page.getByRole('button', { name: 'Track Order' }),
      ]) {
        await control.scrollIntoViewIfNeeded();
        await expect(control).toBeInViewport();
      }
      // The loop above leaves the page scrolled down, and the screenshot takes only the viewport,
      // so this brings the top back.
      await page.evaluate(() => window.scrollTo(0, 0));
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo, `page at ${size.width}`);

      await card(page, 'Handmade Clay Pot').getByRole('button', { name: 'Add to Cart' }).click();
      const cart = cartPanel(page);
      for (const name of [
        'One less Handmade Clay Pot',
        'One more Handmade Clay Pot',
        'Remove Handmade Clay Pot',
      ])
        await expect(cart.getByRole('button', { name })).toBeInViewport();
      await expect(cart.getByRole('button', { name: 'Checkout' })).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo, `cart at ${size.width}`);

      // Goes on with the item added above; the walk from cart to order is one chain and cannot be
      // reordered.
      await cart.getByRole('button', { name: 'Checkout' }).click();
      await fillCheckout(page);
      const place = checkoutPanel(page).getByRole('button', { name: 'Place order' });
      await place.scrollIntoViewIfNeeded();
      await expect(place).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo, `checkout at ${size.width}`);

      await place.click();
      const success = page.getByRole('dialog', { name: 'Order placed!' });
      await expect(success.getByRole('button', { name: 'Continue shopping' })).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo, `success at ${size.width}`);
      // Closes the dialog so that the Track Order button on the page behind can be clicked.
      await success.getByRole('button', { name: 'Continue shopping' }).click();

      await page.getByRole('button', { name: 'Track Order' }).click();
      const track = page.getByRole('dialog', { name: 'Track Order' });
      await expect(track.getByRole('button', { name: 'Track', exact: true })).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
      await track.getByRole('button', { name: 'Close tracking' }).click();

      await page.getByRole('button', { name: '📱 App Preview' }).click();
      const demo = page.getByRole('dialog', { name: /VazEDA App/ });
      // This pass only brings the tabs into view, as they may not all fit the narrow width at
      // once; the next loop selects two of them and scans each.
      for (const tab of ['Promo', 'Product', 'Checkout']) {
        await demo.getByRole('tab', { name: tab }).scrollIntoViewIfNeeded();
        await expect(demo.getByRole('tab', { name: tab })).toBeInViewport();
      }
      // Each demo screen's own texts are legible on the phone.
      for (const tab of ['Product', 'Checkout']) {
        await demo.getByRole('tab', { name: tab }).click();
        expect(await seriousViolations(page)).toEqual([]);
      }
      await expect(demo.getByRole('button', { name: 'Close app demo' })).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo, `demo at ${size.width}`);
    });
  });
