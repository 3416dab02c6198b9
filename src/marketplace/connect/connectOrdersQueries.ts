import toast from 'react-hot-toast';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import type { MarketplaceOrder } from '@/core/types/marketplace';
import { apiErrorText } from '@/ui/apiErrorToast';
import { readOrderList, type ConnectOrderSide } from './connectOrderRules';

export const CONNECT_ORDERS_KEY = ['connect-orders'] as const;

/**
 * One side's orders. The incoming side is only what this shop sells: a failed read is a failure,
 * never a wider list. The buying side may fall back to the shop's orders of both sides, keeping
 * only those it bought.
 */
export async function readSideOrders(
  side: ConnectOrderSide,
  accountId: number | null | undefined,
): Promise<MarketplaceOrder[]> {
  try {
    return readOrderList((await marketplaceApi.listOrders({ scope: side })).data);
  } catch (err) {
    if (side === 'incoming') throw err;
    const all = (await marketplaceApi.listOrders({ scope: 'all' })).data;
    if (!Array.isArray(all)) return [];
    return (all as MarketplaceOrder[]).filter(
      (o) =>
        accountId != null && o.buyer_account_id != null && Number(o.buyer_account_id) === Number(accountId),
    );
  }
}

export const connectOrdersOptions = (side: ConnectOrderSide, accountId: number | null | undefined) =>
  queryOptions({
    queryKey: [...CONNECT_ORDERS_KEY, side],
    queryFn: () => readSideOrders(side, accountId),
    staleTime: 15_000,
  });

export function useConnectOrders(side: ConnectOrderSide, accountId: number | null | undefined) {
  return useQuery(connectOrdersOptions(side, accountId));
}

/** "Confirm" and "Delivered": the status sent, then every side's list is read again. */
export function useConnectOrderMove() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ order, status }: { order: MarketplaceOrder; status: 'confirmed' | 'delivered' }) =>
      marketplaceApi.updateOrderStatus(order.id, { status }),
    onSuccess: (_answer, { status }) => {
      toast.success(`Order ${status}`);
      void queryClient.invalidateQueries({ queryKey: CONNECT_ORDERS_KEY });
    },
    onError: (err) => toast.error(apiErrorText(err, 'Could not update order')),
  });
}
