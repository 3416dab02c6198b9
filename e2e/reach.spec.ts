import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './session';

/**
 * On a tablet held upright (820 × 1180) a row's actions, and the count field of a stock take, are
 * reached where they are drawn: no sideways scrolling of the page or of the table first.
 */
async function reachable(target: Locator): Promise<{ inView: boolean; hit: boolean }> {
  await expect(target).toBeVisible();
  return target.evaluate((el) => {
    // Vertical scrolling only: the page is moved so the element sits mid-height.
    const first = el.getBoundingClientRect();
    window.scrollBy(0, first.top - window.innerHeight / 2);
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return { inView: x >= 0 && x < window.innerWidth, hit: hit !== null && (hit === el || el.contains(hit)) };
  });
}

async function open(page: Page, path: string, rowTestId: string) {
  await page.goto(path);
  await expect(page.getByTestId(rowTestId).first()).toBeVisible();
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

test.describe('row actions at 820 × 1180', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await signIn(page, 'owner');
  });

  for (const [path, rowTestId] of [
    ['/products', 'product-row'],
    ['/sales', 'sale-row'],
    ['/suppliers', 'supplier-row'],
  ] as const) {
    test(`${path}: the last action of a row is hit where it is drawn`, async ({ page }) => {
      await open(page, path, rowTestId);
      const action = page.getByTestId(rowTestId).first().getByRole('button').last();
      expect(await reachable(action)).toEqual({ inView: true, hit: true });
    });
  }

  test('Stock Take: the Counted field of a row is hit where it is drawn', async ({ page }) => {
    await open(page, '/stock-take', 'stock-take-row');
    const counted = page
      .getByTestId('stock-take-row')
      .first()
      .getByLabel(/^Counted /);
    expect(await reachable(counted)).toEqual({ inView: true, hit: true });
  });
});
