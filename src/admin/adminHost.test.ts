/*
 * Checks how the host setting resolves when unset, blank or padded with spaces. The host is
 * computed once, as its module loads, so each case sets the environment before importing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_HOSTS } from '@/core/api/apiBase';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function consoleHostWith(setting: string | undefined): Promise<string> {
  if (setting !== undefined) vi.stubEnv('VITE_QOR_ADMIN_CONSOLE_HOST', setting);
  // Without this reset the import would return the module cached by an earlier case.
  vi.resetModules();
  return (await import('./adminHost')).ADMIN_CONSOLE_HOST;
}

describe('the administration host named in the command center', () => {
  it.each([
    ['unset', undefined, ADMIN_HOSTS[0]],
    ['blank', '  ', ADMIN_HOSTS[0]],
    ['set', ' ops.example.test ', 'ops.example.test'],
  ])('is the first administration host unless the setting is given (%s)', async (_case, setting, host) => {
    expect(await consoleHostWith(setting)).toBe(host);
  });
});
