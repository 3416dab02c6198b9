import { expect, testWithOwnServer } from './fixtures';
import { useConnectApp } from './connectApp';
import { signIn } from './session';

// The connect flavour's home, signed in through the real sign-in form as the shop's owner.

const { test } = testWithOwnServer();
const openConnect = useConnectApp();

test('the connect app opens on its shop front at /', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await openConnect(page);
  await signIn(page, 'owner');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('[data-screen="ConnectHome"]')).toBeVisible();
});
