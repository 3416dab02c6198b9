/*
 * Checks that a password reset either goes through completely or leaves nothing changed, using an
 * app on an in-memory database. The reset code comes from the mail stored in the outbox table, and
 * the same reset call runs twice: once while a trigger makes it fail, once after that trigger is
 * gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';

const PW = 'pw-for-tests1';
type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', settings: { demoPassword: PW } });
});
afterAll(() => app.close());

const login = (password: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'cashier', password } });

describe('password reset', () => {
  it('changes nothing when ending the old sessions fails: old password, sessions and link still work', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/auth/reset-password-request',
      payload: { identifier: 'cashier@demo.store' },
    });
    const mail = app.db
      .prepare("SELECT body FROM email_outbox WHERE kind = 'password_reset' ORDER BY id DESC")
      .pluck()
      .get() as string;
    const token = /Reset code: (\S+)/.exec(mail)![1]!;
    const session = (await login(PW)).json() as { token: string };

    // A TEMP trigger exists only on the connection that made it, so this works only while the
    // reset route also runs its updates through app.db.
    app.db.exec(
      "CREATE TEMP TRIGGER refuse_revoke BEFORE UPDATE ON refresh_tokens BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const reset = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/reset-password',
        payload: { token, new_password: 'fresh-start42' },
      });
    expect((await reset()).statusCode).toBe(500);
    expect((await login(PW)).statusCode).toBe(200);
    expect((await login('fresh-start42')).statusCode).toBe(401);
    const me = await app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(me.statusCode).toBe(200);

    // The second try reuses the same code, so a 200 here shows that the failed one did not use it
    // up.
    app.db.exec('DROP TRIGGER refuse_revoke');
    expect((await reset()).statusCode).toBe(200);
    expect((await login('fresh-start42')).statusCode).toBe(200);
  });
});
