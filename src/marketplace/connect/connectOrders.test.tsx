/*
 * Tests the connect orders twice over: first the pure rules for side, sorting, amount, card text
 * and offered actions, then the rendered screen that uses them. The screen tests answer the order
 * list by its `scope` parameter, so each side has its own data and the recorded calls show which
 * side was asked for. The stored mode, the `tab` in the address and the user's role together
 * decide the opening side, and each screen test sets those it depends on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MarketplaceOrder } from '@/core/types/marketplace';
import { renderScreen } from '@/test/renderScreen';
import ConnectOrders from '../ConnectOrders';
import { CONNECT_MODE_KEY } from './connectCommerce';
import {
  connectOrderAmount,
  newestFirst,
  offersFulfilment,
  orderCardLine,
  orderStatusTone,
  readOrderList,
  startingOrderSide,
} from './connectOrderRules';

/**
 * Supplies the `id`, so a case names only the fields it is about; an `id` in the overrides
 * replaces it.
 */
const order = (o: Partial<MarketplaceOrder>): MarketplaceOrder => ({ id: 1, ...o });

describe('connect order rules', () => {
  // A given tab beats the mode, so a buyer who may sell can open "incoming". The right to sell
  // beats both, and an unknown tab lands on "mine".
  it.each([
    [null, 'seller', true, 'incoming'],
    [null, 'buyer', true, 'mine'],
    [null, 'seller', false, 'mine'],
    [null, 'wholesaler', true, 'incoming'],
    ['incoming', 'buyer', true, 'incoming'],
    ['incoming', 'seller', false, 'mine'],
    ['mine', 'seller', true, 'mine'],
    ['elsewhere', 'seller', true, 'mine'],
  ] as const)('tab %s, mode %s, may sell %s → %s', (tab, mode, canSell, side) => {
    expect(startingOrderSide(tab, mode, canSell)).toBe(side);
  });

  // Order 5 has no creation time and is placed by its update time, between 3 and 1. Orders 1 and 4
  // tie and keep their order, as do 2 and 6, which have no time and sink to the end.
  it('puts the newest first and keeps the server’s order for equal times', () => {
    const list = [
      order({ id: 1, created_at: '2026-05-01T10:00:00Z' }),
      order({ id: 2 }),
      order({ id: 3, created_at: '2026-05-03T10:00:00Z' }),
      order({ id: 4, created_at: '2026-05-01T10:00:00Z' }),
      order({ id: 5, updated_at: '2026-05-02T10:00:00Z' }),
      order({ id: 6 }),
    ];
    expect(newestFirst(list).map((o) => o.id)).toEqual([3, 5, 1, 4, 2, 6]);
  });

  // The figures are tried in turn: `total_amount`, then `total`, then price times quantity. 250 ×
  // 3 gives 750, and a missing quantity counts as 1. A quantity without a price gives null rather
  // than 0.
  it.each([
    ['the server’s total first', { total_amount: 900, total: 1, price: 250, quantity: 3 }, 900],
    ['a plain total', { total: 640 }, 640],
    ['price times quantity', { price: 250, quantity: 3 }, 750],
    ['price of one', { price: 250 }, 250],
    ['no figure at all', { quantity: 3 }, null],
  ])('amount: %s', (_label, patch, amount) => {
    expect(connectOrderAmount(order(patch))).toBe(amount);
  });

  // The parts are joined only when present. The first row works out 250 × 3 = 750, the fourth
  // takes the total as given. A guest's name comes before the buyer's store name.
  it.each([
    [
      'incoming',
      { buyer_store_name: 'Second Store', quantity: 3, price: 250 },
      'Second Store · qty 3 · Rs. 750',
    ],
    ['incoming', { guest_name: 'Asha', buyer_store_name: 'X' }, 'Asha'],
    ['incoming', {}, 'Buyer'],
    [
      'mine',
      { seller_store_name: 'Second Store', quantity: 2, total_amount: 1800 },
      'Second Store · qty 2 · Rs. 1,800',
    ],
    ['mine', { quantity: 1 }, 'Seller · qty 1'],
  ] as const)('the %s card line of %o', (side, patch, line) => {
    expect(orderCardLine(order(patch), side)).toBe(line);
  });

  // Tone and actions come from separate lists: "paid" and "delivered" are both "good", yet only
  // "paid" can still be moved on. Case is ignored, as "REJECTED" shows.
  it.each([
    ['Delivered', 'good', false],
    ['completed', 'good', false],
    ['paid', 'good', true],
    ['confirmed', 'good', true],
    ['cancelled', 'out', false],
    ['REJECTED', 'out', false],
    ['failed', 'out', false],
    ['pending', 'waiting', true],
    ['placed', 'waiting', true],
    ['new', 'waiting', true],
  ])('status %s is %s; offers fulfilment: %s', (status, tone, offers) => {
    expect(orderStatusTone(status)).toBe(tone);
    expect(offersFulfilment(order({ status }), 'incoming', true)).toBe(offers);
    // An open status is not enough: the order must be on the incoming side and the user must be
    // allowed to sell.
    expect(offersFulfilment(order({ status }), 'mine', true)).toBe(false);
    expect(offersFulfilment(order({ status }), 'incoming', false)).toBe(false);
  });

  it('reads bare, wrapped and unknown answers', () => {
    expect(readOrderList([order({ id: 7 })])).toHaveLength(1);
    expect(readOrderList({ orders: [order({})] })).toHaveLength(1);
    expect(readOrderList({ items: [order({}), order({ id: 2 })] })).toHaveLength(2);
    // Only `orders` and `items` are looked for, so a list under another key reads as empty.
    expect(readOrderList({ data: [order({})] })).toEqual([]);
    expect(readOrderList(null)).toEqual([]);
  });
});

