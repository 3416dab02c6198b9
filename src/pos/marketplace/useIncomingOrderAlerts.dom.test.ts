/*
 * Runs the alert hook through renders that stand for successive loads of the till's orders, and
 * checks the toast and which slips are sent to print. The slip printer is a mock that answers true
 * or false, while the printed-slip memory is the real one in sessionStorage. Each case renders a
 * starting count and then rerenders with a higher one, because the hook reacts to the change
 * between them.
 */
import { renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import toast from 'react-hot-toast';
import { printMarketplaceOrderSlip } from './orderSlip';
import { isOrderSlipPrinted, rememberPrintedOrder } from './printedSlips';
import { useIncomingOrderAlerts, type IncomingOrderAlertInput } from './useIncomingOrderAlerts';

vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
vi.mock('./orderSlip', () => ({ printMarketplaceOrderSlip: vi.fn(() => true) }));

const order = (n: number, status = 'pending') => ({ id: n, order_number: `MPO-${n}`, status });
/**
 * Named for its pending orders: MPO-9 is already accepted and is there to show that it gets no
 * slip.
 */
const two = [order(1), order(2), order(9, 'accepted')];
/**
 * The new order goes in front, which is why the expected slips start with MPO-3.
 */
const three = [order(3), ...two];

/**
 * The defaults apply to the first render only; a rerender replaces the whole input, so the cases
 * spell out all four fields there.
 */
function view(first: Partial<IncomingOrderAlertInput>) {
  const base: IncomingOrderAlertInput = { pending: 0, orders: [], settings: {}, shopName: 'Demo' };
  return renderHook((p: IncomingOrderAlertInput) => useIncomingOrderAlerts(p), {
    initialProps: { ...base, ...first },
  });
}

beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  // Clearing forgets the calls but keeps the behaviour, so the true answer is set again; otherwise
  // the case that refuses MPO-2 would affect those after it.
  vi.mocked(printMarketplaceOrderSlip).mockClear().mockReturnValue(true);
  sessionStorage.clear();
  localStorage.clear();
});

describe('the new-order alert at the till', () => {
  it('opening with 2 pending raises nothing; a third raises one toast and slips for all three', () => {
    const v = view({ pending: 2, orders: two });
    expect(toast.success).not.toHaveBeenCalled();
    expect(printMarketplaceOrderSlip).not.toHaveBeenCalled();
    v.rerender({ pending: 3, orders: three, settings: {}, shopName: 'Demo' });
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(toast.success).toHaveBeenCalledWith('New Agorix order! 3 awaiting action', {
      icon: '🛒',
      duration: 5000,
    });
    // MPO-1 and MPO-2 were not printed when the till opened, so they are still unremembered and
    // print along with the new order.
    expect(
      vi
        .mocked(printMarketplaceOrderSlip)
        .mock.calls.map((c) => (c[0] as { order_number: string }).order_number),
    ).toEqual(['MPO-3', 'MPO-1', 'MPO-2']);
    expect(['MPO-1', 'MPO-2', 'MPO-3'].every(isOrderSlipPrinted)).toBe(true);
  });

  it('a rise from none raises nothing', () => {
    const v = view({ pending: 0, orders: [] });
    v.rerender({ pending: 2, orders: two, settings: {}, shopName: 'Demo' });
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('prints only slips this tab has not printed, and forgets nothing it could not print', () => {
    rememberPrintedOrder('MPO-1');
    // Refuses MPO-2 alone, so the same run has one slip that prints and one that fails.
    vi.mocked(printMarketplaceOrderSlip).mockImplementation(
      (o) => (o as { order_number: string }).order_number !== 'MPO-2',
    );
    const v = view({ pending: 2, orders: two });
    v.rerender({ pending: 3, orders: three, settings: {}, shopName: 'Demo' });
    expect(
      vi
        .mocked(printMarketplaceOrderSlip)
        .mock.calls.map((c) => (c[0] as { order_number: string }).order_number),
    ).toEqual(['MPO-3', 'MPO-2']);
    // A slip that was tried but not printed stays out of the memory, which leaves it open for a
    // later attempt.
    expect(isOrderSlipPrinted('MPO-2')).toBe(false);
    expect(isOrderSlipPrinted('MPO-3')).toBe(true);
  });

  // A shop setting of '0' wins over the device key, and with neither present slips do print.
  it.each([
    ['settings "0" with the device key "true"', { agorix_auto_print: '0' }, 'true', false],
    ['neither set', {}, null, true],
  ])('automatic printing with %s', (_what, settings, mirror, prints) => {
    if (mirror !== null) localStorage.setItem('qor_agorix_auto_print', mirror);
    const v = view({ pending: 2, orders: two, settings });
    v.rerender({ pending: 3, orders: three, settings, shopName: 'Demo' });
    // The toast is expected in both rows, since switching off printing must not silence the alert.
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(vi.mocked(printMarketplaceOrderSlip).mock.calls.length > 0).toBe(prints);
  });
});
