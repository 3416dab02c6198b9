/*
 * Follows a shop's dues as the owner, from adding and part payment through overdue lists and
 * automatic monthly entries to the audit trail, and then tries the assistant's chat as a manager.
 * The owner tests share one server's data and build on it in order: the counts of payments and
 * open dues hold for what ran before, and the pictures need a due that an earlier test left
 * unpaid. Small helpers open the screen, add a due and pay one, each returning once the page shows
 * the step is done.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { signIn } from './session';

// Dues, payments, the schedule and the audit trail all change what later tests count: this file
// runs on a stand-in of its own.
const { test } = testWithOwnServer();

// Runs the tests in file order in one worker and skips the rest after a failure, because later
// ones use the dues earlier ones leave behind.
test.describe.configure({ mode: 'serial' });

/** A local calendar day `days` from today, as a date field takes it. */
function dayFromToday(days: number): string {
  // `setDate` carries past the ends of a month: 30 January plus 7 is day 37, which becomes 6
  // February, and negative results roll back the same way.
  const d = new Date();
  d.setDate(d.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters because `toISOString` would give the UTC day, which can differ
  // from the local one near midnight. Months count from 0, hence the 1 added.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Matches any row whose text contains the payee, so names used in these tests must not be part of
 * one another or the locator would find two rows.
 */
const rowOf = (page: Page, payee: string) => page.getByTestId('payable-row').filter({ hasText: payee });
/**
 * Buttons are looked up inside the bar because the form's submit button is also called "Add
 * Payable".
 */
const bar = (page: Page) => page.getByTestId('payables-bottom-bar');

async function openPayables(page: Page) {
  await page.goto('/payables');
  await expect(page.getByRole('main').getByRole('heading', { name: 'Payables', exact: true })).toBeVisible();
  await expect(page.getByTestId('payables-count')).toBeVisible();
  // Checked after the heading and the count are visible: on a page not yet drawn there is no
  // "Loading…" either, and this would pass too early.
  await expect(page.getByText('Loading…')).toHaveCount(0);
}

/**
 * Adds the due while whichever month is on show stays open, and expects its row there afterwards,
 * whatever month the due date itself falls in.
 */
async function addDue(page: Page, payee: string, amount: string, dueDate: string, category = 'Room Rent') {
  await bar(page).getByRole('button', { name: 'Add Payable' }).click();
  const dialog = page.getByTestId('payable-form');
  await dialog.getByRole('button', { name: category }).click();
  await dialog.getByLabel('Payee Name *').fill(payee);
  await dialog.getByLabel(/^Amount Due/).fill(amount);
  await dialog.getByLabel('Due Date').fill(dueDate);
  await dialog.getByRole('button', { name: 'Add Payable' }).click();
  // Messages from earlier additions may still be on screen with the same words, so the latest one
  // is taken; a plain match on several would be an error.
  await expect(page.getByText('Payable added').last()).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(rowOf(page, payee)).toBeVisible();
}

/**
 * A null `amount` leaves the field as the dialog filled it, which is how a caller pays the whole
 * balance. Returns when the dialog has closed; the caller checks what the row then says.
 */
async function pay(page: Page, payee: string, amount: string | null, medium = 'Cash') {
  await rowOf(page, payee).getByRole('button', { name: 'Pay', exact: true }).click();
  const dialog = page.getByTestId('clear-payment');
  await expect(dialog.getByRole('heading', { name: 'Clear Payment' })).toBeVisible();
  await dialog.getByRole('button', { name: medium, exact: true }).click();
  if (amount !== null) await dialog.getByLabel(/^Pay amount/).fill(amount);
  // The amount and medium are already set at this point, so the button being disabled is down to
  // the unticked confirmation.
  await expect(dialog.getByRole('button', { name: 'Mark Paid ✓' })).toBeDisabled();
  await dialog.getByLabel('I confirm this payment is cleared').check();
  await dialog.getByRole('button', { name: 'Mark Paid ✓' }).click();
  await expect(dialog).toHaveCount(0);
}

async function shots(page: Page, testInfo: TestInfo, name: string, open: () => Promise<void>) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    // Runs again for each width, after the viewport is set, so the screen is loaded at that size.
    // `open` must therefore work from any state the previous round left, such as an open dialog.
    await open();
    // A fresh page load greets the user first; the picture is of the screen under it.
    await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
    // Entrance animations finish first (spinners and pulses run forever and are left alone).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    // The width in the name keeps the three pictures apart, both as files and as attachments.
    await testInfo.attach(`${name}-${width}`, {
      body: await page.screenshot({ fullPage: true, path: testInfo.outputPath(`${name}-${width}.png`) }),
      contentType: 'image/png',
    });
  }
}

