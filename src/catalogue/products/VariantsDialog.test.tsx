import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { Product } from '@/core/types/catalogue';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
const api = vi.hoisted(() => ({ list: vi.fn(), create: vi.fn(), update: vi.fn(), remove: vi.fn() }));
vi.mock('@/core/api/variantsApi', () => ({ variantsApi: api }));
vi.mock('@/core/money/useMoney', () => ({
  useMoney: () => ({ fmt: (n: unknown) => `Rs. ${Number(n).toFixed(2)}` }),
}));
const confirm = vi.hoisted(() => vi.fn());
vi.mock('@/ui/confirmAction', () => ({ confirmAction: confirm }));

import { variantBody, VariantsDialog } from './VariantsDialog';

const saree: Product = { id: 9, name: 'Silk Saree', selling_price: 200 };
const red = { id: 1, size: 'M', color: 'Red', stock_qty: 2, effective_price: 200, is_active: true };

function show() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <VariantsDialog product={saree} onClose={() => {}} />
    </QueryClientProvider>,
  );
}

afterEach(() => vi.clearAllMocks());

describe('VariantsDialog', () => {
  it('shows "Retry" after a failed load, never the empty line, and loads again on it', async () => {
    api.list.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ data: { variants: [] } });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No variants yet — add size/colour combinations below')).toBeTruthy();
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  it('asks before deactivating, sends nothing on refusal, and toasts "Failed" when the switch fails', async () => {
    api.list.mockResolvedValue({ data: { variants: [red] } });
    show();
    const dot = await screen.findByRole('button', { name: 'Deactivate M / Red' });
    confirm.mockResolvedValueOnce(false);
    await userEvent.click(dot);
    expect(confirm).toHaveBeenCalledWith('Deactivate this variant?');
    expect(api.update).not.toHaveBeenCalled();

    confirm.mockResolvedValueOnce(true);
    api.update.mockRejectedValueOnce(new Error('boom'));
    await userEvent.click(dot);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed', undefined));
    expect(api.update).toHaveBeenCalledWith(1, { is_active: false });
  });

  it('activates an inactive variant without asking', async () => {
    api.list.mockResolvedValue({ data: { variants: [{ ...red, is_active: false }] } });
    api.update.mockResolvedValue({ data: {} });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Activate M / Red' }));
    expect(confirm).not.toHaveBeenCalled();
    await waitFor(() => expect(api.update).toHaveBeenCalledWith(1, { is_active: true }));
  });

  it.each([
    [
      { stock_qty: '', selling_price: '' },
      { stock_qty: 0, selling_price: null },
    ],
    [
      { stock_qty: '3.9', selling_price: '0' },
      { stock_qty: 3, selling_price: 0 },
    ],
    [
      { stock_qty: 'x', selling_price: '12.5' },
      { stock_qty: 0, selling_price: 12.5 },
    ],
  ])('sends the draft %j as %j', (draft, expected) => {
    expect(variantBody({ size: '', color: '', sku: '', barcode: '', ...draft })).toMatchObject(expected);
  });
});
