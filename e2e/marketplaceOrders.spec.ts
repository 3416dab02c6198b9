/*
 * Follows orders between two shops and the booking of sponsored ads, from the form to the payment
 * and the approval queue. Buyer and seller work in separate browser contexts against the same
 * server, so what one does is then looked for on the other's page. The order test counts on two
 * seeded pending orders besides the two it places, so orders added before it would upset its
 * totals. The closing tests open the same dialogs at the narrowest and widest sizes and stop short
 * of sending an order or submitting an ad.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';

// Orders and ads change the seeded marketplace: this file runs on a stand-in of its own.
const { test } = testWithOwnServer();

const TABLET = { width: 820, height: 1180 };
/**
 * The closing loop takes the first and last sizes by index, so the tablet size has to stay in the
 * middle.
 */
const WIDTHS = [{ width: 390, height: 844 }, TABLET, { width: 1440, height: 900 }];

/**
 * Works on whichever page it is given, buyer's or seller's, and resizes it in place so that open
 * dialogs stay open. Names must differ within a test, or a later picture replaces an earlier one
 * of the same width.
 */
async function shots(page: Page, testInfo: TestInfo, name: string) {
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    const file = testInfo.outputPath(`${name}-${size.width}.png`);
    await page.screenshot({ path: file });
    await testInfo.attach(`${name}-${size.width}`, { path: file, contentType: 'image/png' });
  }
  await page.setViewportSize(TABLET);
}

/**
 * A new context has its own cookies and storage, so two users can be signed in at the same time.
 * The base address is passed in so that paths such as `/marketplace` resolve there.
 */
async function pageAs(browser: Browser, username: string, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: TABLET });
  const page = await context.newPage();
  await signIn(page, username);
  return page;
}

const card = (page: Page, title: string) => page.getByRole('article', { name: title });
/**
 * Finds the badge inside the Orders tab by a label that ends in "pending", so its text is the bare
 * number of waiting orders.
 */
const pendingBadge = (page: Page) => page.getByRole('tab', { name: /Orders/ }).getByLabel(/pending$/);

/** A small JPEG drawn in the page. */
async function jpeg(page: Page): Promise<Buffer> {
  // The function runs in the browser, where a canvas exists; what comes back to the test is the
  // data URL as a string.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 30;
    c.getContext('2d')!.fillRect(0, 0, 40, 30);
    return c.toDataURL('image/jpeg', 0.8);
  });
  // Everything up to the comma is the data URL's header; the rest is the base64 of the picture.
  return Buffer.from(data.split(',')[1]!, 'base64');
}

