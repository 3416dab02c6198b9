/*
 * Creates promotion rules through the form and follows them to the card in the list, the stored
 * row, the till and the customer display. Helpers open the page, fill a new rule and return the
 * body that was posted, so a test can compare what was typed with what was sent. Tests that spend
 * a rule go from the promotions page to the till and put one Masala Tea in the cart. The rules
 * stay stored between tests, so each test gives its rules names of their own.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';
import { addProduct, openTill, showCart, stubPrinting } from './tillPages';

// Creating rules and spending them at the till changes the shop's data: this file has its own stand-in.
const { test, db } = testWithOwnServer();

/**
 * Compares the path alone, so a query string does not matter, while an address with a rule's id
 * after the slash does not match.
 */
const isList = (url: URL | string) => new URL(String(url)).pathname === '/api/promotions/';

async function openPromotions(page: Page) {
  await page.goto('/promotions');
  await expect(page.getByRole('main').getByRole('heading', { name: 'Promotions', level: 1 })).toBeVisible();
  // The summary is missing while the list has failed to load, so seeing it means that the rules
  // are there.
  await expect(page.getByTestId('promotions-summary')).toBeVisible();
}

/**
 * The heading has to match exactly, or a rule whose name contains another rule's name would give
 * two cards.
 */
const cardOf = (page: Page, name: string) =>
  page.getByTestId('promotion-card').filter({ has: page.getByRole('heading', { name, exact: true }) });

/** Opens the new-rule form and fills the name. */
async function newRule(page: Page, name: string) {
  await page.getByRole('main').getByRole('button', { name: 'New Promotion' }).click();
  const form = page.getByTestId('promotion-form');
  await expect(form.getByRole('heading', { name: 'New Promotion' })).toBeVisible();
  // The form puts the cursor in the name field when it opens. Waiting for that first keeps the
  // focus from moving in the middle of the filling.
  await expect(form.getByPlaceholder('e.g. Summer Sale 20% Off')).toBeFocused();
  await form.getByPlaceholder('e.g. Summer Sale 20% Off').fill(name);
  return form;
}

