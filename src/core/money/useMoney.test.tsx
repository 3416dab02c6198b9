/*
 * Renders the hook with a stubbed settings request and checks what it returns before and after the
 * answer. One case holds the request open to see the loading state; the other answers without a
 * body, so only the overrides remain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { settingsApi } from '@/core/api/settingsApi';
import { useMoney } from './useMoney';

afterEach(() => vi.restoreAllMocks());

function wrapper() {
  // The query key is the same for every caller, so each test needs its own client or it would find
  // the previous test's settings in the cache. Without retries a failed request settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

describe('useMoney', () => {
  it('formats in the shop currency once the settings arrive, with the caller’s overrides on top', async () => {
    // Keeps the promise's resolver, so the test decides when the settings arrive.
    let answer: (v: unknown) => void = () => {};
    vi.spyOn(settingsApi, 'getAll').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { result } = renderHook(() => useMoney({ symbol: 'ignored-when-currency-set' }), {
      wrapper: wrapper(),
    });
    expect(result.current.isLoading).toBe(true);
    // With no record yet, formatting already works and falls back to dollars.
    expect(result.current.fmt(5)).toBe('$ 5.00');
    answer({ data: { currency: 'NPR', currency_code: 'NPR' } });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect([
      result.current.fmt(1000),
      result.current.formatMoney(1),
      result.current.symbol,
      result.current.code,
    ]).toEqual(['Rs. 1,000.00', 'Rs. 1.00', 'Rs.', 'NPR']);
  });

  it('lets overrides win over the shop record and treats a missing body as empty', async () => {
    vi.spyOn(settingsApi, 'getAll').mockResolvedValue({ data: undefined } as never);
    const { result } = renderHook(() => useMoney({ currency_code: 'INR' }), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.fmt(150000)).toBe('₹ 1,50,000.00');
    expect(result.current.settings).toEqual({ currency_code: 'INR' });
  });
});
