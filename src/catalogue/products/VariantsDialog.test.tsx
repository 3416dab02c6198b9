/*
 * Runs the variants dialog against a table of canned routes and checks what the user sees together
 * with the requests that were sent. The draft-to-body conversion is tested directly, without
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { Product } from '@/core/types/catalogue';
import { answerConfirm } from '@/test/answerAsk';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import { variantBody, VariantsDialog } from './VariantsDialog';

const saree: Product = { id: 9, name: 'Silk Saree', selling_price: 200 };
const red = { id: 1, size: 'M', color: 'Red', stock_qty: 2, effective_price: 200, is_active: true };

/**
 * Mounts the dialog for the one sample product, so its list is requested from /variants/9.
 */
const show = (routes: RouteTable) =>
  renderScreen(<VariantsDialog product={saree} onClose={() => {}} />, { routes });

describe('VariantsDialog', () => {
  it('shows "Retry" after a failed load, never the empty line, and loads again on it', async () => {
    const view = show({ 'GET /variants/9': { status: 503, body: { error: 'offline' } } });
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByText(/No variants yet/)).toBeNull();
    // The route must answer differently before the click, or the second load would fail like the
    // first.
    view.answer('GET /variants/9', { variants: [] });
    fireEvent.click(retry);
    expect(await screen.findByText('No variants yet — add size/colour combinations below')).toBeTruthy();
    // One failed load plus the one from the button; an automatic retry of the query would raise
    // this count.
    expect(view.callsTo('GET /variants/9')).toHaveLength(2);
  });

  it('asks before deactivating, sends nothing on refusal, and toasts "Failed" when the switch fails', async () => {
    const view = show({
      'GET /variants/9': { variants: [red] },
      'PUT /variants/item/1': { status: 500, body: {} },
    });
    const dot = await screen.findByRole('button', { name: 'Deactivate M / Red' });
    fireEvent.click(dot);
    expect(await answerConfirm(false)).toBe('Deactivate this variant?');
    expect(view.callsTo('PUT /variants/item/1')).toHaveLength(0);

    // The refusal changed nothing in the row, so the same button can be pressed again, this time
    // with a yes.
    fireEvent.click(dot);
    await answerConfirm(true);
    expect(await screen.findByText('Failed')).toBeInTheDocument();
    // Comparing the whole list of bodies also proves that only one request went out over both
    // clicks.
    expect(view.callsTo('PUT /variants/item/1').map((c) => c.body)).toEqual([{ is_active: false }]);
  });

  it('activates an inactive variant without asking', async () => {
    const view = show({
      'GET /variants/9': { variants: [{ ...red, is_active: false }] },
      'PUT /variants/item/1': {},
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Activate M / Red' }));
    // The request leaves some time after the click, so the check is repeated until it shows up.
    await waitFor(() =>
      expect(view.callsTo('PUT /variants/item/1').map((c) => c.body)).toEqual([{ is_active: true }]),
    );
    expect(screen.queryByTestId('qor-ask')).toBeNull();
  });

  // Covers the edges of the number parsing: "3.9" is cut to 3 rather than rounded, a price of "0"
  // stays 0 instead of turning into null, and unreadable stock becomes 0.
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
