import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { ServerSettings } from '../lib/settings.js';
import { authHeaders } from '../lib/testing.js';
import {
  APP_VERSION,
  UPDATE_GIVE_UP_MS,
  jobAt,
  scriptLines,
  withoutCredentials,
} from '../lib/updateScript.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
  app = undefined;
});

async function fresh(settings: Partial<ServerSettings> = {}) {
  app = await buildApp({
    dbPath: ':memory:',
    settings: { demoPassword: 'pw-for-tests1', updateVersion: '9.0.0', updateStepMs: 100, ...settings },
  });
  return app;
}

const STEP_WORDS = ['pull', 'backend dep', 'npm', 'build', 'restart'];

describe('update scripts', () => {
  it.each(['success', 'failure', 'no-end'] as const)('the %s script never shows a credential', (script) => {
    const lines = scriptLines(
      script,
      '1.0.0',
      '2.0.0',
      'https://deploy:ghp_SECRET@git.example.com/qor/pos.git',
    );
    expect(lines.join('\n')).not.toContain('ghp_SECRET');
    expect(lines.join('\n')).not.toContain('deploy:');
    expect(lines.join('\n')).toContain('https://git.example.com/qor/pos.git');
  });

  it('the success script hits the step words in order', () => {
    const text = scriptLines('success', '1.0.0', '2.0.0', 'https://git.example/x.git').map((l) =>
      l.toLowerCase(),
    );
    const firstAt = STEP_WORDS.map((w) => text.findIndex((l) => l.includes(w)));
    expect(firstAt.every((i) => i >= 0)).toBe(true);
    expect([...firstAt].sort((x, y) => x - y)).toEqual(firstAt);
  });

  it.each([
    ['success', 'complete'],
    ['failure', 'failed'],
    ['no-end', 'running'],
  ] as const)('the %s script ends %s once played out', (script, status) => {
    const job = {
      id: 1,
      from_version: '1',
      to_version: '2',
      script,
      step_ms: 10,
      started_at: 0,
      status: 'running' as const,
    };
    expect(jobAt(job, 'r', 0)).toMatchObject({ status: 'running', log: ['🚀 Starting update process...'] });
    expect(jobAt(job, 'r', 10_000).status).toBe(status);
  });

  it('gives up a job that never ends', () => {
    const job = {
      id: 1,
      from_version: '1',
      to_version: '2',
      script: 'no-end' as const,
      step_ms: 10,
      started_at: 0,
      status: 'running' as const,
    };
    const late = jobAt(job, 'r', UPDATE_GIVE_UP_MS);
    expect(late.status).toBe('failed');
    expect(late.log.at(-1)).toContain('❌');
  });

  it.each([
    ['https://user:pw@host/x', 'https://host/x'],
    ['see ssh://git@host:22/x now', 'see ssh://host:22/x now'],
    ['https://host/x', 'https://host/x'],
    ['https://user:p@ss@host/x', 'https://host/x'],
    ['https://host/x.git?access_token=abc now', 'https://host/x.git now'],
  ])('strips credentials from %s', (given, shown) => {
    expect(withoutCredentials(given)).toBe(shown);
  });
});

describe('update routes', () => {
  it('offers the configured version to owners, but only the platform operator applies it', async () => {
    const a = await fresh();
    const check = await a.inject({
      method: 'GET',
      url: '/api/settings/update/check',
      headers: authHeaders(a, 'owner'),
    });
    expect(check.json()).toMatchObject({ can_update: true, new_version: '9.0.0' });
    expect(typeof check.json().pending_commits).toBe('string');
    // Any shop's owner, a fresh sign-up's too, would change the version every shop runs.
    const signup = await a.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { email: 'new@shop.test', password: 'good-pass1', shop_name: 'New Shop' },
    });
    expect(signup.statusCode).toBe(201);
    for (const who of ['manager', 'cashier', 'owner', 'new@shop.test']) {
      const res = await a.inject({
        method: 'POST',
        url: '/api/settings/update/apply',
        headers: authHeaders(a, who),
        payload: { method: 'git' },
      });
      expect(res.statusCode, who).toBe(403);
    }
    expect(a.db.prepare('SELECT COUNT(*) FROM system_updates').pluck().get()).toBe(0);
    const none = await fresh({ updateVersion: '' });
    const latest = await none.inject({
      method: 'GET',
      url: '/api/settings/update/check',
      headers: authHeaders(none, 'admin'),
    });
    expect(latest.json().can_update).toBe(false);
  });

  it('plays the job by the clock, refuses a second apply meanwhile, then reports the new version', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const a = await fresh();
    const owner = authHeaders(a, 'owner');
    const apply = () =>
      a.inject({
        method: 'POST',
        url: '/api/settings/update/apply',
        headers: authHeaders(a, 'admin'),
        payload: { method: 'git' },
      });
    const log = async () =>
      (await a.inject({ method: 'GET', url: '/api/settings/update/log', headers: owner })).json();
    expect((await apply()).statusCode).toBe(200);
    // The shop's owner follows the operator's update: its state in the check, and its log.
    expect(await log()).toEqual({ log: ['🚀 Starting update process...'], status: 'running' });
    const during = await a.inject({ method: 'GET', url: '/api/settings/update/check', headers: owner });
    expect(during.json()).toMatchObject({ update_status: 'running' });
    const second = await a.inject({
      method: 'POST',
      url: '/api/settings/update/apply',
      headers: authHeaders(a, 'admin'),
      payload: { method: 'git' },
    });
    expect(second.statusCode).toBe(409);

    vi.setSystemTime(1_000_000 + 250);
    const midway = await log();
    expect(midway.status).toBe('running');
    expect(midway.log.some((l: string) => l.toLowerCase().includes('complete'))).toBe(true);
    expect(
      (await a.inject({ method: 'GET', url: '/api/settings/version', headers: owner })).json().version,
    ).toBe(APP_VERSION);

    vi.setSystemTime(1_000_000 + 60_000);
    expect((await log()).status).toBe('complete');
    expect(
      (await a.inject({ method: 'GET', url: '/api/settings/version', headers: owner })).json().version,
    ).toBe('9.0.0');
    const after = await a.inject({ method: 'GET', url: '/api/settings/update/check', headers: owner });
    expect(after.json().can_update).toBe(false);
  });

  it('a failed job leaves the version as it was and allows another apply', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000_000);
    const a = await fresh({ updateScript: 'failure' });
    const owner = authHeaders(a, 'owner');
    const admin = authHeaders(a, 'admin');
    await a.inject({
      method: 'POST',
      url: '/api/settings/update/apply',
      headers: admin,
      payload: { method: 'git' },
    });
    vi.setSystemTime(5_000_000 + 60_000);
    const done = (await a.inject({ method: 'GET', url: '/api/settings/update/log', headers: owner })).json();
    expect(done.status).toBe('failed');
    expect(done.log.some((l: string) => l.includes('❌'))).toBe(true);
    expect(
      (await a.inject({ method: 'GET', url: '/api/settings/version', headers: owner })).json().version,
    ).toBe(APP_VERSION);
    const again = await a.inject({
      method: 'POST',
      url: '/api/settings/update/apply',
      headers: admin,
      payload: { method: 'git' },
    });
    expect(again.statusCode).toBe(200);
  });

  it('refuses an apply body with another method', async () => {
    const a = await fresh();
    const res = await a.inject({
      method: 'POST',
      url: '/api/settings/update/apply',
      headers: authHeaders(a, 'admin'),
      payload: { method: 'rm -rf /' },
    });
    expect(res.statusCode).toBe(400);
  });
});
