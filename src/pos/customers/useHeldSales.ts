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
}

/** Hold, recall and delete of held sales for the till, and whether `HeldSalesList` is open. */
export function useHeldSales({ cartApi, customer, confirm = confirmAction }: UseHeldSalesOptions) {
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
          },
        },
        held,
      ),
    [cart, recallSale, confirm, setCustomer, setRedeemPoints],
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
