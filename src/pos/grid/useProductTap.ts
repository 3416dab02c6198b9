import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import type { CartLine } from '@/pos/cart/cartModel';
import {
  addedToastText,
  pickableVariants,
  planProductTap,
  type TillProduct,
  type TillVariant,
} from './productTap';
import { listProductVariants } from './variantRequests';

export const AMOUNT_PAID_FIELD_ID = 'qor-pos-amt-paid';

export interface AddOutcome {
  cart?: CartLine[];
  error?: string;
  mobilePulse?: boolean;
}

export interface UseProductTapOptions {
  /** `addToCart` of the cart state holder. */
  addToCart: (product: TillProduct, variant?: TillVariant | null) => AddOutcome;
  /** Shows the cart column on a narrow window. */
  onShowCart?: () => void;
  /** Reads a product's variants; the REST call by default. */
  loadVariants?: (productId: unknown) => Promise<unknown[]>;
}

export interface VariantPickerState {
  product: TillProduct | null;
  variants: TillVariant[];
  loading: boolean;
}

const CLOSED: VariantPickerState = { product: null, variants: [], loading: false };

/**
 * The till's product tap: adds the product or the variant already known, or asks for the variant
 * first. Returns the operations and the picker's state for `VariantPicker`.
 */
export function useProductTap({
  addToCart,
  onShowCart,
  loadVariants = listProductVariants,
}: UseProductTapOptions) {
  const [picker, setPicker] = useState<VariantPickerState>(CLOSED);
  // Each opening of the picker gets a number; an answer for an older opening is dropped.
  const seq = useRef(0);
  const focusTimer = useRef<number | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);

  useEffect(
    () => () => {
      seq.current += 1;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      window.clearTimeout(focusTimer.current);
    },
    [],
  );

  const closePicker = useCallback(() => {
    seq.current += 1;
    setPicker(CLOSED);
  }, []);

  const addWithFeedback = useCallback(
    (product: TillProduct, variant?: TillVariant | null) => {
      const outcome = addToCart(product, variant ?? null);
      closePicker();
      // A refused unit (stock limit) shows only the cart's own refusal, never an "added" note.
      if (outcome?.mobilePulse && !outcome.error) {
        onShowCart?.();
        toast.success(addedToastText(product?.name), { id: 'pos-added-mobile', duration: 1500 });
        if (frame.current !== undefined) cancelAnimationFrame(frame.current);
        window.clearTimeout(focusTimer.current);
        frame.current = requestAnimationFrame(() => {
          focusTimer.current = window.setTimeout(() => {
            try {
              const field = document.getElementById(AMOUNT_PAID_FIELD_ID);
              field?.focus();
              field?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
            } catch {}
          }, 120);
        });
      }
      return outcome;
    },
    [addToCart, closePicker, onShowCart],
  );

  const handleProductTap = useCallback(
    (product: TillProduct, variant?: TillVariant | null) => {
      if (!product) return;
      const plan = planProductTap(product, variant);
      if (plan.kind === 'add') {
        addWithFeedback(product, plan.variant);
        return;
      }
      const mine = ++seq.current;
      setPicker({ product, variants: [], loading: true });
      loadVariants(product.id).then(
        (list) => {
          if (seq.current !== mine) return;
          const kept = pickableVariants(list);
          if (kept.length === 0) {
            toast.error('No active variants with stock');
            closePicker();
            return;
          }
          setPicker({ product, variants: kept, loading: false });
        },
        () => {
          if (seq.current !== mine) return;
          toast.error('Could not load variants');
          closePicker();
          // A tap still sells while the variants cannot be read.
          addWithFeedback(product);
        },
      );
    },
    [addWithFeedback, closePicker, loadVariants],
  );

  return { handleProductTap, addWithFeedback, picker, closePicker };
}
