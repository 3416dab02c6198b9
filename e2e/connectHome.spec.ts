/*
 * Walks through the home of the connect app as the signed-in shop owner: modes, likes, chat,
 * orders, stock, polling and a failing feed. seedFeed prepares the database when the server is set
 * up, openHome brings a test to the loaded page, and visits records where the app goes from there.
 * Some answers come from the real service, others are replaced by routes to force a refusal or an
 * outage. The tests share one database, so likes, orders and threads made by one are still there
 * for the next. The api helper asks the server directly, outside the page, to confirm what was
 * stored.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer, withDb, type Db } from './fixtures';
import { useConnectApp } from './connectApp';
import { signIn } from './session';
import { animationsDone } from './animations';

// The connect flavour's home as a shop owner meets it: signed in through the real sign-in form,
// against a stand-in of its own with a few listings of the second shop on the feed.

const GREETING =
  "Hi! I'm interested in “Cotton Kurta” (Rs. 1,500.00) on Qor Agorix (qoragorix). Is it available?";
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

/**
 * Gives the second shop a phone number and two listings, and gives the owner a known number of
 * unread messages. The tests rely on these exact titles, prices and counts.
 */
function seedFeed(db: Db) {
  // An unknown username gives no row, so reading account_id throws and the setup stops there.
  const accountOf = (username: string) =>
    (db.prepare('SELECT account_id FROM users WHERE username = ?').get(username) as { account_id: number })
      .account_id;
  const seller = accountOf('owner2');
  const buyer = accountOf('owner');
  // The setting is inserted or, if the shop already has one, overwritten. The chat test later
  // finds the thread with this seller by the number 98-111.
  db.prepare(
    `INSERT INTO shop_settings (account_id, key, value) VALUES (?, 'shop_phone', '98-111')
       ON CONFLICT(account_id, key) DO UPDATE SET value = excluded.value`,
  ).run(seller);
  // A stock of 0 is what makes the cap the out-of-stock card. RETURNING hands back the new id,
  // which ties the listing below to this product.
  const cap = db
    .prepare(
      `INSERT INTO products (account_id, name, selling_price, stock_qty, reorder_level) VALUES (?, 'Yak Wool Cap', 800, 0, 5)
        RETURNING id`,
    )
    .get(seller) as { id: number };
  const insert = db.prepare(
    `INSERT INTO marketplace_listings (account_id, product_id, title, price, status, description, agorix_category, created_at)
     VALUES (?, ?, ?, ?, 'active', ?, 'fashion', ?)`,
  );
  // Gives a time the stated number of minutes ahead of now. With 1 for the cap and 2 for the
  // kurta, both are later than a row stamped during the setup, and the kurta is the latest.
  const soon = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
  insert.run(seller, cap.id, 'Yak Wool Cap', 800, 'Warm knitted cap', soon(1));
  // This listing has no product behind it, so no stock figure holds it back and it can be ordered.
  insert.run(seller, null, 'Cotton Kurta', 1500, 'Hand block print, size M', soon(2));
  // Twelve unread messages over three of the owner's conversations.
  db.prepare('UPDATE messenger_threads SET unread_store = 0 WHERE account_id = ?').run(buyer);
  const threads = db
    .prepare('SELECT id FROM messenger_threads WHERE account_id = ? ORDER BY id LIMIT 3')
    .pluck()
    .all(buyer) as number[];
  // Fewer than three threads would leave the unread total short of twelve, so the setup fails here
  // with a clear reason instead of later at the badge.
  if (threads.length < 3) throw new Error('the demo shop needs three conversations');
  // All the owner's threads were set to 0 above, so the total is exactly 5 + 4 + 3 = 12.
  [5, 4, 3].forEach((n, i) =>
    db.prepare('UPDATE messenger_threads SET unread_store = ? WHERE id = ?').run(n, threads[i]),
  );
}

const { test, server } = testWithOwnServer({ setup: (s) => withDb(s.dbPath, seedFeed) });
const openConnect = useConnectApp();

/**
 * Tests pick sizes by position: 0 and 2 for the reachability tests, 1 as the default of openHome.
 * Keep the order when adding one.
 */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

/**
 * Signs in afresh on every call, from the test process and not from the page. The page's session,
 * its routes and its request listeners are therefore not involved.
 */
async function token(username: string): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * The path starts with a slash and leaves out /api, as in "/messenger/threads". T is the shape the
 * caller expects; nothing checks it at run time.
 */
