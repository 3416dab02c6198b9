/*
 * Drives two windows of one browser context, a till and a customer display, and checks that the
 * display shows what the till broadcasts. The till window starts listening before the display
 * opens, so the display's announcement is counted. State messages then go out over a shared
 * BroadcastChannel: an active cart, a completed sale and, from a timer in the till window, the
 * idle state. Both ends of the measured delay are read from the till window's clock.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Posts on the display channel from the "till" window, as the till page does. */
async function post(till: Page, message: Record<string, unknown>) {
  // The callback runs inside the till window, so the message is handed over as an argument.
  // Because m is spread after ts, a ts given by the caller would win over the current time.
  await till.evaluate((m) => {
    const channel = new BroadcastChannel('qor-pos-display');
    channel.postMessage({ ts: Date.now(), ...m });
    channel.close();
  }, message);
}

test('the customer display follows the till: idle, cart and totals, thank you, then idle after 4 s', async ({
  context,
  page: till,
}) => {
  await till.goto('/');
  // The till listens for the display announcing itself.
  await till.evaluate(() => {
    const w = window as unknown as { __ready: number };
    w.__ready = 0;
    const channel = new BroadcastChannel('qor-pos-display');
    // A broadcast reaches just the listeners that exist when it is sent, so this must be in place
    // before the display page is opened.
    channel.onmessage = (e) => {
      if (e.data?.type === 'DISPLAY_READY') w.__ready += 1;
    };
  });

  const display = await context.newPage();
  await display.goto('/display');
  await display.bringToFront(); // the customer's window is the one on show
  await expect(display.getByText('Welcome to Your Store')).toBeVisible();
  await expect(display.getByText('Your order will appear here')).toBeVisible();
  await expect.poll(() => till.evaluate(() => (window as unknown as { __ready: number }).__ready)).toBe(1);

  // The figures agree with each other: 2 × 120 + 899 = 1139, 13% of that is 148.07, and the sum is
  // 1287.07.
  await post(till, {
    type: 'DISPLAY_STATE',
    status: 'active',
    shopName: 'Demo Store',
    currency: 'Rs',
    cart: [
      { product_id: 1, variant_id: null, product_name: 'Masala Tea', qty: 2, unit_price: 120, total: 240 },
      {
        product_id: 9,
        variant_id: 10,
        product_name: 'Cotton T-Shirt · M / Blue',
        qty: 1,
        unit_price: 899,
        total: 899,
      },
    ],
    subtotal: 1139,
    discAmt: 0,
    taxAmt: 148.07,
    taxPct: 13,
    total: 1287.07,
  });
  await expect(display.getByText('Your items · Demo Store')).toBeVisible();
  await expect(display.getByTestId('display-line')).toHaveCount(2);
  await expect(display.getByText('Cotton T-Shirt · M / Blue')).toBeVisible();
  await expect(display.getByText('2 × Rs 120.00')).toBeVisible();
  const summary = display.getByTestId('bill-summary');
  await expect(summary).toContainText('Subtotal');
  await expect(summary).toContainText('Rs 1,139.00');
  await expect(summary).toContainText('Tax (13%)');
  await expect(summary).toContainText('+Rs 148.07');
  await expect(summary).toContainText('Rs 1,287.07');

  // The sale completes: "complete" at once, "idle" 4 s later.
  const completedAt = await till.evaluate(() => {
    // Code run in the window cannot reach the post helper in the test process, so the sender is
    // written again here.
    const send = (m: Record<string, unknown>) => {
      const c = new BroadcastChannel('qor-pos-display');
      c.postMessage({ ts: Date.now(), ...m });
      c.close();
    };
    send({
      type: 'DISPLAY_STATE',
      status: 'complete',
      shopName: 'Demo Store',
      currency: 'Rs',
      cart: [],
      total: 1287.07,
    });
    setTimeout(
      () =>
        send({
          type: 'DISPLAY_STATE',
          status: 'idle',
          shopName: 'Demo Store',
          currency: 'Rs',
          cart: [],
          total: 0,
        }),
      4000,
    );
    return Date.now();
  });
  await expect(display.getByText('Thank you!')).toBeVisible();
  await expect(display.getByText('Thanks for shopping at Demo Store')).toBeVisible();
  await expect(display.getByText('Rs 1,287.07')).toBeVisible();
  // Still thanking the customer well before the 4 s are up.
  await display.waitForTimeout(2500);
  await expect(display.getByText('Thank you!')).toBeVisible();

  // The timeout covers what is left of the 4 s plus drawing. The greeting now carries the shop
  // name from the message, unlike the one shown before the first message.
  await expect(display.getByText('Welcome to Demo Store')).toBeVisible({ timeout: 8000 });
  const idleAfter = (await till.evaluate(() => Date.now())) - completedAt;
  expect(idleAfter).toBeGreaterThanOrEqual(4000);
  await expect(display.getByText('Thank you!')).toHaveCount(0);
});
