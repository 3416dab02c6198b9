/*
 * Mounts the toolbar with mocked callbacks and checks what a user meets: when the row appears,
 * which tools it holds, what a click sets off and how tools move into "More". The row is drawn
 * into an element outside the mounted tree, so a test adds that slot itself, before mounting or
 * while fake timers run. The layout tests also supply widths, because the toolbar does not measure
 * a row whose width is 0. Slot, timers and layout fakes are shared through the page and are put
 * back after use.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN_SCANNER_EVENT } from '@/core/scan/pendingScan';
import { PosToolbar, type PosToolbarProps } from './PosToolbar';
import { POS_TOPBAR_SLOT_ID } from './useTopbarSlot';

/**
 * Answers that no session is open, which is what makes the session chip read "No Session".
 */
const sessionCalls = {
  getActive: vi.fn(async () => ({ session: null })),
  open: vi.fn(),
  close: vi.fn(),
};

function props(over: Partial<PosToolbarProps> = {}): PosToolbarProps {
  // New mocks at each call, so call counts start at zero; the overrides are spread last and win.
  return {
    onOpenCalc: vi.fn(),
    onHoldSale: vi.fn(),
    onRecall: vi.fn(),
    onSampleCatalog: vi.fn(),
    onAgorixOrders: vi.fn(),
    onShortcuts: vi.fn(),
    sessionCalls,
    ...over,
  };
}

/**
 * The slot hangs on the body, not in the rendered tree, so unmounting leaves it there and
 * afterEach has to remove it.
 */
function addSlot() {
  const slot = document.createElement('div');
  slot.id = POS_TOPBAR_SLOT_ID;
  document.body.appendChild(slot);
  return slot;
}

function mount(p: PosToolbarProps) {
  // A client per mount keeps one test's cached answers from the next, and without retries a failed
  // query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <PosToolbar {...p} />
    </QueryClientProvider>,
  );
}

afterEach(() => {
  document.getElementById(POS_TOPBAR_SLOT_ID)?.remove();
  vi.useRealTimers();
});
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

