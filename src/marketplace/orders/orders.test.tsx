/*
 * Tests the order rules first as plain functions, then through the whole Marketplace screen with
 * canned answers for its routes. The screen tests follow an order from the Buy button to the
 * request body, and a status move from a row's button through its question to the PUT. The order
 * builder and the desk helper supply defaults that each case overrides, so a case spells out just
 * what it depends on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Listing, MarketplaceOrder } from '@/core/types/marketplace';
import { renderScreen } from '@/test/renderScreen';
import { answerConfirm } from '@/test/answerAsk';
import Marketplace from '../Marketplace';
import { orderActions, orderStatusColour, orderTotal, pendingOrderCount } from './orderRules';

const ME = 1;
/**
 * A pending order sold by ME to account 2. The patch is spread last, so a case changes side or
 * status by naming those fields alone.
 */
const order = (o: Partial<MarketplaceOrder>): MarketplaceOrder => ({
  id: 1,
  order_number: 'MPO-00001',
  post_title: 'Clay pot',
  quantity: 2,
  total_amount: 1700,
  status: 'pending',
  seller_account_id: ME,
  buyer_account_id: 2,
  seller_store_name: 'Demo Store',
  buyer_store_name: 'Second Store',
  ...o,
});
/**
 * Button labels in display order as ME sees them; toEqual therefore checks the order of the
 * buttons as well as their presence.
 */
const labels = (o: MarketplaceOrder) => orderActions(o, ME).map((a) => a.label);

describe('order rows by side and status', () => {
  it.each([
    ['seller, pending', { status: 'pending' }, ['Accept & Deliver', 'Decline'], 'amber'],
    ['seller, accepted', { status: 'accepted' }, ['Mark Dispatched'], 'green'],
    ['seller, dispatched', { status: 'dispatched' }, ['Mark Delivered'], 'indigo'],
    ['seller, packed', { status: 'packed' }, [], 'blue'],
    ['seller, unknown status', { status: 'on_hold' }, [], 'amber'],
    ['seller, rejected', { status: 'rejected' }, [], 'red'],
    ['buyer, pending', { seller_account_id: 2, buyer_account_id: ME }, ['Cancel order'], 'amber'],
    ['buyer, accepted', { seller_account_id: 2, buyer_account_id: ME, status: 'accepted' }, [], 'green'],
    [
      'both sides, pending',
      { buyer_account_id: ME },
      ['Accept & Deliver', 'Decline', 'Cancel order'],
      'amber',
    ],
    ['neither side', { seller_account_id: 3 }, [], 'amber'],
  ] as const)('%s', (_label, patch, buttons, colour) => {
    // The colour ignores the side, while the buttons need both side and status. "on_hold" is
    // absent from the colour table, so it falls back to amber and matches no action.
    const o = order(patch);
    expect(labels(o)).toEqual(buttons);
    expect(orderStatusColour(o.status)).toBe(colour);
  });

  it('asks before declining or cancelling, and accepts with a delivery at once', () => {
    // The default order is pending with ME as seller, so the two actions come out as accept, then
    // decline.
    const [accept, decline] = orderActions(order({}), ME);
    expect(accept).toMatchObject({ body: { status: 'accepted', create_delivery: true } });
    expect(accept!.confirm).toBeUndefined();
    expect(decline!.confirm).toContain('"Clay pot"');
    // With the sides swapped the seller actions drop out, and index 0 is the buyer's cancel.
    expect(orderActions(order({ buyer_account_id: ME, seller_account_id: 2 }), ME)[0]!.confirm).toBeTruthy();
  });

  it('counts only the seller’s pending orders', () => {
    const list = [order({ id: 1 }), order({ id: 2 }), order({ id: 3, status: 'accepted' })];
    // Orders 1 and 2 count. Order 3 is already accepted, and order 4 is pending but bought by ME,
    // so the result is 2. With a null account no order has a seller side, which gives 0.
    list.push(order({ id: 4, seller_account_id: 2, buyer_account_id: ME }));
    expect(pendingOrderCount(list, ME)).toBe(2);
    expect(pendingOrderCount(list, null)).toBe(0);
  });

  // Number('') is 0, so an empty text and "0" both fall below 1 and become one unit: 1 × 1500. "3"
  // gives 3 × 1500 = 4500.
  it.each([
    ['', 1500],
    ['0', 1500],
    ['3', 4500],
  ])('quantity %j totals %i', (q, total) => expect(orderTotal(1500, q)).toBe(total));
});

