/*
 * Drives the customer and held-sale hooks through the callbacks the till uses, and renders
 * HeldSalesList on its own. Search, create, confirm and customer loading are passed in as stubs,
 * so each test decides when an answer arrives and whether it fails. The hold and recall tests join
 * the real cart hook to both customer hooks, since a hold has to change cart, link and points
 * together. Toasts are mocked for the whole file and serve as evidence of what the cashier was
 * told.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import toast from 'react-hot-toast';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import { usePosCart } from '@/pos/usePosCart';
import type { HeldSale } from '@/pos/cart/cartStorage';
import { useTillCustomer } from './useTillCustomer';
import { useHeldSales } from './useHeldSales';
import { HeldSalesList } from './HeldSalesList';
import { quickFormFromQuery } from './customerSearch';
import { RECALL_CONFIRM_TEXT } from './holdRecall';
import type { TillCustomer } from './customerTypes';
import { CartPanel } from '@/pos/cart/CartPanel';
import { trimHeldSaleCustomers } from '@/core/device/heldSalePrivacy';
import { deferred } from '@/test/deferred';

// Vitest hoists this call above the imports, so the hooks under test receive the stubbed toast as
// well.
vi.mock('react-hot-toast', () => ({ default: { error: vi.fn(), success: vi.fn() } }));

// The toast stubs live as long as the file; without clearing, a call from an earlier test could
// satisfy a later expectation.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

describe('customer search', () => {
  it('drops an answer for a text that is no longer in the field', async () => {
    // One deferred answer per search text, so the test can settle them in an order other than the
    // one they were asked in.
    const answers: Record<string, ReturnType<typeof deferred<TillCustomer[]>>> = {};
    // The assignment stores the deferred under its text and hands its promise to the hook in one
    // expression.
    const search = vi.fn((q: string) => (answers[q] = deferred<TillCustomer[]>()).promise);
    const { result } = renderHook(() => useTillCustomer({ search }));
    act(() => result.current.panelProps.onCustSearchChange('ra'));
    act(() => result.current.panelProps.onCustSearchChange('ram'));
    // The field holds "ram" at this point, so this answer is accepted.
    await act(async () => answers.ram!.resolve([{ id: 2, name: 'Ram' }]));
    // The older, slower answer comes last and must not replace the current results.
    await act(async () =>
      answers.ra!.resolve([
        { id: 1, name: 'Rajan' },
        { id: 2, name: 'Ram' },
      ]),
    );
    // The answer for "ra" was compared with "ram" and dropped; had it been taken, Rajan would be
    // listed too.
    expect(result.current.customerResults.map((c) => c.name)).toEqual(['Ram']);
    // A failure for an old text does not empty the current results either.
    act(() => result.current.panelProps.onCustSearchChange('ramo'));
    // Going back to "ram" asks again and puts a new deferred in answers.ram that is never settled,
    // so the row checked below is still the one from the first answer.
    act(() => result.current.panelProps.onCustSearchChange('ram'));
    // The rejection handler has its own check of the current text; without it this late failure
    // would empty the results.
    await act(async () => answers.ramo!.reject(new Error('late')));
    expect(result.current.customerResults.map((c) => c.name)).toEqual(['Ram']);
  });

  it('asks on every change and not at all for an emptied field, which closes the list', async () => {
    const search = vi.fn(async () => [{ id: 1, name: 'Ram' }]);
    const { result } = renderHook(() => useTillCustomer({ search }));
    // Each text gets its own act, so the hook sees three separate changes. With the default delay
    // of 0 each one asks at once.
    for (const text of ['r', 'ra', 'ram']) act(() => result.current.panelProps.onCustSearchChange(text));
    await waitFor(() => expect(result.current.customerDropdownOpen).toBe(true));
    expect(search).toHaveBeenCalledTimes(3);
    // The empty text returns before any request, which is why the call count below stays at 3.
    act(() => result.current.panelProps.onCustSearchChange(''));
    expect(search).toHaveBeenCalledTimes(3);
    expect(result.current.customerDropdownOpen).toBe(false);
    expect(result.current.customerResults).toEqual([]);
  });

  it('with a delay asks once for a burst of keystrokes', async () => {
    // The fake clock must be in place before the first change, or the hook would set its delay on
    // the real one.
    vi.useFakeTimers();
    try {
      const search = vi.fn(async () => []);
      const { result } = renderHook(() => useTillCustomer({ search, searchDelayMs: 250 }));
      for (const text of ['r', 'ra', 'ram']) act(() => result.current.panelProps.onCustSearchChange(text));
      // All three changes happen at fake time 0 and each clears the timer before it, so only the
      // "ram" timer is left to fire at 250, within the 300 advanced here.
      await act(async () => vi.advanceTimersByTime(300));
      expect(search).toHaveBeenCalledTimes(1);
      expect(search).toHaveBeenCalledWith('ram');
    } finally {
      // Restored even when an expectation throws, so that later tests that wait run on the real
      // clock.
      vi.useRealTimers();
    }
  });

  it('opens the list on a failed search so quick add stays offered', async () => {
    const { result } = renderHook(() => useTillCustomer({ search: () => Promise.reject(new Error('x')) }));
    act(() => result.current.panelProps.onCustSearchChange('nobody'));
    // A rejection opens the list just as an answer does, only with no rows in it.
    await waitFor(() => expect(result.current.customerDropdownOpen).toBe(true));
    expect(result.current.customerResults).toEqual([]);
  });

  it('a failed search shows an error line with Retry, not "No customers found…", and Retry asks again', async () => {
    // The order matters: the first call fails, the second, made by Retry, succeeds.
    const search = vi
      .fn<(q: string) => Promise<TillCustomer[]>>()
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce([{ id: 7, name: 'Ram Thapa' }]);
    // A small till joining the real hook to the real CartPanel by spreading panelProps, so the
    // test also covers that the prop names on both sides match.
    function Till() {
      const cartApi = usePosCart({ settings: {}, accountId: 1, redeemPoints: 0 });
      const { panelProps } = useTillCustomer({ search });
      return (
        <CartPanel
          cart={cartApi.cart}
          cartApi={cartApi}
          online
          pendingCount={0}
          {...panelProps}
          onClearCart={vi.fn()}
          onOpenCheckout={vi.fn()}
        />
      );
    }
    const signedOut = { user: null, loading: false, sessionDegraded: false, reconnectMessage: '' };
    // The hook logs a failed search with console.warn; the stub keeps that expected message out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <AuthContext.Provider value={signedOut as AuthContextValue}>
        <Till />
      </AuthContext.Provider>,
    );
    fireEvent.change(screen.getByPlaceholderText('Search or type phone to link customer…'), {
      target: { value: 'ram' },
    });
    // The rejection is handled after the change event has returned, so the error line has to be
    // waited for.
    const error = await screen.findByTestId('customer-search-error');
    expect(error).toHaveTextContent('Could not search customers.');
    // queryByText gives null for a missing text where getByText would throw, which suits a check
    // for absence.
    expect(screen.queryByText('No customers found…')).toBeNull();
    // Quick add is still offered while the search is down.
    expect(screen.getByRole('button', { name: 'Add “ram” as new customer' })).toBeInTheDocument();

    // Looked up inside the error line, so a Retry button elsewhere on the panel would not satisfy
    // the test.
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('option', { name: /Ram Thapa/ })).toBeInTheDocument();
    // Retry passes no text itself; the hook repeats the one it remembers from the field.
    expect(search).toHaveBeenNthCalledWith(2, 'ram');
    expect(screen.queryByTestId('customer-search-error')).toBeNull();
  });

  // Six characters from digits, plus, blank and hyphen are the least that counts as a phone. "+977
  // 984-123" has twelve and fills the phone, "12345" has five and goes to the name, and letters
  // rule out "Sita Rai".
  it.each([
    ['9841234567', { name: '', phone: '9841234567' }],
    ['+977 984-123', { name: '', phone: '+977 984-123' }],
    ['12345', { name: '12345', phone: '' }],
    ['Sita Rai', { name: 'Sita Rai', phone: '' }],
  ])('prefills quick add from %j', (text, form) => {
    expect(quickFormFromQuery(text)).toEqual(form);
  });

  it('links a chosen customer, empties the search and unlinks again', async () => {
    const search = vi.fn(async () => [{ id: 1, name: 'Ram' }]);
    const { result } = renderHook(() => useTillCustomer({ search }));
    act(() => result.current.panelProps.onCustSearchChange('ra'));
    await waitFor(() => expect(result.current.customerResults).toHaveLength(1));
    // Set after the search, because every change of the search text puts the points back to 0.
    // Linking leaves the 40 alone, so the 0 at the end comes from the unlink.
    act(() => result.current.panelProps.onRedeemPointsChange(40));
    act(() => result.current.panelProps.onLinkCustomer({ id: 1, name: 'Ram' }));
    expect(toast.success).toHaveBeenCalledWith('Ram linked! 🎉');
    // Compares just these three props; the others in panelProps are ignored.
    expect(result.current.panelProps).toMatchObject({ custSearch: '', customers: [], custDropOpen: false });
    act(() => result.current.panelProps.onUnlinkCustomer());
    expect(result.current.customer).toBeNull();
    expect(result.current.redeemPoints).toBe(0);
  });
});

describe('quick add', () => {
  it('refuses an empty name without sending', async () => {
    const create = vi.fn();
    const { result } = renderHook(() => useTillCustomer({ create }));
    // Three blanks trim to an empty name, so the form counts as unnamed although the field is not
    // empty.
    act(() => result.current.panelProps.onQuickFormChange({ name: '   ', phone: '98' }));
    // onQuickAddSubmit returns nothing to await; the async act lets the add behind it finish
    // before the expectations run.
    await act(async () => result.current.panelProps.onQuickAddSubmit());
    expect(toast.error).toHaveBeenCalledWith('Name is required');
    expect(create).not.toHaveBeenCalled();
  });

  it('creates, links and clears the form', async () => {
    // Echoes the body with an id, as a server would. The id 9 exists only in this answer, so
    // finding it on the linked customer shows that the answer was linked and not the form.
    const create = vi.fn(async (b: { name: string; phone: string }) => ({ id: 9, ...b }));
    const { result } = renderHook(() => useTillCustomer({ create }));
    act(() => result.current.panelProps.onQuickFormChange({ name: 'Sita', phone: '' }));
    await act(async () => result.current.panelProps.onQuickAddSubmit());
    expect(create).toHaveBeenCalledWith({ name: 'Sita', phone: '' });
    expect(result.current.customer).toMatchObject({ id: 9, name: 'Sita' });
    expect(result.current.quickAddForm).toEqual({ name: '', phone: '' });
    expect(result.current.quickAddSaving).toBe(false);
    expect(toast.success).toHaveBeenCalledWith('Sita added & linked! 🎉');
  });

  // The first failure carries an answer body whose error text is shown as it is; the second has no
  // body and falls back to the general text. The %# in the title is the index of the case.
  it.each([
    [{ response: { status: 400, data: { error: 'Phone already used' } } }, 'Phone already used'],
    [new Error('network'), 'Failed to add customer'],
  ])('keeps the form when the server refuses (%#)', async (failure, message) => {
    const create = vi.fn(() => Promise.reject(failure));
    const { result } = renderHook(() => useTillCustomer({ create }));
    act(() => result.current.panelProps.onQuickFormChange({ name: 'Sita', phone: '98' }));
    await act(async () => result.current.panelProps.onQuickAddSubmit());
    expect(toast.error).toHaveBeenCalledWith(message);
    // The form is emptied only after a successful create, so the cashier can correct the phone and
    // send again.
    expect(result.current.quickAddForm).toEqual({ name: 'Sita', phone: '98' });
    expect(result.current.customer).toBeNull();
    expect(result.current.quickAddSaving).toBe(false);
  });
});

describe('hold and recall', () => {
  const signedOut = {
    user: null,
    loading: false,
    sessionDegraded: false,
    reconnectMessage: '',
  } as AuthContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={signedOut}>{children}</AuthContext.Provider>
  );
  const tea = { id: 1, name: 'Tea', selling_price: 100, stock_qty: 10 };
  const ram = { id: 5, name: 'Ram' };

  // By default the cashier agrees to every question and no customer record is found, which leaves
  // a recalled customer as it was held. Both stubs are returned so a test can check their calls.
  function mount(
    confirm = vi.fn(() => true),
    loadCustomer = vi.fn(async (): Promise<TillCustomer | null> => null),
  ) {
    // All three hooks run in one component, so a change in one re-renders the others with current
    // values, as on the till.
    const hook = renderHook(
      () => {
        // Comes first because the cart needs its points and their reset, and the held-sales hook
        // needs both of the others.
        const customer = useTillCustomer({ search: async () => [] });
        const cartApi = usePosCart({
          accountId: 1,
          redeemPoints: customer.redeemPoints,
          onRedeemPointsReset: customer.clearRedeemPoints,
        });
        const held = useHeldSales({ cartApi, customer, confirm, loadCustomer });
        return { customer, cartApi, held };
      },
      { wrapper },
    );
    return { ...hook, confirm, loadCustomer };
  }

  // Two mounts stand for the time before and after the sign-out; only localStorage carries the
  // held sale from one to the other.
  it('keeps only the customer’s id and name past a sign-out, and a recall loads the rest again', async () => {
    const sita = {
      id: 7,
      name: 'Sita',
      phone: '9800000001',
      email: 's@x.test',
      notes: 'allergic',
      loyalty_points: 40,
    };
    const first = mount();
    act(() => void first.result.current.cartApi.addToCart(tea));
    act(() => first.result.current.customer.setCustomer(sita));
    act(() => void first.result.current.held.holdCurrentSale());
    // Unmounted before trimming, so the second mount has to start from the trimmed list and not
    // from state still in memory.
    first.unmount();
    trimHeldSaleCustomers(localStorage);
    // The stored text is searched as a whole, so phone, email or notes left at any depth would
    // fail the test.
    expect(localStorage.getItem('ixt_held_sales_1')).not.toMatch(/9800000001|s@x\.test|allergic/);

    const { result, loadCustomer } = mount(
      vi.fn(() => true),
      vi.fn(async () => sita),
    );
    // The promise is dropped on purpose. With an empty cart nothing is awaited before the link, so
    // the recall runs through at once and the bare reference can be seen before the loaded record
    // arrives.
    act(() => void result.current.held.recallHeldSale(result.current.cartApi.heldSales[0]!));
    expect(result.current.customer.customer).toEqual({ id: 7, name: 'Sita' });
    expect(loadCustomer).toHaveBeenCalledWith(7);
    // The full record replaces the reference because the customer linked by then still has id 7.
    await waitFor(() => expect(result.current.customer.customer).toEqual(sita));
  });

  it('holding an empty cart says so and keeps the linked customer', () => {
    const { result } = mount();
    act(() => result.current.customer.setCustomer(ram));
    // holdSale reports false for an empty cart, so the step that unlinks the customer is never
    // reached.
    act(() => void result.current.held.holdCurrentSale());
    expect(toast.error).toHaveBeenCalledWith('Cart is empty');
    expect(result.current.customer.customer).toEqual(ram);
  });

  it('holds with the customer, unlinks, and recalls into an empty cart without asking', async () => {
    const { result, confirm } = mount();
    act(() => void result.current.cartApi.addToCart(tea));
    act(() => {
      result.current.customer.setCustomer(ram);
      result.current.customer.setRedeemPoints(30);
    });
    // A successful hold clears cart, link and points together, so the next sale does not start
    // with Ram or his 30 points.
    act(() => void result.current.held.holdCurrentSale());
    expect(result.current.customer.customer).toBeNull();
    expect(result.current.customer.redeemPoints).toBe(0);
    expect(result.current.cartApi.cart).toEqual([]);
    expect(result.current.cartApi.heldSales).toHaveLength(1);

    // Opened first, otherwise the check that the recall closes the list would pass without proving
    // anything.
    act(() => result.current.held.openHeldList());
    await act(
      async () => void (await result.current.held.recallHeldSale(result.current.cartApi.heldSales[0]!)),
    );
    // The hold emptied the cart, so there is nothing to discard and no question to ask.
    expect(confirm).not.toHaveBeenCalled();
    expect(result.current.cartApi.cart).toHaveLength(1);
    expect(result.current.customer.customer).toEqual(ram);
    expect(result.current.held.heldListOpen).toBe(false);
  });

  it('asks before replacing a cart with lines; declining keeps the cart and the held sale', async () => {
    const confirm = vi.fn(() => false);
    const { result } = mount(confirm);
    act(() => void result.current.cartApi.addToCart(tea));
    act(() => void result.current.held.holdCurrentSale());
    // A different product, so the names below tell the current cart (Coffee) from the held one
    // (Tea).
    act(() => void result.current.cartApi.addToCart({ ...tea, id: 2, name: 'Coffee' }));
    act(() => result.current.held.openHeldList());
    await act(
      async () => void (await result.current.held.recallHeldSale(result.current.cartApi.heldSales[0]!)),
    );
    expect(confirm).toHaveBeenCalledWith(RECALL_CONFIRM_TEXT);
    expect(result.current.cartApi.cart.map((l) => l.product_name)).toEqual(['Coffee']);
    expect(result.current.cartApi.heldSales).toHaveLength(1);
    // Closing the list is part of a completed recall; a declined one returns before it.
    expect(result.current.held.heldListOpen).toBe(true);

    // The same stub now agrees. The Coffee cart is replaced, not merged, and the held sale leaves
    // the list.
    confirm.mockReturnValue(true);
    await act(
      async () => void (await result.current.held.recallHeldSale(result.current.cartApi.heldSales[0]!)),
    );
    expect(result.current.cartApi.cart.map((l) => l.product_name)).toEqual(['Tea']);
    expect(result.current.cartApi.heldSales).toHaveLength(0);
  });

  it('deletes a held sale only after the cashier agrees', async () => {
    const confirm = vi.fn(() => false);
    const { result } = mount(confirm);
    act(() => void result.current.cartApi.addToCart(tea));
    act(() => void result.current.held.holdCurrentSale());
    // deleteHeldSale awaits the answer even when confirm returns a plain boolean, so the act has
    // to be async.
    await act(
      async () => void (await result.current.held.deleteHeldSale(result.current.cartApi.heldSales[0]!)),
    );
    expect(result.current.cartApi.heldSales).toHaveLength(1);
    confirm.mockReturnValue(true);
    await act(
      async () => void (await result.current.held.deleteHeldSale(result.current.cartApi.heldSales[0]!)),
    );
    expect(result.current.cartApi.heldSales).toHaveLength(0);
  });
});

describe('HeldSalesList', () => {
  // The amount doubles as product id and unit price; with qty 1 the unit price equals the total.
  const line = (total: number) => ({
    product_id: total,
    product_name: 'X',
    qty: 1,
    unit_price: total,
    total,
  });
  // The hold time is built from local parts and stored as ISO text. The list turns it back into
  // local time, so 09:05 is expected in any time zone.
  const held = (id: number, lines: number[], customer: Record<string, unknown> | null): HeldSale =>
    ({
      id,
      cart: lines.map(line),
      customer,
      discPct: '',
      taxPct: '',
      promoCode: '',
      promoDiscount: 0,
      appliedPromo: null,
      heldAt: new Date(2027, 0, 1, 9, 5).toISOString(),
    }) as unknown as HeldSale;

  it('shows one row per held sale with count, customer, sum and time, and routes the buttons', () => {
    const onRecall = vi.fn();
    const onDelete = vi.fn();
    const onClose = vi.fn();
    // Covers the singular, a named customer with a sum of 100 + 250.5 = 350.50, and several lines
    // without a customer.
    const list = [held(1, [100], null), held(2, [100, 250.5], { name: 'Sita' }), held(3, [5, 5, 5], null)];
    render(
      <HeldSalesList
        heldSales={list}
        settings={{ currency_code: 'NPR' }}
        onRecall={onRecall}
        onDelete={onDelete}
        onClose={onClose}
      />,
    );
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveTextContent('1 item');
    // "1 item" is also the start of "1 items", so the plural has to be ruled out separately.
    expect(rows[0]).not.toHaveTextContent('items');
    expect(rows[1]).toHaveTextContent('2 items · Sita');
    expect(rows[1]).toHaveTextContent(/Rs\. 350\.50 · 09:05/i);
    expect(rows[2]).not.toHaveTextContent('Sita');
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'Recall' }));
    // Checked against the second entry, so a button wired to another row's sale would fail.
    expect(onRecall).toHaveBeenCalledWith(list[1]);
    fireEvent.click(within(rows[2]!).getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledWith(list[2]);
    // The dialog element is the dimmed layer; its first child is the panel.
    fireEvent.click(screen.getByRole('dialog').firstElementChild!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Now the dialog element itself is the target, which counts as a click on the dimmed layer and
    // closes: the second call after the Close button's.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
