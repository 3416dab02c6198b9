import { useCallback, useState } from 'react';
import { computePricing, DEFAULT_RATES, priceText, readAmount, type PricingRates } from './computePricing';

/**
 * The auto-price state of the product editor, without the form: the rates and their sliders, the
 * mode, and the writes into the selling-price field that the mode calls for. The editor owns the
 * fields and hands in the cost text and a setter of the selling-price text.
 */
export interface AutoPriceOptions {
  /** A new product starts in auto price; an existing one in manual mode. */
  isNew: boolean;
  /** The cost field's current text. */
  cost: string;
  setSellingPrice: (text: string) => void;
}

export interface AutoPrice {
  rates: PricingRates;
  showRates: boolean;
  auto: boolean;
  ratesButtonLabel: 'Edit Rates' | 'Hide Rates';
  modeButtonLabel: 'Auto Price ON' | 'Manual Mode';
  modeBadge: 'AUTO' | 'MANUAL';
  sellingReadOnly: boolean;
  sellingPlaceholder: 'Auto-calculated' | 'Enter manually';
  toggleRates: () => void;
  toggleAuto: () => void;
  setRate: (key: keyof PricingRates, value: number) => void;
  /** Call with the new text on every change of the cost field. */
  onCostChange: (cost: string) => void;
  /** The panel's apply button: writes the price and switches auto price on. */
  apply: (price: number) => void;
}

const suggested = (cost: string, rates: PricingRates) =>
  computePricing(cost, rates.markup, rates.overhead, rates.maxDiscount).selling;

export function useAutoPrice({ isNew, cost, setSellingPrice }: AutoPriceOptions): AutoPrice {
  const [rates, setRates] = useState<PricingRates>(DEFAULT_RATES);
  const [showRates, setShowRates] = useState(false);
  const [auto, setAuto] = useState(isNew);

  const onCostChange = useCallback(
    (next: string) => {
      if (!auto) return;
      const selling = suggested(next, rates);
      setSellingPrice(selling > 0 ? priceText(selling) : '');
    },
    [auto, rates, setSellingPrice],
  );

  const setRate = useCallback(
    (key: keyof PricingRates, value: number) => {
      const nextRates = { ...rates, [key]: value };
      setRates(nextRates);
      if (!auto || cost.trim() === '' || readAmount(cost) === 0) return;
      const selling = suggested(cost, nextRates);
      // A rate that gives no positive price leaves the field as it was.
      if (selling > 0) setSellingPrice(priceText(selling));
    },
    [auto, cost, rates, setSellingPrice],
  );

  const toggleAuto = useCallback(() => {
    if (auto) {
      setAuto(false);
      return;
    }
    setAuto(true);
    const selling = suggested(cost, rates);
    if (selling > 0) setSellingPrice(priceText(selling));
  }, [auto, cost, rates, setSellingPrice]);

  const apply = useCallback(
    (price: number) => {
      setSellingPrice(priceText(price));
      setAuto(true);
    },
    [setSellingPrice],
  );

  return {
    rates,
    showRates,
    auto,
    ratesButtonLabel: showRates ? 'Hide Rates' : 'Edit Rates',
    modeButtonLabel: auto ? 'Auto Price ON' : 'Manual Mode',
    modeBadge: auto ? 'AUTO' : 'MANUAL',
    sellingReadOnly: auto,
    sellingPlaceholder: auto ? 'Auto-calculated' : 'Enter manually',
    toggleRates: () => setShowRates((v) => !v),
    toggleAuto,
    setRate,
    onCostChange,
    apply,
  };
}
