/*
 * Groups the finance requests, from expense upkeep to the summary. The calls share no state, and
 * none declares an answer type, so the shape isn't stated here.
 */
import { del, get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';

export const financeApi = {
  getExpenses: () => get('/finance/expenses'),
  createExpense: (body: JsonBody) => post('/finance/expenses', body),
  updateExpense: (expenseId: RecordId, body: JsonBody) => put(path`/finance/expenses/${expenseId}`, body),
  deleteExpense: (expenseId: RecordId) => del(path`/finance/expenses/${expenseId}`),
  getSummary: (query?: QueryParams) => get('/finance/summary', query),
};
