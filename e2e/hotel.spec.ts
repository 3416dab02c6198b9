/*
 * Drives the lodge's booking desk in a browser, signed in as its cashier. One long test carries a
 * walk-in from a refused form through booking, check-in, a till charge to the room, payment and
 * check-out, then cancels another booking; the nights and total in the server's answer feed the
 * row, till and folio checks after it. Three more runs, one for each screen size, look for
 * controls out of reach and accessibility faults. The long test acts on Sita Karki and Deepa
 * Shrestha, the size runs look at Chen Wei and Anita Gurung, so neither disturbs the other's rows.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { formatRupees } from '../src/core/money/formatRupees';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';
import { attachShot, stubPrinting } from './tillPages';

/** The lodge's front desk, as its cashier uses it: the stand-in's own lodge, changed by these tests. */
const { test } = testWithOwnServer();

const TABLET = { width: 820, height: 1180 };
// The lodge's devices keep Nepal's calendar, as the server's hotel day does.
test.use({ timezoneId: 'Asia/Kathmandu' });

/**
 * Runs axe with the WCAG 2.0 and 2.1 A and AA rules inside `scope`, a CSS selector, and drops
 * minor and moderate findings. Each remaining rule becomes one "id: selectors" string, so a failed
 * comparison with [] prints the elements at fault.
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
 * The locator is looked up afresh at each use, so a row kept in a variable stays valid after the
 * list redraws. It matches on the guest's name, not on the status, which changes during the test.
 */
const rowOf = (page: Page, guest: string) => page.getByTestId('booking-row').filter({ hasText: guest });

/**
 * Needs a signed-in page and at least one booking; waiting for the first row means the list has
 * loaded before a caller acts on it.
 */
async function openBookings(page: Page) {
  await page.goto('/hotel/bookings');
  await expect(page.locator('main').getByRole('heading', { name: 'Bookings' })).toBeVisible();
  await expect(page.getByTestId('booking-row').first()).toBeVisible();
}

/** Chooses the room whose option begins with `code`. */
async function chooseRoom(dialog: ReturnType<Page['getByRole']>, code: string) {
  const room = dialog.getByLabel('Room *');
  // The anchored code with its dash keeps "104" from matching an option such as "1045 — …".
  // selectOption wants the whole label, so the option's full text is read first.
  const label = await room.locator('option', { hasText: new RegExp(`^${code} — `) }).textContent();
  await room.selectOption({ label: label! });
}

async function openWalkIn(page: Page) {
  await page.getByRole('button', { name: 'Walk-in booking' }).click();
  const dialog = page.getByRole('dialog', { name: 'New walk-in booking' });
  await expect(dialog).toBeVisible();
  // A list with exactly one option counts as still loading; choosing a room before the rooms
  // arrive would find no match.
  await expect(dialog.getByLabel('Room *').locator('option')).not.toHaveCount(1);
  return dialog;
}

