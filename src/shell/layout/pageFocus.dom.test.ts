/*
 * Checks, on real DOM markup, when a navigation may move the focus and which heading receives it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusQuietly, mayTakeFocus, pageHeading } from './pageFocus';

afterEach(() => {
  // The markup is written straight into the body, so it has to be emptied by hand between tests.
  document.body.innerHTML = '';
});

describe('focus after a navigation', () => {
  it.each([
    ['nothing focused', '', null, true],
    ['a link of the sidebar', '<aside class="qor-sidebar"><a id="x" href="/a">A</a></aside>', 'x', true],
    [
      'a tab of the tab bar',
      '<nav class="qor-native-mode-footer"><button id="x">POS</button></nav>',
      'x',
      true,
    ],
    ['the menu button', '<button id="x" class="qor-topbar__menu-btn">☰</button>', 'x', true],
    ['a field the new screen focused', '<main><input id="x" /></main>', 'x', false],
    ['a button of the top bar', '<header><button id="x">Bell</button></header>', 'x', false],
  ])('%s: may move to the page %s', (_name, markup, id, expected) => {
    document.body.innerHTML = markup;
    const el = id ? document.getElementById(id)! : null;
    // In the row without an id nothing is focused and the active element is the body, which counts
    // as free.
    el?.focus();
    expect(mayTakeFocus(document.activeElement)).toBe(expected);
  });

  it('finds the page heading and focuses it without adding a Tab stop', () => {
    document.body.innerHTML = '<main id="m"><p>intro</p><h2>Products</h2><h1>Later</h1></main>';
    const heading = pageHeading(document.getElementById('m')!)!;
    // The first heading in document order wins, so the h2 is found although an h1 follows.
    expect(heading.textContent).toBe('Products');
    focusQuietly(heading);
    expect(document.activeElement).toBe(heading);
    // -1 lets a script focus the heading while Tab passes over it.
    expect(heading.tabIndex).toBe(-1);
  });
});
