import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
const promotions = vi.hoisted(() => ({ getAll: vi.fn(), create: vi.fn(), update: vi.fn(), remove: vi.fn() }));
vi.mock('@/core/api/promotionsApi', () => ({ promotionsApi: promotions }));
const products = vi.hoisted(() => ({ getAll: vi.fn() }));
vi.mock('@/core/api/productsApi', () => ({ productsApi: products }));
vi.mock('@/core/money/useMoney', () => ({
  useMoney: () => ({ fmt: (n: unknown) => `Rs. ${Number(n).toFixed(2)}`, symbol: 'Rs.' }),
}));
const confirm = vi.hoisted(() => vi.fn());
vi.mock('@/ui/confirmAction', () => ({ confirmAction: confirm }));

import Promotions from './Promotions';

const RULES = [
  {
    id: 1,
    name: 'Live',
    promo_type: 'pct_off',
    value: 10,
    is_active: true,
    is_valid_today: true,
    used_count: 0,
  },
  // Switched on but not valid today: counted as inactive, plain border, switch still on.
  {
    id: 2,
    name: 'Used up',
    promo_type: 'flat_off',
    value: 50,
    code: 'once',
    max_uses: 1,
    used_count: 1,
    is_active: true,
    is_valid_today: false,
  },
  { id: 3, name: 'Off', promo_type: 'bogo', buy_qty: 2, get_qty: 1, is_active: false, is_valid_today: true },
  {
    id: 4,
    name: 'Old tea',
    promo_type: 'pct_off',
    value: 5,
    applies_to: 'product',
    product_id: 77,
    product_name: 'Retired Tea',
    is_active: true,
    is_valid_today: true,
  },
];

function show() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <Promotions />
    </QueryClientProvider>,
  );
}
const card = (name: string) =>
  screen.getAllByTestId('promotion-card').find((c) => within(c).queryByRole('heading', { name }))!;
const names = () =>
  screen.getAllByTestId('promotion-card').map((c) => within(c).getByRole('heading').textContent);

afterEach(() => vi.clearAllMocks());

