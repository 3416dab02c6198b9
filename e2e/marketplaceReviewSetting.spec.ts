/*
 * Submits a listing as an owner on a server started with QOR_MARKETPLACE_REVIEW set to 1, and
 * checks that it lands on the owner's own tab as pending.
 */
import { expect, testWithOwnServer } from './fixtures';
import { signIn } from './session';

// The platform reviews new listings on this stand-in.
const { test } = testWithOwnServer({ env: { QOR_MARKETPLACE_REVIEW: '1' } });

test('a new listing waits for review and shows on My listings with its badge', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await signIn(page, 'owner');
  await page.goto('/marketplace');
  await page.getByRole('button', { name: 'List Product', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'New listing' });
  await dialog.getByLabel('Product name').fill('Pashmina Shawl');
  await dialog.getByLabel('Price').fill('4500');
  await dialog.getByRole('button', { name: 'Publish & Sell Online' }).click();
  await expect(page.getByText('Submitted for review — not public until superadmin approves')).toBeVisible();
  await expect(page).toHaveURL(/tab=mine/);
  const shawl = page.getByRole('article', { name: 'Pashmina Shawl' });
  await expect(shawl.getByText('Pending review')).toBeVisible();
  // The form was given a bare 4500, so this also covers the currency prefix and the thousands
  // separator on the card.
  await expect(shawl.getByText('Rs. 4,500')).toBeVisible();
});
