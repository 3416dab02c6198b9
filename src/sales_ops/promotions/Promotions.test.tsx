/*
 * Mounts the Promotions screen against canned route answers and checks both what the user sees and
 * which requests go out. Most tests share one list of four rules and look cards up by their
 * heading. Each first waits for a text or button that appears once loading has ended, because the
 * lookups after it are immediate and would fail on a screen still loading. The recorded calls are
 * compared by content and by number, so an extra request fails a test as surely as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { answerConfirm } from '@/test/answerAsk';
import { inTurn, renderScreen, type RouteTable } from '@/test/renderScreen';
import Promotions from './Promotions';

/**
 * Rules 1 and 4 have both flags true, which gives the "2 active now · 4 total" that several tests
 * wait for. Rules 2 and 3 each fail a different half of that condition, so changing a flag here
 * changes the expected counts and filter results below.
 */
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

/**
 * A test's own routes are spread last and can replace the settings answer. The NPR currency is
 * what makes a value of 50 read "Rs. 50.00".
 */
const show = (routes: RouteTable) =>
  renderScreen(<Promotions />, {
    path: '/promotions',
    routes: { 'GET /settings/': { currency_code: 'NPR' }, ...routes },
  });
/**
 * `queryByRole` gives null for a card with another heading, so the search moves on; `getByRole`
 * would throw at the first mismatch. A string name has to match the whole heading. When no card
 * fits, the result is undefined and the test fails at its next use.
 */
const card = (name: string) =>
  screen.getAllByTestId('promotion-card').find((c) => within(c).queryByRole('heading', { name }))!;
/**
 * Titles come in page order, so comparing them checks the order of the cards as well as which are
 * shown.
 */
const names = () =>
  screen.getAllByTestId('promotion-card').map((c) => within(c).getByRole('heading').textContent);

