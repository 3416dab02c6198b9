/*
 * Checks that the classes the till and the native shell put on the page are the ones the shipped
 * style sheets select on. The sheets are read as text and cut into selectors, and the classes
 * these need on the html element are compared with what initNativeShell and useTillShownMark
 * really set. The fake runtime and the html element are shared by the tests, so both are put back
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { initNativeShell } from '@/core/native/initNativeShell';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PREMIUM_NATIVE_CLASS, TILL_SHOWN_CLASS, tillRootClassName, useTillShownMark } from './tillShell';

// The style sheets as shipped (the test run does not process CSS imports).
const posCss = readFileSync(resolve(process.cwd(), 'src/pos/pos.css'), 'utf8');
const layoutCss = readFileSync(resolve(process.cwd(), 'src/shell/layout/AppLayout.css'), 'utf8');

/**
 * Kept outside the tests so that afterEach can uninstall it even when an expectation throws.
 */
let fake: FakeNativeRuntime | undefined;
const html = document.documentElement;

afterEach(() => {
  fake?.uninstall();
  fake = undefined;
  // initNativeShell leaves its classes on the html element, where the next test would find them.
  html.className = '';
});

/** Every class a CSS selector requires on <html>, e.g. "html.a.b .c" → ["a", "b"]. */
function htmlClassesOf(selector: string): string[] {
  // Only classes joined straight to a leading html count: "html .a" gives none. The capture ".a.b"
  // splits into an empty string, a and b, and the filter drops the empty one.
  const head = /^html((?:\.[\w-]+)+)/.exec(selector.trim());
  return head ? head[1]!.split('.').filter(Boolean) : [];
}

function selectorsWith(css: string, part: string): string[] {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('}')
    .map((rule) => rule.split('{')[0] ?? '')
    .flatMap((head) => head.split(','))
    .map((s) => s.trim())
    .filter((s) => s.includes(part));
}

describe('the till inside the shells', () => {
  it.each([
    ['premium', true, true],
    ['premium', false, false],
    ['standard', true, false],
    ['connect', true, false],
  ] as const)('%s flavour, native %s: premium-native mark %s', (flavour, native, marked) => {
    expect(tillRootClassName(flavour, native).split(' ').includes(PREMIUM_NATIVE_CLASS)).toBe(marked);
    expect(tillRootClassName(flavour, native).split(' ')).toContain('pos-root');
  });

  it('reads the native shell from the runtime: marked inside the fake native app, not on the web', async () => {
    // The native argument is left to its default, isNative(), which runs at each call, so the same
    // call answers differently once the shell is up.
    expect(tillRootClassName('premium')).toBe('pos-root');
    fake = installFakeNativeRuntime({ platform: 'android' });
    await initNativeShell('premium');
    expect(tillRootClassName('premium')).toBe(`pos-root ${PREMIUM_NATIVE_CLASS}`);
  });

  it('the checkout rules for the native app target the class the native shell really sets', async () => {
    fake = installFakeNativeRuntime({ platform: 'ios' });
    await initNativeShell('standard');
    const nativeRules = selectorsWith(posCss, '.qor-checkout-backdrop').filter((s) => s.startsWith('html.'));
    // An empty list would let the loop below pass without checking a selector.
    expect(nativeRules.length).toBeGreaterThan(0);
    for (const selector of nativeRules) {
      for (const cls of htmlClassesOf(selector)) expect(html.classList.contains(cls)).toBe(true);
    }
  });

  it('the page area holds still under the till in the mobile and native shells', async () => {
    const rules = selectorsWith(layoutCss, '.qor-page-main').filter((s) => s.includes(TILL_SHOWN_CLASS));
    // Takes the till's own mark away, so html.qor-native-app.qor-till-shown leaves just
    // qor-native-app.
    const shells = rules.map(htmlClassesOf).map((classes) => classes.filter((c) => c !== TILL_SHOWN_CLASS));
    expect(shells).toEqual(expect.arrayContaining([['qor-mobile-shell'], ['qor-native-app']]));

    fake = installFakeNativeRuntime({ platform: 'ios' });
    await initNativeShell('premium');
    function Till() {
      useTillShownMark();
      return null;
    }
    const view = render(<Till />);
    expect(html.classList.contains(TILL_SHOWN_CLASS)).toBe(true);
    expect(html.classList.contains('qor-native-app')).toBe(true);
    view.unmount();
    expect(html.classList.contains(TILL_SHOWN_CLASS)).toBe(false);
  });
});
