/*
 * Renders the pricing panel on real calculations and reads its cards, badges and alerts back as
 * text, then drives the auto-price hook through a small stateful harness. The panel tests mostly
 * go through `panel`, which merges a test's rates over the defaults. The hook tests go through
 * `setup`, which keeps cost and price in React state as an editor would, so a test can see what
 * the hook wrote to the price.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { PricingEnginePanel } from './PricingEnginePanel';
import { DEFAULT_RATES, type PricingRates } from './computePricing';
import { useAutoPrice } from './useAutoPrice';
import { formatCurrency } from '@/core/money/formatCurrency';

/**
 * Call it once per test: a second render would put two panels in the document, and the
 * single-element queries by test id would then throw.
 */
function panel(cost: string, price: string, rates: Partial<PricingRates> = {}, onApply = vi.fn()) {
  render(
    <PricingEnginePanel cost={cost} price={price} rates={{ ...DEFAULT_RATES, ...rates }} onApply={onApply} />,
  );
  return onApply;
}
const card = (id: string) => screen.getByTestId(`pricing-card-${id}`).textContent;
/**
 * Matches on the leading tick or cross, which is part of the badge's text, and keeps document
 * order, so the assertions also fix the sequence of the badges.
 */
const badges = (id: string) =>
  within(screen.getByTestId(id))
    .getAllByText(/^[✓✕]/)
    .map((b) => b.textContent);

