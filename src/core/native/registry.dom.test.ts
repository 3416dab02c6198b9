/*
 * Checks how a plugin handle picks the side that answers a call: the shell's, the web part, or a
 * "not implemented" failure. Tests reach the registry through handles, and those that need a shell
 * install a fake runtime first. The registry map lives as long as the module, so tests that
 * register a plugin use names of their own; a reused name would return the earlier handle with its
 * old parts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getNativePlugin, nativeRuntime, registerNativePlugin } from './registry';
import { installFakeNativeRuntime, type FakeNativeRuntime } from './testing/fakeNativeRuntime';
import { splashScreenPlugin, statusBarPlugin } from './plugins';

/**
 * Stays undefined in tests that run as a plain browser. Uninstalling puts the Capacitor runtime
 * back and drops cached native sides, while registered handles and loaded web parts remain.
 */
let fake: FakeNativeRuntime | undefined;
afterEach(() => {
  fake?.uninstall();
  fake = undefined;
});

interface Echo {
  echo(v: string): Promise<string>;
  other(): Promise<void>;
}

describe('native plugin registry', () => {
  it('loads the web part once, on first use, outside the shell', async () => {
    const loader = vi.fn(async () => ({ echo: async (v: string) => `web:${v}` }));
    const handle = registerNativePlugin<Echo>('TestEchoWeb', { web: loader });
    // Registering only builds the proxy; the loader waits for the first method call.
    expect(loader).not.toHaveBeenCalled();
    expect(await handle.echo('a')).toBe('web:a');
    expect(await handle.echo('b')).toBe('web:b');
    // Both calls share the promise kept in the entry, so the second one does not load again.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(getNativePlugin('TestEchoWeb')).toBe(handle);
  });

  it('routes calls to the shell inside it, never to the web part', async () => {
    fake = installFakeNativeRuntime({
      platform: 'android',
      plugins: { TestEchoNative: { echo: (v: unknown) => `native:${v}` } },
    });
    const web = vi.fn(async () => ({ echo: async () => 'web' }));
    const handle = registerNativePlugin<Echo>('TestEchoNative', { web });
    expect(await handle.echo('x')).toBe('native:x');
    expect(web).not.toHaveBeenCalled();
    expect(fake.callsOf('TestEchoNative', 'echo')[0]?.args).toEqual(['x']);
    expect(nativeRuntime.getPlatform()).toBe('android');
  });

  it.each([
    ['on the web without a web part', false],
    ['in the shell without the native plugin', true],
  ])('fails with "not implemented" %s', async (_name, inShell) => {
    // In the shell case the fake resolves the plugin to undefined, and with no web part to fall
    // back on the call ends in the same error as on the web.
    if (inShell) fake = installFakeNativeRuntime({ plugins: {} });
    const handle = registerNativePlugin<Echo>(`TestMissing${inShell ? 'Shell' : 'Web'}`);
    await expect(handle.echo('x')).rejects.toThrow(/not implemented/);
  });

  it('answers from the web part in a shell that lacks the native side', async () => {
    fake = installFakeNativeRuntime({ platform: 'ios', plugins: {} });
    const handle = registerNativePlugin<Echo>('TestShellFallback', {
      web: async () => ({ echo: async (v: string) => `web:${v}` }),
    });
    expect(await handle.echo('y')).toBe('web:y');
  });

  it('fails a method the web part lacks with "not implemented"', async () => {
    const handle = registerNativePlugin<Echo>('TestPartial', {
      web: async () => ({ echo: async () => 'ok' }),
    });
    // The web part loads fine here; the error comes from looking up `other` on it and finding no
    // function.
    await expect(handle.other()).rejects.toThrow('TestPartial.other() is not implemented on web');
  });

  it('gives the status bar no web part and a splash screen that quietly does nothing', async () => {
    await expect(statusBarPlugin.setStyle({ style: 'DARK' })).rejects.toThrow(/not implemented/);
    await expect(splashScreenPlugin.hide({ fadeOutDuration: 250 })).resolves.toBeUndefined();
  });

  it('keeps the first handle when a name is registered twice, and a handle is not a thenable', async () => {
    const a = registerNativePlugin<Echo>('TestTwice');
    expect(registerNativePlugin<Echo>('TestTwice')).toBe(a);
    // `await` looks for a `then` method, so a proxy that answered one would send a stray plugin
    // call.
    expect((a as unknown as { then?: unknown }).then).toBeUndefined();
  });

  it('retries a web part whose load failed', async () => {
    // The first load rejects and clears the cached promise, so the second call runs the loader
    // again with `attempts` at 2.
    let attempts = 0;
    const handle = registerNativePlugin<Echo>('TestFlaky', {
      web: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('chunk failed');
        return { echo: async (v: string) => v };
      },
    });
    await expect(handle.echo('a')).rejects.toThrow('chunk failed');
    expect(await handle.echo('b')).toBe('b');
  });
});
