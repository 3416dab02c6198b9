/*
 * Loads the start page and checks that something renders inside #root, then asks for an unknown
 * API path and expects a JSON 404.
 */
import { test, expect } from './fixtures';

test('the start page loads the app and an unknown API path answers an error body', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page).toHaveTitle('Qor POS');
  const res = await request.get('/api/no-such-thing');
  expect(res.status()).toBe(404);
  expect(await res.json()).toMatchObject({ error: 'Not found', code: 'not_found' });
});
