/*
 * Shows the suggested price for a cost, how that amount breaks down and how a typed price compares
 * with it. On each render the cost text and rates go through `computePricing`, its result and the
 * typed price go through `analysePrice`, and the markup is chosen from those two results. Nothing
 * is kept between renders: cost, price and rates belong to the parent, and the apply button only
 * reports the suggestion back through `onApply`.
 */
import { formatCurrency } from '@/core/money/formatCurrency';
import {
  analysePrice,
  computePricing,
  GROSS_MARGIN_FLOOR,
  NET_OF_GROSS_TARGET,
  topBadges,
  type PricingRates,
} from './computePricing';
import './pricing.css';

/** Formats an amount with the given count of decimals. */
export type AmountFormatter = (amount: number, digits: number) => string;

/** US dollars, as the engine reads when the editor gives no formatter of the shop's money. */
export const dollarFormatter: AmountFormatter = (amount, digits) => formatCurrency(amount, null, { digits });

/**
 * Cost and price arrive as raw field text, not numbers, so half-typed input is valid here: a cost
 * of "12abc" counts as 12 and "abc" as 0.
 */
export interface PricingEnginePanelProps {
  /** The cost field's text. */
  cost: string;
  /** The selling-price field's text. */
  price: string;
  /**
   * Percentages on three different bases: markup on the cost, overhead on the gross profit,
   * maximum discount off the suggested price.
   */
  rates: PricingRates;
  /** Receives the suggested price. */
  onApply: (price: number) => void;
  /**
   * Amounts in the shop's own money. The editor binds it to the shop's currency settings, so a shop
   * that does not count in dollars never sees "$".
   */
  formatAmount?: AmountFormatter;
}

/**
 * The mark is part of the text, so pass or fail does not depend on colour alone; `data-pass`
 * exposes the same state as an attribute.
 */
function Badge({ label, pass }: { label: string; pass: boolean }) {
  return (
    <span className={`qor-pe-badge ${pass ? 'qor-pe-pass' : 'qor-pe-fail'}`} data-pass={pass}>
      {pass ? '✓ ' : '✕ '}
      {label}
    </span>
  );
}

/**
 * A click changes nothing here by itself. The button turns to its applied state once the parent
 * passes the suggestion back as `price`.
 */