/** Presses "Create" and answers the body the screen sent. */
async function create(page: Page) {
  // Listening starts before the click so that a fast request is not missed.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && isList(r.url()));
  await page.getByTestId('promotion-form').getByRole('button', { name: 'Create' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // A test that creates two rules in a row may still show the first notice, and two matches would
  // fail the check; the last one belongs to this rule.
  await expect(page.getByText('Promotion created').last()).toBeVisible();
  // The form has to be gone before the caller opens the next one, since both carry the same test
  // id.
  await expect(page.getByTestId('promotion-form')).toHaveCount(0);
  return body;
}

async function applyAtTill(page: Page, code: string) {
  await openTill(page);
  await addProduct(page, 'Masala Tea');
  await showCart(page);
  await page.getByPlaceholder('Promo code (optional)').fill(code);
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
}

async function sellByCash(page: Page) {
  await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Complete sale' });
  await dialog.getByRole('button', { name: 'Complete sale and print receipt' }).click();
  await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
}

async function shots(page: Page, testInfo: TestInfo) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    // Loads the page again at each width, so the layout is built for that size and no form is left
    // open from the round before.
    await openPromotions(page);
    await testInfo.attach(`promotions-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
    const form = await newRule(page, 'Weekend 15% off');
    await form.getByPlaceholder('e.g. SUMMER20').fill('weekend15');
    await form.getByRole('combobox', { name: 'Applies To' }).selectOption('product');
    await testInfo.attach(`promotions-form-${width}`, {
      body: await page.screenshot({ fullPage: false }),
      contentType: 'image/png',
    });
    // Cancelling keeps the sample rule out of the database, so taking pictures does not change the
    // list.
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form).toHaveCount(0);
  }
}

test.describe('promotions as the owner', () => {
  test.beforeEach(async ({ page }) => {
    await stubPrinting(page);
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'owner');
  });

  test('a code typed in small letters: shown in capitals, kept as typed, applied at the till in capitals', async ({
    page,
  }) => {
    await openPromotions(page);
    const form = await newRule(page, 'Summer');
    await form.getByRole('spinbutton', { name: 'Discount %' }).fill('20');
    const code = form.getByPlaceholder('e.g. SUMMER20');
    await code.fill('summer20');
    await expect(code).toHaveValue('summer20');
    // The capitals are styling alone: the field's value stays in small letters, and that is what
    // gets posted and stored.
    await expect(code).toHaveCSS('text-transform', 'uppercase');
    await form.getByLabel('Start Date').fill('2026-01-01');
    const body = await create(page);
    expect(body).toMatchObject({
      code: 'summer20',
      promo_type: 'pct_off',
      value: 20,
      start_date: '2026-01-01',
    });
    // The match above looks at four fields. The count covers the rest: fields left untouched are
    // sent too, and dropping or adding one changes the number.
    expect(Object.keys(body)).toHaveLength(14);

    const card = cardOf(page, 'Summer');
    await expect(card).toContainText('Code: summer20');
    await expect(card).toContainText('Discount: 20%');
    await expect(card).toContainText('01 Jan → ∞');
    await expect(card.getByTestId('promo-type-badge')).toHaveText('% Off');
    // With pluck the query gives the bare value of the first column instead of a row object.
    expect(db((h) => h.prepare("SELECT code FROM promotions WHERE name = 'Summer'").pluck().get())).toBe(
      'summer20',
    );

    // 20 % of one tea at 120.
    await applyAtTill(page, 'SUMMER20');
    await expect(page.getByText('Promo applied: -Rs. 24.00')).toBeVisible();
    await expect(page.locator('.qor-cart-sums dt', { hasText: 'Discount · Summer' })).toBeVisible();
  });

  test('buy X get Y sends value 0; a window with only an end reads "— → 31 Dec 2026"', async ({ page }) => {
    await openPromotions(page);
    const form = await newRule(page, 'Tea trio');
    // The 7 is typed while the field is still there. Changing the type hides the field but keeps
    // its value, which the posted body shows below.
    await form.getByRole('spinbutton', { name: 'Discount %' }).fill('7');
    await form.getByRole('combobox', { name: 'Promo Type *' }).selectOption('bogo');
    await expect(form.getByRole('spinbutton', { name: 'Discount %' })).toHaveCount(0);
    await expect(form.getByRole('spinbutton', { name: 'Buy' })).toHaveValue('2');
    await expect(form.getByRole('spinbutton', { name: 'Get Free' })).toHaveValue('1');
    await form.getByRole('combobox', { name: 'Applies To' }).selectOption('product');
    await form.getByRole('combobox', { name: 'Product' }).selectOption({ label: 'Masala Tea' });
    await form.getByLabel('End Date').fill('2026-12-31');
    const body = await create(page);
    // The id comes from the database, because the form shows the product by name but sends its id.
    const tea = db((h) => h.prepare("SELECT id FROM products WHERE name = 'Masala Tea'").pluck().get());
    // A value typed before the type changed still goes with the rule; a fresh one sends 0 (below).
    expect(body).toMatchObject({
      promo_type: 'bogo',
      value: 7,
      buy_qty: 2,
      get_qty: 1,
      applies_to: 'product',
      product_id: tea,
    });

    const fresh = await newRule(page, 'Plain trio');
    await fresh.getByRole('combobox', { name: 'Promo Type *' }).selectOption('bogo');
    // Nothing was typed as a value this time, so the rule goes out with the number 0, not with an
    // empty text or a missing field.
    expect(await create(page)).toMatchObject({ promo_type: 'bogo', value: 0, min_purchase: 0 });

    const card = cardOf(page, 'Tea trio');
    await expect(card).toContainText('Buy 2 get 1 free');
    await expect(card).toContainText('Product: Masala Tea');
    await expect(card).toContainText('— → 31 Dec 2026');
    await expect(card.getByTestId('promo-type-badge')).toHaveText('BOGO');
  });

  test('a rule used once of once: "Used: 1/1", under "Inactive", and refused at the till', async ({
    page,
  }) => {
    await openPromotions(page);
    const form = await newRule(page, 'Once only');
    await form.getByRole('combobox', { name: 'Promo Type *' }).selectOption('flat_off');
    await form.getByRole('spinbutton', { name: 'Discount amount' }).fill('30');
    await form.getByPlaceholder('e.g. SUMMER20').fill('ONCE30');
    await form.getByPlaceholder('Unlimited').fill('1');
    // The form's text fields arrive as numbers: "1" is sent as 1 and "30" as 30.
    expect(await create(page)).toMatchObject({ max_uses: 1, value: 30, promo_type: 'flat_off' });
    await expect(cardOf(page, 'Once only')).toContainText('Used: 0/1');

    await applyAtTill(page, 'ONCE30');
    await expect(page.getByText('Promo applied: -Rs. 30.00')).toBeVisible();
    await sellByCash(page);
    // Read after the sale has been reported as completed, since the sale is what uses the rule up.
    expect(
      db((h) => h.prepare("SELECT used_count FROM promotions WHERE code = 'ONCE30'").pluck().get()),
    ).toBe(1);

    await openPromotions(page);
    const card = cardOf(page, 'Once only');
    await expect(card).toContainText('Used: 1/1');
    // Used 1 of 1, the rule no longer counts as live, although nobody switched it off.
    await expect(card).not.toHaveClass(/qor-promo-card--live/);
    await page.getByRole('button', { name: 'Inactive', exact: true }).click();
    await expect(card).toBeVisible();
    // Without the exact match "Active" would also find the "Inactive" button, because names match
    // by part and without regard to case.
    await page.getByRole('button', { name: 'Active', exact: true }).click();
    await expect(card).toHaveCount(0);

    await applyAtTill(page, 'ONCE30');
    await expect(page.getByText('Promo code not valid or no discount available')).toBeVisible();
    await expect(page.locator('.qor-cart-sums dt', { hasText: /^Discount/ })).toHaveCount(0);
  });

  test('the switch and delete: off goes under "Inactive", a deleted rule asks first and is gone', async ({
    page,
  }) => {
    await openPromotions(page);
    await newRule(page, 'Short lived');
    await create(page);
    const card = cardOf(page, 'Short lived');
    const toggle = card.getByRole('switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // A single rule's address has its id after the slash, so the list check above would not
    // recognise it.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/promotions/'));
    await toggle.click();
    // The whole body is compared: the switch sends its one field and leaves the others out, so it
    // cannot overwrite them.
    expect((await sent).postDataJSON()).toEqual({ is_active: false });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: 'Inactive', exact: true }).click();
    await expect(card).toBeVisible();

    await card.getByRole('button', { name: 'Delete Short lived' }).click();
    expect(await answerAsk(page, true)).toBe('Delete this promotion?');
    await expect(page.getByText('Promotion deleted')).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test('the customer display reads a flat rule with its amount', async ({ page, context }) => {
    await openTill(page);
    // The till fills this entry in its own time, so it is polled. A missing entry or offer reads
    // as null and the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const media = JSON.parse(localStorage.getItem('qor_customer_display_media_v1') ?? '{}') as {
            offers?: { name?: string; line?: string }[];
          };
          return media.offers?.find((o) => o.name === 'Rs 50 off above Rs 200')?.line ?? null;
        }),
      )
      .toBe('Rs 50 off above Rs 200 · Rs. 50.00 off');
    // A page of the same context shares local storage with the till, which is how the display can
    // get at the offers.
    const display = await context.newPage();
    await display.goto('/display');
    await expect(display.getByTestId('offer-line').filter({ hasText: 'Rs. 50.00 off' })).toBeVisible({
      timeout: 40_000,
    });
    await display.close();
  });

  test('a failed list shows "Retry", never "No promotions found"; screenshots', async ({
    page,
  }, testInfo) => {
    // Kept in a variable because removing the route later needs the very same function.
    const listUrl = (url: URL) => isList(url);
    await page.route(listUrl, (route) =>
      route.request().method() === 'GET' ? route.abort() : route.fallback(),
    );
    await page.goto('/promotions');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Checked after the Retry button has appeared; on a page still loading, both absences would
    // hold without meaning anything.
    await expect(page.getByText('No promotions found')).toHaveCount(0);
    await expect(page.getByTestId('promotions-summary')).toHaveCount(0);
    await page.unroute(listUrl);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('promotion-card').first()).toBeVisible();
    await expect(page.getByTestId('promotions-summary')).toContainText(/\d+ active now · \d+ total/);

    await shots(page, testInfo);
  });
});
