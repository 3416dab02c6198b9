/*
 * Starts two sign-ups for one e-mail address together and checks that a single user is left. Both
 * cases share one app, so each uses an address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(() => app.close());

describe('sign-up sent twice at once', () => {
  it.each([
    ['the same address twice (a double tap)', 'twice@example.test', 'twice@example.test'],
    ['one address under two user names', 'shared@example.test', 'other-name'],
  ])('with %s makes one store and answers the other 409', async (_n, email, secondUsername) => {
    // Without a username the key is left out of the payload altogether.
    const signup = (username?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        payload: {
          email,
          password: 'double-tap1',
          shop_name: 'Twin Shop',
          ...(username ? { username } : {}),
        },
      });
    // Both requests are started before either is awaited; awaiting them in turn would test no
    // overlap.
    const answers = await Promise.all([
      signup(),
      signup(secondUsername === email ? undefined : secondUsername),
    ]);
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    expect(answers.find((r) => r.statusCode === 409)!.json()).toMatchObject({ code: 'email_taken' });
    const users = app.db
      .prepare('SELECT COUNT(*) FROM users WHERE email = ? COLLATE NOCASE')
      .pluck()
      .get(email);
    expect(users).toBe(1);
  });
});
