import { useEffect, useRef } from 'react';
import toast from 'react-hot-toast';
import { isMarketplaceAutoPrintOn, readAutoPrintMirror } from '@/core/marketplaceAutoPrint';
import { newOrderAlert } from './marketplaceTexts';
import { printMarketplaceOrderSlip } from './orderSlip';
import { isOrderSlipPrinted, rememberPrintedOrder, slipNumberOf } from './printedSlips';

export interface IncomingOrderAlertInput {
  pending: number;
  orders: readonly Record<string, unknown>[];
  settings: Record<string, unknown>;
  shopName: string;
}

/**
 * The till's new-order alert: a toast when the pending count rises from a count above 0, then a
 * slip for every pending order this tab has not printed yet (while automatic printing is on). A
 * slip that could not start printing is not remembered, so the next rise tries it again.
 */
export function useIncomingOrderAlerts({ pending, orders, settings, shopName }: IncomingOrderAlertInput) {
  // 0 each time the till opens: orders already waiting when it first loads them raise nothing.
  const previousPending = useRef(0);
  useEffect(() => {
    const previous = previousPending.current;
    previousPending.current = pending;
    const alert = newOrderAlert(previous, pending);
    if (!alert) return;
    toast.success(alert, { icon: '🛒', duration: 5000 });
    if (!isMarketplaceAutoPrintOn(settings, readAutoPrintMirror())) return;
    for (const order of orders) {
      if (order.status !== 'pending') continue;
      const number = slipNumberOf(order);
      if (isOrderSlipPrinted(number)) continue;
      if (printMarketplaceOrderSlip(order, { shopName })) rememberPrintedOrder(number);
    }
  }, [pending, orders, settings, shopName]);
}