export function PricingEnginePanel({
  cost,
  price,
  rates,
  onApply,
  formatAmount = dollarFormatter,
}: PricingEnginePanelProps) {
  // The three rates are plain numbers passed by position, so the compiler will not catch a swap of
  // markup, overhead and discount.
  const r = computePricing(cost, rates.markup, rates.overhead, rates.maxDiscount);
  // Must follow `computePricing`, since it measures the typed price against that result: `r`
  // describes the suggestion, `a` the typed price.
  const a = analysePrice(r, price, rates);
  const money = (n: number, digits = 2) => formatAmount(n, digits);
  // Breakdown rows show the absolute amount; deductions carry a minus sign before it.
  const row = (n: number) => money(Math.abs(n));
  // The sign is written outside the formatter, so an overhead of 45 reads as a minus followed by
  // the formatted 45, wherever the currency symbol stands.
  const deduction = (n: number) => `−${money(Math.abs(n))}`;

  // Without a positive cost the margins have nothing to be measured against, so the panel stops
  // here with failed badges and no apply button. The check must stay above the main markup,
  // otherwise a suggestion of 0 or less could be applied.
  if (!a.active) {
    return (
      <section className="qor-pe" aria-label="Pricing Engine" data-testid="pricing-engine">
        <p className="qor-pe-idle">Enter cost price above to activate the Pricing Engine</p>
        <div className="qor-pe-badges">
          <Badge label={`≥${GROSS_MARGIN_FLOOR}% Gross Margin`} pass={false} />
          <Badge label={`≥${NET_OF_GROSS_TARGET}% Net-of-Gross`} pass={false} />
          <Badge label={`Max ${rates.maxDiscount}% Discount`} pass={false} />
        </div>
      </section>
    );
  }

  // A net of exactly 0 gets a plus. The amount is made absolute where it is printed, so the sign
  // does not appear twice.
  const netSign = r.netProfit < 0 ? '-' : '+';
  // Cards and breakdown describe the suggestion; the manual analysis follows only for a typed
  // price above 0 that is not already applied. At cost 100 and rates 100/45/30 the breakdown reads
  // 100, 100, 200, −45, +55. The labels from `topBadges` serve as React keys, so they must differ
  // from one another. `a.alert` holds one value, so at most one of the three warnings appears. In
  // the manual rows `row` drops the sign: a gross of −40 for a price of 60 prints as 40 in the red
  // class.
  return (
    <section className="qor-pe" aria-label="Pricing Engine" data-testid="pricing-engine">
      <header className="qor-pe-head">
        <h3>
          Pricing Engine <span className="qor-pe-chip">v2.0</span>
        </h3>
        <button
          type="button"
          className={`qor-pe-apply ${a.applied ? 'qor-pe-applied' : ''}`}
          onClick={() => onApply(r.selling)}
        >
          {a.applied ? '✓ Auto Price Applied' : 'Apply Suggested Price'}
        </button>
      </header>

      <div className="qor-pe-badges" data-testid="pricing-top-badges">
        {topBadges(r, a, rates).map((b) => (
          <Badge key={b.label} {...b} />
        ))}
      </div>

      <div className="qor-pe-cards">
        <div className="qor-pe-card" data-testid="pricing-card-suggested">
          <div className="qor-pe-card-title">✦ Suggested Price</div>
          <div className="qor-pe-card-value">{money(r.selling, 0)}</div>
          <div className="qor-pe-card-sub">
            Net: {money(r.netProfit, 0)} · {r.netMarginPct.toFixed(1)}%
          </div>
        </div>
        <div className="qor-pe-card" data-testid="pricing-card-net">
          <div className="qor-pe-card-title">Net Profit</div>
          <div className={`qor-pe-card-value ${r.meets60NetRule ? 'qor-pe-gold' : 'qor-pe-red'}`}>
            {money(r.netProfit, 0)}
          </div>
          <div className="qor-pe-card-sub">
            {r.netProfitOnGP.toFixed(1)}% of gross · {r.meets60NetRule ? '✓ ≥60%' : '✕ <60%'}
          </div>
        </div>
        <div className="qor-pe-card" data-testid="pricing-card-min">
          <div className="qor-pe-card-title">🏷 Min @ −{rates.maxDiscount}%</div>
          <div className={`qor-pe-card-value ${r.viable ? 'qor-pe-amber' : 'qor-pe-red'}`}>
            {money(r.minPrice, 0)}
          </div>
          <div className="qor-pe-card-sub">
            {r.viable ? `Net: ${money(r.minNetProfit, 0)}` : '⚠ Violates margin floor'}
          </div>
        </div>
      </div>

      <div className="qor-pe-breakdown">
        <h4>Pricing Breakdown — Suggested Price</h4>
        <dl>
          <div>
            <dt>Cost Price (Wholesale / Purchase)</dt>
            <dd>{row(r.cost)}</dd>
          </div>
          <div>
            <dt>+ Gross Profit ({rates.markup}% markup)</dt>
            <dd>{row(r.grossProfit)}</dd>
          </div>
          <div>
            <dt>= Selling Price</dt>
            <dd>{row(r.selling)}</dd>
          </div>
          <div>
            <dt>− Overhead / Liability ({rates.overhead}% of gross)</dt>
            <dd>{deduction(r.liability)}</dd>
          </div>
          <div>
            <dt>
              Net Profit per Item{' '}
              <span className={`qor-pe-chip ${r.meets60NetRule ? 'qor-pe-pass' : 'qor-pe-fail'}`}>
                {r.netProfitOnGP.toFixed(1)}% of gross · {r.grossMarginPct.toFixed(1)}% margin
              </span>
            </dt>
            <dd>
              {netSign}
              {money(Math.abs(r.netProfit))}
            </dd>
          </div>
        </dl>
      </div>

      {a.price > 0 && !a.applied && (
        <div className="qor-pe-manual" data-testid="pricing-manual">
          <h4>Your Manual Price Analysis</h4>
          {a.alert === 'below-cost' && (
            <p className="qor-pe-alert" role="alert">
              🚫 Selling price is BELOW cost price — this will result in a direct loss! Increase to at least{' '}
              {money(r.cost, 0)}.
            </p>
          )}
          {a.alert === 'low-margin' && (
            <p className="qor-pe-alert" role="alert">
              🚫 Gross margin {a.margin.toFixed(1)}% is BELOW the 50% minimum floor. Raise price to at least{' '}
              {money(r.minPriceFor50Margin, 0)}.
            </p>
          )}
          {a.alert === 'low-net' && (
            <p className="qor-pe-alert qor-pe-warn" role="alert">
              ⚠ Net profit {a.netShare.toFixed(1)}% of gross is below 60% target. Consider reducing overhead
              or raising price.
            </p>
          )}
          <dl>
            <div>
              <dt>Your Selling Price</dt>
              <dd>{row(a.price)}</dd>
            </div>
            <div>
              <dt>Gross Profit</dt>
              <dd className={a.gross > 0 ? 'qor-pe-blue' : 'qor-pe-red'}>{row(a.gross)}</dd>
            </div>
            <div>
              <dt>Overhead ({rates.overhead}% of gross)</dt>
              <dd>{deduction(a.overhead)}</dd>
            </div>
            <div>
              <dt>Net Profit</dt>
              <dd className={a.net > 0 ? 'qor-pe-green' : 'qor-pe-red'}>{row(a.net)}</dd>
            </div>
            <div>
              <dt>Floor Price (−{rates.maxDiscount}% max discount)</dt>
              <dd>{row(a.floor)}</dd>
            </div>
          </dl>
          <div className="qor-pe-badges" data-testid="pricing-manual-badges">
            <Badge
              label={`${a.margin.toFixed(1)}% Gross Margin`}
              pass={!a.belowCost && a.margin >= GROSS_MARGIN_FLOOR}
            />
            <Badge label={`${a.netShare.toFixed(1)}% Net-of-Gross`} pass={!a.lowNet && !a.belowCost} />
            {a.net > 0 ? (
              <Badge label={`+${money(a.net, 0)} net`} pass />
            ) : (
              <Badge label="Net loss!" pass={false} />
            )}
          </div>
        </div>
      )}
    </section>
  );
}
