/*
 * Walks the lodge owner's screens in a browser: the day's arrivals and departures, rooms, rate
 * rules, the Gmail link and the bookings imported through it. The tests run in order against one
 * lodge and change it, so later ones must accept what earlier ones left, such as a guest already
 * checked in or an inbox already linked. One test switches to the desk cashier and also calls the
 * API directly, to tell what the pages hide from what the server refuses. The last three runs
 * visit five screens at different sizes, checking reach and accessibility and taking pictures.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';
import { attachShot } from './tillPages';

/**
 * The lodge's owner runs the house: the day on the dashboard, rooms with photos and stays, rate
 * rules, and the Gmail link with its import inbox. These tests change the stand-in's own lodge.
 */
const { test, server } = testWithOwnServer();

const TABLET = { width: 820, height: 1180 };
// The lodge's devices keep Nepal's calendar, as the server's hotel day does.
test.use({ timezoneId: 'Asia/Kathmandu' });
/**
 * The picture uploaded as a room photo, kept inline so that the test needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns the serious and critical axe findings inside `scope` as readable strings, one for each
 * broken rule with its elements; an empty list is a pass. Lesser findings are left out on purpose
 * of the filter, so they don't fail a test.
 */
async function seriousFaults(page: Page, scope = 'main') {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .include(scope)
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Scrolls to the first control with this role and name, then requires it to be in view and
 * enabled. Without `within` it searches `main`, so controls in dialogs need their dialog passed
 * in.
 */
async function reachable(
  page: Page,
  name: string | RegExp,
  role: 'button' | 'link' = 'button',
  within?: Locator,
) {
  const control = (within ?? page.locator('main')).getByRole(role, { name }).first();
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport();
  await expect(control).toBeEnabled();
}

/** Every button and link inside `scope` can be scrolled into view and used. */
async function allReachable(scope: Locator) {
  // `all()` takes the controls present at this moment and does not wait, so callers first wait for
  // the screen to load.
  const controls = await scope.locator('a, button').all();
  // Without this, a scope that holds no controls would pass, since the loop would have nothing to
  // check.
  expect(controls.length).toBeGreaterThan(0);
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    await expect(control).toBeInViewport();
    await expect(control).toBeEnabled();
  }
}

/**
 * Matches the whole text, so "Room removed" is not met by a longer sentence. `first()` is needed
 * because a locator that finds several elements fails the check.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * The code must be the entire text of some element inside the card, so "101" is not found within a
 * longer number or a sentence.
 */
const boardCard = (page: Page, code: string) =>
  page.getByTestId('board-room').filter({ has: page.getByText(code, { exact: true }) });
/**
 * Here the card's own text must begin with the code and a dash: "201" finds "201 — Hill View",
 * while "20" finds nothing.
 */
const roomCard = (page: Page, code: string) =>
  page.getByTestId('room-card').filter({ hasText: new RegExp(`^${code} — `) });
const importCard = (page: Page, text: string) => page.getByTestId('import-card').filter({ hasText: text });

/**
 * Logs in over HTTP, apart from the browser's session, and returns a function that sends requests
 * with that user's token. It lets a test ask the server directly, past whatever the pages hide.
 * The token is taken from either of two field names.
 */
