/*
 * Renders the inbox with two sample orders and checks what a shopkeeper sees and what reaches
 * onUpdateStatus. Toasts, the confirmation dialog and the slip printer are mocked, so a test
 * decides how they answer, while the action list and the memory of printed slips run for real.
 * Because that memory and the mocks outlive a single test, they are cleaned before the next one
 * starts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import toast from 'react-hot-toast';
import { confirmAction } from '@/ui/confirmAction';
import { MarketplaceOrdersInbox } from './MarketplaceOrdersInbox';
import { printMarketplaceOrderSlip } from './orderSlip';
import { isOrderSlipPrinted } from './printedSlips';

// The default export is itself a mock function with success and error attached, because the real
// toast can be called directly as well as through those methods.
vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
vi.mock('@/ui/confirmAction', () => ({ confirmAction: vi.fn() }));
vi.mock('./orderSlip', () => ({ printMarketplaceOrderSlip: vi.fn() }));

/**
 * The two orders differ on purpose: one is pending with address, phone and message, the other is
 * accepted and lacks all three, so the optional blocks and two sets of actions are covered
 * together.
 */
const orders = [
  {
    id: 1,
    order_number: 'MPO-00001',
    post_title: 'Chocolate Bar',
    buyer_store_name: 'Second Store',
    quantity: 2,
    total_amount: 300,
    status: 'pending',
    delivery_address: 'Line 1\nLine 2',
    delivery_phone: '98',
    message: 'Pack well',
  },
  {
    id: 2,
    order_number: 'MPO-00002',
    post_title: 'Clay Pot',
    buyer_store_name: 'Second Store',
    quantity: 1,
    total_amount: 850,
    status: 'accepted',
  },
];

/**
 * The pending count stays 1 whatever list is passed, and a null updatingOrderId leaves the action
 * buttons enabled. The spy is returned so that a test can inspect the calls.
 */
function mount(onUpdateStatus = vi.fn(), list = orders) {
  render(
    <MarketplaceOrdersInbox
      orders={list}
      pendingCount={1}
      shopName="Demo Store"
      updatingOrderId={null}
      onUpdateStatus={onUpdateStatus}
      onClose={vi.fn()}
    />,
  );
  return onUpdateStatus;
}

beforeEach(() => {
  // Both rows of the slip test use MPO-00001, and the second expects it not to be remembered, so
  // nothing stored by the first may survive.
  sessionStorage.clear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  vi.mocked(confirmAction).mockReset();
});

describe('MarketplaceOrdersInbox', () => {
  it('shows each order with its badge, address, note and the actions of its status', () => {
    const update = mount();
    expect(screen.getByText('1 new')).toBeInTheDocument();
    expect(screen.getByText('PENDING')).toBeInTheDocument();
    expect(screen.getByText('"Pack well"')).toBeInTheDocument();
    // Accepting involves no question, so the handler reaches onUpdateStatus within the click
    // itself and the expectation needs no wait.
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(update).toHaveBeenCalledWith(1, { status: 'accepted', create_delivery: true });
    fireEvent.click(screen.getByRole('button', { name: 'Mark dispatched' }));
    expect(update).toHaveBeenCalledWith(2, { status: 'dispatched' });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('Decline asks first; answered %s it sends %i change', async (answer, calls) => {
    vi.mocked(confirmAction).mockResolvedValue(answer);
    const update = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(confirmAction).toHaveBeenCalledTimes(1));
    // The handler resumes in a microtask after the confirmation resolves; yielding once lets it
    // run before the calls are counted.
    await Promise.resolve();
    expect(update).toHaveBeenCalledTimes(calls);
    if (calls) expect(update).toHaveBeenCalledWith(1, { status: 'rejected' });
  });

  it.each([
    [true, 'Print slip sent', true],
    [false, null, false],
  ])('Print slip when printing starts=%s', (started, text, remembered) => {
    vi.mocked(printMarketplaceOrderSlip).mockReturnValue(started);
    mount();
    // There is one print button per order, so index 0 belongs to MPO-00001.
    fireEvent.click(screen.getAllByRole('button', { name: '🖨 Print slip' })[0]!);
    expect(printMarketplaceOrderSlip).toHaveBeenCalledWith(orders[0], { shopName: 'Demo Store' });
    if (text) expect(toast.success).toHaveBeenCalledWith(text);
    else expect(toast.success).not.toHaveBeenCalled();
    expect(isOrderSlipPrinted('MPO-00001')).toBe(remembered);
  });

  it('with no orders shows the empty text', () => {
    mount(vi.fn(), []);
    expect(
      screen.getByText('No agorix orders yet. List products with a photo to get online orders.'),
    ).toBeInTheDocument();
  });
});
