import { useCallback, useState } from 'react';
import { confirmAction } from '@/ui/confirmAction';
import type { CartLine } from '@/pos/cart/cartModel';
import type { HeldSale } from '@/pos/cart/cartStorage';
import {
  DELETE_HELD_CONFIRM_TEXT,
  holdCurrentSale as holdWith,
  recallHeldSale as recallWith,
  type RecallDeps,
} from './holdRecall';
import type { TillCustomerState } from './useTillCustomer';
import type { TillCustomer } from './customerTypes';
import { customersApi } from '@/core/api/customersApi';
import { isCustomerReference } from '@/core/device/heldSalePrivacy';

export interface HeldSalesCart {
  cart: CartLine[];
  heldSales: HeldSale[];
  holdSale: (customer?: Record<string, unknown> | null) => boolean;
  recallSale: RecallDeps['recallSale'];
  deleteHeldSale: (heldId: number) => boolean;
}

export interface UseHeldSalesOptions {
  cartApi: HeldSalesCart;
  customer: Pick<
    TillCustomerState,
    'customer' | 'setCustomer' | 'unlinkCustomer' | 'clearCustomerSearch' | 'setRedeemPoints'
  >;
  /** Asks the cashier; the app's own question by default. */
  confirm?: (message: string) => boolean | Promise<boolean>;
  /** The whole customer record by id, for a held sale that kept only a reference. */
  loadCustomer?: (id: number | string) => Promise<TillCustomer | null>;
}

async function customerById(id: number | string): Promise<TillCustomer | null> {
  const { data } = await customersApi.getById(id);
  return data && typeof data === 'object' ? (data as TillCustomer) : null;
}

/** Hold, recall and delete of held sales for the till, and whether `HeldSalesList` is open. */
export function useHeldSales({
  cartApi,
  customer,
  confirm = confirmAction,
  loadCustomer = customerById,
}: UseHeldSalesOptions) {
  const [heldListOpen, setHeldListOpen] = useState(false);
  const { cart, holdSale, recallSale, deleteHeldSale: deleteStored } = cartApi;
  const { customer: linked, unlinkCustomer, clearCustomerSearch, setCustomer, setRedeemPoints } = customer;

  const holdCurrentSale = useCallback(
    () =>
      holdWith({
        holdSale,
        customer: linked,
        onHeld: () => {
          unlinkCustomer();
          clearCustomerSearch();
          setRedeemPoints(0);
        },
      }),
    [holdSale, linked, unlinkCustomer, clearCustomerSearch, setRedeemPoints],
  );

  const recallHeldSale = useCallback(
    (held: HeldSale) =>
      recallWith(
        {
          cart,
          recallSale,
          confirm,
          onRecalled: (c) => {
            setCustomer(c);
            setRedeemPoints(0);
            setHeldListOpen(false);
            // A sale held before a sign-out keeps only the customer's id and name: the rest (phone,
            // points, tier) is loaded again, unless the cashier has linked someone else meanwhile.
            if (c?.id != null && isCustomerReference(c)) {
              loadCustomer(c.id)
                .then((full) => {
                  if (full && full.id != null)
                    setCustomer((now) => (now && String(now.id) === String(c.id) ? full : now));
                })
                .catch(() => undefined);
            }
          },
        },
        held,
      ),
    [cart, recallSale, confirm, setCustomer, setRedeemPoints, loadCustomer],
  );

  const deleteHeldSale = useCallback(
    async (held: HeldSale) => {
      if (!(await confirm(DELETE_HELD_CONFIRM_TEXT))) return false;
      return deleteStored(held.id);
    },
    [confirm, deleteStored],
  );

  return {
    heldListOpen,
    openHeldList: useCallback(() => setHeldListOpen(true), []),
    closeHeldList: useCallback(() => setHeldListOpen(false), []),
    holdCurrentSale,
    recallHeldSale,
    deleteHeldSale,
  };
}
