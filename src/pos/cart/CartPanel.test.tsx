/*
 * Exercises the cart panel together with the real cart hook, so clicks and typing run through to
 * the sums and back to the screen. Toasts and the two requests are mocked, and each test queues
 * the answers it needs before it clicks. A harness renders the panel with inert default props and
 * exposes the hook's latest result, which the tests use both to set state and to check it. The
 * last group renders the error boundary by itself around a component that throws on demand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect, type ReactNode } from 'react';
import toast from 'react-hot-toast';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import { usePosCart, type PosCart } from '@/pos/usePosCart';
import { CartPanel, type CartPanelProps } from './CartPanel';
import { CartErrorBoundary } from './CartErrorBoundary';
import { applyPromotion, lookupGiftCard } from './cartRequests';
import type { CartLine } from './cartModel';
import type { TillCustomer } from '@/pos/customers/customerTypes';

// Vitest hoists vi.mock above the imports, so the panel already receives these doubles when it
// loads. The default key matches the default import of toast.
vi.mock('react-hot-toast', () => ({ default: { error: vi.fn(), success: vi.fn() } }));
// Both requests are bare mocks without an answer; a test that applies a promotion or a gift card
// has to queue one first.
vi.mock('./cartRequests', () => ({ applyPromotion: vi.fn(), lookupGiftCard: vi.fn() }));

/**
 * Every mount gets this context value: nobody signed in and nothing still loading.
 */
const signedOut = {
  user: null,
  loading: false,
  sessionDegraded: false,
  reconnectMessage: '',
} as AuthContextValue;
/**
 * The rate is a string on purpose of the sums below: 100 points at '0.5' must come out as 50.
 */
const settings = { currency_code: 'NPR', points_redemption_rate: '0.5' };

/**
 * The total is kept in step by hand: 2 at 100 makes 200. The max_qty of 10 is what the stock limit
 * test runs into.
 */
const tea: CartLine = {
  product_id: 1,
  variant_id: null,
  variant_label: null,
  product_name: 'Masala Tea',
  sku: 'T1',
  unit_price: 100,
  cost_price: 50,
  qty: 2,
  total: 200,
  discount: 0,
  max_qty: 10,
};
/**
 * Brings the two-line cart to a round 1000. Its max_qty of 9999 lies above the 999 cap on typed
 * quantities, so that cap is the one that acts.
 */
const cake: CartLine = {
  ...tea,
  product_id: 2,
  product_name: 'Cake',
  unit_price: 800,
  qty: 1,
  total: 800,
  max_qty: 9999,
};

/**
 * The harness supplies cart and cartApi from the hook, so a test may not override them.
 */
type Extra = Partial<Omit<CartPanelProps, 'cart' | 'cartApi'>>;
/**
 * Reassigned on each render of the harness. Read it afresh after an action; a copy taken earlier
 * still holds the old cart and sums.
 */
let api: PosCart;

/**
 * The redeemed points go to two places: the hook, which values them, and through the spread extra
 * to the panel, which shows them. The spread stands last so that a test's props win over the
 * defaults.
 */
function Harness({ lines, extra }: { lines: CartLine[]; extra: Extra }) {
  const cartApi = usePosCart({ settings, accountId: 1, redeemPoints: extra.redeemPoints ?? 0 });
  api = cartApi;
  const { setCart } = cartApi;
  // Fills the cart after the first render and runs again only if lines or setCart changes
  // identity. With both unchanged, edits made by a test survive later renders.
  useEffect(() => setCart(lines), [lines, setCart]);
  return (
    <CartPanel
      cart={cartApi.cart}
      cartApi={cartApi}
      online
      pendingCount={0}
      customer={null}
      customers={[]}
      custSearch=""
      custDropOpen={false}
      showQuickAdd={false}
      quickForm={{ name: '', phone: '' }}
      quickSaving={false}
      redeemPoints={0}
      onClearCart={vi.fn()}
      onOpenCheckout={vi.fn()}
      onCustSearchChange={vi.fn()}
      onCustFocus={vi.fn()}
      onCustBlur={vi.fn()}
      onClearCustSearch={vi.fn()}
      onUnlinkCustomer={vi.fn()}
      onLinkCustomer={vi.fn()}
      onShowQuickAdd={vi.fn()}
      onHideQuickAdd={vi.fn()}
      onQuickFormChange={vi.fn()}
      onQuickAddSubmit={vi.fn()}
      onRedeemPointsChange={vi.fn()}
      onClearRedeemPoints={vi.fn()}
      {...extra}
    />
  );
}