async function apiAs(username: string) {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: process.env.QOR_DEMO_PASSWORD ?? 'demo1234' }),
  });
  const body = (await res.json()) as { access_token?: string; token?: string };
  const authorization = `Bearer ${body.access_token ?? body.token}`;
  // The body is left out when there is no payload, because `fetch` throws on a GET that has one.
  return (method: string, path: string, payload?: unknown) =>
    fetch(`${server.url}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization },
      ...(payload === undefined ? {} : { body: JSON.stringify(payload) }),
    });
}

// The tests share one lodge and change it, so they run one after another in the order written, and
// a failure skips those that follow.
test.describe.configure({ mode: 'serial' });

test('the owner’s home hands over to the day: check-in, check-out and housekeeping', async ({ page }) => {
  await page.setViewportSize(TABLET);
  await signIn(page, 'lodge');
  await page.goto('/');
  // The start address sends the owner on to the hotel day.
  await expect(page).toHaveURL(/\/hotel$/);
  await expect(page.locator('main').getByRole('heading', { name: 'Himalaya Lodge' })).toBeVisible();

  // A slow check-in holds every check-in and check-out of both panels.
  let release: () => void = () => undefined;
  // The promise runs its function at once, so `release` already holds the resolver here; the empty
  // function above only gives the variable a first value.
  const held = new Promise<void>((ok) => (release = ok));
  // Must be in place before the click. The request waits in the browser until `release` is called
  // and then goes on to the server, which keeps the page in its busy state for as long as the
  // checks need.
  await page.route('**/api/hospitality/bookings/*/check-in', async (route) => {
    await held;
    await route.continue();
  });
  const arrivals = page.getByRole('region', { name: "Today's arrivals" });
  const departures = page.getByRole('region', { name: "Today's departures" });
  await arrivals.getByRole('button', { name: 'Check in' }).click();
  // Collects the buttons of both panels, not only the one pressed, and each must be disabled while
  // the single request is pending.
  for (const b of await page
    .locator('main')
    .getByRole('button', { name: /^Check (in|out)$/ })
    .all())
    await expect(b).toBeDisabled();
  // Only now can the check-in reach the server, so the message below can't appear any earlier.
  release();
  await expect(toast(page, 'Guest checked in')).toBeVisible();
  await expect(arrivals.getByRole('link', { name: 'Folio' })).toBeVisible();

  const leaving = departures.getByTestId('day-booking').filter({ hasText: 'Bikash Rai' });
  await leaving.getByRole('button', { name: 'Check out' }).click();
  await expect(toast(page, 'Guest checked out — room marked dirty, agorix listing updated')).toBeVisible();
  // Checking out Bikash Rai changes his room on the board without a reload.
  await expect(boardCard(page, '102')).toContainText('Dirty');

  // Marked dirty and then clean again, so room 101 ends the test clean.
  await boardCard(page, '101').getByRole('button', { name: 'Mark dirty' }).click();
  await expect(toast(page, '101 marked dirty')).toBeVisible();
  await boardCard(page, '101').getByRole('button', { name: 'Mark clean' }).click();
  await expect(toast(page, '101 marked clean')).toBeVisible();
});

test('rooms: a photo, a new room, maintenance, a stay on the marketplace, and delete asks', async ({
  page,
}) => {
  await page.setViewportSize(TABLET);
  await signIn(page, 'lodge');
  await page.goto('/hotel/rooms');
  await expect(roomCard(page, '101')).toBeVisible();

  await page.getByRole('button', { name: 'Add room' }).click();
  const dialog = page.getByRole('dialog', { name: 'New room' });
  await dialog.getByLabel('Room code').fill('201');
  await dialog.getByLabel('Room name').fill('Hill View');
  // Puts the file straight into the input from memory, so no file chooser opens.
  await dialog
    .getByTestId('room-photo-input')
    .setInputFiles({ name: 'hill.png', mimeType: 'image/png', buffer: PNG });
  // The photo is added while the form is open and the room not yet saved; the card's picture below
  // shows that saving keeps it.
  await expect(toast(page, 'Photo added')).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Save room' }).click();
  await expect(toast(page, 'Room created')).toBeVisible();
  const hill = roomCard(page, '201');
  // The address must be the server's own file path, which a preview held only in the browser would
  // not have.
  await expect(hill.getByRole('img')).toHaveAttribute('src', /^\/api\/hospitality\/files\//);

  await hill.getByRole('button', { name: 'Maint.' }).click();
  await expect(toast(page, 'Room marked maintenance')).toBeVisible();
  // A room under maintenance can't be listed, so it has to be restored before the "List" click
  // further down.
  await expect(hill.getByRole('button', { name: 'List' })).toBeDisabled();
  await hill.getByRole('button', { name: 'Restore' }).click();
  await expect(toast(page, 'Room back online')).toBeVisible();
  await hill.getByRole('button', { name: 'List' }).click();
  await expect(toast(page, 'Listed on Qor Agorix')).toBeVisible();
  await expect(hill).toContainText('On Agorix');

  await page.goto('/marketplace?tab=mine');
  // The stay's title on the marketplace joins the lodge's name and the room's name.
  await expect(page.getByText('Himalaya Lodge — Hill View').first()).toBeVisible();

  await page.goto('/hotel/rooms');
  await roomCard(page, '201').getByRole('button', { name: 'Delete room 201' }).click();
  // A no must leave the card in place; the same click answered with yes then removes it.
  expect(await answerAsk(page, false)).toBe('Delete this room?');
  await expect(roomCard(page, '201')).toBeVisible();
  await roomCard(page, '201').getByRole('button', { name: 'Delete room 201' }).click();
  await answerAsk(page, true);
  await expect(toast(page, 'Room removed')).toBeVisible();
  // Room 201 is gone again, so later tests meet the rooms this one started with.
  await expect(roomCard(page, '201')).toHaveCount(0);
});

test('pricing lists multipliers, flash deals and fixed prices; delete asks', async ({ page }) => {
  await page.setViewportSize(TABLET);
  await signIn(page, 'lodge');
  await page.goto('/hotel/pricing');
  const rules = page.getByTestId('rate-rule');
  await expect(rules.filter({ hasText: 'Weekend surge' })).toContainText('×1.25');

  // `type` is the option picked in the form, and `value` is read according to it: a factor for
  // "flash", rupees for "fixed". The wait for the form to close keeps the next call from pressing
  // "Add rule" behind an open dialog.
  const add = async (name: string, type: string, value: string) => {
    await page.getByRole('button', { name: 'Add rule' }).click();
    const dialog = page.getByRole('dialog', { name: 'New rate rule' });
    await dialog.getByLabel('Name').fill(name);
    await dialog.getByLabel('Type').selectOption(type);
    await dialog.getByLabel('Value').fill(value);
    await dialog.getByRole('button', { name: 'Save rule' }).click();
    await expect(toast(page, 'Rule created')).toBeVisible();
    await expect(dialog).toBeHidden();
  };
  await add('Monsoon deal', 'flash', '0.7');
  await add('Festival', 'fixed', '5000');
  // A flash value is the share of the price that is left: 0.7 leaves 70%, shown as 30% off. A
  // multiplier such as 1.25 is shown as it is, and a fixed price as an amount.
  await expect(rules.filter({ hasText: 'Monsoon deal' })).toContainText('30% off');
  await expect(rules.filter({ hasText: 'Festival' })).toContainText('Rs. 5,000');

  await page.getByRole('button', { name: 'Weekend 1.25×' }).click();
  await expect(toast(page, 'Weekend surge (1.25×) applied')).toBeVisible();

  // Only the Festival rule goes. The size runs below need at least one rule in the list.
  await page.getByRole('button', { name: 'Delete rule Festival' }).click();
  expect(await answerAsk(page, true)).toBe('Delete this rule?');
  await expect(toast(page, 'Rule removed')).toBeVisible();
  await expect(rules.filter({ hasText: 'Festival' })).toHaveCount(0);
});

test('Gmail: a blocked pop-up, the consent window, a sync, a room assigned and a booking confirmed', async ({
  page,
}) => {
  await page.setViewportSize(TABLET);
  await signIn(page, 'lodge');
  await page.goto('/hotel/integrations');
  const connect = page.getByRole('button', { name: 'Connect Gmail' });
  await expect(connect).toBeEnabled();

  // Browsers return null from `window.open` when they block a pop-up, so this plays out that case
  // without changing browser settings.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await connect.click();
  await expect(toast(page, 'Allow pop-ups for this site to connect Gmail')).toBeVisible();
  // The button must come back after the blocked try, so the owner can allow pop-ups and press it
  // again.
  await expect(connect).toBeEnabled();

  // Loading the page again discards the replaced `window.open`, so the next click opens a real
  // window.
  await page.reload();
  // The wait starts before the click, or the window could open before anyone listens for it.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Connect Gmail' }).click();
  // Checked before consent is given, while the pop-up is still open.
  await expect(page.getByRole('button', { name: 'Waiting for Google…' })).toBeDisabled();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Allow' }).click();
  await popup.waitForEvent('close');
  // The page picks up the new link by itself; nothing here reloads it after the pop-up closes.
  await expect(page.getByText('Connected as owner@himalaya.lodge')).toBeVisible();

  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(toast(page, 'Synced — 3 new email(s)')).toBeVisible();

  await page.getByRole('link', { name: 'View import inbox' }).click();
  const kenji = importCard(page, 'Kenji Sato');
  // This import comes without a room, so one has to be saved before the card is ready to confirm.
  await kenji.getByRole('button', { name: 'Choose room' }).click();
  await kenji.getByLabel('Room').selectOption({ label: '104 — Twin' });
  await kenji.getByRole('button', { name: 'Save room' }).click();
  await expect(toast(page, 'Room assigned')).toBeVisible();
  await expect(kenji).toContainText('Ready to confirm');
  await kenji.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(toast(page, 'Booking confirmed')).toBeVisible();

  await page.goto('/hotel/bookings');
  // Once confirmed, the import is an ordinary booking in the desk's list.
  await expect(page.getByTestId('booking-row').filter({ hasText: 'Kenji Sato' })).toContainText('Confirmed');
});

test('the desk cashier opens the day but not the rooms, and the server refuses their room writes', async ({
  page,
}) => {
  await page.setViewportSize(TABLET);
  await signIn(page, 'lodgecashier');
  await page.goto('/hotel');
  await expect(page.locator('main').getByRole('heading', { name: 'Himalaya Lodge' })).toBeVisible();
  await page.goto('/hotel/rooms');
  // The cashier is moved away from the rooms page instead of seeing it with its buttons disabled.
  await expect(page).not.toHaveURL(/\/hotel\/rooms/);
  await expect(page.locator('main').getByRole('heading', { name: 'Rooms', exact: true })).toHaveCount(0);

  // Leaving the page proves nothing about the server, so the same user's writes are now sent to it
  // directly.
  const api = await apiAs('lodgecashier');
  const rooms = (await (await api('GET', '/hospitality/rooms')).json()) as {
    id: number;
    room_code: string;
  }[];
  // Using a room that exists means the 403 answers are about the user's rights, not about an
  // unknown id.
  const twin = rooms.find((r) => r.room_code === '104')!;
  expect((await api('PUT', `/hospitality/rooms/${twin.id}`, { name: 'Mine' })).status).toBe(403);
  expect((await api('DELETE', `/hospitality/rooms/${twin.id}`)).status).toBe(403);
  expect((await api('POST', '/hospitality/rooms', { room_code: '9', name: 'X' })).status).toBe(403);
  // Housekeeping is the exception: the cashier may change a room's cleaning state but not edit,
  // delete or create rooms.
  expect(
    (await api('PUT', `/hospitality/rooms/${twin.id}/housekeeping`, { housekeeping_status: 'clean' })).status,
  ).toBe(200);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
]) {
  test(`at ${viewport.width} px the five house screens are reachable and accessible`, async ({
    page,
  }, testInfo: TestInfo) => {
    await page.setViewportSize(viewport);
    await signIn(page, 'lodge');
    // The width in the name keeps the pictures of the three sizes apart.
    const shot = (name: string) => attachShot(page, testInfo, `${name}-${viewport.width}`);

    await page.goto('/hotel');
    await expect(page.getByTestId('board-room').first()).toBeVisible();
    await reachable(page, 'Refresh');
    for (const link of ['New booking', 'Manage rooms', 'Pricing', 'Import inbox', 'Integrations'])
      await reachable(page, link, 'link');
    // Today's arrival offers "Check in", or once in the house its folio and "Check out".
    await allReachable(
      page.getByRole('region', { name: "Today's arrivals" }).getByTestId('day-booking').first(),
    );
    // Rows without a button are skipped, since `allReachable` fails on a scope that has no
    // controls.
    for (const row of await page
      .getByRole('region', { name: "Today's departures" })
      .getByTestId('day-booking')
      .filter({ has: page.getByRole('button') })
      .all())
      await allReachable(row.locator('.hotel-row-actions'));
    // Either wording will do, because the first button depends on the state earlier tests left the
    // rooms in.
    await reachable(page, /^Mark (clean|dirty)$/, 'button', page.getByRole('region', { name: 'Room board' }));
    await expect.poll(() => seriousFaults(page)).toEqual([]);
    await shot('dashboard');

    await page.goto('/hotel/rooms');
    await expect(roomCard(page, '103')).toBeVisible();
    // The buttons are only looked at, never pressed, so room 103 offers the same ones at the next
    // size.
    for (const name of ['Edit', 'List', 'Maint.', 'Dirty', 'Delete room 103'])
      await reachable(page, name, 'button', roomCard(page, '103'));
    await reachable(page, 'Add room');
    await reachable(page, 'Dashboard', 'link');
    await expect.poll(() => seriousFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Add room' }).click();
    const dialog = page.getByRole('dialog', { name: 'New room' });
    await reachable(page, 'Save room', 'button', dialog);
    await reachable(page, 'Cancel', 'button', dialog);
    // The tile is found by its text and checked here step by step, because `reachable` looks only
    // for buttons and links.
    const photoTile = dialog.getByText('Add photo', { exact: true });
    await photoTile.scrollIntoViewIfNeeded();
    await expect(photoTile).toBeInViewport();
    await expect.poll(() => seriousFaults(page, 'dialog')).toEqual([]);
    await shot('rooms-form');
    // The form is closed before the next picture, which shows the list itself.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await shot('rooms');

    await page.goto('/hotel/pricing');
    await expect(page.getByTestId('rate-rule').first()).toBeVisible();
    await reachable(page, 'Weekend 1.25×');
    await reachable(page, 'Add rule');
    await reachable(page, 'Edit', 'button', page.getByTestId('rate-rule').first());
    await reachable(page, /^Delete rule/, 'button', page.getByTestId('rate-rule').first());
    await reachable(page, 'Dashboard', 'link');
    await expect.poll(() => seriousFaults(page)).toEqual([]);
    await shot('pricing');
    await page.getByRole('button', { name: 'Add rule' }).click();
    const ruleForm = page.getByRole('dialog', { name: 'New rate rule' });
    await reachable(page, 'Save rule', 'button', ruleForm);
    await reachable(page, 'Cancel', 'button', ruleForm);
    await expect.poll(() => seriousFaults(page, 'dialog')).toEqual([]);
    await shot('pricing-form');
    await ruleForm.getByRole('button', { name: 'Cancel' }).click();
    await expect(ruleForm).toBeHidden();

    await page.goto('/hotel/imports');
    await expect(page.getByTestId('import-card').first()).toBeVisible();
    // Refresh, and "Sync now" while the inbox is linked.
    await allReachable(page.locator('main .hotel-tools'));
    await reachable(page, 'Dashboard', 'link');
    // This import offers "Confirm booking" already, while the check below needs a card that still
    // lacks its room.
    await reachable(page, 'Confirm booking', 'button', importCard(page, 'Sarah Miles'));
    await reachable(page, 'Dismiss', 'button', importCard(page, 'Sarah Miles'));
    await reachable(
      page,
      'Choose room',
      'button',
      page.getByTestId('import-card').filter({ hasText: 'Needs room' }).first(),
    );
    await expect.poll(() => seriousFaults(page)).toEqual([]);
    await shot('imports');

    await page.goto('/hotel/integrations');
    await expect(page.getByRole('heading', { name: 'Gmail — OTA bookings' })).toBeVisible();
    await reachable(page, 'Refresh');
    await reachable(page, 'Dashboard', 'link');
    // "Connect Gmail", or once linked "Sync now", "View import inbox" and "Disconnect".
    await allReachable(page.getByRole('region', { name: 'Gmail — OTA bookings' }));
    await expect.poll(() => seriousFaults(page)).toEqual([]);
    await shot('integrations');
  });
}