/**
 * The older order stands first, so a screen that skipped the sorting would show these two the
 * wrong way round. One is pending and one has ended, which lets a single list test both sets of
 * actions.
 */
const incoming: MarketplaceOrder[] = [
  order({
    id: 11,
    post_title: 'Clay pot',
    status: 'pending',
    buyer_store_name: 'Second Store',
    quantity: 2,
    total_amount: 1700,
    created_at: '2026-05-01T10:00:00Z',
  }),
  order({ id: 12, post_title: 'Festival Top', status: 'rejected', created_at: '2026-05-02T10:00:00Z' }),
];
const mine: MarketplaceOrder[] = [
  order({ id: 21, post_title: 'Honey', status: 'pending', seller_store_name: 'Second Store' }),
];

/**
 * The list handler is a function because both sides share one path and differ only in `scope`. The
 * answer to the status change does not alter `incoming`, so a second read still returns the order
 * as pending.
 */
const routes = {
  'GET /marketplace/orders': (call: { params: Record<string, unknown> }) =>
    call.params.scope === 'incoming' ? incoming : mine,
  'PUT /marketplace/orders/11/status': { ...incoming[0], status: 'confirmed' },
};

// The mode is kept in localStorage and would otherwise carry over into the next test.
afterEach(() => localStorage.clear());

