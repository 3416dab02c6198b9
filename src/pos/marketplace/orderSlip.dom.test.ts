/*
 * Checks the slip from its values up to the print call: escaping, fallbacks, page markup and both
 * ways of printing. The printing cases pass in a made-up host, so no real window opens and a timer
 * runs only when the case calls it. The hidden frame is a real iframe in the test document, so its
 * content and its removal can be looked up there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  escapeSlipHtml,
  printMarketplaceOrderSlip,
  slipHtml,
  slipValues,
  type SlipWindow,
} from './orderSlip';

// The hidden-frame case adds to the shared document, so a case that stops halfway would leave its
// iframe for the next lookup to find.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('escapeSlipHtml', () => {
  it.each([
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    [`Tom & "Jerry's"`, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j → %s', (value, text) => {
    expect(escapeSlipHtml(value)).toBe(text);
  });
});

describe('the slip', () => {
  it.each([
    [{ order_number: 'MPO-00007', id: 7 }, 'MPO-00007'],
    [{ id: 7 }, '7'],
    [{}, '—'],
  ])('order %j prints %s in the big line', (order, number) => {
    expect(slipValues(order).number).toBe(number);
  });

  // The shop name is an empty string here, not a missing one, and the item comes from the post's
  // title because the order has no title of its own.
  it('falls back for every missing value', () => {
    const v = slipValues({ post: { title: 'Clay Pot' } }, '');
    expect(v).toMatchObject({
      shop: 'Qor Store',
      item: 'Clay Pot',
      quantity: '1',
      customer: 'Customer',
      phone: '—',
      address: '—',
      pay: 'COD',
    });
  });

  it('shows "<b>" literally and keeps a two-line address on two lines', () => {
    const html = slipHtml(
      { order_number: 'MPO-1', delivery_address: '<b>House 4</b>\nKathmandu', guest_name: "O'Neil" },
      'Shop <x>',
      false,
    );
    expect(html).toContain('&lt;b&gt;House 4&lt;/b&gt;<br>Kathmandu');
    expect(html).not.toContain('<b>House');
    expect(html).toContain('O&#39;Neil');
    expect(html).toContain('Shop &lt;x&gt;');
    expect(html).not.toContain('<script>');
    expect(slipHtml({ id: 1 }, 'S', true)).toContain('window.print()');
  });
});

/**
 * Collects the callbacks and ignores their delays, so a case runs them by hand, oldest first, by
 * shifting them off `timers`. A null popup plays a browser that blocks the window.
 */
function host(popup: Window | null): SlipWindow & { timers: (() => void)[] } {
  const timers: (() => void)[] = [];
  return {
    open: () => popup,
    document,
    setTimeout: (fn) => {
      timers.push(fn);
      return timers.length;
    },
    timers,
  };
}

describe('printMarketplaceOrderSlip', () => {
  it('writes the self-printing page into a print window', () => {
    const written: string[] = [];
    const popup = { document: { open: vi.fn(), write: (h: string) => written.push(h), close: vi.fn() } };
    expect(
      printMarketplaceOrderSlip({ order_number: 'MPO-2' }, { shopName: 'S' }, host(popup as never)),
    ).toBe(true);
    expect(written[0]).toContain('Agorix Order MPO-2');
    expect(written[0]).toContain('window.print()');
  });

  it('with a blocked popup prints once through a hidden frame, then removes it', () => {
    const h = host(null);
    expect(printMarketplaceOrderSlip({ order_number: 'MPO-3' }, { shopName: 'S' }, h)).toBe(true);
    const frame = document.querySelector('iframe')!;
    expect(frame).not.toBeNull();
    expect(frame.contentDocument!.body.innerHTML).toContain('MPO-3');
    // The till prints this frame itself, so a print script inside the page as well would print the
    // slip twice.
    expect(frame.contentDocument!.documentElement.innerHTML).not.toContain('window.print()');
    const print = vi.fn();
    frame.contentWindow!.print = print;
    // The first callback prints and only then queues the removal, so the frame is still there
    // until the second one runs.
    h.timers.shift()!();
    expect(print).toHaveBeenCalledTimes(1);
    expect(document.querySelector('iframe')).not.toBeNull();
    h.timers.shift()!();
    expect(document.querySelector('iframe')).toBeNull();
    expect(h.timers).toHaveLength(0);
  });

  // The first row has a working host, so only the missing order can cause the false. In the
  // second, null stays null, because a default parameter replaces only undefined.
  it.each([
    ['no order', null, host(null)],
    ['no window', { id: 1 }, null],
  ])('answers false with %s', (_what, order, h) => {
    expect(printMarketplaceOrderSlip(order, {}, h)).toBe(false);
  });

  it('answers false when writing the page fails', () => {
    // The window did open, so this failure answers false and does not move on to the hidden frame.
    const popup = {
      document: {
        open: () => {
          throw new Error('gone');
        },
      },
    };
    expect(printMarketplaceOrderSlip({ id: 1 }, {}, host(popup as never))).toBe(false);
  });
});
