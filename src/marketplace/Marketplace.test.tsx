import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Listing } from '@/core/types/marketplace';
import { renderScreen } from '@/test/renderScreen';
import { answerConfirm } from '@/test/answerAsk';
import Marketplace from './Marketplace';

vi.mock('@/core/imagePick', async (real) => ({
  ...(await real<typeof import('@/core/imagePick')>()),
  pickImage: vi.fn(async () => ({
    dataUrl: 'data:image/jpeg;base64,/9j/',
    file: new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' }),
  })),
}));

const now = new Date().toISOString();
const FEED: Listing[] = [
  {
    id: 1,
    title: 'Festival Top',
    description: 'cotton kurta',
    price: 1500,
    status: 'active',
    store_name: 'Demo Store',
    is_mine: true,
    created_at: now,
  },
  {
    id: 2,
    title: 'Steel cupboard',
    price: 18500,
    status: 'active',
    store_name: 'Second',
    store_phone: 'ask us',
    like_count: 1,
    created_at: now,
  },
  {
    id: 3,
    title: 'Honey',
    price: 900,
    status: 'active',
    store_name: 'Second',
    like_count: 3,
    created_at: now,
  },
  { id: 'sample-1', title: 'Demo tea', price: 10, created_at: now },
  { id: 5, title: 'Old radio', status: 'archived', created_at: now },
];
const MINE: Listing[] = [
  { id: 1, title: 'Festival Top', price: 1500, status: 'active', is_mine: true, created_at: now },
  {
    id: 7,
    title: 'Brass lamp',
    price: 950,
    status: 'pending_review',
    is_mine: true,
    like_count: 5,
    created_at: now,
  },
];

function open(
  path = '/marketplace',
  user: Record<string, unknown> = {},
  routes: Record<string, unknown> = {},
) {
  return renderScreen(<Marketplace />, {
    path,
    pattern: '/marketplace',
    user: { role: 'owner', account_id: 1, ...user },
    routes: {
      'GET /marketplace/': (call: { params: { scope?: string } }) =>
        call.params.scope === 'mine' ? MINE : FEED,
      ...routes,
    },
  });
}
const card = (title: string) => screen.getByRole('article', { name: title });

describe('the marketplace desk', () => {
  it('shows the feed by category and search, with rupee prices and badges', async () => {
    const h = open();
    await screen.findByRole('article', { name: 'Honey' });
    expect(h.callsTo('GET /marketplace/')[0].params.scope).toBe('feed');
    expect(screen.queryByRole('article', { name: 'Old radio' })).toBeNull();
    expect(within(card('Festival Top')).getByText('Rs. 1,500')).toBeTruthy();
    expect(within(card('Honey')).getByText('LIVE')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Search products, shops, categories…'), {
      target: { value: 'KURTA' },
    });
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Festival Top']);
    fireEvent.change(screen.getByPlaceholderText('Search products, shops, categories…'), {
      target: { value: '' },
    });
    fireEvent.click(screen.getByRole('button', { name: /Electronics/ }));
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'Steel cupboard',
    ]);
  });

  it('?tab=mine shows the pending listing with its badge over LIVE', async () => {
    open('/marketplace?tab=MINE');
    const lamp = await screen.findByRole('article', { name: 'Brass lamp' });
    expect(within(lamp).getByText('Pending review')).toBeTruthy();
    expect(within(lamp).queryByText('LIVE')).toBeNull();
    expect(screen.getByRole('tab', { name: 'My listings' }).getAttribute('aria-selected')).toBe('true');
  });

  it('likes another shop’s listing in place; a sample like sends nothing; a failure says so', async () => {
    const h = open('/marketplace', {}, { 'POST /marketplace/2/like': { liked: true, like_count: 2 } });
    await screen.findByRole('article', { name: 'Steel cupboard' });
    fireEvent.click(within(card('Steel cupboard')).getByRole('button', { name: 'Like this product' }));
    await waitFor(() =>
      expect(
        within(card('Steel cupboard'))
          .getByRole('button', { name: 'Like this product' })
          .getAttribute('aria-pressed'),
      ).toBe('true'),
    );
    expect(within(card('Steel cupboard')).getByTestId('like-count').textContent).toBe('2');
    expect(h.callsTo('GET /marketplace/')).toHaveLength(1);
    fireEvent.click(within(card('Demo tea')).getByRole('button', { name: 'Like this product' }));
    await screen.findByText('Sign in and browse live listings to like products');
    expect(h.calls.filter((c) => c.path.includes('sample'))).toHaveLength(0);
    fireEvent.click(within(card('Honey')).getByRole('button', { name: 'Like this product' }));
    await screen.findByText('Could not update like');
  });

  it('a like answered after a tab change lands in the list it was given on', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const h = open(
      '/marketplace',
      {},
      {
        'POST /marketplace/1/like': () => new Promise((resolve) => (answer = resolve)),
      },
    );
    await screen.findByRole('article', { name: 'Steel cupboard' });
    fireEvent.click(within(card('Festival Top')).getByRole('button', { name: 'Like this product' }));
    await waitFor(() => expect(h.callsTo('POST /marketplace/1/like')).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: 'My listings' }));
    await screen.findByRole('article', { name: 'Brass lamp' });
    answer({ liked: true, like_count: 4 });
    await waitFor(() =>
      expect(h.client.getQueryData<Listing[]>(['marketplace', 'feed'])?.[0]).toMatchObject({
        liked_by_me: true,
        like_count: 4,
      }),
    );
    expect(h.client.getQueryData<Listing[]>(['marketplace', 'mine'])?.[0]?.liked_by_me).toBeFalsy();
  });

  it('removes an own listing only after the question, and Call without a number says so', async () => {
    const h = open('/marketplace', {}, { 'DELETE /marketplace/1': { ok: true } });
    await screen.findByRole('article', { name: 'Festival Top' });
    expect(within(card('Steel cupboard')).queryByRole('button', { name: /Remove/ })).toBeNull();
    fireEvent.click(within(card('Festival Top')).getByRole('button', { name: /Remove/ }));
    expect(await answerConfirm(false)).toBe('Remove "Festival Top" from Qor Agorix?');
    expect(h.callsTo('DELETE /marketplace/1')).toHaveLength(0);
    fireEvent.click(within(card('Festival Top')).getByRole('button', { name: /Remove/ }));
    await answerConfirm(true);
    await screen.findByText('Removed from Qor Agorix');
    expect(h.callsTo('DELETE /marketplace/1')).toHaveLength(1);
    fireEvent.click(within(card('Steel cupboard')).getByRole('button', { name: 'Call seller' }));
    await screen.findByText('Seller phone not listed — use Message to order & DM');
  });

  it.each([
    ['cashier', { role: 'cashier' }, false, true],
    ['the platform operator', { role: 'superadmin', account_id: null }, true, false],
  ])('%s: seller tools %s, buyer buttons %s', async (_, user, seller, buyer) => {
    open('/marketplace', user);
    await screen.findByRole('article', { name: 'Steel cupboard' });
    expect(Boolean(screen.queryByRole('button', { name: /List Product/ }))).toBe(seller);
    expect(Boolean(within(card('Festival Top')).queryByRole('button', { name: /Remove/ }))).toBe(seller);
    expect(Boolean(within(card('Steel cupboard')).queryByRole('button', { name: 'Buy' }))).toBe(buyer);
    expect(Boolean(within(card('Steel cupboard')).queryByRole('button', { name: 'Call seller' }))).toBe(
      buyer,
    );
  });

  it('a failed feed shows the error with a retry, never the empty text', async () => {
    let fail = true;
    open(
      '/marketplace',
      {},
      {
        'GET /marketplace/': () => (fail ? { status: 503, body: { error: 'busy' } } : FEED),
      },
    );
    await screen.findByText('Agorix could not load', {}, { timeout: 20_000 });
    // Nothing on the page reads as an empty marketplace: no empty texts, no zero counts.
    for (const empty of ['No listings found', 'No listings yet — be the first seller', /^0 from Qor POS$/])
      expect(screen.queryByText(empty)).toBeNull();
    expect(screen.getByText('— shops · — listings')).toBeTruthy();
    expect(screen.getByText(/Stalls could not load/)).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry Agorix' }));
    await screen.findByRole('article', { name: 'Honey' });
    expect(screen.getByText('2 shops · 5 listings')).toBeTruthy();
    expect(screen.queryByText(/Stalls could not load/)).toBeNull();
  }, 30_000);
});

