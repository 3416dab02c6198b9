/*
 * Mounts the customer display and drives it through a fake BroadcastChannel and localStorage, then
 * checks the text, classes and attributes that result. A message goes from tillSends or postRaw
 * through a short-lived FakeChannel to the handler the mounted component installed, so a test has
 * to render before it sends. The list of open channels and the log of posted messages are static,
 * hence shared between tests and reset in beforeEach. Posting happens inside act so React has
 * applied the state, but a change of stage still waits for a 220 ms fade, which is why new stages
 * are awaited with findBy.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CustomerDisplay from './CustomerDisplay';
import { DISPLAY_MEDIA_KEY } from './customerDisplayChannel';
import { buildDisplayState, type DisplayStateFields } from './displayState';

/** An in-memory stand-in for the browser's channel between windows. */
class FakeChannel {
  /**
   * Holds the handles that are open now. The component adds two and removes both on unmount, so
   * the size also shows whether it leaked one.
   */
  static all = new Set<FakeChannel>();
  static posted: unknown[] = [];
  onmessage: ((ev: MessageEvent) => void) | null = null;
  constructor(public name: string) {
    FakeChannel.all.add(this);
  }
  postMessage(data: unknown) {
    FakeChannel.posted.push(data);
    // The sender is skipped, as a real channel never delivers to the object that posted. Another
    // handle of the same name does receive, so the component's own listening handle also gets its
    // DISPLAY_READY. Delivery is synchronous here.
    for (const c of FakeChannel.all)
      if (c !== this && c.name === this.name) c.onmessage?.({ data } as MessageEvent);
  }
  close() {
    FakeChannel.all.delete(this);
  }
}

function postRaw(message: Record<string, unknown>) {
  const till = new FakeChannel('qor-pos-display');
  act(() => till.postMessage(message));
  till.close();
}

function tillSends(fields: DisplayStateFields) {
  // Goes through the real buildDisplayState, whereas postRaw sends an object as written, so a test
  // can leave out a key such as ad.
  postRaw({ ...buildDisplayState(fields) });
}

const cart = [
  { product_id: 1, variant_id: null, product_name: 'Masala Tea', qty: 2, unit_price: 120, total: 240 },
  { product_id: 2, variant_id: null, product_name: '', qty: 1, unit_price: 50, total: 50 },
];