async function api<T>(path: string, username = 'owner'): Promise<T> {
  const res = await fetch(`${server.url}/api${path}`, {
    headers: { authorization: `Bearer ${await token(username)}` },
  });
  return (await res.json()) as T;
}

/** Opens the connect app signed in as the owner, at a tablet's size unless told otherwise. */
async function openHome(page: Page, size = WIDTHS[1]!, before?: () => Promise<unknown>, feed = true) {
  await page.setViewportSize(size);
  await openConnect(page);
  await before?.();
  await signIn(page, 'owner');
  await expect(page).toHaveURL(/\/$/);
  if (feed) await expect(page.getByRole('article', { name: 'Cotton Kurta' })).toBeVisible();
}

const card = (page: Page, title: string) => page.getByRole('article', { name: title });

/**
 * Every address the page's own frame goes to from now on. The messenger may tidy its address once
 * it has opened a thread, so where the home sent it is read from here, not from the address bar.
 */
function visits(page: Page): string[] {
  // The listener keeps adding to the returned array. To forget earlier visits, a test sets its
  // length to 0; a new array would no longer be the one being filled.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    // Embedded frames navigate too, and their addresses would be mistaken for moves of the app.
    if (frame !== page.mainFrame()) return;
    const url = new URL(frame.url());
    seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}
/**
 * Waits for an address such as /chat?thread=42 and returns 42. The first match in the list wins,
 * so the list must be emptied before a second visit is awaited.
 */
const threadVisited = async (seen: string[]) => {
  await expect.poll(() => seen.find((p) => /^\/chat\?thread=\d+$/.test(p))).toBeTruthy();
  return Number(
    new URLSearchParams(seen.find((p) => p.startsWith('/chat?thread='))!.split('?')[1]).get('thread'),
  );
};

/** Moves the single-page app to another address without a reload. */
async function goInApp(page: Page, path: string) {
  // pushState changes the address without firing an event, so popstate is sent by hand to make the
  // app's router look at the new address.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function settle(page: Page) {
  await animationsDone(page);
}

/**
 * Only the home itself is scanned. Each finding keeps its rule and up to five element paths, so
 * that a failed comparison shows where to look.
 */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .include('[data-screen="ConnectHome"]')
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}

/** The top of the home, then its feed (the layout scrolls inside, so one picture cannot hold both). */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await settle(page);
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
  await page.getByRole('heading', { name: 'Marketplace feed' }).scrollIntoViewIfNeeded();
  await testInfo.attach(`${name}-feed`, { body: await page.screenshot(), contentType: 'image/png' });
  // Scrolls back to the greeting, so the next picture of the same page starts at the top again.
  await page.getByRole('heading', { name: /^Hi, / }).scrollIntoViewIfNeeded();
}

test('the seller journey: the owner of a plain shop sells, with its steps and actions', async ({
  page,
}, testInfo) => {
  await openHome(page);
  await expect(page.getByRole('heading', { name: /^Hi, / })).toBeVisible();
  await expect(
    page.getByRole('group', { name: 'I want to' }).getByRole('button', { name: 'Sell' }),
  ).toHaveAttribute('aria-pressed', 'true');
  const journey = page.getByRole('region', { name: 'How it works' });
  await expect(journey.getByRole('heading', { name: 'Sell where buyers already are' })).toBeVisible();
  // A list of patterns demands four items in exactly this order, not merely that each text occurs
  // somewhere.
  await expect(journey.getByRole('listitem')).toHaveText([
    /List with stock/,
    /Get likes & chats/,
    /Take orders/,
    /Deliver \/ COD/,
  ]);
  const actions = page.getByRole('navigation', { name: 'Quick actions' }).getByRole('button');
  await expect(actions).toHaveText(['List item', 'Incoming', 'Reels', 'Orders', 'Chat', 'People']);
  await expect(page.getByRole('button', { name: /^Live · / })).toBeVisible();
  await shot(page, testInfo, 'connect-home-seller-820');
  await actions.filter({ hasText: 'Incoming' }).click();
  await expect(page).toHaveURL(/\/orders\?tab=incoming$/);
});