test('a walk-in is booked, checked in, charged at the till, settled and checked out', async ({ page }) => {
  await page.setViewportSize(TABLET);
  await stubPrinting(page);
  await signIn(page, 'lodgecashier');
  await openBookings(page);

  // Listening starts after the list has loaded, so its own requests don't count. Only availability
  // reads and POSTs are kept; other reads may happen freely while the form is open.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/hospitality/availability') || r.method() === 'POST') sent.push(r.url());
  });

  // A blank guest is refused before anything is asked.
  const dialog = await openWalkIn(page);
  await chooseRoom(dialog, '104');
  // The room is already chosen and the name is only spaces, so it is the name alone that gets the
  // form refused.
  await dialog.getByLabel('Guest name *').fill('   ');
  await dialog.getByRole('button', { name: 'Create booking' }).click();
  await expect(page.getByText('Room and guest name required')).toBeVisible();
  // Checked after the message appears, when the form has dealt with the click; checked earlier,
  // the list would be empty whatever the form did.
  expect(sent).toEqual([]);

  // The suite is taken tonight by today's arrival.
  await chooseRoom(dialog, '103');
  await dialog.getByLabel('Guest name *').fill('Sita Karki');
  await dialog.getByRole('button', { name: 'Create booking' }).click();
  await expect(page.getByText('Room not available for selected dates')).toBeVisible();

  // The twin is free: the server counts the nights and prices them.
  await chooseRoom(dialog, '104');
  // The wait is set up before the click, or a quick answer could be missed. The method test leaves
  // out reads of the list, and `endsWith` leaves out longer paths such as a booking's check-in.
  // The guest's name is still in the form from the refused try.
  const created = page.waitForResponse(
    (r) => r.url().endsWith('/api/hospitality/bookings') && r.request().method() === 'POST',
  );
  await dialog.getByRole('button', { name: 'Create booking' }).click();
  const booking = (await (await created).json()) as { id: number; nights: number; total_amount: number };
  await expect(page.getByText('Booking created')).toBeVisible();
  await expect(dialog).toBeHidden();
  const row = rowOf(page, 'Sita Karki');
  await expect(row).toContainText('Confirmed');
  await expect(row).toContainText(`${booking.nights} night(s)`);
  await expect(row).toContainText(formatRupees(booking.total_amount));

  // Names match as case-insensitive parts of words unless `exact` is set, so this click needs "In"
  // to fit just one button in the row.
  await row.getByRole('button', { name: 'In' }).click();
  await expect(page.getByText('Checked in', { exact: true }).first()).toBeVisible();
  await expect(row.getByRole('link', { name: 'Folio' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Out' })).toBeVisible();

  // At the till the guest's room is a tender, in the shop's money.
  await page.goto('/pos');
  await expect(page.locator('.qor-pos-card').first()).toBeVisible();
  await page.getByLabel('Search products').fill('Dal Bhat');
  await page.locator('.qor-pos-card', { hasText: 'Dal Bhat Set' }).click();
  const cartTab = page.locator('.qor-pos-switcher').getByRole('tab', { name: /Cart/ });
  // `isVisible` answers at once instead of waiting, so a layout that shows no cart tab goes
  // straight on to the checkout button.
  if (await cartTab.isVisible()) await cartTab.click();
  await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
  const checkout = page.getByRole('dialog', { name: 'Complete sale' });
  await checkout.getByRole('tab', { name: 'Room', exact: true }).click();
  const guest = checkout.getByLabel('Charge to guest / room');
  const choice = guest.locator('option', { hasText: 'Sita Karki' });
  // Nothing has been charged or paid yet, so the folio still equals the room total, here with two
  // decimals.
  await expect(choice).toHaveText(
    `Sita Karki — Twin (folio ${formatRupees(booking.total_amount, { fixed2: true })})`,
  );
  await guest.selectOption({ label: (await choice.textContent())! });
  const sold = page.waitForResponse(
    (r) => r.url().endsWith('/api/sales/') && r.request().method() === 'POST',
  );
  await checkout.getByRole('button', { name: /Complete sale/ }).click();
  const sale = (await (await sold).json()) as { id: number; total: number };
  // One Dal Bhat Set is the whole sale; the same 250 must turn up as the folio charge and in the
  // balance below.
  expect(sale.total).toBe(250);
  await expect(page.getByText('Sale completed! 🎉')).toBeVisible();

  // The folio shows the till's charge with its sale, and the balance up by it.
  await openBookings(page);
  await rowOf(page, 'Sita Karki').getByRole('link', { name: 'Folio' }).click();
  await expect(page.locator('main').getByRole('heading', { name: 'Sita Karki' })).toBeVisible();
  const pos = page.getByTestId('folio-charge').filter({ hasText: 'POS charge' });
  await expect(pos).toContainText(`Sale #${sale.id}`);
  await expect(pos).toContainText('Rs. 250.00');
  // Room total plus till charge: a stay of 3000 would leave 3250 owed.
  const owed = formatRupees(booking.total_amount + 250, { fixed2: true });
  await expect(page.getByTestId('folio-balance')).toHaveText(owed);

  await page.getByLabel('Amount').fill('0');
  await page.getByRole('button', { name: 'Record payment' }).click();
  await expect(page.getByText('Enter a valid payment amount')).toBeVisible();

  // The button's name carries the amount, so finding it also shows that the refused zero payment
  // left the balance alone.
  await page.getByRole('button', { name: `Pay full ${owed}` }).click();
  await expect(page.getByText('Payment recorded')).toBeVisible();
  await expect(page.getByTestId('folio-balance')).toHaveText('Rs. 0.00');
  await expect(page.getByTestId('folio-balance')).toHaveClass(/green/);
  // The payment form goes away once nothing is owed.
  await expect(page.getByRole('form', { name: 'Settle balance' })).toHaveCount(0);

  await page.locator('main').getByRole('link', { name: 'Bookings' }).click();
  await rowOf(page, 'Sita Karki').getByRole('button', { name: 'Out' }).click();
  await expect(page.getByText('Checked out', { exact: true }).first()).toBeVisible();
  // A checked-out row offers no more actions; a folio link would not count here, as only buttons
  // are matched.
  await expect(rowOf(page, 'Sita Karki').getByRole('button')).toHaveCount(0);

  // Cancelling asks first; a no leaves the booking as it was.
  const tentative = rowOf(page, 'Deepa Shrestha');
  await tentative.getByRole('button', { name: 'Cancel' }).click();
  // `answerAsk` hands back the question's text, which must name the guest about to lose the
  // booking.
  expect(await answerAsk(page, false)).toContain('Deepa Shrestha');
  await expect(tentative).toContainText('Tentative');
  await tentative.getByRole('button', { name: 'Cancel' }).click();
  await answerAsk(page, true);
  await expect(page.getByText('Cancelled', { exact: true }).first()).toBeVisible();
  await expect(tentative).toContainText('Cancelled');
});

/**
 * Checks the first match only, inside `main` unless told otherwise; dialogs and single rows are
 * passed as `within`. Any part of the control in view is enough for `toBeInViewport`.
 */
async function reachable(
  page: Page,
  name: string | RegExp,
  role: 'button' | 'link' = 'button',
  within = page.locator('main'),
) {
  const control = within.getByRole(role, { name }).first();
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport();
  await expect(control).toBeEnabled();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
]) {
  test(`at ${viewport.width} px every desk control and row action is reachable and accessible`, async ({
    page,
  }, testInfo: TestInfo) => {
    await page.setViewportSize(viewport);
    await signIn(page, 'lodgecashier');
    await openBookings(page);
    await reachable(page, 'Walk-in booking');
    // These row actions are looked at but not pressed, so the bookings keep the same buttons for
    // the next size.
    await reachable(page, 'In', 'button', rowOf(page, 'Chen Wei'));
    await reachable(page, 'Cancel', 'button', rowOf(page, 'Chen Wei'));
    await reachable(page, 'Folio', 'link', rowOf(page, 'Anita Gurung'));
    await reachable(page, 'Out', 'button', rowOf(page, 'Anita Gurung'));
    // The scan is repeated until it comes back empty or time runs out, so a page that is still
    // settling is not failed on its first pass.
    await expect.poll(() => seriousFaults(page)).toEqual([]);

    const dialog = await openWalkIn(page);
    await reachable(page, 'Create booking', 'button', dialog);
    // "dialog" is the element's tag here, not a role.
    await expect.poll(() => seriousFaults(page, 'dialog')).toEqual([]);
    await attachShot(page, testInfo, `bookings-form-${viewport.width}`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await rowOf(page, 'Anita Gurung').getByRole('link', { name: 'Folio' }).click();
    await expect(page.getByTestId('folio-charge').first()).toBeVisible();
    // A pattern is used because the amount owed is not known in this test.
    await reachable(page, /^Pay full/);
    await reachable(page, 'Record payment');
    await expect.poll(() => seriousFaults(page)).toEqual([]);
    await attachShot(page, testInfo, `folio-${viewport.width}`);
  });
}