describe('Promotions screen', () => {
  it('counts the rules active now and filters on the device', async () => {
    promotions.getAll.mockResolvedValue({ data: RULES });
    show();
    expect(await screen.findByText('2 active now · 4 total')).toBeInTheDocument();
    expect(names()).toEqual(['Live', 'Used up', 'Off', 'Old tea']);
    expect(card('Live').className).toContain('qor-promo-card--live');
    expect(card('Used up').className).not.toContain('qor-promo-card--live');
    expect(within(card('Used up')).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(card('Used up')).toHaveTextContent('Used: 1/1');
    expect(card('Used up')).toHaveTextContent('Discount: Rs. 50.00');
    await userEvent.click(screen.getByRole('button', { name: 'Inactive' }));
    expect(names()).toEqual(['Used up', 'Off']);
    await userEvent.click(screen.getByRole('button', { name: 'Active' }));
    expect(names()).toEqual(['Live', 'Old tea']);
    expect(promotions.getAll).toHaveBeenCalledTimes(1);
    expect(promotions.getAll).toHaveBeenCalledWith();
  });

  it('the switch sends the flag inverted and nothing else, without a toast', async () => {
    promotions.getAll.mockResolvedValue({ data: RULES });
    promotions.update.mockResolvedValue({ data: {} });
    show();
    await screen.findByText('2 active now · 4 total');
    await userEvent.click(within(card('Off')).getByRole('switch'));
    await waitFor(() => expect(promotions.update).toHaveBeenCalledWith(3, { is_active: true }));
    await waitFor(() => expect(promotions.getAll).toHaveBeenCalledTimes(2));
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('a failed load shows Retry and no counters or empty text', async () => {
    promotions.getAll.mockRejectedValueOnce(new Error('down'));
    show();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('No promotions found')).toBeNull();
    expect(screen.queryByTestId('promotions-summary')).toBeNull();
    promotions.getAll.mockResolvedValueOnce({ data: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No promotions found')).toBeInTheDocument();
    expect(screen.getByText('0 active now · 0 total')).toBeInTheDocument();
  });

  it('delete asks first; no sends nothing, yes deletes', async () => {
    promotions.getAll.mockResolvedValue({ data: RULES });
    promotions.remove.mockResolvedValue({ data: {} });
    show();
    await screen.findByText('2 active now · 4 total');
    confirm.mockResolvedValueOnce(false);
    await userEvent.click(screen.getByRole('button', { name: 'Delete Live' }));
    expect(confirm).toHaveBeenCalledWith('Delete this promotion?');
    expect(promotions.remove).not.toHaveBeenCalled();
    confirm.mockResolvedValueOnce(true);
    await userEvent.click(screen.getByRole('button', { name: 'Delete Live' }));
    await waitFor(() => expect(promotions.remove).toHaveBeenCalledWith(1));
    expect(toast.success).toHaveBeenCalledWith('Promotion deleted');
  });
});

describe('the promotion form', () => {
  it('a new buy-X-get-Y rule sends all fourteen keys with value 0; the code is shown in capitals, sent as typed', async () => {
    promotions.getAll.mockResolvedValue({ data: [] });
    promotions.create.mockResolvedValue({ data: {} });
    show();
    await screen.findByText('No promotions found');
    await userEvent.click(screen.getByRole('button', { name: 'New Promotion' }));
    const dialog = screen.getByTestId('promotion-form');
    expect(within(dialog).getByRole('heading', { name: 'New Promotion' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(toast.error).toHaveBeenCalledWith('Name required');
    expect(promotions.create).not.toHaveBeenCalled();

    await userEvent.type(within(dialog).getByPlaceholderText('e.g. Summer Sale 20% Off'), 'Tea deal');
    await userEvent.selectOptions(within(dialog).getByRole('combobox', { name: 'Promo Type *' }), 'bogo');
    const code = within(dialog).getByPlaceholderText('e.g. SUMMER20');
    await userEvent.type(code, 'summer20');
    expect(code).toHaveValue('summer20');
    expect(code.className).toContain('qor-promo-code-input');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(promotions.create).toHaveBeenCalledTimes(1));
    expect(promotions.create.mock.calls[0][0]).toEqual({
      name: 'Tea deal',
      description: '',
      promo_type: 'bogo',
      value: 0,
      min_purchase: 0,
      buy_qty: 2,
      get_qty: 1,
      code: 'summer20',
      applies_to: 'all',
      product_id: null,
      start_date: '',
      end_date: '',
      max_uses: null,
      is_active: true,
    });
    expect(toast.success).toHaveBeenCalledWith('Promotion created');
    await waitFor(() => expect(screen.queryByTestId('promotion-form')).toBeNull());
  });

  it('editing a rule whose product is no longer offered shows "Select product…" and keeps the product', async () => {
    promotions.getAll.mockResolvedValue({ data: RULES });
    products.getAll.mockResolvedValue({ data: { products: [{ id: 5, name: 'Masala Tea' }] } });
    promotions.update.mockRejectedValueOnce({ response: { data: { error: 'Product not found' } } });
    show();
    await screen.findByText('2 active now · 4 total');
    await userEvent.click(within(card('Old tea')).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByTestId('promotion-form');
    expect(within(dialog).getByRole('heading', { name: 'Edit Promotion' })).toBeInTheDocument();
    await within(dialog).findByRole('option', { name: 'Masala Tea' });
    expect(products.getAll).toHaveBeenCalledWith({ status: 'active', per_page: 500 });
    const picker = within(dialog).getByRole('combobox', { name: 'Product' }) as HTMLSelectElement;
    expect(picker.selectedOptions[0].textContent).toBe('Select product…');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(promotions.update).toHaveBeenCalled());
    expect(promotions.update.mock.calls[0]).toEqual([
      4,
      expect.objectContaining({ applies_to: 'product', product_id: 77, value: 5 }),
    ]);
    // A refusal keeps the dialog and the input.
    expect(toast.error).toHaveBeenCalledWith('Product not found');
    expect(screen.getByTestId('promotion-form')).toBeInTheDocument();
  });
});
