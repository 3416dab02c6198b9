/**
 * The pricing engine: a suggested selling price from a cost and three rates, and the shop's two
 * pricing rules (gross margin at least 50 % of the price, net profit at least 60 % of the gross
 * profit). Pure: no React, no storage, so the editor, its tests and the server's tests share it.
 */

export const DEFAULT_MARKUP = 100;
export const DEFAULT_OVERHEAD = 45;
export const DEFAULT_MAX_DISCOUNT = 30;
export const NET_OF_GROSS_TARGET = 60;
export const GROSS_MARGIN_FLOOR = 50;
export const MATCH_TOLERANCE = 0.01;

export interface RateSlider {
  key: 'markup' | 'overhead' | 'maxDiscount';
  label: string;
  min: number;
  max: number;
  initial: number;
}

export const RATE_SLIDERS: readonly RateSlider[] = [
  { key: 'markup', label: 'Markup %', min: 10, max: 500, initial: DEFAULT_MARKUP },
  { key: 'overhead', label: 'Overhead %', min: 0, max: 100, initial: DEFAULT_OVERHEAD },
  { key: 'maxDiscount', label: 'Max Discount %', min: 0, max: 50, initial: DEFAULT_MAX_DISCOUNT },
];

export interface PricingRates {
  markup: number;
  overhead: number;
  maxDiscount: number;
}

export const DEFAULT_RATES: PricingRates = {
  markup: DEFAULT_MARKUP,
  overhead: DEFAULT_OVERHEAD,
  maxDiscount: DEFAULT_MAX_DISCOUNT,
};

export interface PricingResult {
  cost: number;
  grossProfit: number;
  selling: number;
  liability: number;
  netProfit: number;
  grossMarginPct: number;
  netProfitOnGP: number;
  netMarginPct: number;
  minPrice: number;
  minNetProfit: number;
  minPriceFor50Margin: number;
  meets60NetRule: boolean;
  viable: boolean;
}

/**
 * A field's text read as a decimal number from its leading numeric part ("12abc" is 12); empty or
 * unreadable text, and anything not finite, is 0.
 */
export function readAmount(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

export function computePricing(
  costInput: number | string | null | undefined,
  markup: number,
  overhead: number,
  maxDiscount: number,
): PricingResult {
  const cost = readAmount(costInput);
  const grossProfit = (cost * markup) / 100;
  const selling = cost + grossProfit;
  const liability = (grossProfit * overhead) / 100;
  const netProfit = grossProfit - liability;
  const grossMarginPct = selling > 0 ? (grossProfit / selling) * 100 : 0;
  const netProfitOnGP = grossProfit > 0 ? (netProfit / grossProfit) * 100 : 0;
  const netMarginPct = selling > 0 ? (netProfit / selling) * 100 : 0;
  const minPrice = selling * (1 - maxDiscount / 100);
  // The liability stays that of the suggested price; it is not worked out again for the discount.
  const minNetProfit = minPrice - cost - liability;
  return {
    cost,
    grossProfit,
    selling,
    liability,
    netProfit,
    grossMarginPct,
    netProfitOnGP,
    netMarginPct,
    minPrice,
    minNetProfit,
    minPriceFor50Margin: cost * 2,
    meets60NetRule: netProfitOnGP >= NET_OF_GROSS_TARGET,
    viable: minPrice >= cost,
  };
}

/** What the panel shows for a typed price against the engine's result. */
export interface ManualAnalysis {
  active: boolean;
  price: number;
  gross: number;
  overhead: number;
  net: number;
  margin: number;
  netShare: number;
  floor: number;
  applied: boolean;
  belowCost: boolean;
  lowMargin: boolean;
  lowNet: boolean;
  /** The one alert of the manual analysis, the first that holds. */
  alert: 'below-cost' | 'low-margin' | 'low-net' | null;
}

export function analysePrice(
  r: PricingResult,
  priceInput: number | string | null | undefined,
  rates: PricingRates,
): ManualAnalysis {
  const active = r.cost > 0;
  const price = readAmount(priceInput);
  const gross = price - r.cost;
  const overhead = gross > 0 ? (gross * rates.overhead) / 100 : 0;
  const net = gross - overhead;
  const margin = price > 0 ? (gross / price) * 100 : 0;
  const netShare = gross > 0 ? (net / gross) * 100 : 0;
  const floor = price * (1 - rates.maxDiscount / 100);
  const applied = active && Math.abs(price - r.selling) < MATCH_TOLERANCE;
  const belowCost = price > 0 && price < r.cost;
  const lowMargin = price > 0 && margin < GROSS_MARGIN_FLOOR;
  const lowNet = price > 0 && netShare < NET_OF_GROSS_TARGET && gross > 0;
  const alert = belowCost ? 'below-cost' : lowMargin ? 'low-margin' : lowNet ? 'low-net' : null;
  return {
    active,
    price,
    gross,
    overhead,
    net,
    margin,
    netShare,
    floor,
    applied,
    belowCost,
    lowMargin,
    lowNet,
    alert,
  };
}

/** The four top badges of the panel: label and whether each passes. */
export function topBadges(
  r: PricingResult,
  a: ManualAnalysis,
  rates: PricingRates,
): { label: string; pass: boolean }[] {
  const priced = a.price > 0;
  return [
    { label: `≥${GROSS_MARGIN_FLOOR}% Gross Margin`, pass: !a.lowMargin && priced },
    { label: `≥${NET_OF_GROSS_TARGET}% Net-of-Gross`, pass: !a.lowNet && !a.belowCost && priced },
    { label: 'Above Cost', pass: !a.belowCost && priced },
    { label: `Min Price after ${rates.maxDiscount}% disc`, pass: r.viable },
  ];
}

/** A price as the selling-price field holds it: exactly two decimals. */
export function priceText(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2);
}