test.describe('payables as the owner', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'owner');
  });

  test('a rent due next week is paid in two parts, and the audit trail lists both payments', async ({
    page,
  }) => {
    await openPayables(page);
    await addDue(page, 'Landlord Next', '5000', dayFromToday(7));
    const row = rowOf(page, 'Landlord Next');
    await expect(row.getByText('Need to Pay', { exact: true })).toBeVisible();
    await expect(row.getByText('रू 5,000', { exact: true })).toBeVisible();

    // Pays 2,000 of 5,000, which leaves the 3,000 the row must show as due with the state
    // "Partial".
    await pay(page, 'Landlord Next', '2000', 'Banking');
    await expect(page.getByText('✓ Paid — Landlord Next · saved & audited')).toBeVisible();
    await expect(row.getByText('Partial', { exact: true })).toBeVisible();
    await expect(row.getByText('Due: रू 3,000')).toBeVisible();

    // The rest: the amount starts at the balance.
    await row.getByRole('button', { name: 'Pay', exact: true }).click();
    // Looks at the suggested amount and cancels; the payment below then reopens the dialog and
    // leaves the amount alone, so 2,000 + 3,000 settles the due.
    await expect(page.getByTestId('clear-payment').getByLabel(/^Pay amount/)).toHaveValue('3000');
    await page.getByTestId('clear-payment').getByRole('button', { name: 'Cancel' }).click();
    await pay(page, 'Landlord Next', null, 'Cash');
    await expect(page.getByText('✓ Paid — Landlord Next · saved & audited').last()).toBeVisible();
    // `exact` is needed because the row also holds "Paid: रू 5,000", which contains the same word.
    await expect(row.getByText('Paid', { exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Pay', exact: true })).toHaveCount(0);
    await expect(row.getByText('Paid: रू 5,000')).toBeVisible();

    await page.goto('/audit');
    await expect(
      page.getByRole('main').getByRole('heading', { name: 'Audit Logs', exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Payments' }).click();
    const rows = page.getByTestId('audit-table').locator('tbody tr');
    // Two rows for two payments, which holds because no earlier test has paid anything. Waiting
    // for the count also matters for the loop, since `all()` takes the rows present at that moment
    // without waiting.
    await expect(rows).toHaveCount(2);
    for (const r of await rows.all()) {
      await expect(r.getByText('payables.mark_paid')).toBeVisible();
      // The fifth cell is the address, accepted in two masked forms: three groups of digits
      // followed by "xxx", or a text ending in "xxxx::".
      await expect(r.locator('td').nth(4)).toHaveText(/^\d+\.\d+\.\d+\.xxx$|xxxx::$/);
      await expect(r).toContainText('owner');
    }
    await expect(page.getByTestId('audit-privacy')).toContainText('IP masked: yes');
    await expect(page.getByTestId('audit-table')).not.toContainText('127.0.0.1');
  });

  test('a due dated last week is overdue, and "Need to Pay" groups every month', async ({ page }) => {
    await openPayables(page);
    await addDue(page, 'Late Electricity', '900', dayFromToday(-7), 'Utility / Bills');
    await expect(rowOf(page, 'Late Electricity').getByText('Overdue', { exact: true })).toBeVisible();

    // A due filed under last month.
    const title = await page.getByTestId('payables-month').textContent();
    await page.getByRole('button', { name: 'Previous month' }).click();
    // The title must have changed and loading must have ended before the due is added, or it could
    // land in the month being left.
    await expect(page.getByTestId('payables-month')).not.toHaveText(title ?? '');
    await expect(page.getByText('Loading…')).toHaveCount(0);
    await addDue(page, 'Old Water Bill', '300', dayFromToday(-35), 'Utility / Bills');
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.getByTestId('payables-month')).toHaveText(title ?? '');

    await page
      .getByRole('group', { name: 'Filter payables' })
      .getByRole('button', { name: 'Need to Pay' })
      .click();
    await expect(page.getByText('Outstanding Dues — All Months')).toBeVisible();
    const groups = page.getByTestId('payables-month-group');
    // One group for this month and one for last month, so the demo shop's own open bills must fall
    // within those two. The rent from the test before is fully paid and does not count as open.
    await expect(groups).toHaveCount(2);
    await expect(groups.filter({ hasText: 'Old Water Bill' })).toBeVisible();
    await expect(groups.filter({ hasText: 'This month' })).toContainText('Late Electricity');
    // The two open, the two bills the demo shop starts with.
    await expect(page.getByTestId('kpi-Need to Pay').locator('.qor-pay-kpi__value')).toHaveText('4');
  });

  test('saving the schedule creates this month’s rent and salary once', async ({ page }) => {
    await openPayables(page);
    await bar(page).getByRole('button', { name: 'Rent & Salary' }).click();
    const dialog = page.getByTestId('payables-schedule');
    await dialog.getByLabel('Landlord name').fill('Shrestha Properties');
    await dialog.getByLabel(/^Monthly rent/).fill('25000');
    await dialog.getByLabel('Due day').fill('5');
    const line = dialog.getByTestId('salary-line').first();
    await line.getByLabel('Staff name').fill('Sita Rai');
    await line.getByLabel('Salary').fill('18000');
    await dialog.getByRole('button', { name: 'Save & Auto-Generate' }).click();
    // One rent and one filled salary line make the two entries.
    await expect(page.getByText('Schedule saved — 2 month entries auto-created')).toBeVisible();
    await expect(rowOf(page, 'Shrestha Properties')).toBeVisible();
    await expect(rowOf(page, 'Sita Rai')).toBeVisible();

    await bar(page).getByRole('button', { name: 'Rent & Salary' }).click();
    await expect(dialog.getByLabel('Landlord name')).toHaveValue('Shrestha Properties');
    // Saves the same schedule a second time. The message now speaks of no new entries, and one row
    // per payee shows that nothing was duplicated.
    await dialog.getByRole('button', { name: 'Save & Auto-Generate' }).click();
    await expect(page.getByText('Monthly schedule saved')).toBeVisible();
    await expect(rowOf(page, 'Shrestha Properties')).toHaveCount(1);
    await expect(rowOf(page, 'Sita Rai')).toHaveCount(1);

    await page.goto('/audit');
    await page.getByRole('button', { name: 'Auto' }).click();
    // A single record covers both entries of the first save, and the second save, which created
    // nothing, added none.
    await expect(page.getByTestId('audit-table').locator('tbody tr')).toHaveCount(1);
  });

  test('screenshots of the month, all months, the clear-payment dialog and the audit log', async ({
    page,
  }, testInfo) => {
    await shots(page, testInfo, 'payables-month', () => openPayables(page));
    await shots(page, testInfo, 'payables-all-months', async () => {
      await openPayables(page);
      await page
        .getByRole('group', { name: 'Filter payables' })
        .getByRole('button', { name: 'Need to Pay' })
        .click();
      await expect(page.getByTestId('payables-month-group').first()).toBeVisible();
    });
    await shots(page, testInfo, 'payables-clear-payment', async () => {
      await openPayables(page);
      // Relies on the overdue test having left this due unpaid in the current month; a paid row
      // has no "Pay" button.
      await rowOf(page, 'Late Electricity').getByRole('button', { name: 'Pay', exact: true }).click();
      await expect(page.getByTestId('clear-payment')).toBeVisible();
    });
    await shots(page, testInfo, 'audit', async () => {
      await page.goto('/audit');
      await expect(page.getByTestId('audit-table')).toBeVisible();
    });
  });
});

test.describe('the assistant as a manager', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'manager');
  });

  test('a quick question gets its reply, and a reply holding markup shows its characters', async ({
    page,
  }, testInfo) => {
    await page.goto('/assistant');
    await expect(
      page.getByRole('main').getByRole('heading', { name: 'AI Assistant', exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('insight-card').first()).toBeVisible();
    await page.getByRole('button', { name: 'Which products are running low on stock?' }).click();
    const replies = page.getByTestId('chat-assistant');
    // Two assistant messages after one question: one was there already, the other is the reply.
    await expect(replies).toHaveCount(2);
    await expect(replies.last()).toContainText(/running low|Nothing is running low/);

    await page.getByLabel('Your question').fill('<b>x</b>');
    await page.getByLabel('Your question').press('Enter');
    // The count is awaited first so that `last()` is the new reply and not the previous one.
    await expect(replies).toHaveCount(3);
    await expect(replies.last()).toContainText('<b>x</b>');
    // The reply repeats the question, so its tags must appear as text; a `b` element inside it
    // would mean they had been rendered.
    await expect(replies.last().locator('b')).toHaveCount(0);

    await shots(page, testInfo, 'assistant', async () => {
      await page.goto('/assistant');
      await expect(page.getByTestId('insight-card').first()).toBeVisible();
    });
  });
});