/**
 * The default array is built once per call and then reused by rerenderWith, so a rerender does not
 * put the starting lines back into the cart.
 */
function mount(lines: CartLine[] = [tea, cake], extra: Extra = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={signedOut}>{children}</AuthContext.Provider>
  );
  const utils = render(<Harness lines={lines} extra={extra} />, { wrapper });
  return {
    ...utils,
    // New props are merged over the ones given to mount, not over those of an earlier rerender, so
    // a prop changed in one call falls back to its first value in the next.
    rerenderWith: (e: Extra) => utils.rerender(<Harness lines={lines} extra={{ ...extra, ...e }} />),
  };
}

/**
 * Finds the label among the dt elements only, which keeps the input labels such as the discount
 * field out, and reads the dd in the same row. A missing row makes getByText throw.
 */
function sumRow(label: RegExp) {
  const dt = screen.getByText(label, { selector: 'dt' });
  return dt.parentElement!.querySelector('dd')!.textContent;
}

// The toast mocks only need their recorded calls cleared. The request mocks are reset fully, so
// that a queued answer which one test did not use cannot reach the next.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(applyPromotion).mockReset();
  vi.mocked(lookupGiftCard).mockReset();
});

describe('CartPanel sums and texts', () => {
  it('shows the header, lines in capitals and every sum row with its label', async () => {
    // Points enter as a prop because the page owns them; discount, tax and gift card are set on
    // the hook below.
    mount([tea, cake], { redeemPoints: 100, online: false, pendingCount: 3 });
    expect(screen.getByRole('heading', { name: /Cart \(2\)/ })).toBeInTheDocument();
    expect(screen.getByText('📴 OFFLINE')).toBeInTheDocument();
    expect(screen.getByText('🕐 3 queued')).toBeInTheDocument();
    expect(screen.getByTitle('Masala Tea')).toHaveTextContent('MASALA TEA');
    // These setters run outside a React event, so act is needed to flush the new state before the
    // sums are read.
    act(() => {
      api.setDiscPct('10');
      api.setTaxPct('13');
      api.setAppliedGC({ id: 4, code: 'GC-1', balance: 50 });
    });
    // The lines are 200 and 800.
    expect(sumRow(/^Subtotal$/)).toBe('Rs. 1,000.00');
    expect(sumRow(/^Discount \(10%\)$/)).toBe('-Rs. 100.00');
    // Tax is taken after the discount: 13 % of 900 is 117, where 13 % of the full 1000 would be
    // 130.
    expect(sumRow(/^Tax \(13%\)$/)).toBe('Rs. 117.00');
    // 100 points at 0.5 each.
    expect(sumRow(/^Points Redeemed \(100 pts\)$/)).toBe('-Rs. 50.00');
    // The card's balance of 50 is less than what is due, so all of it is used.
    expect(sumRow(/^Gift Card \(GC-1\)$/)).toBe('-Rs. 50.00');
    // 1000 less 100, plus 117 tax, less 50 for points and 50 for the gift card, gives 917.
    expect(sumRow(/^Total Payable$/)).toBe('Rs. 917.00');
    expect(screen.getByRole('button', { name: 'Proceed to Checkout · Rs. 917.00' })).toBeEnabled();
  });

  it('an empty cart asks for products and cannot check out', () => {
    mount([]);
    expect(screen.getByText('Tap products to add')).toBeInTheDocument();
    expect(screen.queryByText('Clear all')).toBeNull();
    expect(screen.getByRole('button', { name: /Proceed to Checkout/ })).toBeDisabled();
  });

  it('a discount above 30 % warns once, blocks the sale and unblocks at 30', () => {
    const onOpenCheckout = vi.fn();
    mount([tea], { onOpenCheckout });
    // The tag beside the label becomes part of the field's accessible name, so a pattern is used
    // instead of the exact text.
    const field = screen.getByRole('spinbutton', { name: /Discount %/ });
    fireEvent.change(field, { target: { value: '35' } });
    // The fixed id is part of the check, because it lets a later warning replace this one instead
    // of stacking.
    expect(toast.error).toHaveBeenCalledWith('Max discount is 30%', {
      id: 'pos-max-discount',
      duration: 2500,
    });
    expect(screen.getByText('MAX 30%')).toBeInTheDocument();
    expect(screen.getByText('Discount 35% exceeds max 30%. Sale blocked.')).toBeInTheDocument();
    // The blocked state changes the button's text as well, so it has to be looked up under its
    // other name.
    const blocked = screen.getByRole('button', { name: 'Sale Blocked — Discount Too High' });
    expect(blocked).toBeDisabled();
    // Exactly 30 is still allowed; the limit is exceeded only above it.
    fireEvent.change(field, { target: { value: '30' } });
    expect(screen.getByText('✓ OK')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Proceed to Checkout/ }));
    expect(onOpenCheckout).toHaveBeenCalledTimes(1);
  });
});