test('"Supply" relabels every order as "Bulk" and the next order is a wholesale interest', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('group', { name: 'I want to' }).getByRole('button', { name: 'Supply' }).click();
  await expect(page.getByRole('heading', { name: 'Supply shops in one place' })).toBeVisible();
  await expect(page.getByRole('main').getByRole('button', { name: 'Order', exact: true })).toHaveCount(0);
  // count() doesn't wait, but openHome has already seen a card of the feed. The same number of
  // Bulk buttons then means that no card kept the old label.
  const cards = await page.getByTestId('connect-card').count();
  await expect(page.getByRole('button', { name: 'Bulk', exact: true })).toHaveCount(cards);

  // The wait is started without await, because the request goes out only after the question below
  // is answered. Awaiting it here would block the test.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && /\/marketplace\/\d+\/order$/.test(r.url()),
  );
  await card(page, 'Cotton Kurta').getByRole('button', { name: 'Bulk' }).click();
  const ask = page.getByTestId('qor-ask');
  await expect(ask).toContainText('Order quantity for “Cotton Kurta”');
  await expect(ask.getByRole('textbox')).toHaveValue('1');
  // The input has letters after the digits on purpose: "12abc" is sent as the number 12.
  await ask.getByRole('textbox').fill('12abc');
  await ask.getByRole('button', { name: 'OK' }).click();
  expect((await sent).postDataJSON()).toEqual({ quantity: 12, note: 'Wholesale interest via qoragorix' });
  await expect(page.getByText('Order placed — track in Orders')).toBeVisible();
  await expect(page).toHaveURL(/\/orders\?tab=mine$/);

  // The choice stays on the device: the home opens in it again.
  await goInApp(page, '/');
  // The app was not reloaded, yet the home is drawn anew after the orders page, so the mode must
  // have been remembered somewhere outside it.
  await expect(
    page.getByRole('group', { name: 'I want to' }).getByRole('button', { name: 'Supply' }),
  ).toHaveAttribute('aria-pressed', 'true');
});

test('a stored mode that is not one of the three is ignored', async ({ page }) => {
  // The value is planted by a script that runs before the app's code, so the app meets "admin" at
  // its first read and falls back to Sell.
  await openHome(page, WIDTHS[1], () =>
    page.addInitScript(() => localStorage.setItem('qor_connect_mode', 'admin')),
  );
  await expect(
    page.getByRole('group', { name: 'I want to' }).getByRole('button', { name: 'Sell' }),
  ).toHaveAttribute('aria-pressed', 'true');
});

test('likes: a like fills the heart and counts up; a refused one is restored; an ad cannot be liked', async ({
  page,
}) => {
  await openHome(page);
  const kurta = card(page, 'Cotton Kurta');
  // The button's text is the like count. It starts at 0 only because no earlier test has liked the
  // kurta.
  await expect(kurta.getByRole('button', { name: 'Like' })).toHaveText('0');
  await kurta.getByRole('button', { name: 'Like' }).click();
  await expect(kurta.getByRole('button', { name: 'Unlike' })).toHaveAttribute('aria-pressed', 'true');
  await expect(kurta.getByRole('button', { name: 'Unlike' })).toHaveText('1');

  // From here on every like is refused. The route is added after the kurta's like, so that one
  // reached the real service.
  await page.route('**/api/marketplace/*/like', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Unauthorized' }),
    }),
  );
  const cap = card(page, 'Yak Wool Cap');
  await cap.getByRole('button', { name: 'Like' }).click();
  await expect(page.getByText('Sign in to like listings')).toBeVisible();
  // The cap ends up unpressed with its count back at 0, so nothing of the refused like remains on
  // screen.
  await expect(cap.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'false');
  await expect(cap.getByRole('button', { name: 'Like' })).toHaveText('0');
  await page.unroute('**/api/marketplace/*/like');

  // A sponsored ad in listing shape, as a feed may carry one: liking it sends nothing.
  await page.route('**/api/marketplace/public?*', async (route) => {
    // The real feed is fetched and one entry is put in front of it. Its id is the text "ad-3",
    // whereas the listings of the database have numeric ids.
    const answer = await route.fetch();
    const feed = (await answer.json()) as unknown[];
    await route.fulfill({
      response: answer,
      json: [{ id: 'ad-3', title: 'Festival promo', store_name: 'Promo' }, ...feed],
    });
  });
  // The feed on screen was loaded before the route existed, so it has to be asked for again to
  // show the ad.
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Recording starts only now, so the two earlier likes are not in the list and it has to stay
  // empty.
  const likes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/like')) likes.push(r.url());
  });
  await card(page, 'Festival promo').getByRole('button', { name: 'Like' }).click();
  await expect(page.getByText('Likes are for marketplace listings')).toBeVisible();
  expect(likes).toEqual([]);
});

