import { queryOptions } from '@tanstack/react-query';
import { financeApi } from '@/core/api/financeApi';
import { readSummary, type Expense } from './expenseModel';

/** Every read of the expense book starts with this key; a write reloads them all. */
export const EXPENSES_KEY = ['expenses'] as const;

/**
 * The expense book and its summary are read afresh on every visit and keep no cached copy
 * (`gcTime: 0`); failures are shown at once, not retried.
 */
export const expenseListQuery = () =>
  queryOptions({
    queryKey: [...EXPENSES_KEY, 'list'] as const,
    queryFn: async () => {
      const data = (await financeApi.getExpenses()).data as unknown;
      return Array.isArray(data) ? (data as Expense[]) : [];
    },
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });

/**
 * Revenue, expenses and net profit of the span applied. The span and the count of Apply presses are
 * the key: every Apply asks again, and an answer for an earlier press is never shown.
 */
export const expenseSummaryQuery = (from: string, to: string, asked: number) =>
  queryOptions({
    queryKey: [...EXPENSES_KEY, 'summary', from, to, asked] as const,
    queryFn: async () => readSummary((await financeApi.getSummary({ date_from: from, date_to: to })).data),
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