describe('CartPanel line actions', () => {
  it('steps, sets and removes quantities through the cart holder', () => {
    mount([tea, cake]);
    // Looked up anew at each use, so the test never holds an element that a render has replaced.
    const qty = () => screen.getByRole('spinbutton', { name: 'Quantity for MASALA TEA' }) as HTMLInputElement;
    const row = () => qty().closest('li')!;
    // Both rows have a button with this name, so the search is narrowed to the tea row.
    fireEvent.click(within(row()).getByRole('button', { name: 'Increase quantity' }));
    expect(qty().value).toBe('3');
    fireEvent.click(within(row()).getByRole('button', { name: 'Decrease quantity' }));
    expect(qty().value).toBe('2');
    // Beyond the line's stock the cart keeps the stock limit.
    fireEvent.change(qty(), { target: { value: '1500' } });
    // Two limits act in turn: the row cuts 1500 to 999, then the cart holder cuts 999 to this
    // line's max_qty of 10.
    expect(api.cart[0]!.qty).toBe(10);
    // An empty entry is ignored while typing.
    fireEvent.change(qty(), { target: { value: '' } });
    expect(api.cart[0]!.qty).toBe(10);
    // A typed 0 goes through to the cart and removes the line, although the field's min is 1.
    fireEvent.change(qty(), { target: { value: '0' } });
    expect(api.cart.map((l) => l.product_name)).toEqual(['Cake']);
    // With the tea gone only one remove button is left, so the lookup by name is unique.
    fireEvent.click(screen.getByRole('button', { name: 'Remove line' }));
    expect(api.cart).toEqual([]);
  });

  it('caps the typed quantity at 999 for an unlimited line', () => {
    mount([cake]);
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Quantity for CAKE' }), {
      target: { value: '1500' },
    });
    // The row's cap of 999 applies before the line's own 9999 could.
    expect(api.cart[0]!.qty).toBe(999);
  });

  it('"Clear all" calls the page', () => {
    const onClearCart = vi.fn();
    mount([tea], { onClearCart });
    fireEvent.click(screen.getByText('Clear all'));
    expect(onClearCart).toHaveBeenCalled();
  });
});