test('chat: one dealer thread for the seller, greeted once, opened in the messenger', async ({ page }) => {
  await openHome(page);
  const seen = visits(page);
  await card(page, 'Cotton Kurta').getByRole('button', { name: 'Chat' }).click();
  const threadId = await threadVisited(seen);
  // The messages are read from the server and not from the screen. Exactly one may exist, and its
  // text shows the price of 1500 as "Rs. 1,500.00".
  const { messages } = await api<{ messages: { body: string; message_type: string }[] }>(
    `/messenger/threads/${threadId}/messages`,
  );
  expect(messages.map((m) => [m.body, m.message_type])).toEqual([[GREETING, 'text']]);
  const { threads } = await api<{ threads: { id: number; contact_type: string; contact_phone: string }[] }>(
    '/messenger/threads',
  );
  // Filtering by the seller's number and comparing the whole result proves that there is a single
  // thread for this seller, and that it is the one opened.
  expect(threads.filter((t) => t.contact_phone === '98-111')).toEqual([
    expect.objectContaining({ id: threadId, contact_type: 'dealer' }),
  ]);

  await goInApp(page, '/');
  // Without this, threadVisited would find the address of the first visit and return at once,
  // whether or not the second click did anything.
  seen.length = 0;
  await card(page, 'Cotton Kurta').getByRole('button', { name: 'Chat' }).click();
  expect(await threadVisited(seen)).toBe(threadId);
  const again = await api<{ messages: unknown[] }>(`/messenger/threads/${threadId}/messages`);
  // The second click led to the same thread and sent no second greeting.
  expect(again.messages).toHaveLength(1);
});

test('order failures: a sign-in failure leads to sign-in, any other opens the seller chat', async ({
  page,
}) => {
  await openHome(page);
  // The route below reads this variable at each request, so assigning a new text later changes the
  // next answer. The status is 400 both times, so the text alone decides where the app goes.
  let failure = 'Seller is away today';
  await page.route('**/api/marketplace/*/order', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: failure }) }),
  );
  const order = async () => {
    await card(page, 'Cotton Kurta').getByRole('button', { name: 'Order' }).click();
    await page.getByTestId('qor-ask').getByRole('button', { name: 'OK' }).click();
  };
  const seen = visits(page);
  await order();
  await expect(page.getByText('Seller is away today')).toBeVisible();
  await threadVisited(seen);

  await goInApp(page, '/');
  failure = 'Please login again';
  // A signed-in user is sent on from the sign-in page at once, so the visit is read from the history.
  seen.length = 0;
  await order();
  await expect(page.getByText('Please login again')).toBeVisible();
  await expect.poll(() => seen).toContain('/login');
  // The list was emptied before this order, so a chat address in it could only come from the
  // sign-in failure.
  expect(seen.some((p) => p.startsWith('/chat'))).toBe(false);
});

test('stock: an out-of-stock card is dimmed and cannot be ordered', async ({ page }) => {
  await openHome(page);
  const cap = card(page, 'Yak Wool Cap');
  await expect(cap).toHaveClass(/qor-connect-card--out/);
  await expect(cap.getByText('Out', { exact: true })).toBeVisible();
  // The button stays visible but disabled, so the click never gets as far as asking for a
  // quantity.
  await expect(cap.getByRole('button', { name: 'Order' })).toBeDisabled();
  // The dimming is read as the computed opacity of the picture area, so it fails if the class is
  // there but its style is not.
  expect(
    await cap.locator('.qor-connect-card__media').evaluate((el) => Number(getComputedStyle(el).opacity)),
  ).toBeLessThan(1);
  // One card remains: the cap with its stock of 0. The kurta, which has no product, does not count
  // as out of stock.
  await page.getByRole('tablist', { name: 'Stock filter' }).getByRole('tab', { name: 'Out' }).click();
  await expect(page.getByTestId('connect-card')).toHaveCount(1);
});

test('the chat button counts twelve unread messages over three threads as "9+"', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('chat-unread')).toHaveText('9+');
  await page.getByRole('button', { name: 'Chat, 9+ unread' }).click();
  await expect(page).toHaveURL(/\/chat$/);
});

test('the threads are polled every 20 s while the home is shown, and not after leaving it', async ({
  page,
}) => {
  // The clock is replaced before the page loads, so that the polling timer is created on the fake
  // clock and can be driven from here.
  await page.clock.install();
  await openHome(page);
  // Counting starts after the home has loaded, so its first read of the threads is left out.
  let reads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/messenger/threads' && r.method() === 'GET') reads += 1;
  });
  // 20.5 s passes the 20 s mark once and stays short of the next one at 40 s, so exactly one read
  // is expected.
  await page.clock.fastForward(20_500);
  await expect.poll(() => reads).toBe(1);
  await page.getByRole('button', { name: 'Orders', exact: true }).first().click();
  await expect(page).toHaveURL(/\/orders$/);
  const before = reads;
  // 65 s is longer than three polling periods, so a timer left running would have come due by now.
  await page.clock.fastForward(65_000);
  // A short real pause lets a request show up that such a timer might have started.
  await page.waitForTimeout(300);
  expect(reads).toBe(before);
});

