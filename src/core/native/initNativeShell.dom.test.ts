/*
 * Starts the native shell against a fake runtime and checks its two effects: marks on the page and
 * calls to plugins. Most cases go through startShell, then read the recorded calls or emit native
 * events such as the back button, app state and keyboard. The html element and window are shared
 * by all cases, so classes, styles and the drawer flag are reset before each one, and the runtime
 * is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initNativeShell } from './initNativeShell';
import { installFakeNativeRuntime, type FakeNativeRuntime } from './testing/fakeNativeRuntime';

let fake: FakeNativeRuntime | undefined;
const html = document.documentElement;

beforeEach(() => {
  html.className = '';
  html.removeAttribute('style');
  document.body.innerHTML = '<div id="root"></div>';
  // A drawer flag left set would make a later back press close the drawer instead of moving
  // through the history.
  delete (window as { __QOR_SIDEBAR_OPEN__?: boolean }).__QOR_SIDEBAR_OPEN__;
});

afterEach(() => {
  fake?.uninstall();
  fake = undefined;
  // The boot grace case switches to fake timers; real ones must return, since other cases wait
  // with vi.waitFor.
  vi.useRealTimers();
});

async function startShell(platform: 'ios' | 'android' = 'ios', flavour?: 'standard' | 'premium' | 'connect') {
  // The runtime has to be in place before the start, which without it leaves the page untouched.
  fake = installFakeNativeRuntime({ platform });
  await initNativeShell(flavour);
  return fake;
}

describe('native shell start', () => {
  it('changes nothing on the web', async () => {
    await initNativeShell();
    expect(html.className).toBe('');
    expect((window as { __QOR_BOOT_GRACE__?: boolean }).__QOR_BOOT_GRACE__).toBeUndefined();
  });

  it('marks the page native and fits the status bar and keyboard of iOS', async () => {
    const shell = await startShell('ios');
    expect(html.classList.contains('qor-native-app')).toBe(true);
    expect(html.classList.contains('qor-premium-app')).toBe(false);
    expect(html.getAttribute('data-qor-native')).toBe('1');
    expect(shell.callsOf('StatusBar', 'setStyle')[0]?.args).toEqual([{ style: 'LIGHT' }]);
    expect(shell.callsOf('StatusBar', 'setBackgroundColor')[0]?.args).toEqual([{ color: '#F6F9FC' }]);
    expect(shell.callsOf('Keyboard', 'setResizeMode')[0]?.args).toEqual([{ mode: 'none' }]);
    expect(shell.callsOf('Keyboard', 'setScroll')[0]?.args).toEqual([{ isDisabled: true }]);
    expect(shell.callsOf('QorCoreAI', 'startHealthMonitor')[0]?.args).toEqual([{ intervalMinutes: 5 }]);
  });

  it('lets the body resize and the web view scroll on Android', async () => {
    const shell = await startShell('android');
    // Android differs from iOS in both keyboard settings: the body resizes instead of staying as
    // it is, and scrolling remains enabled.
    expect(shell.callsOf('Keyboard', 'setResizeMode')[0]?.args).toEqual([{ mode: 'body' }]);
    expect(shell.callsOf('Keyboard', 'setScroll')[0]?.args).toEqual([{ isDisabled: false }]);
  });

  it.each([
    ['premium', ['qor-premium-app'], ['qor-connect-app']],
    ['connect', ['qor-premium-app', 'qor-connect-app'], []],
  ] as const)('uses the dark bar and marks the %s flavour', async (flavour, present, absent) => {
    const shell = await startShell('ios', flavour);
    for (const c of present) expect(html.classList.contains(c)).toBe(true);
    for (const c of absent) expect(html.classList.contains(c)).toBe(false);
    expect(shell.callsOf('StatusBar', 'setStyle')[0]?.args).toEqual([{ style: 'DARK' }]);
    expect(shell.callsOf('StatusBar', 'setBackgroundColor')[0]?.args).toEqual([{ color: '#0B1D36' }]);
    // The style reads back in rgb form: #0B1D36 is 11, 29, 54, the same colour the status bar
    // receives.
    expect(html.style.background).toBe('rgb(11, 29, 54)');
  });

  it('closes the open drawer on back and leaves the history as it is', async () => {
    const shell = await startShell();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const closed = vi.fn();
    window.addEventListener('qor:close-sidebar', closed);
    (window as { __QOR_SIDEBAR_OPEN__?: boolean }).__QOR_SIDEBAR_OPEN__ = true;
    // The history could go back here, yet the open drawer takes precedence and uses up the press.
    shell.emit('App', 'backButton', { canGoBack: true });
    window.removeEventListener('qor:close-sidebar', closed);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(shell.callsOf('App', 'minimizeApp')).toHaveLength(0);
  });

  it('goes back one entry when it can, and minimises on the first screen', async () => {
    const shell = await startShell('android');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    shell.emit('App', 'backButton', { canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    expect(shell.callsOf('App', 'minimizeApp')).toHaveLength(0);
    shell.emit('App', 'backButton', { canGoBack: false });
    // Still one call in total, so the second press added no history step.
    expect(back).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(shell.callsOf('App', 'minimizeApp')).toHaveLength(1));
  });

  it('hides the splash and repaints the background on returning to the foreground', async () => {
    const shell = await startShell();
    // Red belongs to no flavour, so the later check can pass only if the shell repaints the
    // background.
    html.style.background = 'red';
    shell.emit('App', 'appStateChange', { isActive: false });
    // Going to the background must not touch the splash; only the return hides it.
    expect(shell.callsOf('SplashScreen', 'hide')).toHaveLength(0);
    shell.emit('App', 'appStateChange', { isActive: true });
    await vi.waitFor(() =>
      expect(shell.callsOf('SplashScreen', 'hide').at(-1)?.args).toEqual([{ fadeOutDuration: 250 }]),
    );
    // The standard light colour #F6F9FC, read back as rgb.
    expect(html.style.background).toBe('rgb(246, 249, 252)');
  });

  it('marks the keyboard open while it shows', async () => {
    const shell = await startShell();
    shell.emit('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
    expect(html.classList.contains('qor-keyboard-open')).toBe(true);
    // The class goes on with keyboardWillShow, before the keyboard is up, and comes off with
    // keyboardDidHide.
    shell.emit('Keyboard', 'keyboardDidHide');
    expect(html.classList.contains('qor-keyboard-open')).toBe(false);
  });

  it('still finishes when the shell lacks plugins, and clears the boot grace after 12 s', async () => {
    // Fake timers must be on before the start, otherwise the grace timer would be a real one and
    // advancing the clock would not fire it.
    vi.useFakeTimers();
    fake = installFakeNativeRuntime({ plugins: {} });
    // Only the runtime is there: every plugin call fails, none of it may escape.
    await expect(initNativeShell()).resolves.toBeUndefined();
    expect(html.classList.contains('qor-native-app')).toBe(true);
    expect((window as { __QOR_BOOT_GRACE__?: boolean }).__QOR_BOOT_GRACE__).toBe(true);
    vi.advanceTimersByTime(12000);
    // The flag turns false rather than being deleted, unlike on the web, where it stays undefined.
    expect((window as { __QOR_BOOT_GRACE__?: boolean }).__QOR_BOOT_GRACE__).toBe(false);
  });
});