describe('CartPanel promotion and gift card', () => {
  it('applies a promotion with a positive amount and refuses one of 0, leaving the cart as it was', async () => {
    mount([tea]);
    const code = screen.getByPlaceholderText('Promo code (optional)');
    fireEvent.change(code, { target: { value: 'none' } });
    // The panel turns the code into capitals as it is typed, so the request below carries NONE.
    expect(code).toHaveValue('NONE');
    // A request that succeeds with an amount of 0 counts as a refusal, not as a promotion worth
    // nothing.
    vi.mocked(applyPromotion).mockResolvedValueOnce({ discount_amount: 0, promo: null });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Promo code not valid or no discount available'),
    );
    expect(api.promoDiscount).toBe(0);
    // The items are a reduced form of the lines: price is the unit price of 100, not the line
    // total of 200.
    expect(applyPromotion).toHaveBeenCalledWith({
      subtotal: 200,
      code: 'NONE',
      items: [{ product_id: 1, qty: 2, price: 100 }],
    });

    vi.mocked(applyPromotion).mockResolvedValueOnce({ discount_amount: 20, promo: { name: 'Tea Time' } });
    // Enter takes the same path as the Apply button, and works here because the refused code left
    // no promotion applied.
    fireEvent.keyDown(code, { key: 'Enter' });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Promo applied: -Rs. 20.00'));
    // The promotion's own name is preferred to the typed code NONE.
    expect(sumRow(/^Discount · Tea Time$/)).toBe('-Rs. 20.00');
    // Clear drops both the discount and the text, so the field is ready for another code.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(api.promoDiscount).toBe(0);
    expect(code).toHaveValue('');
  });

  it('the discount line names both parts: the promotion and the typed percentage', async () => {
    mount([tea]);
    fireEvent.change(screen.getByPlaceholderText('Promo code (optional)'), { target: { value: 'save10' } });
    vi.mocked(applyPromotion).mockResolvedValueOnce({ discount_amount: 20, promo: null });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Promo applied: -Rs. 20.00'));
    // The percentage is typed after the promotion is in place, which shows that changing it does
    // not drop the promotion.
    fireEvent.change(screen.getByRole('spinbutton', { name: /Discount %/ }), { target: { value: '5' } });
    // 5 % of 200 and the promotion's 20; a promotion without a name is named by its code.
    expect(sumRow(/^Discount · SAVE10 \(5%\)$/)).toBe('-Rs. 30.00');
  });

  it('says when the promotion request fails', async () => {
    mount([tea]);
    fireEvent.change(screen.getByPlaceholderText('Promo code (optional)'), { target: { value: 'X' } });
    // The panel does not catch this rejection itself; the message has to come from the cart
    // holder's applyPromo.
    vi.mocked(applyPromotion).mockRejectedValueOnce(new Error('down'));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to apply promo'));
  });

  it.each([
    [
      'a used card',
      () => Promise.resolve({ id: 1, code: 'GC-1', balance: 50, status: 'used' }),
      'Gift card is used',
    ],
    ['an unknown card', () => Promise.reject(new Error('404')), 'Gift card not found'],
  ])('does not apply %s', async (_n, answer, message) => {
    // The table holds functions rather than promises, so the rejected one comes into being only
    // when the lookup is called and handled.
    mount([tea]);
    fireEvent.change(screen.getByPlaceholderText('Gift card code (GC-XXXX-XXXX)'), {
      target: { value: ' GC-1 ' },
    });
    vi.mocked(lookupGiftCard).mockImplementationOnce(answer);
    fireEvent.click(screen.getByRole('button', { name: 'Apply GC' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    // The blanks around the typed code are trimmed before the lookup.
    expect(lookupGiftCard).toHaveBeenCalledWith('GC-1');
    expect(api.appliedGC).toBeNull();
  });

  it('applies an active card, locks its field and removes it again', async () => {
    mount([tea]);
    const field = screen.getByPlaceholderText('Gift card code (GC-XXXX-XXXX)');
    fireEvent.change(field, { target: { value: 'GC-1' } });
    // The balance arrives as a string here, and the stored card below must hold the number 80.
    vi.mocked(lookupGiftCard).mockResolvedValueOnce({ id: 7, code: 'GC-1', balance: '80', status: 'active' });
    fireEvent.click(screen.getByRole('button', { name: 'Apply GC' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Gift card applied — balance Rs. 80.00'));
    // Only id, code and balance are kept; the status has done its work once the card is accepted.
    expect(api.appliedGC).toEqual({ id: 7, code: 'GC-1', balance: 80 });
    expect(field).toBeDisabled();
    // The cart is worth 200, so the whole balance of 80 is used.
    expect(sumRow(/^Gift Card \(GC-1\)$/)).toBe('-Rs. 80.00');
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(api.appliedGC).toBeNull();
    expect(field).toHaveValue('');
  });
});

describe('CartPanel points, tender and customer', () => {
  // The lower-case name lets the card test show that the initial is put in capitals. No tier is
  // given, yet the tests expect bronze.
  const vip: TillCustomer = { id: 3, name: 'sita', phone: '9800000000', is_vip: true, loyalty_points: 500 };

  it('shows no redeem block without points', () => {
    mount([tea], { customer: { ...vip, loyalty_points: 0 } });
    expect(screen.queryByText('Redeem:')).toBeNull();
  });

  // The balance is 500; the cart of 200 at 0.5 a point is covered by 400 points.
  it.each([
    ['700', 400],
    ['450', 400],
    ['-5', 0],
    ['3.7', 3],
    ['120', 120],
  ])('typing %s points redeems %i', (typed, points) => {
    // 700 and 450 both stop at 400, though 450 is within the balance; -5 rises to 0 and 3.7 is cut
    // down to 3.
    const onRedeemPointsChange = vi.fn();
    mount([tea], { customer: vip, onRedeemPointsChange });
    fireEvent.change(screen.getByLabelText('Redeem:'), { target: { value: typed } });
    expect(onRedeemPointsChange).toHaveBeenLastCalledWith(points);
  });

  it('offers no more points than the balance when the cart needs more', () => {
    // The cart of 1000 would take 2000 points at 0.5, so here the balance of 500 is the lower
    // limit.
    const onRedeemPointsChange = vi.fn();
    mount([tea, cake], { customer: vip, onRedeemPointsChange });
    fireEvent.change(screen.getByLabelText('Redeem:'), { target: { value: '900' } });
    expect(onRedeemPointsChange).toHaveBeenLastCalledWith(500);
  });

  it('values chosen points at the shop rate', () => {
    mount([tea, cake], { customer: vip, redeemPoints: 500 });
    // getByText matches an element's own text only, while textContent also includes the amount
    // held in a child element: 500 points at 0.5 are 250.
    expect(screen.getByText('pts =').textContent).toBe('pts = 250');
    expect(screen.getByText(/Bronze Member/)).toBeInTheDocument();
    expect(screen.getByText('500 pts')).toBeInTheDocument();
    expect(screen.getByText('- Rs. 250.00 discount applied')).toBeInTheDocument();
  });

  it.each([
    ['300', '700.00'],
    ['1200', ''],
  ])('split cash %s on a total of 1000 leaves card %j', (cash, card) => {
    // Cash of 300 leaves 700.00 for the card; cash of 1200 leaves nothing, shown as an empty field
    // rather than 0.00 or a negative amount.
    mount([tea, cake]);
    // The two amount fields exist only while the split switch is on.
    fireEvent.click(screen.getByRole('switch', { name: 'Split Payment' }));
    fireEvent.change(screen.getByLabelText('Cash amount'), { target: { value: cash } });
    expect(api.cardAmount).toBe(card);
  });

  it('shows change for cash received above the total', () => {
    mount([tea]);
    // 500 received on a total of 200 gives 300 back.
    fireEvent.change(screen.getByLabelText('Amount paid or cash received'), { target: { value: '500' } });
    expect(screen.getByText('Change: Rs. 300.00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Card' }));
    expect(api.payment).toBe('card');
    // The cash field belongs to the cash tender and disappears with it.
    expect(screen.queryByLabelText('Amount paid or cash received')).toBeNull();
  });

  it('lists search results, links one and offers quick add with the search text', () => {
    const onLinkCustomer = vi.fn();
    const onShowQuickAdd = vi.fn();
    const ram = { id: 1, name: 'Ram', phone: '98111' };
    const { rerenderWith } = mount([tea], {
      custSearch: 'ra',
      custDropOpen: true,
      customers: [ram],
      onLinkCustomer,
      onShowQuickAdd,
    });
    fireEvent.click(screen.getByRole('option', { name: /Ram/ }));
    expect(onLinkCustomer).toHaveBeenCalledWith(ram);
    fireEvent.click(screen.getByRole('button', { name: 'Add “ra” as new customer' }));
    expect(onShowQuickAdd).toHaveBeenCalled();
    // The search text and open list come from the first props, so only the result list changes
    // here.
    rerenderWith({ customers: [] });
    expect(screen.getByText('No customers found…')).toBeInTheDocument();
    // The list is still flagged as open and Ram is back among the customers, so it is the
    // quick-add form that hides the list box.
    rerenderWith({ showQuickAdd: true, quickForm: { name: 'ra', phone: '' } });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByLabelText('Full name *')).toHaveFocus();
  });

  it('shows the linked customer card and unlinks it', () => {
    const onUnlinkCustomer = vi.fn();
    mount([tea], { customer: vip, onUnlinkCustomer });
    // Climbs from the detail text to the whole card, so the initial, name and VIP mark are checked
    // inside it.
    const card = screen.getByText('bronze · 9800000000').closest('.qor-cart-customer') as HTMLElement;
    expect(within(card).getByText('S')).toBeInTheDocument();
    expect(card).toHaveTextContent(/sita\s*VIP/);
    expect(screen.queryByPlaceholderText('Search or type phone to link customer…')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Unlink customer' }));
    expect(onUnlinkCustomer).toHaveBeenCalled();
  });
});

describe('CartErrorBoundary', () => {
  it('replaces a failing panel with the fallback, retries and clears the cart', () => {
    // React also logs caught errors to the console. The silent spy keeps the output readable and
    // records the boundary's own call.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Boom reads this flag on each render, so the test decides when drawing starts to work again.
    let fail = true;
    const Boom = () => {
      if (fail) throw new Error('bad line');
      return <p>panel ok</p>;
    };
    const onClearCart = vi.fn(() => {
      fail = false;
    });
    render(
      <CartErrorBoundary onClearCart={onClearCart}>
        <Boom />
      </CartErrorBoundary>,
    );
    expect(screen.getByText('Cart could not load')).toBeInTheDocument();
    expect(screen.getByText('Products and checkout are still available.')).toBeInTheDocument();
    expect(screen.getByText('bad line')).toBeInTheDocument();
    expect(spy).toHaveBeenCalledWith('[POS Cart]', expect.any(Error), expect.anything());
    // The cause is still there, so the retry throws again and the fallback returns.
    fireEvent.click(screen.getByRole('button', { name: /Retry/ }));
    expect(screen.getByText('Cart could not load')).toBeInTheDocument();
    // Clearing flips the flag and the boundary retries by itself, so the panel comes back without
    // another press of Retry.
    fireEvent.click(screen.getByRole('button', { name: /Clear cart/ }));
    expect(onClearCart).toHaveBeenCalled();
    expect(screen.getByText('panel ok')).toBeInTheDocument();
    spy.mockRestore();
  });
});