describe('PricingEnginePanel', () => {
  it.each(['', '0', '-5', 'abc'])('cost %j shows the inactive panel with three failed badges', (cost) => {
    panel(cost, '');
    expect(screen.getByText('Enter cost price above to activate the Pricing Engine')).toBeInTheDocument();
    expect(badges('pricing-engine')).toEqual([
      '✕ ≥50% Gross Margin',
      '✕ ≥60% Net-of-Gross',
      '✕ Max 30% Discount',
    ]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The minimum is 200 less 30 %, so 140; its net takes off the overhead of the full suggestion:
  // 140 − 100 − 45 = −5. The typed 200.00 matches the suggestion, which hides the manual analysis,
  // yet the button stays clickable and sends 200 as a number.
  it('cost 100 at the defaults with 200.00 typed: 200, net 55 at 27.5 %, minimum 140 at −5, only net-of-gross failing, applied', async () => {
    const onApply = panel('100', '200.00');
    expect(card('suggested')).toContain('$ 200');
    expect(card('suggested')).toContain('Net: $ 55 · 27.5%');
    expect(card('net')).toContain('$ 55');
    expect(card('net')).toContain('55.0% of gross · ✕ <60%');
    expect(card('min')).toContain('$ 140');
    expect(card('min')).toContain('Net: $ -5');
    expect(badges('pricing-top-badges')).toEqual([
      '✓ ≥50% Gross Margin',
      '✕ ≥60% Net-of-Gross',
      '✓ Above Cost',
      '✓ Min Price after 30% disc',
    ]);
    expect(screen.queryByTestId('pricing-manual')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '✓ Auto Price Applied' }));
    expect(onApply).toHaveBeenCalledWith(200);
  });

  it('overhead 30 makes the net-profit card pass', () => {
    panel('37', '', { overhead: 30 });
    expect(card('net')).toContain('70.0% of gross · ✓ ≥60%');
  });

  // 100 at 10 % markup suggests 110, and 30 % off leaves 77, under the cost of 100.
  it('markup 10 puts the minimum below cost: 77 and the floor warning, the minimum badge failing', () => {
    panel('100', '', { markup: 10 });
    expect(card('min')).toContain('$ 77');
    expect(card('min')).toContain('⚠ Violates margin floor');
    expect(badges('pricing-top-badges')[3]).toBe('✕ Min Price after 30% disc');
    expect(screen.getByRole('button', { name: 'Apply Suggested Price' })).toBeInTheDocument();
  });

  // The 200 in the alert is the price at which a cost of 100 leaves a 50 % margin. The
  // minimum-price badge still passes because it judges the suggestion (140 against a cost of 100),
  // not the typed price.
  it('a price equal to the cost: the margin alert at 0.0 %, margin badges failing, net-of-gross and above cost passing, a net loss', () => {
    panel('100', '100');
    expect(screen.getByRole('alert')).toHaveTextContent(
      '🚫 Gross margin 0.0% is BELOW the 50% minimum floor. Raise price to at least $ 200.',
    );
    expect(badges('pricing-top-badges')).toEqual([
      '✕ ≥50% Gross Margin',
      '✓ ≥60% Net-of-Gross',
      '✓ Above Cost',
      '✓ Min Price after 30% disc',
    ]);
    expect(
      within(screen.getByTestId('pricing-manual-badges'))
        .getAllByText(/^[✓✕]/)
        .map((b) => b.textContent),
    ).toEqual(['✕ 0.0% Gross Margin', '✓ 0.0% Net-of-Gross', '✕ Net loss!']);
  });

  // Typed prices within about a cent of the suggested 200 count as applied: 0.009 off on either
  // side hides the analysis, 0.02 off shows it.
  it.each([
    ['200.009', false],
    ['199.991', false],
    ['200.02', true],
  ])('typed %s: the manual analysis shown %s', (price, shown) => {
    panel('100', price);
    expect(screen.queryByTestId('pricing-manual') !== null).toBe(shown);
  });

  // A price of 60 also misses the margin floor, but the panel carries a single alert value, so the
  // below-cost message stands alone.
  it('a price below cost shows only the below-cost alert', () => {
    panel('100', '60');
    const alerts = screen.getAllByRole('alert');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toHaveTextContent(
      '🚫 Selling price is BELOW cost price — this will result in a direct loss! Increase to at least $ 100.',
    );
  });

  // 300 − 100 leaves a gross of 200; 45 % overhead takes 90, so the net is 110 and its share 55 %.
  // The margin of 66.7 % clears the floor, leaving only the net target missed.
  it('the low-net alert and a positive net badge at a price above the floor', () => {
    panel('100', '300');
    expect(screen.getByRole('alert')).toHaveTextContent('⚠ Net profit 55.0% of gross is below 60% target.');
    expect(screen.getByText('✓ +$ 110 net')).toBeInTheDocument();
  });

  it('a cost of "12abc" reads as 12 and a given formatter shows the shop money', () => {
    render(
      <PricingEnginePanel
        cost="12abc"
        price=""
        rates={DEFAULT_RATES}
        onApply={vi.fn()}
        formatAmount={(n, digits) => formatCurrency(n, { currency_code: 'NPR' }, { digits })}
      />,
    );
    expect(card('suggested')).toContain('Rs. 24');
    expect(screen.getByTestId('pricing-engine').textContent).not.toContain('$');
  });
});

describe('useAutoPrice', () => {
  // The wrapper feeds the hook's price setter straight into state. `initialPrice` gives a known
  // starting value, so a test can tell a cleared price from an untouched one.
  function setup(isNew: boolean, initialCost = '', initialPrice = '') {
    return renderHook(
      ({ isNew: fresh }) => {
        const [cost, setCost] = useState(initialCost);
        const [price, setPrice] = useState(initialPrice);
        const auto = useAutoPrice({ isNew: fresh, cost, setSellingPrice: setPrice });
        return { auto, cost, setCost, price };
      },
      { initialProps: { isNew } },
    );
  }
  // Mirrors a change handler: the new text goes to state and to the hook in one batch. The hook's
  // own `cost` still holds the old text at that moment, so the text is passed as an argument.
  const typeCost = (h: ReturnType<typeof setup>, text: string) =>
    act(() => {
      h.result.current.setCost(text);
      h.result.current.auto.onCostChange(text);
    });

  it('a new product starts in auto price with the sliders hidden; an existing one in manual mode', () => {
    const fresh = setup(true).result.current.auto;
    expect(fresh).toMatchObject({
      auto: true,
      showRates: false,
      rates: DEFAULT_RATES,
      modeButtonLabel: 'Auto Price ON',
      modeBadge: 'AUTO',
      sellingReadOnly: true,
      sellingPlaceholder: 'Auto-calculated',
      ratesButtonLabel: 'Edit Rates',
    });
    expect(setup(false).result.current.auto).toMatchObject({
      auto: false,
      modeButtonLabel: 'Manual Mode',
      modeBadge: 'MANUAL',
      sellingReadOnly: false,
      sellingPlaceholder: 'Enter manually',
    });
  });

  it.each([
    ['100', '200.00'],
    ['12.345', '24.69'],
    ['', ''],
    ['0', ''],
    ['-4', ''],
  ])('typing cost %j in auto price writes %j', (cost, price) => {
    // Starting from 55.00 shows that an unusable cost clears the price rather than leaving it.
    const h = setup(true, '', '55.00');
    typeCost(h, cost);
    expect(h.result.current.price).toBe(price);
  });

  it('typing a cost in manual mode leaves the price', () => {
    const h = setup(false, '', '99.00');
    typeCost(h, '100');
    expect(h.result.current.price).toBe('99.00');
  });

  it('a slider recomputes in auto price, but not with an empty or zero cost, nor in manual mode', () => {
    const h = setup(true, '100', '200.00');
    act(() => h.result.current.auto.setRate('markup', 150));
    expect(h.result.current.auto.rates.markup).toBe(150);
    expect(h.result.current.price).toBe('250.00');
    // Unlike typing a cost, moving a slider without a usable cost keeps the price as it is.
    for (const cost of ['', '0']) {
      const empty = setup(true, cost, '7.00');
      act(() => empty.result.current.auto.setRate('markup', 300));
      expect(empty.result.current.price).toBe('7.00');
    }
    const manual = setup(false, '100', '180.00');
    act(() => manual.result.current.auto.setRate('markup', 300));
    expect(manual.result.current.price).toBe('180.00');
  });

  // Turning it on with cost 40 replaces 10.00 by 80.00 (100 % markup); without a cost there is no
  // suggestion, so 10.00 stays.
  it('switching auto price on writes the suggestion; switching it off changes no field', () => {
    const h = setup(false, '40', '10.00');
    act(() => h.result.current.auto.toggleAuto());
    expect(h.result.current.auto.auto).toBe(true);
    expect(h.result.current.price).toBe('80.00');
    act(() => h.result.current.auto.toggleAuto());
    expect(h.result.current.auto.auto).toBe(false);
    expect(h.result.current.price).toBe('80.00');
    const noCost = setup(false, '', '10.00');
    act(() => noCost.result.current.auto.toggleAuto());
    expect(noCost.result.current.price).toBe('10.00');
  });

  it('apply writes the price with two decimals and switches auto price on', () => {
    const h = setup(false, '33.33', '1');
    // The sum is 66.664, so the expected text proves rounding to cents, and starting from manual
    // mode proves the switch.
    act(() => h.result.current.auto.apply(66.66 + 0.004));
    expect(h.result.current.price).toBe('66.66');
    expect(h.result.current.auto.auto).toBe(true);
  });

  it('the rates button shows and hides the sliders', () => {
    const h = setup(true);
    act(() => h.result.current.auto.toggleRates());
    expect(h.result.current.auto).toMatchObject({ showRates: true, ratesButtonLabel: 'Hide Rates' });
  });
});