test.describe('marketplace orders', () => {
  test('a shop orders another shop’s listing; the seller accepts; the buyer cancels a second', async ({
    browser,
    baseURL,
  }, testInfo) => {
    test.setTimeout(120_000);
    const buyer = await pageAs(browser, 'owner2', baseURL!);
    await buyer.goto('/marketplace');
    await card(buyer, 'Festival Top — Blue').getByRole('button', { name: 'Buy' }).click();
    const dialog = buyer.getByRole('dialog', { name: 'Place Order' });
    // An emptied quantity must not break the total, and it goes out as 1 in the request checked
    // below.
    await dialog.getByLabel('Quantity').fill('');
    await expect(dialog.getByTestId('order-total')).toContainText('Rs.');
    // Spaces alone count as no address, so the first attempt to send has to be refused and the
    // dialog stay open.
    await dialog.getByLabel(/Delivery address/).fill('   ');
    await dialog.getByLabel(/Phone/).fill(' 9800000001 ');
    await dialog.getByRole('button', { name: 'Send Order & DM' }).click();
    await expect(dialog.getByText('Delivery address is required')).toBeVisible();
    await dialog.getByLabel(/Delivery address/).fill('  Baneshwor 4, Kathmandu  ');
    await shots(buyer, testInfo, 'order-dialog');
    // Set up before the click so the request cannot slip past. The pattern wants a POST to a
    // numbered listing's `order` path.
    const sent = buyer.waitForRequest(
      (r) => r.method() === 'POST' && /\/marketplace\/\d+\/order$/.test(r.url()),
    );
    await dialog.getByRole('button', { name: 'Send Order & DM' }).click();
    // Shows what the form does to its input: the empty quantity becomes 1, the untouched message
    // an empty string, and the spaces around address and phone are gone.
    expect((await sent).postDataJSON()).toEqual({
      quantity: 1,
      message: '',
      delivery_address: 'Baneshwor 4, Kathmandu',
      delivery_phone: '9800000001',
    });
    await expect(buyer.getByText('Order sent — seller notified via DM')).toBeVisible();
    await expect(buyer).toHaveURL(/tab=orders/);
    const first = buyer.getByTestId('order-row').first();
    // The row's label identifies the order from here on, since its place in the list changes when
    // the next order arrives on top.
    const firstNumber = (await first.getAttribute('aria-label'))!;

    await buyer.getByRole('tab', { name: 'Discover' }).click();
    await card(buyer, 'Festival Top — Blue').getByRole('button', { name: 'Buy' }).click();
    await dialog.getByLabel('DM to seller (optional)').fill('Please gift wrap it');
    await dialog.getByLabel(/Delivery address/).fill('Jhamsikhel, Lalitpur');
    await dialog.getByLabel(/Phone/).fill('9800000001');
    await dialog.getByRole('button', { name: 'Send Order & DM' }).click();
    await expect(dialog).toHaveCount(0);
    // `getAttribute` reads once and does not wait for a new value. Without this check, the old top
    // row could still be there and give the first order's number again.
    await expect(buyer.getByTestId('order-row').first()).not.toHaveAttribute('aria-label', firstNumber);
    const second = buyer.getByTestId('order-row').first();
    const secondNumber = (await second.getAttribute('aria-label'))!;
    expect(secondNumber).not.toBe(firstNumber);

    const seller = await pageAs(browser, 'owner', baseURL!);
    await seller.goto('/marketplace?tab=orders');
    // The two seeded orders wait too.
    await expect(pendingBadge(seller)).toHaveText('4');
    // The seller's row is found by the label read on the buyer's page, which ties both views to
    // the same order.
    const row = seller.getByRole('listitem', { name: firstNumber });
    await expect(row.getByText(/^From Second Store/)).toBeVisible();
    await expect(
      seller.getByRole('listitem', { name: secondNumber }).getByText('“Please gift wrap it”'),
    ).toBeVisible();
    await shots(seller, testInfo, 'orders-tab');
    await row.getByRole('button', { name: 'Accept & Deliver' }).click();
    await expect(seller.getByText('Order accepted')).toBeVisible();
    // Of the four waiting orders one is accepted, which leaves three: the two seeded ones and the
    // buyer's second.
    await expect(pendingBadge(seller)).toHaveText('3');
    const link = row.getByRole('link', { name: /^View delivery #\d+$/ });
    await expect(link).toBeVisible();
    await link.click();
    await expect(seller).toHaveURL(/\/deliveries/);
    // The address typed by the buyer must have travelled with the order into the delivery, without
    // its outer spaces.
    await expect(seller.getByText('Baneshwor 4, Kathmandu').first()).toBeVisible();

    await seller.goto('/chat');
    // The note sent with the second order must also reach the seller's chat. It gets a longer wait
    // than the default.
    await expect(seller.getByText(/Please gift wrap it/).first()).toBeVisible({ timeout: 15_000 });

    // The buyer's page was loaded before the seller accepted, so it is reloaded to show the new
    // status.
    await buyer.reload();
    const bought = buyer.getByRole('listitem', { name: firstNumber });
    await expect(bought.getByTestId('order-status')).toHaveText('accepted');
    // An accepted order offers the buyer no button at all, so it can no longer be cancelled from
    // this row.
    await expect(bought.getByRole('button')).toHaveCount(0);
    const cancelling = buyer.getByRole('listitem', { name: secondNumber });
    const puts: string[] = [];
    // Recording starts before the first press, to show that answering "no" sends no PUT and leaves
    // the order for the second try.
    buyer.on('request', (r) => r.method() === 'PUT' && puts.push(r.url()));
    await cancelling.getByRole('button', { name: 'Cancel order' }).click();
    expect(await answerAsk(buyer, false)).toContain('Cancel your order');
    expect(puts).toHaveLength(0);
    await cancelling.getByRole('button', { name: 'Cancel order' }).click();
    await answerAsk(buyer, true);
    await expect(buyer.getByText('Order cancelled')).toBeVisible();
    await expect(cancelling.getByTestId('order-status')).toHaveText('cancelled');
  });
});

test.describe('sponsored ads', () => {
  test('an owner books ads and pays by note, in the eSewa window and with the wallet', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    // The wallet's checkout, played here: paying at the sandbox gives the token it hands back.
    await page.addInitScript({
      content: `window.KhaltiCheckout = function (config) {
        this.show = function () {
          fetch('/api/provider-sandbox/khalti/' + encodeURIComponent(config.productIdentity) + '/pay', { method: 'POST' })
            .then(function (r) { return r.json(); })
            .then(function (body) { config.eventHandler.onSuccess({ token: body.token }); })
            .catch(function (e) { console.error('[fake wallet]', e); });
        };
      };`,
    });
    await page.setViewportSize(TABLET);
    await signIn(page, 'owner');
    await page.goto('/marketplace?tab=ads');
    // The shop's seeded running ad is listed first.
    await expect(page.getByRole('listitem', { name: 'Dashain Dhamaka' }).getByText('Active')).toBeVisible();
    const picture = await jpeg(page);
    const dialog = page.getByRole('dialog', { name: 'Upload Agorix Ad' });

    // Fills a booking up to the chosen banner and stops before Continue, so each caller can go on
    // with its own way of paying. It opens the dialog itself and therefore needs the one before to
    // be closed.
    const book = async (headline: string) => {
      await page.getByRole('button', { name: 'Upload ad' }).click();
      await dialog.getByRole('button', { name: /^Monthly/ }).click();
      // The price on the button has to follow the chosen period: Monthly costs Rs 2,000, while the
      // tests below that pick no period see Rs 500.
      await expect(dialog.getByRole('button', { name: 'Continue — Rs 2,000' })).toBeVisible();
      await dialog.getByLabel('Headline').fill(headline);
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Choose file' }).click();
      await (await chooser).setFiles({ name: 'ad.jpg', mimeType: 'image/jpeg', buffer: picture });
      await expect(dialog.getByRole('img', { name: 'Chosen banner' })).toBeVisible();
    };

    await page.getByRole('button', { name: 'Upload ad' }).click();
    // 49 MB is just over the form's limit of 48 and just under the 50 MB that Playwright accepts
    // for a file given as a buffer, so there is little room to change the size.
    const big = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Choose file' }).click();
    await (
      await big
    ).setFiles({
      name: 'huge.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(49 * 1024 * 1024, 1),
    });
    await expect(page.getByText('Max 48 MB (4K)')).toBeVisible();
    // The refused file leaves the dialog open; it is closed so that `book` can open a fresh one.
    await dialog.getByRole('button', { name: 'Close' }).first().click();

    await book('Dashain 30% OFF');
    // The frame takes its discount from the headline: "Dashain 30% OFF" gives "30% OFF".
    await expect(dialog.getByTestId('frame-discount')).toHaveText('30% OFF');
    await shots(page, testInfo, 'booking-form');
    await dialog.getByRole('button', { name: 'Continue — Rs 2,000' }).click();
    await dialog.getByRole('button', { name: /manual verify/ }).click();
    // A shop owner is not offered the waiver; the operator's test below uses that same button.
    await expect(dialog.getByRole('button', { name: /waive payment/ })).toHaveCount(0);
    const submits: string[] = [];
    // Paying by note without a note must stop in the page: the message appears and no submit
    // request goes out. The same dialog then succeeds once the note is filled in.
    page.on('request', (r) => r.url().includes('/submit') && submits.push(r.url()));
    await dialog.getByRole('button', { name: 'Pay & submit for approval' }).click();
    await expect(page.getByText('Add payment reference or note (eSewa/Fonepay txn ID)')).toBeVisible();
    expect(submits).toHaveLength(0);
    await shots(page, testInfo, 'booking-pay');
    await dialog.getByLabel('Payment reference / note').fill('eSewa txn 88421');
    await dialog.getByRole('button', { name: 'Pay & submit for approval' }).click();
    await expect(page.getByText('Submitted for superadmin approval')).toBeVisible();
    await expect(
      page.getByRole('listitem', { name: 'Dashain 30% OFF' }).getByText('Pending Approval'),
    ).toBeVisible();

    await book('Tihar lights 20% off');
    await dialog.getByRole('button', { name: 'Continue — Rs 2,000' }).click();
    // `exact` keeps out any other button that merely has eSewa in its name.
    await dialog.getByRole('button', { name: 'eSewa', exact: true }).click();
    // The payment page opens in a second window, so the wait for it has to be in place before the
    // click that opens it.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Pay & submit for approval' }).click();
    const wallet = await popup;
    await wallet.getByRole('button', { name: 'Pay' }).click();
    // The payment window must have come back to the ads tab before the first window is asked to
    // verify; verifying earlier could run ahead of the payment.
    await expect(wallet).toHaveURL(/\/marketplace\?tab=ads/, { timeout: 15_000 });
    await expect(dialog.getByText(/^Ref: pay_/)).toBeVisible();
    await shots(page, testInfo, 'booking-gateway');
    // This way of paying takes a second step: the dialog keeps the payment's reference and submits
    // the ad when the owner asks for the check.
    await dialog.getByRole('button', { name: 'I paid — verify & submit' }).click();
    await expect(page.getByText('Payment received — awaiting superadmin approval')).toBeVisible();
    await wallet.close();

    await book('New arrivals this week');
    await dialog.getByRole('button', { name: 'Continue — Rs 2,000' }).click();
    // Here the page calls the `KhaltiCheckout` set up at the start, which pays at the sandbox and
    // passes the token to `onSuccess`. No window opens, and the ad is submitted without a verify
    // button.
    await dialog.getByRole('button', { name: 'Khalti wallet' }).click();
    await dialog.getByRole('button', { name: 'Pay & submit for approval' }).click();
    await expect(page.getByText('Payment received — awaiting superadmin approval')).toBeVisible();
    await expect(
      page.getByRole('listitem', { name: 'New arrivals this week' }).getByText('Pending Approval'),
    ).toBeVisible();
    await shots(page, testInfo, 'my-ads');
  });

  test('only the platform operator may waive an ad’s payment', async ({ page }) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    // The platform operator browses the feed without buying from it.
    await page.goto('/marketplace');
    // The feed must have loaded before the buttons are counted, or the zero counts would prove
    // nothing.
    await expect(card(page, 'Steel Cupboard')).toBeVisible();
    for (const name of ['Buy', 'Call seller', 'Message seller — order & DM'])
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
    await page.goto('/marketplace?tab=ads');
    await page.getByRole('button', { name: 'Upload ad' }).click();
    const dialog = page.getByRole('dialog', { name: 'Upload Agorix Ad' });
    await dialog.getByLabel('Headline').fill('Platform week');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Choose file' }).click();
    await (await chooser).setFiles({ name: 'ad.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    await dialog.getByRole('button', { name: 'Continue — Rs 500' }).click();
    // Waiving skips the choice of payment and the note, but the ad is still submitted for approval
    // rather than put live.
    await dialog.getByRole('button', { name: 'Superadmin: waive payment & submit' }).click();
    await expect(page.getByText('Submitted for superadmin approval')).toBeVisible();
  });

  for (const size of [WIDTHS[0], WIDTHS[2]])
    test(`orders, My ads and the running ads are reachable and axe passes at ${size.width} px`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // Contrast is judged on the settled page, not on cards half-way through fading in.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await signIn(page, 'owner');
      const axe = async () => {
        // Scans the page as it stands, so it is called again after each change of view or dialog.
        // The findings are compared as texts so that a failure names the rule and the element.
        const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
        const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        expect(serious.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
      };
      // Reachable: scrolled to, it lies inside the screen, not under a bar or off its side.
      const reach = async (target: Locator) => {
        await target.scrollIntoViewIfNeeded();
        await expect(target).toBeInViewport();
      };
      await page.goto('/marketplace?tab=orders');
      // The first incoming order that waits for the shop: the seller's moves.
      const incoming = page
        .getByTestId('order-row')
        .filter({ has: page.getByRole('button', { name: 'Accept & Deliver' }) });
      // Rows are filtered by having an Accept button, because the list also holds the shop's own
      // purchases, which have Cancel instead.
      for (const name of ['Accept & Deliver', 'Decline'])
        await reach(incoming.first().getByRole('button', { name }));
      // The demo shop's own order from the second store waits too: the buyer's move.
      await reach(page.getByRole('button', { name: 'Cancel order' }).first());
      await axe();

      await page.goto('/marketplace');
      await card(page, 'Steel Cupboard').getByRole('button', { name: 'Buy' }).click();
      const order = page.getByRole('dialog', { name: 'Place Order' });
      for (const label of ['Quantity', 'DM to seller (optional)']) await reach(order.getByLabel(label));
      await reach(order.getByLabel(/Delivery address/));
      await reach(order.getByLabel(/Phone/));
      await reach(order.getByRole('button', { name: 'Send Order & DM' }));
      await reach(order.getByRole('button', { name: 'Cancel', exact: true }));
      await axe();
      // Cancelling sends no order, so the run at the other width finds the same orders.
      await order.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(order).toHaveCount(0);

      await page.goto('/marketplace?tab=ads');
      const upload = page.getByRole('button', { name: 'Upload ad' });
      await reach(upload);
      await axe();
      await page.goto('/marketplace');
      // The link need only be present in the page, not visible. The first match is taken because
      // the ad may appear in more than one place.
      await expect(page.getByRole('link', { name: /Dashain Dhamaka/ }).first()).toBeAttached();
      // A second way into the booking: this button opens the same dialog as "Upload ad".
      await page.getByRole('button', { name: 'Boost listing' }).click();
      const dialog = page.getByRole('dialog', { name: 'Upload Agorix Ad' });
      for (const name of ['Choose file', /^Monthly/, /^Marketplace hero/])
        await reach(dialog.getByRole('button', { name }));
      await reach(dialog.getByLabel('Headline'));
      await reach(dialog.getByRole('button', { name: /Continue — Rs/ }));
      await axe();
      // The payment choices come after Continue, so a headline and a banner are filled in first.
      // The width in the headline tells the two runs apart.
      await dialog.getByLabel('Headline').fill(`Reach ${size.width}`);
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Choose file' }).click();
      await (await chooser).setFiles({ name: 'ad.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
      await dialog.getByRole('button', { name: 'Continue — Rs 500' }).click();
      await reach(dialog.getByRole('button', { name: /manual verify/ }));
      await reach(dialog.getByRole('button', { name: 'eSewa', exact: true }));
      // The note field is checked after this choice is made. The test ends before the pay button
      // is pressed, so nothing is submitted for approval.
      await dialog.getByRole('button', { name: /manual verify/ }).click();
      await reach(dialog.getByLabel('Payment reference / note'));
      await reach(dialog.getByRole('button', { name: 'Pay & submit for approval' }));
      await axe();
    });
});