describe('ConnectOrders', () => {
  it('a cashier whose mode is seller sees only their purchases, even when the address asks for incoming', async () => {
    localStorage.setItem(CONNECT_MODE_KEY, 'seller');
    const h = renderScreen(<ConnectOrders />, {
      routes,
      path: '/orders?tab=incoming',
      pattern: '/orders',
      user: { role: 'cashier' },
    });
    expect(await screen.findByRole('heading', { name: 'Orders I placed' })).toBeInTheDocument();
    expect(await screen.findByRole('listitem', { name: 'Honey' })).toBeInTheDocument();
    // Without the right to sell there is no side to choose, so the tabs are missing altogether.
    expect(screen.queryByRole('tablist', { name: 'Order side' })).toBeNull();
    // The whole list of scopes is compared, which proves that the incoming orders were not even
    // requested.
    expect(h.callsTo('GET /marketplace/orders').map((c) => c.params.scope)).toEqual(['mine']);
  });

  // The address has no `tab` here, so the stored buyer mode picks the side although an owner may
  // sell.
  it('an owner who chose buyer opens on the buys, and the side tab writes the address', async () => {
    localStorage.setItem(CONNECT_MODE_KEY, 'buyer');
    renderScreen(<ConnectOrders />, { routes, path: '/orders', pattern: '/orders' });
    expect(await screen.findByRole('heading', { name: 'Orders I placed' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Incoming' }));
    expect(await screen.findByRole('heading', { name: 'Orders to fulfill' })).toBeInTheDocument();
    const cards = await screen.findAllByTestId('connect-order');
    // The newest comes first: 2 May before 1 May, the reverse of the order in which the list was
    // served.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Festival Top', 'Clay pot']);
  });

  it('confirms an incoming order, says so and reads the list again; a rejected one offers nothing', async () => {
    const h = renderScreen(<ConnectOrders />, { routes, path: '/orders?tab=incoming', pattern: '/orders' });
    const pot = await screen.findByRole('listitem', { name: 'Clay pot' });
    expect(within(pot).getByText('Second Store · qty 2 · Rs. 1,700')).toBeInTheDocument();
    const rejected = screen.getByRole('listitem', { name: 'Festival Top' });
    // "rejected" is an ended status, so neither action is offered, while the pending order beside
    // it has both.
    expect(within(rejected).queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(within(rejected).queryByRole('button', { name: 'Delivered' })).toBeNull();
    fireEvent.click(within(pot).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Order confirmed')).toBeInTheDocument();
    expect(h.callsTo('PUT /marketplace/orders/11/status')[0]!.body).toEqual({ status: 'confirmed' });
    // The second read follows the status change, so the list is taken from the server again;
    // `waitFor` allows for its delay.
    await waitFor(() => expect(h.callsTo('GET /marketplace/orders')).toHaveLength(2));
  });

  it('shows the server’s refusal of a move', async () => {
    renderScreen(<ConnectOrders />, {
      routes: {
        ...routes,
        'PUT /marketplace/orders/11/status': {
          status: 400,
          body: { error: 'An order that is x cannot become y' },
        },
      },
      path: '/orders?tab=incoming',
      pattern: '/orders',
    });
    fireEvent.click(
      within(await screen.findByRole('listitem', { name: 'Clay pot' })).getByRole('button', {
        name: 'Delivered',
      }),
    );
    // The text comes from the `error` field of the 400 answer and is shown word for word.
    expect(await screen.findByText('An order that is x cannot become y')).toBeInTheDocument();
  });

  it('a failed incoming read shows Retry, never the empty text, and asks nothing wider', async () => {
    const h = renderScreen(<ConnectOrders />, {
      routes: { 'GET /marketplace/orders': { status: 500, body: { error: 'boom' } } },
      path: '/orders?tab=incoming',
      pattern: '/orders',
    });
    // The limit is raised above the Testing Library's default of one second, giving the read more
    // time to end in its error state.
    expect(await screen.findByRole('button', { name: 'Retry' }, { timeout: 4000 })).toBeInTheDocument();
    expect(screen.queryByText(/No incoming Agorix orders yet/)).toBeNull();
    // The buys side has a wider fallback read with scope "all"; the incoming side must not use it,
    // so each recorded call is checked.
    expect(h.callsTo('GET /marketplace/orders').every((c) => c.params.scope === 'incoming')).toBe(true);
  });

  // The "mine" read fails and the "all" read returns both sides. The shop under test is account 1:
  // it is the buyer in order 31, which stays, and the seller in order 32, which must be dropped.
  it('a failed buys read falls back to both sides, keeping only what this shop bought', async () => {
    renderScreen(<ConnectOrders />, {
      routes: {
        'GET /marketplace/orders': (call: { params: Record<string, unknown> }) =>
          call.params.scope === 'all'
            ? [
                order({ id: 31, post_title: 'Bought', buyer_account_id: 1, seller_account_id: 2 }),
                order({ id: 32, post_title: 'Sold', buyer_account_id: 2, seller_account_id: 1 }),
              ]
            : { status: 500, body: {} },
      },
      path: '/orders?tab=mine',
      pattern: '/orders',
    });
    expect(await screen.findByRole('listitem', { name: 'Bought' })).toBeInTheDocument();
    expect(screen.queryByRole('listitem', { name: 'Sold' })).toBeNull();
  });

  // Both scopes answer with an empty list, so the texts and links differ by side alone: a seller
  // is led to listing a product, a buyer to the shop.
  it('shows each side’s own empty text after a good read', async () => {
    renderScreen(<ConnectOrders />, {
      routes: { 'GET /marketplace/orders': [] },
      path: '/orders?tab=incoming',
      pattern: '/orders',
    });
    expect(
      await screen.findByText('No incoming Agorix orders yet. List products so buyers can order.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'List a product' })).toHaveAttribute('href', '/reel-studio');
    // Switching sides starts a read of its own, so the second text has to be awaited as well.
    fireEvent.click(screen.getByRole('tab', { name: 'My buys' }));
    expect(
      await screen.findByText('No purchases yet. Browse Shop, chat the seller, then order.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Go shopping' })).toHaveAttribute('href', '/');
  });
});