const LISTING: Listing = {
  id: 9,
  title: 'Steel cupboard',
  price: 18500,
  status: 'active',
  store_name: 'Second',
  created_at: new Date().toISOString(),
};

/**
 * Opens the screen as an owner whose phone should reach the order form. The given routes are
 * spread last, so a test can replace the default empty orders answer.
 */
function desk(path: string, routes: Record<string, unknown> = {}) {
  return renderScreen(<Marketplace />, {
    path,
    pattern: '/marketplace',
    user: { role: 'owner', account_id: ME, phone: '9841000000' },
    routes: { 'GET /marketplace/': [LISTING], 'GET /marketplace/orders': [], ...routes },
  });
}

describe('placing an order from the desk', () => {
  // Waits twice: for the listing to load and bring its Buy button, then for the dialog to appear.
  const openDialog = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Buy' }, { timeout: 5000 }));
    return screen.findByRole('dialog', { name: 'Place Order' }, { timeout: 5000 });
  };

  it('sends an empty quantity as one, the note and trimmed delivery details, then shows the orders', async () => {
    const h = desk('/marketplace', { 'POST /marketplace/9/order': order({ id: 7 }) });
    const dialog = await openDialog();
    const qty = within(dialog).getByLabelText('Quantity');
    fireEvent.change(qty, { target: { value: '' } });
    // An emptied quantity still counts as one, so the total stays at the unit price of 18500.
    expect(within(dialog).getByTestId('order-total').textContent).toBe('Rs. 18,500');
    expect((within(dialog).getByLabelText(/Delivery address/) as HTMLTextAreaElement).value).toBe('');
    // The phone starts from the signed-in user, whereas the address starts blank.
    expect((within(dialog).getByLabelText(/Phone/) as HTMLInputElement).value).toBe('9841000000');
    fireEvent.change(within(dialog).getByLabelText(/Delivery address/), {
      target: { value: '  Lalitpur 3  ' },
    });
    fireEvent.change(within(dialog).getByLabelText(/Phone/), { target: { value: ' 9800000001 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send Order & DM' }));
    // The toast comes from the mutation's success handler, so once it shows the request has been
    // recorded and its body can be read.
    await screen.findByText('Order sent — seller notified via DM', {}, { timeout: 5000 });
    expect(h.callsTo('POST /marketplace/9/order')[0]!.body).toEqual({
      quantity: 1,
      message: '',
      delivery_address: 'Lalitpur 3',
      delivery_phone: '9800000001',
    });
    // Closing the dialog and selecting the Orders tab are the parent's response to the new order,
    // so both are polled together.
    await waitFor(
      () => {
        expect(screen.queryByRole('dialog', { name: 'Place Order' })).toBeNull();
        expect(screen.getByRole('tab', { name: /Orders/ }).getAttribute('aria-selected')).toBe('true');
      },
      { timeout: 5000 },
    );
  });

  // Each case breaks one rule and fills the address when the address is not the point, so the
  // expected message has a single cause.
  it.each([
    ['a blank address', { address: '   ' }, 'Delivery address is required'],
    ['a blank phone', { address: 'Patan', phone: '  ' }, 'Phone number is required'],
    ['quantity 100', { address: 'Patan', qty: '100' }, 'Quantity must be a whole number from 1 to 99'],
    ['quantity 0', { address: 'Patan', qty: '0' }, 'Quantity must be a whole number from 1 to 99'],
    ['quantity 2.5', { address: 'Patan', qty: '2.5' }, 'Quantity must be a whole number from 1 to 99'],
  ])('refuses %s before sending', async (_label, input, text) => {
    const h = desk('/marketplace');
    const dialog = await openDialog();
    // A case that names no quantity or phone keeps the form's defaults, "1" and the user's phone,
    // which are valid.
    if ('qty' in input)
      fireEvent.change(within(dialog).getByLabelText('Quantity'), { target: { value: input.qty } });
    fireEvent.change(within(dialog).getByLabelText(/Delivery address/), { target: { value: input.address } });
    if ('phone' in input)
      fireEvent.change(within(dialog).getByLabelText(/Phone/), { target: { value: input.phone } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send Order & DM' }));
    // Waiting for the message proves that validation has finished; counting POSTs straight after
    // the click could pass before anything had a chance to be sent.
    await within(dialog).findByText(text);
    expect(h.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('keeps the dialog and its input when the server refuses', async () => {
    desk('/marketplace', { 'POST /marketplace/9/order': { status: 400, body: { error: 'Out of stock' } } });
    const dialog = await openDialog();
    fireEvent.change(within(dialog).getByLabelText(/Delivery address/), { target: { value: 'Patan' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send Order & DM' }));
    // The server's own error text is shown in place of the fallback "Could not place order".
    await screen.findByText('Out of stock');
    expect((within(dialog).getByLabelText(/Delivery address/) as HTMLTextAreaElement).value).toBe('Patan');
  });
});

describe('the orders tab', () => {
  it('shows the pending badge and figures, and moves an order after the question where one is asked', async () => {
    // The list answer stays the same for the whole test, so a refetch after the first move still
    // returns order 2 as pending, with its Decline button.
    const list = [order({ id: 1 }), order({ id: 2, order_number: 'MPO-00002' })];
    const h = desk('/marketplace?tab=orders', {
      'GET /marketplace/orders': list,
      'PUT /marketplace/orders/1/status': order({ status: 'accepted' }),
      'PUT /marketplace/orders/2/status': order({ status: 'rejected' }),
    });
    const row = await screen.findByRole('listitem', { name: 'MPO-00001' });
    // ME sells both orders and both are pending, so the badge and the two figures all say 2.
    expect(screen.getByLabelText('2 pending')).toBeTruthy();
    expect(screen.getByTestId('pending-figure').textContent).toBe('2');
    expect(screen.getByTestId('orders-figure').textContent).toBe('2');
    expect(within(row).getByText('From Second Store · ×2 · Rs. 1,700')).toBeTruthy();
    fireEvent.click(within(row).getByRole('button', { name: 'Accept & Deliver' }));
    // The toast is built from the status in the action's body, hence "accepted" here and
    // "rejected" below.
    await screen.findByText('Order accepted');
    expect(h.callsTo('PUT /marketplace/orders/1/status')[0]!.body).toEqual({
      status: 'accepted',
      create_delivery: true,
    });
    const second = screen.getByRole('listitem', { name: 'MPO-00002' });
    fireEvent.click(within(second).getByRole('button', { name: 'Decline' }));
    await answerConfirm(false);
    // Refusing the question must end the move before any request; the second try, answered yes,
    // goes through.
    expect(h.callsTo('PUT /marketplace/orders/2/status')).toHaveLength(0);
    fireEvent.click(within(second).getByRole('button', { name: 'Decline' }));
    await answerConfirm(true);
    await screen.findByText('Order rejected');
  });

  it('links an accepted order to its delivery', async () => {
    desk('/marketplace?tab=orders', {
      'GET /marketplace/orders': [order({ status: 'accepted', delivery_order_id: 41 })],
    });
    const link = await screen.findByRole('link', { name: 'View delivery #41' });
    expect(link.getAttribute('href')).toBe('/deliveries');
  });

  it('after a failed read shows Retry, never "No orders yet"', async () => {
    // The route function reads this flag at each request, so flipping it before Retry is pressed
    // turns the next read into a successful empty list.
    let fail = true;
    desk('/marketplace?tab=orders', {
      'GET /marketplace/orders': () => (fail ? { status: 400, body: { error: 'nope' } } : []),
    });
    await screen.findByTestId('orders-error');
    expect(screen.queryByText('No orders yet')).toBeNull();
    // Nor zero counters: the figures are unknown, not nought.
    expect(screen.getByTestId('orders-figure').textContent).toBe('—');
    expect(screen.getByTestId('pending-figure').textContent).toBe('—');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('No orders yet');
  });
});
