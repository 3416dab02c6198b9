import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { expect, type StandIn } from './fixtures';

/**
 * An access token for a seeded user: through the sign-in route when the service has one, else
 * written straight into the test database (hash only, as the service stores them).
 */
export async function tokenFor(
  request: APIRequestContext,
  standIn: StandIn,
  username: string,
): Promise<string> {
  const password = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
  const res = await request.post('/api/auth/login', { data: { username, password } });
  if (res.ok()) {
    const body = (await res.json()) as Record<string, unknown>;
    const token = body.access_token ?? body.token ?? body.accessToken;
    if (typeof token === 'string' && token) return token;
  }
  const db = new Database(standIn.dbPath);
  try {
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number };
    const token = randomBytes(32).toString('base64url');
    db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    ).run(createHash('sha256').update(token).digest('hex'), user.id, Date.now() + 3_600_000, Date.now());
    return token;
  } finally {
    db.close();
  }
}

/**
 * Signs in through the sign-in form (at `base`, or the test's own server) and waits for the
 * welcome overlay after it to go away by itself.
 */
export async function signIn(page: Page, username = 'cashier', base = '') {
  await page.goto(`${base}/login`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(process.env.QOR_DEMO_PASSWORD ?? 'demo1234');
  await page.getByRole('button', { name: /^sign in$/i }).click();
  await expect(page).not.toHaveURL(/\/login/);
  // The overlay may not be drawn yet when the address changes, so wait until the greeting has
  // been used up and the home screen's entrance has ended; a test that moves on earlier sees the
  // greeting (or the fade after it) play over the next page.
  // The command center shows no greeting, so the operator's flag stays unread there.
  await page.waitForFunction(
    () =>
      (sessionStorage.getItem('qor_post_login_welcome') !== '1' || location.pathname.startsWith('/admin')) &&
      !document.documentElement.classList.contains('qor-home-enter'),
    undefined,
    { timeout: 10_000 },
  );
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Answers the app's own question (the in-app confirm or text prompt) as a person would: `true` or
 * `false` press OK or Cancel, a string is typed then OK, null cancels a prompt. Waits for the
 * question, hands back its text, and waits for it to close.
 */
export async function answerAsk(page: Page, answer: boolean | string | null): Promise<string> {
  const ask = page.getByTestId('qor-ask').last();
  await expect(ask).toBeVisible();
  const question = (await ask.getByTestId('qor-ask-message').textContent()) ?? '';
  // This very dialog, not whichever question comes next (a prompt may follow at once).
  const asked = await ask.elementHandle();
  if (typeof answer === 'string') {
    await ask.getByRole('textbox').fill(answer);
    await ask.getByRole('button', { name: 'OK', exact: true }).click();
  } else {
    await ask.getByRole('button', { name: answer ? 'OK' : 'Cancel', exact: true }).click();
  }
  // An answer may end the page itself (signing out navigates away): then the question is gone too.
  await asked?.waitForElementState('hidden').catch((err: unknown) => {
    if (!/not attached|navigat|closed/i.test(String(err))) throw err;
  });
  return question;
}
