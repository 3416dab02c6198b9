/*
 * Renders list screens with their reads answered by a 500 and checks that a failed load is not
 * shown as a real zero. Four screens share one table-driven test that expects a dash in the count;
 * Deliveries has its own, because there the summary must be absent.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { renderScreen } from '@/test/renderScreen';
import StockTake from '@/catalogue/stockTake/StockTake';
import Customers from './customers/Customers';
import Deliveries from './deliveries/Deliveries';
import Returns from './returns/Returns';
import Sales from './sales/Sales';

const down = { status: 500, body: { error: 'Service unavailable' } };

// Every read of the screen fails: no count, tile or total may stand in for the answer that never came.
describe('a failed first load shows no count', () => {
  // Each row gives the screen's name, its element, the test id of its count and the routes that
  // fail.
  it.each<[string, ReactElement, string, Record<string, unknown>]>([
    ['Stock take', <StockTake />, 'stock-take-figures', { 'GET /inventory/stock-take': down }],
    ['Members', <Customers />, 'members-count', { 'GET /customers/': down, 'GET /customers/stats': down }],
    ['Returns', <Returns />, 'returns-count', { 'GET /returns/': down }],
    ['Sales history', <Sales />, 'sales-count', { 'GET /sales/': down }],
  ])('%s: "—" beside Retry', async (_screen, ui, countId, routes) => {
    renderScreen(ui, { routes: routes as never });
    // Accepts several Retry buttons, as a screen may have more than one failed read.
    expect((await screen.findAllByRole('button', { name: 'Retry' })).length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.getByTestId(countId).textContent).toBe('—'));
    // The word boundary before 0 catches "0 members" but lets "10 members" pass.
    expect(document.body.textContent).not.toMatch(/\b0 (members|returns?|transactions|counted)\b/);
  });

  it('Deliveries: no summary tiles beside Retry', async () => {
    renderScreen(<Deliveries />, { routes: { 'GET /deliveries/': down } });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    // Checked after Retry appears, so the tiles are missing because of the failure and not because
    // loading is still going on.
    expect(screen.queryByLabelText('Delivery summary')).toBeNull();
  });
});
