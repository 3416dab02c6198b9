/*
 * Checks what the owner sees when the server runs with the mail import switched off although an
 * account is already linked.
 */
import { expect, testWithOwnServer } from './fixtures';
import { signIn } from './session';

/** A server with the booking-mail import switched off, as the lodge's owner finds it: linked before. */
const { test, db } = testWithOwnServer({
  env: { GMAIL_IMPORT_ENABLED: 'false' },
  // Writes the link straight into the database, since it can't be made on the pages while the
  // import is off. The account's id is looked up by name.
  setup: () =>
    db((d) =>
      d
        .prepare(
          `INSERT INTO gmail_connections (account_id, email)
           SELECT id, 'bookings@himalaya.lodge' FROM accounts WHERE name = 'Himalaya Lodge'`,
        )
        .run(),
    ),
});

test('with the import off both screens say so and "Sync now" is off', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await signIn(page, 'lodge');
  await page.goto('/hotel/integrations');
  await expect(page.getByRole('heading', { name: 'Gmail import disabled' })).toBeVisible();
  await expect(page.getByText('GMAIL_IMPORT_ENABLED=true')).toBeVisible();
  await expect(page.getByText('Connected as bookings@himalaya.lodge')).toBeVisible();

  await page.goto('/hotel/imports');
  await expect(page.getByRole('heading', { name: 'Gmail import disabled' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sync now' })).toBeDisabled();
  // The account is linked, so the page must blame the switch and not ask for a connection.
  await expect(page.getByText('Connect Gmail first')).toHaveCount(0);
  await expect(page.getByTestId('import-card')).toHaveCount(0);
});