describe('finding the top-bar slot', () => {
  it('draws the row into a slot that appears 1200 ms later, inside the slot', () => {
    vi.useFakeTimers();
    mount(props());
    expect(screen.queryByRole('toolbar', { name: 'POS tools' })).toBeNull();
    // The slot comes at 1150 ms and must be in use by 1250 ms, so one of the toolbar's looks has
    // to fall within those 100 ms. The steps run inside act because finding the slot updates
    // state.
    act(() => vi.advanceTimersByTime(1150));
    const slot = addSlot();
    act(() => vi.advanceTimersByTime(100));
    expect(within(slot).getByRole('toolbar', { name: 'POS tools' })).toBeInTheDocument();
  });

  it('does not use a slot that appears after 3000 ms, and stops its timers', () => {
    vi.useFakeTimers();
    mount(props());
    act(() => vi.advanceTimersByTime(3050));
    // Counted before the slot is added: with no timer left, nothing can look for it later.
    expect(vi.getTimerCount()).toBe(0);
    addSlot();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('toolbar', { name: 'POS tools' })).toBeNull();
  });

  it('clears its timers when the till goes away before the slot is found', () => {
    vi.useFakeTimers();
    const view = mount(props());
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the tools and who sees them', () => {
  // Lists the buttons in page order by aria-label, or by their text when they have none. Role
  // queries skip aria-hidden elements, so "More" is missing from the list while every tool fits.
  const labels = () =>
    within(screen.getByRole('toolbar'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);

  it('a cashier sees no Samples, no Orders, and no Recall without held sales', async () => {
    addSlot();
    mount(props({ canMarketPost: false, heldCount: 0 }));
    // The session chip says "No Session" once the service has answered.
    await screen.findByText('No Session');
    expect(labels()).toEqual([
      'Camera scan — continuous multi-item',
      'Scan loyalty card / customer QR',
      'Scan gift card',
      'Stock receive — warehouse +1 per scan',
      'Change calculator',
      'Display',
      'Hold sale',
      'Keyboard shortcuts',
      'No Session',
    ]);
  });

  it('a manager with eleven held sales and twelve pending orders sees Recall 11 and Orders 9+', () => {
    addSlot();
    // The props are kept in a variable so that their mocks can be checked after the clicks.
    const p = props({ canMarketPost: true, heldCount: 11, pendingAgorixCount: 12 });
    mount(p);
    expect(screen.getByTestId('held-count')).toHaveTextContent('11');
    expect(screen.getByTestId('pending-orders')).toHaveTextContent('9+');
    fireEvent.click(screen.getByRole('button', { name: 'Recall held sale' }));
    fireEvent.click(screen.getByRole('button', { name: 'AI sample catalog' }));
    fireEvent.click(screen.getByRole('button', { name: 'Agorix orders' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hold sale' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change calculator' }));
    fireEvent.click(screen.getByRole('button', { name: 'Keyboard shortcuts' }));
    // Exactly one call each also shows that no chip sets off another chip's callback.
    for (const fn of [
      p.onRecall,
      p.onSampleCatalog,
      p.onAgorixOrders,
      p.onHoldSale,
      p.onOpenCalc,
      p.onShortcuts,
    ])
      expect(fn).toHaveBeenCalledTimes(1);
  });

  // With 0 the Orders tool is still offered; just its badge is missing.
  it.each([
    [3, '3'],
    [0, null],
  ])('with %s pending orders the Orders badge shows %s', (count, badge) => {
    addSlot();
    mount(props({ canMarketPost: true, pendingAgorixCount: count }));
    if (badge) expect(screen.getByTestId('pending-orders')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('pending-orders')).toBeNull();
  });

  it.each([
    ['Camera scan — continuous multi-item', 'product', true],
    ['Scan loyalty card / customer QR', 'loyalty', false],
    ['Scan gift card', 'gift', false],
    ['Stock receive — warehouse +1 per scan', 'stock', true],
  ])('"%s" asks the shell for the scanner in mode %s (continuous %s)', (name, mode, continuous) => {
    addSlot();
    mount(props());
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(OPEN_SCANNER_EVENT, listener);
    fireEvent.click(screen.getByRole('button', { name }));
    window.removeEventListener(OPEN_SCANNER_EVENT, listener);
    // Comparing the whole list proves that one click sends one request.
    expect(seen).toEqual([{ mode, continuous }]);
  });
});

describe('a row short of room', () => {
  /** Lays the row out as a browser would: the given width for the row, 40 px per item. */
  function fakeLayout(rowWidth: number) {
    // A plain function, not an arrow, so that "this" is the element being read and the row can be
    // told from the rest by its class.
    const client = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('qor-pos-toolbar') ? rowWidth : 0;
    });
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const width = 40;
      return { width, height: 34, top: 10, bottom: 44, left: 0, right: width, x: 0, y: 10 } as DOMRect;
    });
    // Callers run this in a finally block, since the fakes sit on the prototype and would reach
    // later tests.
    return () => {
      client.mockRestore();
      rect.mockRestore();
    };
  }

  it('moves the least needed tools into "More", which works by keyboard and gives the focus back', () => {
    // Ten tools and two pinned controls of 40 px with 6 px gaps need 12 × 40 + 11 × 6 = 546 px. In
    // 300 px there is room for six items (270 px), "More" included.
    const restore = fakeLayout(300);
    try {
      addSlot();
      const p = props({ canMarketPost: true, heldCount: 2 });
      mount(p);
      const row = screen.getByRole('toolbar', { name: 'POS tools' });
      const more = within(row).getByRole('button', { name: 'More' });
      // Hold and Recall stay in the row; "?" is the first to go.
      expect(within(row).getByRole('button', { name: 'Hold sale' })).toBeVisible();
      expect(within(row).getByRole('button', { name: 'Recall held sale' })).toBeInTheDocument();
      // The chip is still in the page, but aria-hidden, so the role query does not find it.
      expect(within(row).queryByRole('button', { name: 'Keyboard shortcuts' })).toBeNull();

      fireEvent.click(more);
      expect(more).toHaveAttribute('aria-expanded', 'true');
      // Looked up on the whole screen because the menu is drawn into the body, not into the row.
      const menu = screen.getByRole('menu', { name: 'More tools' });
      const items = within(menu).getAllByRole('menuitem');
      expect(items.map((i) => i.getAttribute('aria-label'))).toContain('Keyboard shortcuts');
      expect(items[0]).toHaveFocus();
      fireEvent.keyDown(menu, { key: 'ArrowDown' });
      expect(items[1]).toHaveFocus();
      fireEvent.keyDown(menu, { key: 'ArrowUp' });
      // From the second item, the first ArrowUp reaches the first item and the next wraps round to
      // the last.
      fireEvent.keyDown(menu, { key: 'ArrowUp' });
      expect(items[items.length - 1]).toHaveFocus();
      fireEvent.keyDown(menu, { key: 'Escape' });
      expect(screen.queryByRole('menu')).toBeNull();
      expect(more).toHaveFocus();

      fireEvent.click(more);
      fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: 'Keyboard shortcuts' }));
      expect(p.onShortcuts).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('menu')).toBeNull();
      expect(more).toHaveFocus();
    } finally {
      restore();
    }
  });

  it('a tap outside the menu closes it', () => {
    // Even without the manager tools and Recall, seven tools and two pinned controls need 408 px,
    // so "More" is sure to show.
    const restore = fakeLayout(250);
    try {
      addSlot();
      mount(props());
      fireEvent.click(screen.getByRole('button', { name: 'More' }));
      expect(screen.getByRole('menu')).toBeInTheDocument();
      // The menu listens for pointerdown, so a click event alone would not close it.
      fireEvent.pointerDown(document.body);
      expect(screen.queryByRole('menu')).toBeNull();
    } finally {
      restore();
    }
  });
});
