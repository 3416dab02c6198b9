/*
 * Fetches the shop's settings through a shared query, lays the caller's overrides on top, and
 * derives the formatter, symbol and code from that one merged object. Until the data arrives the
 * overrides alone are used, so callers can format from the first render.
 */
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { settingsApi } from '@/core/api/settingsApi';
import {
  currencySymbol,
  makeMoneyFormatter,
  resolveCurrencyCode,
  type CurrencyCode,
  type CurrencySettings,
} from './formatCurrency';

export const SHOP_SETTINGS_CURRENCY_KEY = ['shop-settings-currency'] as const;

export interface Money {
  fmt: (amount: unknown) => string;
  formatMoney: (amount: unknown) => string;
  symbol: string;
  code: CurrencyCode;
  settings: CurrencySettings;
  isLoading: boolean;
}

/** Money formatting bound to the shop's settings; `overrides` are laid over the fetched record. */
export function useMoney(overrides?: CurrencySettings | null): Money {
  const query = useQuery({
    queryKey: SHOP_SETTINGS_CURRENCY_KEY,
    // A missing body becomes an empty object, because TanStack Query does not accept undefined as
    // query data.
    queryFn: async () => ((await settingsApi.getAll()).data ?? {}) as CurrencySettings,
    staleTime: 120_000,
    refetchOnWindowFocus: false,
  });
  const fetched = query.data;
  // Comparing by content keeps the memo valid when a caller passes a new but equal object on each
  // render.
  const overrideKey = JSON.stringify(overrides ?? {});
  return useMemo(() => {
    const settings: CurrencySettings = {
      ...(fetched ?? {}),
      ...(JSON.parse(overrideKey) as CurrencySettings),
    };
    const fmt = makeMoneyFormatter(settings);
    return {
      fmt,
      formatMoney: fmt,
      symbol: currencySymbol(settings),
      code: resolveCurrencyCode(settings),
      settings,
      isLoading: query.isLoading,
    };
  }, [fetched, overrideKey, query.isLoading]);
}