describe('Promotions screen', () => {
  // Covers the two separate readings of a rule: the live border needs both flags, while the switch
  // follows `is_active` alone.
  it('counts the rules active now and filters on the device', async () => {
    const view = show({ 'GET /promotions/': RULES });
    expect(await screen.findByText('2 active now · 4 total')).toBeInTheDocument();
    expect(names()).toEqual(['Live', 'Used up', 'Off', 'Old tea']);
    expect(card('Live').className).toContain('qor-promo-card--live');
    expect(card('Used up').className).not.toContain('qor-promo-card--live');
    expect(within(card('Used up')).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(card('Used up')).toHaveTextContent('Used: 1/1');
    expect(card('Used up')).toHaveTextContent('Discount: Rs. 50.00');
    await userEvent.click(screen.getByRole('button', { name: 'Inactive' }));
    expect(names()).toEqual(['Used up', 'Off']);
    // A string name is matched in full, so "Active" does not also pick the "Inactive" chip.
    await userEvent.click(screen.getByRole('button', { name: 'Active' }));
    expect(names()).toEqual(['Live', 'Old tea']);
    // After two filter changes there is still one load, with no parameters. A filter sent to the
    // server would show up here as a second call or an extra parameter.
    expect(view.callsTo('GET /promotions/').map((c) => c.params)).toEqual([{}]);
  });

  it('the switch sends the flag inverted and nothing else, without a toast', async () => {
    const view = show({ 'GET /promotions/': RULES, 'PUT /promotions/3': {} });
    await screen.findByText('2 active now · 4 total');
    await userEvent.click(within(card('Off')).getByRole('switch'));
    // Rule 3 is off, so the inverted flag is true. Comparing the full list of bodies rules out
    // both a further key and a second request.
    await waitFor(() =>
      expect(view.callsTo('PUT /promotions/3').map((c) => c.body)).toEqual([{ is_active: true }]),
    );
    // The second GET is the reload that follows the change. Waiting for it also gives a toast time
    // to appear before the next line checks, without waiting, that there is none.
    await waitFor(() => expect(view.callsTo('GET /promotions/')).toHaveLength(2));
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it('a failed load shows Retry and no counters or empty text', async () => {
    // The first load is answered with 503 and the one after Retry with an empty list.
    show({ 'GET /promotions/': inTurn({ status: 503, body: {} }, []) });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // Checked once Retry is on screen, so the missing text and counters belong to the failed state
    // and not to loading.
    expect(screen.queryByText('No promotions found')).toBeNull();
    expect(screen.queryByTestId('promotions-summary')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No promotions found')).toBeInTheDocument();
    // An empty list that did load gets its counters, unlike a failed one.
    expect(screen.getByText('0 active now · 0 total')).toBeInTheDocument();
  });

  it('delete asks first; no sends nothing, yes deletes', async () => {
    const view = show({ 'GET /promotions/': RULES, 'DELETE /promotions/1': {} });
    await screen.findByText('2 active now · 4 total');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Live' }));
    expect(await answerConfirm(false)).toBe('Delete this promotion?');
    // Counted before the second click, so the single call found at the end comes from the "yes".
    expect(view.callsTo('DELETE /promotions/1')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Live' }));
    await answerConfirm(true);
    expect(await screen.findByText('Promotion deleted')).toBeInTheDocument();
    expect(view.callsTo('DELETE /promotions/1')).toHaveLength(1);
  });
});

describe('the promotion form', () => {
  it('a new buy-X-get-Y rule sends all fourteen keys with value 0; the code is shown in capitals, sent as typed', async () => {
    const view = show({ 'GET /promotions/': [], 'POST /promotions/': {} });
    await screen.findByText('No promotions found');
    await userEvent.click(screen.getByRole('button', { name: 'New Promotion' }));
    const dialog = screen.getByTestId('promotion-form');
    expect(within(dialog).getByRole('heading', { name: 'New Promotion' })).toBeInTheDocument();
    // Submits with the name still empty, to show that the check stops the request before it is
    // sent.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Name required')).toBeInTheDocument();
    expect(view.callsTo('POST /promotions/')).toHaveLength(0);

    await userEvent.type(within(dialog).getByPlaceholderText('e.g. Summer Sale 20% Off'), 'Tea deal');
    await userEvent.selectOptions(within(dialog).getByRole('combobox', { name: 'Promo Type *' }), 'bogo');
    const code = within(dialog).getByPlaceholderText('e.g. SUMMER20');
    await userEvent.type(code, 'summer20');
    // The input's value stays in small letters; the capitals come from the class checked next,
    // which is styling and leaves the value alone.
    expect(code).toHaveValue('summer20');
    expect(code.className).toContain('qor-promo-code-input');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(view.callsTo('POST /promotions/')).toHaveLength(1));
    // The empty inputs end up in three forms: amounts as 0, the product and the limit as null, and
    // the dates as empty text. The 2 and 1 are the form's starting counts, left untouched.
    expect(view.callsTo('POST /promotions/')[0]!.body).toEqual({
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
    expect(await screen.findByText('Promotion created')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('promotion-form')).toBeNull());
  });

  // Rule 4 is bound to product 77, while the product list offers just product 5.
  it('editing a rule whose product is no longer offered shows "Select product…" and keeps the product', async () => {
    const view = show({
      'GET /promotions/': RULES,
      'GET /products/': { products: [{ id: 5, name: 'Masala Tea' }] },
      'PUT /promotions/4': { status: 404, body: { error: 'Product not found' } },
    });
    await screen.findByText('2 active now · 4 total');
    await userEvent.click(within(card('Old tea')).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByTestId('promotion-form');
    expect(within(dialog).getByRole('heading', { name: 'Edit Promotion' })).toBeInTheDocument();
    // The products must have arrived before the picker is read; otherwise the placeholder could be
    // showing merely because the list was still loading.
    await within(dialog).findByRole('option', { name: 'Masala Tea' });
    expect(view.callsTo('GET /products/')[0]!.params).toEqual({ status: 'active', per_page: 500 });
    const picker = within(dialog).getByRole('combobox', { name: 'Product' }) as HTMLSelectElement;
    expect(picker.selectedOptions[0].textContent).toBe('Select product…');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update' }));
    // A refusal keeps the dialog and the input.
    expect(await screen.findByText('Product not found')).toBeInTheDocument();
    // Product 77 is sent although the picker has no option for it: the form holds the id from the
    // record, and it changes when the user picks something.
    expect(view.callsTo('PUT /promotions/4')[0]!.body).toEqual(
      expect.objectContaining({ applies_to: 'product', product_id: 77, value: 5 }),
    );
    expect(screen.getByTestId('promotion-form')).toBeInTheDocument();
  });
});
