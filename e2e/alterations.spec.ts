/*
 * Drives the alterations page as the owner: creates jobs through the dialog, moves them through
 * their steps or cancels them, and takes screenshots at three widths. Each test signs in afresh,
 * opens the list and then finds its job by the text of its row. The row shows status and balance
 * while the detail panel holds the step buttons, so the tests click in one and check the result in
 * the other.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';

// Jobs are opened and moved here: this file runs on a stand-in of its own.
const { test } = testWithOwnServer();

/**
 * Waits for a first row as well as the heading, so callers start with a loaded list. An empty list
 * would make this fail.
 */
async function openAlterations(page: Page) {
  await page.goto('/alterations');
  await expect(
    page.getByRole('main').getByRole('heading', { name: 'Alterations', exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('alteration-row').first()).toBeVisible();
}

/**
 * Attaches one full-page picture per width, named for example alterations-list-390. The page is
 * opened again for each width, so a panel or dialog left open by the previous round is gone before
 * the open callback runs.
 */
async function shots(page: Page, testInfo: TestInfo, name: string, open?: () => Promise<void>) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await openAlterations(page);
    if (open) await open();
    await testInfo.attach(`${name}-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
  }
}

/**
 * Matches any row containing the text, so the text has to be found in one row only for clicks and
 * single-element checks to work.
 */
const rowOf = (page: Page, text: string) => page.getByTestId('alteration-row').filter({ hasText: text });

test.describe('alteration jobs as the owner', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'owner');
  });

  test('a new job keeps an emptied measurement, then steps to delivered', async ({ page }) => {
    await openAlterations(page);
    await page.getByRole('button', { name: 'New Job' }).click();
    const dialog = page.getByTestId('alteration-dialog');
    await expect(dialog.getByLabel('Garment Description *')).toBeFocused();
    // Submitting the empty form must bring up the message and leave the dialog open, since the
    // same dialog is filled in next.
    await dialog.getByRole('button', { name: 'Create Job' }).click();
    await expect(page.getByText('Garment description required')).toBeVisible();

    await dialog.getByLabel('Garment Description *').fill('Linen shirt zq');
    await dialog.getByLabel('Customer Name').fill('Bina');
    await dialog.getByLabel('Chest').fill('38.5');
    // Typing a value and emptying it again leaves the field in the data as an empty string,
    // whereas fields never touched are not sent at all. Hence "Waist":"" in the request below.
    await dialog.getByLabel('Waist').fill('30');
    await dialog.getByLabel('Waist').fill('');
    // Charge 300 less advance 300 leaves 0, which the row shows as Paid.
    await dialog.getByLabel('Charge').fill('300');
    await dialog.getByLabel('Advance Paid').fill('300');
    await dialog.getByLabel('Priority').selectOption('urgent');
    // The wait is set up before the click; started afterwards, it could miss the request.
    const sent = page.waitForRequest((r) => r.url().includes('/api/alterations/') && r.method() === 'POST');
    await dialog.getByRole('button', { name: 'Create Job' }).click();
    expect(((await sent).postDataJSON() as { measurements: string }).measurements).toBe(
      '{"Chest":"38.5","Waist":""}',
    );
    await expect(page.getByText('Job created')).toBeVisible();

    const row = rowOf(page, 'Linen shirt zq');
    await expect(row.getByTestId('alteration-balance')).toHaveText('Paid');
    await expect(row).toContainText('URGENT');
    // Read once the new urgent job is in the list, so the count includes it. Comparing against
    // this number keeps the check independent of how many other urgent jobs exist.
    const urgentBefore = Number(await page.getByTestId('alteration-tile-Urgent').locator('dd').textContent());
    await row.click();
    const detail = page.getByTestId('alteration-detail');
    // The pattern ends right after the chest value, so the emptied waist must not be displayed
    // even though it was saved.
    await expect(detail.getByTestId('alteration-measurements')).toHaveText(/Measurements\s*Chest 38.5"$/);
    for (const step of ['In Progress', 'Ready']) {
      await detail.getByRole('button', { name: step, exact: true }).click();
      // Waits for the row to show the new status before the next step is clicked, as each step
      // depends on the one before it.
      await expect(row.getByTestId('alteration-status')).toHaveText(step);
    }
    // At "ready" only "Delivered" moves the job.
    for (const s of ['Received', 'In Progress', 'Ready'])
      await expect(detail.getByRole('button', { name: s, exact: true })).toBeDisabled();
    await expect(detail.getByRole('button', { name: 'Delivered', exact: true })).toBeEnabled();
    await detail.getByRole('button', { name: 'Delivered', exact: true }).click();
    await expect(row.getByTestId('alteration-status')).toHaveText('Delivered');
    await expect(detail.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);
    // Delivering the job takes it out of the urgent count, so the tile falls by exactly one.
    await expect(page.getByTestId('alteration-tile-Urgent').locator('dd')).toHaveText(
      String(urgentBefore - 1),
    );
  });

  test('cancelling asks first; a negative balance shows Paid', async ({ page }) => {
    await openAlterations(page);
    await page.getByRole('button', { name: 'New Job' }).click();
    const dialog = page.getByTestId('alteration-dialog');
    await dialog.getByLabel('Garment Description *').fill('Wool coat zq');
    // Charge 100 less advance 105 gives -5, and the row still says Paid instead of showing a
    // negative amount.
    await dialog.getByLabel('Charge').fill('100');
    await dialog.getByLabel('Advance Paid').fill('105');
    await dialog.getByRole('button', { name: 'Create Job' }).click();
    const row = rowOf(page, 'Wool coat zq');
    await expect(row.getByTestId('alteration-balance')).toHaveText('Paid');
    const questions: string[] = [];
    await row.click();
    await page.getByTestId('alteration-detail').getByRole('button', { name: 'Cancel', exact: true }).click();
    // Accepts the question and keeps its wording, which is compared once the row shows Cancelled.
    questions.push(await answerAsk(page, true));
    await expect(row.getByTestId('alteration-status')).toHaveText('Cancelled');
    expect(questions).toEqual(['Cancel this job?']);
    // A cancelled job no longer offers its step buttons; they are removed, not just disabled.
    await expect(page.getByTestId('alteration-detail').getByRole('button', { name: 'Received' })).toHaveCount(
      0,
    );
  });

  test('screenshots of the list and its dialog', async ({ page }, testInfo) => {
    await shots(page, testInfo, 'alterations-list', async () => {
      await rowOf(page, 'ALT-0001').click();
    });
    // The edit dialog is reached through the detail panel, so the row has to be clicked first in
    // each round.
    await shots(page, testInfo, 'alterations-edit', async () => {
      await rowOf(page, 'ALT-0001').click();
      await page.getByTestId('alteration-detail').getByRole('button', { name: 'Edit Job' }).click();
      await expect(page.getByTestId('alteration-dialog')).toBeVisible();
    });
  });
});