describe('the new listing dialog', () => {
  const publish = () => fireEvent.click(screen.getByRole('button', { name: 'Publish & Sell Online' }));
  const name = () => screen.getByRole('textbox', { name: /Product name/ });

  it('needs a name, publishes an empty price at 0 and goes to My listings', async () => {
    const h = open('/marketplace', {}, { 'POST /marketplace/': { id: 9, status: 'active' } });
    await screen.findByRole('article', { name: 'Honey' });
    fireEvent.click(screen.getByRole('button', { name: /List Product/ }));
    publish();
    await screen.findByText('Product name is required');
    expect(h.callsTo('POST /marketplace/')).toHaveLength(0);
    fireEvent.change(name(), { target: { value: '  Clay pot ' } });
    publish();
    await screen.findByText('Listed on Qor Agorix');
    expect(h.callsTo('POST /marketplace/')[0].body).toEqual({
      title: 'Clay pot',
      description: '',
      price: 0,
      visibility: 'public',
    });
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'My listings' }).getAttribute('aria-selected')).toBe('true'),
    );
  });

  it('sends a photo as a form and reads review and verification answers', async () => {
    let answer: unknown = { pending_review: true };
    const h = open('/marketplace', {}, { 'POST /marketplace/': () => answer });
    await screen.findByRole('article', { name: 'Honey' });
    fireEvent.click(screen.getByRole('button', { name: /List Product/ }));
    fireEvent.change(name(), { target: { value: 'Lamp' } });
    fireEvent.change(screen.getByRole('textbox', { name: /Price/ }), { target: { value: '950' } });
    fireEvent.click(screen.getByRole('button', { name: /Upload image/ }));
    await screen.findByRole('button', { name: /Replace — upload/ });
    publish();
    await screen.findByText('Submitted for review — not public until superadmin approves');
    const body = h.callsTo('POST /marketplace/')[0].body as FormData;
    expect(body).toBeInstanceOf(FormData);
    expect([body.get('title'), body.get('price'), body.get('visibility')]).toEqual(['Lamp', '950', 'public']);
    expect(body.get('file')).toBeInstanceOf(Blob);

    answer = { status: 403, body: { error: 'Verify your e-mail.', code: 'email_verification_required' } };
    fireEvent.click(screen.getByRole('button', { name: /List Product/ }));
    fireEvent.change(name(), { target: { value: 'Mat' } });
    publish();
    await screen.findByText('Verify your e-mail. Open Settings or use Resend verification from login.');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
