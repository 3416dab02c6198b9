import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { renderScreen } from '@/test/renderScreen';

// Charts need a laid-out page; these tests read the figures around them.
vi.mock('recharts', async (importOriginal) => {
  const real = await importOriginal<typeof import('recharts')>();
  return { ...real, ResponsiveContainer: () => null };
});

import StockTake from '@/catalogue/stockTake/StockTake';
import DSR from '@/finance/dsr/DSR';
import Finance from '@/finance/expenses/Finance';
import Payables from '@/finance/payables/Payables';
import Reports from '@/finance/reports/Reports';
import Customers from '@/sales_ops/customers/Customers';
import Returns from '@/sales_ops/returns/Returns';
import Sales from '@/sales_ops/sales/Sales';
import PremiumNotices from '@/shell/premium/PremiumNotices';
import PremiumOrders from '@/shell/premium/PremiumOrders';

/** Zero counters and empty-data texts: what a screen may say only after a load has succeeded. */
const ZERO_COUNT =
  /(^|[^\d.,])0 (records?|transactions?|members?|returns?|items?|day entries|counted|sales|deliveries|notifications?|unread|pending)\b/i;
const EMPTY_TEXT = /\bNo [^.]{0,60}\b(yet|found|recorded)\b|All caught up|\(0\)/;

/** Leaf elements showing a bare zero figure (a tile, a badge, a chip). */
function zeroFigures(): string[] {
  return [...document.body.querySelectorAll('*')]
    .filter((el) => el.children.length === 0 && !['SCRIPT', 'STYLE', 'OPTION'].includes(el.tagName))
    .map((el) => el.textContent?.trim() ?? '')
    .filter((text) => /^(Rs\.\s*)?0(\.0+)?%?(\s|$)/.test(text));
}

// Every read of the screen fails with the same answer; only the shop's settings load.
describe('after a failed first load a screen shows Retry and no count, tile, chip or empty text', () => {
  it.each<[string, ReactElement, string]>([
    ['Sales history', <Sales />, '/sales'],
    ['Customers', <Customers />, '/customers'],
    ['Returns', <Returns />, '/returns'],
    ['Daily sales register', <DSR />, '/dsr'],
    ['Finance', <Finance />, '/finance'],
    ['Payables', <Payables />, '/payables'],
    ['Premium notices', <PremiumNotices />, '/notices'],
    ['Premium orders', <PremiumOrders />, '/orders'],
    ['Stock take', <StockTake />, '/stock-take'],
    ['Reports', <Reports />, '/reports'],
  ])('%s', async (_name, ui, path) => {
    const view = renderScreen(ui, {
      path,
      routes: { 'GET /settings/': { currency: 'NPR', currency_code: 'NPR' } },
      otherwise: { status: 500, body: { error: 'Service unavailable' } },
    });
    expect(
      (await screen.findAllByRole('button', { name: 'Retry' }, { timeout: 5000 })).length,
    ).toBeGreaterThan(0);
    await waitFor(() => expect(view.client.isFetching()).toBe(0), { timeout: 5000 });
    const text = document.body.textContent ?? '';
    expect(text).not.toMatch(ZERO_COUNT);
    expect(text).not.toMatch(EMPTY_TEXT);
    expect(zeroFigures()).toEqual([]);
  });
});
