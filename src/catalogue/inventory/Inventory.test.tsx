import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
const api = vi.hoisted(() => ({
  getLowStock: vi.fn(),
  getMovements: vi.fn(),
  getValuation: vi.fn(),
  adjustStock: vi.fn(),
}));
vi.mock('@/core/api/inventoryApi', () => ({ inventoryApi: api }));
vi.mock('@/core/money/useMoney', () => ({
  useMoney: () => ({ fmt: (n: unknown) => `Rs. ${Number(n).toFixed(2)}` }),
}));

import Inventory from './Inventory';

const chips = {
  id: 4,
  name: 'Potato Chips',
  category_name: 'Snacks',
  stock_qty: 3,
  reorder_level: 5,
  unit: 'pcs',
};
const emptyValuation = { items: [], total_cost_value: 0, total_retail_value: 0, potential_profit: 0 };

function serve(over: { low?: unknown[]; moves?: unknown[]; valuation?: unknown } = {}) {
  api.getLowStock.mockResolvedValue({ data: over.low ?? [chips] });
  api.getMovements.mockResolvedValue({ data: { movements: over.moves ?? [] } });
  api.getValuation.mockResolvedValue({ data: over.valuation ?? emptyValuation });
}

function show() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  render(
    <QueryClientProvider client={client}>
      <Inventory />
    </QueryClientProvider>,
  );
  return { invalidate };
}

afterEach(() => vi.clearAllMocks());

describe('Inventory screen', () => {
  it('a valuation without lines shows Total Products 0; one low row shows "1 items"', async () => {
    serve();
    show();
    const total = await screen.findByText('Total Products');
    expect(total.parentElement).toHaveTextContent('Total Products0');
    await userEvent.click(screen.getByRole('tab', { name: 'Low Stock' }));
    expect(screen.getByText('1 items')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Valuation' }));
    expect(screen.queryAllByTestId('valuation-row')).toHaveLength(0);
  });

  it('shows a change of 0 in red without a sign and 5 with a plus in green', async () => {
    serve({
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
    });
    show();
    await userEvent.click(await screen.findByRole('tab', { name: 'Movements' }));
    const [zero, five] = screen.getAllByTestId('movement-row').map((r) => within(r).getAllByRole('cell'));
    expect(zero[1]).toHaveTextContent('Stock Take');
    expect(zero[3]).toHaveTextContent(/^0$/);
    expect(zero[3]!.querySelector('.qor-stock-down')).toHaveTextContent(/^0$/);
    expect(zero[5]).toHaveTextContent('—');
    expect(five[3]).toHaveTextContent('+5');
    expect(five[3]!.querySelector('.qor-stock-up')).toHaveTextContent('+5');
  });

  it('a failed read shows Retry and no empty-data text in any tab, and Retry reads again', async () => {
    api.getLowStock.mockRejectedValue(new Error('offline'));
    api.getMovements.mockResolvedValue({ data: { movements: [] } });
    api.getValuation.mockResolvedValue({ data: emptyValuation });
    show();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    for (const tab of ['Overview', 'Low Stock', 'Movements', 'Valuation']) {
      await userEvent.click(screen.getByRole('tab', { name: tab }));
      expect(screen.queryByText(/well stocked|No movements yet|Total Products/)).toBeNull();
    }
    serve();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Low Stock' }));
    expect(await screen.findByText('Potato Chips')).toBeInTheDocument();
  });

  it('a correction sends the leading whole number, reads all three again and refreshes the catalogue keys', async () => {
    serve();
    api.adjustStock.mockResolvedValue({ data: { ok: true } });
    const { invalidate } = show();
    await userEvent.click(await screen.findByRole('tab', { name: 'Low Stock' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Adjust Potato Chips' }));
    const field = screen.getByLabelText('New Stock Quantity');
    expect(field).toHaveValue(3);
    await userEvent.clear(field);
    await userEvent.type(field, '12.7');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(api.adjustStock).toHaveBeenCalledWith({ product_id: 4, new_qty: 12, notes: '' });
    expect(toast.success).toHaveBeenCalledWith('Stock updated');
    expect(api.getLowStock).toHaveBeenCalledTimes(2);
    expect(api.getValuation).toHaveBeenCalledTimes(2);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['products'] });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['pos-products'] });
  });

  it('a refused correction toasts "Failed", keeps the dialog and what was typed, and reloads nothing', async () => {
    serve();
    api.adjustStock.mockRejectedValue({ response: { status: 403, data: { error: 'Forbidden' } } });
    show();
    await userEvent.click(await screen.findByRole('tab', { name: 'Low Stock' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Adjust Potato Chips' }));
    const field = screen.getByLabelText('New Stock Quantity');
    await userEvent.clear(field);
    await userEvent.type(field, '40');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(toast.error).toHaveBeenCalledWith('Failed');
    expect(screen.getByLabelText('New Stock Quantity')).toHaveValue(40);
    expect(api.getLowStock).toHaveBeenCalledTimes(1);
  });
});