beforeEach(() => {
  // A handle left open by an earlier test would otherwise still receive this test's messages.
  FakeChannel.all.clear();
  FakeChannel.posted = [];
  // Has to be in place before render, because the component looks up the global in its mount
  // effect.
  vi.stubGlobal('BroadcastChannel', FakeChannel);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('customer display', () => {
  it('opens idle, announces itself, themes the page and restores it when left', () => {
    // The tag exists before the render, so this covers restoring an old colour rather than
    // removing a tag the display added.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#ffffff';
    document.head.appendChild(meta);
    const view = render(<CustomerDisplay />);
    expect(screen.getByText('Welcome to Your Store')).toBeInTheDocument();
    expect(screen.getByText('Your order will appear here')).toBeInTheDocument();
    expect(FakeChannel.posted).toEqual([{ type: 'DISPLAY_READY' }]);
    expect(document.documentElement).toHaveClass('qor-customer-display');
    expect(meta.content).toBe('#071B52');
    view.unmount();
    expect(document.documentElement).not.toHaveClass('qor-customer-display');
    expect(meta.content).toBe('#ffffff');
    expect(FakeChannel.all.size).toBe(0);
    meta.remove();
  });

  it('shows the cart lines and the bill summary, "Item" for a nameless line, Tax without a 0 percentage', async () => {
    render(<CustomerDisplay />);
    // The display shows these figures as sent and adds up nothing itself. They agree with each
    // other: 240 + 50 = 290, then 290 − 10 + 5 = 285.
    tillSends({
      status: 'active',
      cart,
      subtotal: 290,
      discAmt: 10,
      taxAmt: 5,
      taxPct: 0,
      total: 285,
      currency: 'Rs',
      shopName: 'Demo Store',
    });
    expect(await screen.findByText('Your items · Demo Store')).toBeInTheDocument();
    expect(screen.getByText('Masala Tea')).toBeInTheDocument();
    expect(screen.getByText('Item')).toBeInTheDocument();
    expect(screen.getByText('2 × Rs 120.00')).toBeInTheDocument();
    const summary = screen.getByTestId('bill-summary');
    expect(summary).toHaveTextContent('SubtotalRs 290.00');
    expect(summary).toHaveTextContent('Discount−Rs 10.00');
    // The plus directly after "Tax" proves that no "(0%)" was put between label and amount.
    expect(summary).toHaveTextContent(/Tax\+Rs 5\.00/);
    expect(summary).toHaveTextContent('Total payableRs 285.00');
  });

  it('shows the tax percentage when it is set', async () => {
    render(<CustomerDisplay />);
    // 13% of 290 is 37.7, which gives the total of 327.7.
    tillSends({ status: 'active', cart, subtotal: 290, taxAmt: 37.7, taxPct: 13, total: 327.7 });
    expect(await screen.findByText('Tax (13%)')).toBeInTheDocument();
  });

  it.each([
    [
      'QR without a seller QR',
      { paymentMethod: 'qr' },
      ['Scan to pay · Your Store', 'Seller QR not set', 'Cashier: add merchant QR in Settings'],
    ],
    [
      'eSewa with its note',
      { paymentMethod: 'esewa', paymentNote: 'Scan to pay with eSewa' },
      ['Instant eSewa · Your Store', 'Scan to pay with eSewa'],
    ],
    ['card', { paymentMethod: 'card' }, ['Total payable · Your Store', 'Card payment…']],
    ['cash', { paymentMethod: 'cash' }, ['Awaiting payment…']],
  ])('paying by %s', async (_n, fields, texts) => {
    render(<CustomerDisplay />);
    // The cart is empty in each case, so the paying status alone has to bring up a payment stage.
    tillSends({ status: 'paying', cart: [], total: 99, ...fields });
    for (const t of texts) expect(await screen.findByText(t)).toBeInTheDocument();
  });

  it('shows the payment QR image when given', async () => {
    render(<CustomerDisplay />);
    tillSends({ status: 'paying', paymentMethod: 'fonepay', paymentQrUrl: '/qr.png', total: 5 });
    expect(await screen.findByAltText('Payment QR')).toHaveAttribute('src', '/qr.png');
  });

  it('thanks with the paid amount, and without a Paid card for a total of 0', async () => {
    render(<CustomerDisplay />);
    tillSends({ status: 'complete', total: 285, currency: 'Rs', shopName: 'Demo Store' });
    expect(await screen.findByText('Thank you!')).toBeInTheDocument();
    expect(screen.getByText('Thanks for shopping at Demo Store')).toBeInTheDocument();
    expect(screen.getByText('Paid')).toBeInTheDocument();
    // The stage stays at thanks, so there is no fade this time. Only the card goes, because it
    // needs a total above 0.
    tillSends({ status: 'complete', total: 0, shopName: 'Demo Store' });
    await vi.waitFor(() => expect(screen.queryByText('Paid')).toBeNull());
  });

  it('thanks "Your Store" with the confirmation text', async () => {
    render(<CustomerDisplay />);
    tillSends({ status: 'complete', total: 5 });
    expect(await screen.findByText('Payment confirmed — enjoy your purchase')).toBeInTheDocument();
  });

  it('shows the stored advert while idle, and a null advert removes it', async () => {
    const ad = {
      kind: 'image',
      dataUrl: 'data:image/jpeg;base64,AA',
      caption: 'Big sale',
      name: 'a.jpg',
      createdAt: 1,
    };
    // Stored before the render, since the component reads the stored media once, for its initial
    // state.
    localStorage.setItem(DISPLAY_MEDIA_KEY, JSON.stringify({ ad, offers: [] }));
    render(<CustomerDisplay />);
    expect(screen.getByAltText('Big sale')).toBeInTheDocument();
    // This message has no ad key, and the held advert survives it. The next one carries an
    // explicit null, which removes the advert, while the shop name from this message is kept.
    postRaw({ type: 'DISPLAY_STATE', status: 'idle', shopName: 'Demo Store' });
    expect(screen.getByAltText('Big sale')).toBeInTheDocument();
    postRaw({ type: 'DISPLAY_STATE', status: 'idle', ad: null });
    expect(await screen.findByText('Welcome to Demo Store')).toBeInTheDocument();
  });

  it('rotates three offer lines every 4.2 s and starts again; one line does not rotate', () => {
    // Switched on before the render so that the ticker's interval is created on the fake clock.
    vi.useFakeTimers();
    localStorage.setItem(
      DISPLAY_MEDIA_KEY,
      JSON.stringify({ ad: null, offers: [{ line: 'One' }, { name: 'Two' }, { line: 'Three' }] }),
    );
    const view = render(<CustomerDisplay />);
    const shown = () => screen.getByTestId('offer-line').textContent;
    expect(screen.getByText('Latest offer')).toBeInTheDocument();
    expect(shown()).toBe('One');
    act(() => void vi.advanceTimersByTime(4200));
    expect(shown()).toBe('Two');
    act(() => void vi.advanceTimersByTime(4200));
    expect(shown()).toBe('Three');
    // Third tick: index 3 modulo 3 lines is 0, so the first line returns.
    act(() => void vi.advanceTimersByTime(4200));
    expect(shown()).toBe('One');
    // Without this, two tickers would be mounted and the test id lookup would find two elements.
    view.unmount();

    localStorage.setItem(DISPLAY_MEDIA_KEY, JSON.stringify({ ad: null, offers: [{ line: 'Only' }] }));
    render(<CustomerDisplay />);
    // Longer than four rotation periods (4 × 4200 = 16800 ms), so a running timer would have had
    // time to fire.
    act(() => void vi.advanceTimersByTime(20000));
    expect(shown()).toBe('Only');
  });

  it('stays idle where the platform has no channel', () => {
    // Replaces the stub from beforeEach, so the component's typeof check fails and it opens no
    // handle.
    vi.stubGlobal('BroadcastChannel', undefined);
    render(<CustomerDisplay />);
    expect(screen.getByText('Welcome to Your Store')).toBeInTheDocument();
  });
});
