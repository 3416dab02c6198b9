/*
 * Reads the orders for the desk and carries out the status moves chosen in its rows. A move passes
 * through act, which asks its question if it has one, then through the mutation, and a success
 * reads the list again rather than patching it from the answer. The busy id spans just the
 * request, so rows can show which order is waiting.
 */
import { useState } from 'react';
import toast from 'react-hot-toast';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import type { MarketplaceOrder } from '@/core/types/marketplace';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { marketplaceKeys } from '../listings';
import { pendingOrderCount, type OrderAction } from './orderRules';

/**
 * Any answer that is not an array counts as no orders, so the filtering and mapping done later
 * always have a list.
 */
const bareOrders = (answer: unknown): MarketplaceOrder[] =>
  Array.isArray(answer) ? (answer as MarketplaceOrder[]) : [];

/** The desk's orders of both sides, and the status moves made from its rows. */
export function useDeskOrders({
  enabled,
  accountId,
}: {
  enabled: boolean;
  accountId: number | null | undefined;
}) {
  const queryClient = useQueryClient();
  const [busyId, setBusyId] = useState<number | null>(null);
  const orders = useQuery({
    queryKey: marketplaceKeys.orders,
    queryFn: async () => bareOrders((await marketplaceApi.listOrders({ scope: 'all' })).data),
    staleTime: 15_000,
    enabled,
  });
  const list = orders.data ?? [];

  const change = useMutation({
    mutationFn: async ({ order, action }: { order: MarketplaceOrder; action: OrderAction }) =>
      marketplaceApi.updateOrderStatus(order.id, action.body),
    // Set before the request starts and cleared in onSettled, which runs after success and failure
    // alike, so a failed move frees its row again.
    onMutate: ({ order }) => setBusyId(order.id),
    onSuccess: (_answer, { action }) => {
      toast.success(`Order ${action.body.status}`);
      void orders.refetch();
      void queryClient.invalidateQueries({ queryKey: ['notifications'] });
    },
    onError: (err) => toast.error(apiErrorText(err, 'Could not update order')),
    onSettled: () => setBusyId(null),
  });

  const act = async (order: MarketplaceOrder, action: OrderAction) => {
    // A refusal returns before mutate, so no request is sent and no row turns busy.
    if (action.confirm && !(await confirmAction(action.confirm))) return;
    change.mutate({ order, action });
  };

  // A disabled query without data stays pending in TanStack Query, so loading also needs enabled
  // or it would never end.
  return {
    list,
    loading: orders.isPending && enabled,
    failed: orders.isError,
    pending: pendingOrderCount(list, accountId),
    busyId,
    refetch: () => void orders.refetch(),
    act: (order: MarketplaceOrder, action: OrderAction) => void act(order, action),
    /** After an order is placed: the list is stale. */
    placed: () => void queryClient.invalidateQueries({ queryKey: marketplaceKeys.orders }),
  };
}