test('a failing feed shows "Agorix unreachable" with "Retry", never an empty feed', async ({ page }) => {
  // The route looks at this flag at every request, so the outage can end in the middle of the test
  // without touching the route.
  let down = true;
  await openHome(
    page,
    WIDTHS[1],
    async () => {
      // Matches the two feed addresses, the public one and the plain one, each with a query. Paths
      // such as /api/marketplace/5/order don't match and go through.
      await page.route(/\/api\/marketplace\/(public\?.*|\?.*)$/, (route) =>
        down
          ? route.fulfill({
              status: 503,
              contentType: 'application/json',
              body: JSON.stringify({ error: 'Down' }),
            })
          : route.fallback(),
      );
    },
    false,
  );
  const feed = page.getByRole('region', { name: 'Agorix marketplace' });
  await expect(feed.getByText('Agorix unreachable')).toBeVisible();
  await expect(page.getByText('No listings yet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Agorix unreachable' })).toBeVisible();
  // The flag changes before the click, so the request made by Retry is the first one to reach the
  // service.
  down = false;
  await feed.getByRole('button', { name: 'Retry' }).click();
  await expect(card(page, 'Cotton Kurta')).toBeVisible();
});

for (const size of [WIDTHS[0]!, WIDTHS[2]!])
  test(`at ${size.width} px every control of the home is reachable and axe finds nothing serious`, async ({
    page,
  }, testInfo) => {
    await openHome(page, size);
    // The chat button is matched by the start of its name, because the unread count is part of it.
    // all() takes the buttons present at this moment without waiting, which works because openHome
    // has already waited for the page.
    const controls = [
      page.getByRole('button', { name: /^Chat/ }).first(),
      page.getByRole('button', { name: 'Orders', exact: true }).first(),
      page.getByRole('button', { name: /^Live · / }),
      ...['Buy', 'Sell', 'Supply'].map((m) =>
        page.getByRole('group', { name: 'I want to' }).getByRole('button', { name: m }),
      ),
      ...(await page.getByRole('navigation', { name: 'Quick actions' }).getByRole('button').all()),
      page.getByRole('searchbox', { name: 'Search agorix' }),
      page.getByRole('button', { name: 'Web', exact: true }),
      page.getByRole('button', { name: 'Refresh' }),
      ...(await page.getByRole('tablist', { name: 'Stock filter' }).getByRole('tab').all()),
    ];
    // The heart reads "Unlike" once an earlier test of this file has liked the listing.
    for (const name of [/^(Like|Unlike)$/, /^Chat$/, /^Call$/, /^Order$/])
      controls.push(card(page, 'Cotton Kurta').getByRole('button', { name }));
    for (const control of controls) {
      await control.scrollIntoViewIfNeeded();
      // Scrolling to a control first and then checking the viewport shows that it can be reached
      // at this size, even if it starts below the fold.
      await expect(control).toBeInViewport();
      await expect(control).toBeEnabled();
    }
    await settle(page);
    // The scan covers the mode in which the home opened; the loop below only takes pictures of the
    // three modes.
    expect(await seriousViolations(page)).toEqual([]);
    for (const [mode, chip] of [
      ['buyer', 'Buy'],
      ['seller', 'Sell'],
      ['wholesaler', 'Supply'],
    ] as const) {
      await page.getByRole('group', { name: 'I want to' }).getByRole('button', { name: chip }).click();
      await shot(page, testInfo, `connect-home-${mode}-${size.width}`);
    }
  });

test('screenshots of the home in each mode at 820 px', async ({ page }, testInfo) => {
  await openHome(page);
  for (const [mode, chip] of [
    ['buyer', 'Buy'],
    ['seller', 'Sell'],
    ['wholesaler', 'Supply'],
  ] as const) {
    await page.getByRole('group', { name: 'I want to' }).getByRole('button', { name: chip }).click();
    // The attribute changes with the mode, so waiting for it keeps the picture from showing the
    // previous one. The stored names differ from the labels: Supply stands for wholesaler.
    await expect(page.locator('[data-screen="ConnectHome"]')).toHaveAttribute('data-mode', mode);
    await shot(page, testInfo, `connect-home-${mode}-820`);
  }
});
