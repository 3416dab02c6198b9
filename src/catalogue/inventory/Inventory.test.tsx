/*
 * Tests the Inventory screen through what a user sees and clicks, against a table of canned server
 * answers. The reads helper builds the three stock answers with rows that each test can replace,
 * and show renders the screen with them and watches cache invalidation. Tests that change
 * something then check which calls went out, with what body and how often.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import Inventory from './Inventory';

/**
 * Stock 3 is below the reorder level of 5, and the name is what the "Adjust Potato Chips" button
 * label is built from.
 */
const chips = {
  id: 4,
  name: 'Potato Chips',
  category_name: 'Snacks',
  stock_qty: 3,
  reorder_level: 5,
  unit: 'pcs',
};
const emptyValuation = { items: [], total_cost_value: 0, total_retail_value: 0, potential_profit: 0 };

/** The three stock reads as the server answers them, with the given rows. */
function reads(over: { low?: unknown[]; moves?: unknown[]; valuation?: unknown } = {}): RouteTable {
  // Mirrors the different shapes of the answers: low stock is a bare list, movements sit inside an
  // object, and the valuation is an object with totals.
  return {
    'GET /inventory/low-stock': over.low ?? [chips],
    'GET /inventory/movements': { movements: over.moves ?? [] },
    'GET /inventory/valuation': over.valuation ?? emptyValuation,
  };
}

function show(routes: RouteTable = reads()) {
  const view = renderScreen(<Inventory />, { path: '/inventory', routes });
  // The spy still calls the real method, so invalidation keeps working while it is recorded. It is
  // attached after the first render, so only later calls are counted.
  const invalidate = vi.spyOn(view.client, 'invalidateQueries');
  return { ...view, invalidate };
}

describe('Inventory screen', () => {
  it('a valuation without lines shows Total Products 0; one low row shows "1 items"', async () => {
    show();
    const total = await screen.findByText('Total Products');
    // The label and its figure are separate elements with no space between them, so their joined
    // text reads "Total Products0".
    expect(total.parentElement).toHaveTextContent('Total Products0');
    await userEvent.click(screen.getByRole('tab', { name: 'Low Stock' }));
    // The count has no singular form, so one row gives "1 items".
    expect(screen.getByText('1 items')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Valuation' }));
    expect(screen.queryAllByTestId('valuation-row')).toHaveLength(0);
  });

  it('shows a change of 0 in red without a sign and 5 with a plus in green', async () => {
    show(
      reads({
        moves: [
          {
            id: 2,
            product_name: 'Tea',
            movement_type: 'stock_take',
            qty_before: 5,
            qty_change: 0,
            qty_after: 5,
            created_at: '',
          },
          {
            id: 1,
            product_name: 'Tea',
            movement_type: 'opening',
            qty_before: 0,
            qty_change: 5,
            qty_after: 5,
            created_at: null,
          },
        ],
      }),
    );
    await userEvent.click(await screen.findByRole('tab', { name: 'Movements' }));
    // Each row becomes its list of cells in column order: 0 product, 1 type, 2 before, 3 change, 4
    // after, 5 date.
    const [zero, five] = screen.getAllByTestId('movement-row').map((r) => within(r).getAllByRole('cell'));
    expect(zero[1]).toHaveTextContent('Stock Take');
    // The anchored pattern matters: a plain "0" would also match "+0".
    expect(zero[3]).toHaveTextContent(/^0$/);
    expect(zero[3]!.querySelector('.qor-stock-down')).toHaveTextContent(/^0$/);
    // The empty created_at string has to show as a dash instead of an invalid date.
    expect(zero[5]).toHaveTextContent('—');
    expect(five[3]).toHaveTextContent('+5');
    expect(five[3]!.querySelector('.qor-stock-up')).toHaveTextContent('+5');
  });

  it('a failed read shows Retry and no empty-data text in any tab, and Retry reads again', async () => {
    // Only one of the three reads fails. They are kept together or not at all, so this one is
    // enough to put the whole screen into its error state.
    const view = show({
      ...reads(),
      'GET /inventory/low-stock': { status: 503, body: { error: 'offline' } },
    });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // The error takes the place of the content in every tab. An empty-data text here would tell
    // the user that stock is fine when it is simply unknown.
    for (const tab of ['Overview', 'Low Stock', 'Movements', 'Valuation']) {
      await userEvent.click(screen.getByRole('tab', { name: tab }));
      expect(screen.queryByText(/well stocked|No movements yet|Total Products/)).toBeNull();
    }
    // Swaps the failing answer for a good one, so that the Retry click below is what brings the
    // rows in.
    view.answer('GET /inventory/low-stock', [chips]);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Low Stock' }));
    expect(await screen.findByText('Potato Chips')).toBeInTheDocument();
  });

  it('a correction sends the leading whole number, reads all three again and refreshes the catalogue keys', async () => {
    const view = show({ ...reads(), 'POST /inventory/adjust': { ok: true } });
    await userEvent.click(await screen.findByRole('tab', { name: 'Low Stock' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Adjust Potato Chips' }));
    const field = screen.getByLabelText('New Stock Quantity');
    // A number input reports its value as a number, hence 3 and not "3".
    expect(field).toHaveValue(3);
    await userEvent.clear(field);
    // The fraction is cut, not rounded: "12.7" must leave as 12 in the body checked below.
    await userEvent.type(field, '12.7');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Stock updated')).toBeInTheDocument();
    expect(view.callsTo('POST /inventory/adjust').map((c) => c.body)).toEqual([
      { product_id: 4, new_qty: 12, notes: '' },
    ]);
    // One call from opening the screen and one from the refetch after the correction.
    expect(view.callsTo('GET /inventory/low-stock')).toHaveLength(2);
    expect(view.callsTo('GET /inventory/valuation')).toHaveLength(2);
    // Both product keys are checked because the screen invalidates them one by one; dropping
    // either would leave old stock levels elsewhere.
    expect(view.invalidate).toHaveBeenCalledWith({ queryKey: ['products'] });
    expect(view.invalidate).toHaveBeenCalledWith({ queryKey: ['pos-products'] });
  });

  it('a refused correction toasts "Failed", keeps the dialog and what was typed, and reloads nothing', async () => {
    const view = show({
      ...reads(),
      'POST /inventory/adjust': { status: 403, body: { error: 'Forbidden' } },
    });
    await userEvent.click(await screen.findByRole('tab', { name: 'Low Stock' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Adjust Potato Chips' }));
    const field = screen.getByLabelText('New Stock Quantity');
    await userEvent.clear(field);
    await userEvent.type(field, '40');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Failed')).toBeInTheDocument();
    // The typed 40 must survive the refusal, so the user can correct it instead of starting again.
    expect(screen.getByLabelText('New Stock Quantity')).toHaveValue(40);
    // Still the single call from opening: a refused correction changed nothing, so there is
    // nothing to read again.
    expect(view.callsTo('GET /inventory/low-stock')).toHaveLength(1);
  });
});
