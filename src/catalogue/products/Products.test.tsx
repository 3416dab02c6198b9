/*
 * Tests the Products screen as a user meets it, with server replies given per method and path. The
 * cases cover columns by role, the list request, the empty and failed states, the question before
 * dropping edits, the category filter and both import buttons. Most wait for the item count first,
 * which shows that the list has loaded.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Product } from '@/core/types/catalogue';
import { answerConfirm } from '@/test/answerAsk';
import { inTurn, renderScreen, type RecordedCall, type RouteTable } from '@/test/renderScreen';
import Products from './Products';

const tea: Product = { id: 1, name: 'Masala Tea', selling_price: 120, status: 'active' };

/**
 * The test's routes are spread last, so they can replace a default, as the case with failing
 * categories does. The default role is one that sees the smaller table.
 */
function show(routes: RouteTable, role = 'cashier') {
  return renderScreen(<Products />, {
    path: '/products',
    user: { role },
    routes: {
      'GET /settings/': { currency_code: 'NPR' },
      'GET /products/categories': [{ id: 3, name: 'Snacks' }],
      ...routes,
    },
  });
}

describe('Products screen', () => {
  // Managers, owners and superadmins see two columns more than the other roles.
  it.each([
    ['cashier', 7],
    ['staff', 7],
    ['owner', 9],
    ['manager', 9],
    ['superadmin', 9],
  ])('%s sees %i columns', async (who, columns) => {
    show({ 'GET /products/': [tea] }, who);
    expect(await screen.findByText('1 items')).toBeInTheDocument();
    expect(screen.getAllByRole('columnheader')).toHaveLength(columns);
  });

  it('asks with the search, category and status, empty texts included', async () => {
    const view = show({ 'GET /products/': [] });
    await screen.findByText('0 items');
    // Compares the whole object, so leaving out an empty `q` or `category` would fail as well.
    expect(view.callsTo('GET /products/')[0]!.params).toEqual({ q: '', category: '', status: 'active' });
  });

  it('a list wrapped in an object counts 0 items and shows the empty row with "Add one →"', async () => {
    // The wrapper holds two products, so a screen that unwrapped it would show "2 items" and fail.
    show({ 'GET /products/': { products: [tea, tea] } });
    expect(await screen.findByText('0 items')).toBeInTheDocument();
    expect(screen.getByText(/No products found\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add one →' }));
    expect(screen.getByRole('dialog', { name: 'Add Product' })).toBeInTheDocument();
    // Nothing was typed, so Escape closes the editor without a question.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each way of closing is a function, so the Close button is looked up when it is pressed and not
  // when the table is built.
  it.each([
    ['Esc', () => userEvent.keyboard('{Escape}')],
    ['×', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])(
    '%s on a product editor with changes asks "Discard changes?"; no keeps it, yes closes',
    async (_key, close) => {
      show({ 'GET /products/': [] });
      await userEvent.click(await screen.findByRole('button', { name: 'Add one →' }));
      const editor = screen.getByRole('dialog', { name: 'Add Product' });
      await userEvent.type(within(editor).getByRole('textbox', { name: 'Description' }), 'Half typed');
      await close();
      expect(await answerConfirm(false)).toBe('Discard changes?');
      expect(screen.getByRole('dialog', { name: 'Add Product' })).toBeInTheDocument();
      // The second attempt proves that answering "no" leaves the dialog able to ask again.
      await close();
      expect(await answerConfirm(true)).toBe('Discard changes?');
      // The dialog closes only after the awaited answer, hence the wait.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Product' })).toBeNull());
    },
  );

  it('a failed load shows the Retry line and the toast, never the empty text; Retry loads again', async () => {
    // Replies are used in order: the 503 for the first load, the empty list for Retry. This needs
    // a first load that is not repeated automatically, as a repeat would use up the second reply.
    show({ 'GET /products/': inTurn({ status: 503, body: { error: 'offline' } }, []) });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText(/No products found/)).toBeNull();
    expect(await screen.findByText('Failed to load products', { selector: '[role="status"]' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/No products found\./)).toBeInTheDocument();
  });

  it('the category select lists the categories after "All Categories"; a failed load leaves it alone', async () => {
    show({ 'GET /products/': [] });
    expect(await screen.findByRole('option', { name: 'Snacks' })).toHaveValue('3');
    show({ 'GET /products/': [], 'GET /products/categories': { status: 500, body: {} } });
    await screen.findAllByText('0 items');
    // Two screens are now in the document, so the last Category select is the one whose load
    // failed; its single option is "All Categories".
    expect(
      screen.getAllByRole('combobox', { name: 'Category' }).at(-1)!.querySelectorAll('option'),
    ).toHaveLength(1);
  });

  // The same reply with two errors reads differently per button: "Import CSV" adds ", 2 errors"
  // and "Import" leaves it out. With no errors, "Import CSV" leaves it out too.
  it.each([
    ['Import CSV', { created: 2, updated: 1, errors: [{}, {}] }, 'Imported: 2 created, 1 updated, 2 errors'],
    ['Import', { created: 2, updated: 1, errors: [{}, {}] }, 'Imported: 2 created, 1 updated'],
    ['Import CSV', { created: 0, updated: 3, errors: [] }, 'Imported: 0 created, 3 updated'],
  ])('%s toasts the outcome: %j', async (label, body, text) => {
    const view = show({ 'GET /products/': [], 'POST /import/products': body });
    await screen.findByText('0 items');
    const input = screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
    const file = new File(['name,selling_price\nA,1\n'], 'a.csv', { type: 'text/csv' });
    await userEvent.upload(input, file);
    expect(await screen.findByText(text)).toBeInTheDocument();
    const sent = view.callsTo('POST /import/products').map((c: RecordedCall) => c.body as FormData);
    // Also checks that exactly one request was sent, with the file under the field name `file`.
    expect(sent.map((form) => form.get('file'))).toEqual([file]);
    // The picker is cleared so that the same file can be chosen again.
    await waitFor(() => expect(input.value).toBe(''));
    // The list is read again.
    await waitFor(() => expect(view.callsTo('GET /products/')).toHaveLength(2));
  });

  it('a failed import toasts "Import failed", not the server text', async () => {
    show({ 'GET /products/': [], 'POST /import/products': { status: 400, body: { error: 'Only .csv' } } });
    await screen.findByText('0 items');
    await userEvent.upload(screen.getByLabelText('Import', { selector: 'input' }), new File(['x'], 'a.xls'));
    expect(await screen.findByText('Import failed')).toBeInTheDocument();
    // Checked after the failure toast has appeared, so the absence is not just a matter of timing.
    expect(screen.queryByText('Only .csv')).toBeNull();
  });
});
