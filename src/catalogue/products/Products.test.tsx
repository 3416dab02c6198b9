import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { Product } from '@/core/types/catalogue';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));

const api = vi.hoisted(() => ({
  getAll: vi.fn(),
  getCategories: vi.fn(),
  delete: vi.fn(),
  unlistFromAgorix: vi.fn(),
  importProducts: vi.fn(),
}));
vi.mock('@/core/api/productsApi', () => ({
  productsApi: {
    getAll: api.getAll,
    getCategories: api.getCategories,
    delete: api.delete,
    unlistFromAgorix: api.unlistFromAgorix,
  },
}));
vi.mock('@/core/api/importApi', () => ({ importApi: { importProducts: api.importProducts } }));
vi.mock('@/core/money/useMoney', () => ({
  useMoney: () => ({ fmt: (n: unknown) => `Rs. ${Number(n).toFixed(2)}` }),
}));
const role = vi.hoisted(() => ({ value: 'cashier' }));
vi.mock('@/core/auth/AuthContext', () => ({ useAuth: () => ({ user: { role: role.value } }) }));
const confirm = vi.hoisted(() => vi.fn());
vi.mock('@/ui/confirmAction', () => ({ confirmAction: confirm }));

import Products from './Products';
import { confirmDeactivate, confirmUnlist, importToastText } from './productsQueries';

const tea: Product = { id: 1, name: 'Masala Tea', selling_price: 120, status: 'active' };

function show() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <Products />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  api.getCategories.mockResolvedValue({ data: [{ id: 3, name: 'Snacks' }] });
});
afterEach(() => {
  vi.clearAllMocks();
});

describe('Products screen', () => {
  it.each([
    ['cashier', 7],
    ['staff', 7],
    ['owner', 9],
    ['manager', 9],
    ['superadmin', 9],
  ])('%s sees %i columns', async (who, columns) => {
    role.value = who;
    api.getAll.mockResolvedValue({ data: [tea] });
    show();
    expect(await screen.findByText('1 items')).toBeInTheDocument();
    expect(screen.getAllByRole('columnheader')).toHaveLength(columns);
  });

  it('asks with the search, category and status, empty texts included', async () => {
    api.getAll.mockResolvedValue({ data: [] });
    show();
    await screen.findByText('0 items');
    expect(api.getAll).toHaveBeenCalledWith({ q: '', category: '', status: 'active' });
  });

  it('a list wrapped in an object counts 0 items and shows the empty row with "Add one →"', async () => {
    api.getAll.mockResolvedValue({ data: { products: [tea, tea] } });
    show();
    expect(await screen.findByText('0 items')).toBeInTheDocument();
    expect(screen.getByText(/No products found\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add one →' }));
    expect(screen.getByRole('dialog', { name: 'Add Product' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Esc', () => userEvent.keyboard('{Escape}')],
    ['×', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])(
    '%s on a product editor with changes asks "Discard changes?"; no keeps it, yes closes',
    async (_key, close) => {
      api.getAll.mockResolvedValue({ data: [] });
      show();
      await userEvent.click(await screen.findByRole('button', { name: 'Add one →' }));
      const editor = screen.getByRole('dialog', { name: 'Add Product' });
      await userEvent.type(within(editor).getByRole('textbox', { name: 'Description' }), 'Half typed');
      confirm.mockResolvedValueOnce(false);
      await close();
      expect(confirm).toHaveBeenCalledWith('Discard changes?');
      expect(screen.getByRole('dialog', { name: 'Add Product' })).toBeInTheDocument();
      confirm.mockResolvedValueOnce(true);
      await close();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(confirm).toHaveBeenCalledTimes(2);
    },
  );

  it('a failed load shows the Retry line and the toast, never the empty text; Retry loads again', async () => {
    api.getAll.mockRejectedValueOnce(new Error('offline'));
    show();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText(/No products found/)).toBeNull();
    expect(toast.error).toHaveBeenCalledWith('Failed to load products', expect.anything());
    api.getAll.mockResolvedValue({ data: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/No products found\./)).toBeInTheDocument();
  });

  it('the category select lists the categories after "All Categories"; a failed load leaves it alone', async () => {
    api.getAll.mockResolvedValue({ data: [] });
    show();
    expect(await screen.findByRole('option', { name: 'Snacks' })).toHaveValue('3');
    vi.clearAllMocks();
    api.getAll.mockResolvedValue({ data: [] });
    api.getCategories.mockRejectedValue(new Error('no'));
    show();
    await screen.findAllByText('0 items');
    expect(
      screen.getAllByRole('combobox', { name: 'Category' }).at(-1)!.querySelectorAll('option'),
    ).toHaveLength(1);
  });

  it.each([
    ['Import CSV', { created: 2, updated: 1, errors: [{}, {}] }, 'Imported: 2 created, 1 updated, 2 errors'],
    ['Import', { created: 2, updated: 1, errors: [{}, {}] }, 'Imported: 2 created, 1 updated'],
    ['Import CSV', { created: 0, updated: 3, errors: [] }, 'Imported: 0 created, 3 updated'],
  ])('%s toasts the outcome: %j', async (label, body, text) => {
    api.getAll.mockResolvedValue({ data: [] });
    api.importProducts.mockResolvedValue({ data: body });
    show();
    await screen.findByText('0 items');
    const input = screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
    const file = new File(['name,selling_price\nA,1\n'], 'a.csv', { type: 'text/csv' });
    await userEvent.upload(input, file);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(text));
    expect(api.importProducts).toHaveBeenCalledWith(file);
    // The picker is cleared so that the same file can be chosen again.
    await waitFor(() => expect(input.value).toBe(''));
    // The list is read again.
    await waitFor(() => expect(api.getAll).toHaveBeenCalledTimes(2));
  });

  it('a failed import toasts "Import failed", not the server text', async () => {
    api.getAll.mockResolvedValue({ data: [] });
    api.importProducts.mockRejectedValue({ response: { status: 400, data: { error: 'Only .csv' } } });
    show();
    await screen.findByText('0 items');
    await userEvent.upload(screen.getByLabelText('Import', { selector: 'input' }), new File(['x'], 'a.xls'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Import failed'));
  });
});

describe('deactivation and unlisting ask first', () => {
  it('a staff user is refused before any question', async () => {
    const call = vi.fn();
    await confirmDeactivate(tea, false, call);
    expect(toast.error).toHaveBeenCalledWith('Only store owners and managers can delete products');
    expect(confirm).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('answer %s to the question calls the server %i times', async (answer, calls) => {
    confirm.mockResolvedValue(answer);
    const call = vi.fn().mockResolvedValue({});
    await confirmDeactivate(tea, true, call);
    expect(confirm).toHaveBeenLastCalledWith('Deactivate "Masala Tea"?');
    await confirmUnlist(tea, call);
    expect(confirm).toHaveBeenLastCalledWith('Remove "Masala Tea" from Qor Agorix?');
    expect(call).toHaveBeenCalledTimes(calls * 2);
  });

  it.each([
    [{ created: 1, updated: 0, errorCount: 0 }, true, 'Imported: 1 created, 0 updated'],
    [{ created: 1, updated: 4, errorCount: 3 }, true, 'Imported: 1 created, 4 updated, 3 errors'],
    [{ created: 1, updated: 4, errorCount: 3 }, false, 'Imported: 1 created, 4 updated'],
  ])('import toast %j with errors %s', (outcome, withErrors, text) => {
    expect(importToastText(outcome, withErrors)).toBe(text);
  });
});
