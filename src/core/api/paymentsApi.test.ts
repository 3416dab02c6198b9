/*
 * Checks that the payment methods answer is stripped of card entries and the publishable key
 * unless the build enables card payments. Each case loads fresh modules with its own build value
 * and a canned answer, then calls the real group, so the switch, the filter and the request path
 * are tested together without a network.
 */
import type { AxiosAdapter } from 'axios';

/*
 * The build switch is read when the module loads, so each case loads the group afresh with the
 * build value it needs, and answers through a transport installed on that load's client.
 */
async function loadWith(flag: string | undefined, answer: unknown) {
  // Must come before the imports, or they would return the cached modules with the switch already
  // decided by an earlier case.
  vi.resetModules();
  // An undefined flag is stubbed as blank, so a value set in the surrounding environment can't
  // reach the case.
  if (flag === undefined) vi.stubEnv('VITE_QOR_CARD_PAYMENTS', '');
  else vi.stubEnv('VITE_QOR_CARD_PAYMENTS', flag);
  // Imported after the reset and before the payments group, so both share this one client and the
  // adapter set below is the one its requests use.
  const { apiClient } = await import('@/core/api/apiClient');
  const adapter: AxiosAdapter = async (config) => ({
    data: answer,
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  });
  apiClient.defaults.adapter = adapter;
  return import('@/core/api/paymentsApi');
}

/**
 * One entry for each way of matching. 'stripe' falls by id, 'card_terminal' by its provider in any
 * case, and 'STRIPE_TERMINAL' by method, as it has no id. The last entry stays: its id 'card'
 * takes precedence over its method.
 */
const METHODS = [
  { id: 'cash', name: 'Cash' },
  { id: 'esewa', name: 'eSewa' },
  { id: 'stripe', name: 'Card' },
  { id: 'card_terminal', provider: 'Stripe' },
  { method: 'STRIPE_TERMINAL' },
  { id: 'card', method: 'stripe' },
];

// Removes the stubbed build value so that it doesn't leak into the next case.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('card payment methods', () => {
  // Only the word "true" enables the switch, so '1' and 'yes' must behave like 'false'.
  it.each([[undefined], ['false'], ['1'], ['yes']])(
    'with the build value %s, drops card-provider methods and the publishable key',
    async (flag) => {
      const { paymentsApi, cardPaymentsEnabled } = await loadWith(flag, {
        methods: METHODS.map((m) => ({ ...m })),
        stripe_publishable_key: 'pk_live_x',
      });
      expect(cardPaymentsEnabled).toBe(false);
      const res = await paymentsApi.getMethods();
      // An entry is known by its id; only an entry without one by its method.
      expect(res.data.methods?.map((m) => m.id ?? m.method)).toEqual(['cash', 'esewa', 'card']);
      expect(res.data.stripe_publishable_key).toBeNull();
    },
  );

  it('hands the answer on untouched when the build enables card payments ("TRUE" in any case)', async () => {
    // The entries are copied so that a change made to the answer would show up against `METHODS`.
    const answer = { methods: METHODS.map((m) => ({ ...m })), stripe_publishable_key: 'pk_live_x' };
    const { paymentsApi, cardPaymentsEnabled } = await loadWith('TRUE', answer);
    expect(cardPaymentsEnabled).toBe(true);
    const res = await paymentsApi.getMethods();
    expect(res.data).toEqual({ methods: METHODS, stripe_publishable_key: 'pk_live_x' });
  });

  // The key must be cleared even when there is no list to filter, and other fields such as
  // `gateways` must survive.
  it('clears the publishable key of an answer without a methods list', async () => {
    const { paymentsApi } = await loadWith(undefined, {
      stripe_publishable_key: 'pk_x',
      gateways: ['esewa'],
    });
    const res = await paymentsApi.getMethods();
    expect(res.data).toEqual({ stripe_publishable_key: null, gateways: ['esewa'] });
  });

  it('treats an absent list as empty and keeps entries without any card marker', async () => {
    const { filterCardMethods } = await loadWith(undefined, {});
    expect(filterCardMethods(undefined)).toEqual([]);
    expect(filterCardMethods(null)).toEqual([]);
    // An entry with no id, method or provider matches no card key, so it is kept.
    expect(filterCardMethods([{}, { id: 'khalti', provider: 'khalti' }])).toEqual([
      {},
      { id: 'khalti', provider: 'khalti' },
    ]);
  });
});
