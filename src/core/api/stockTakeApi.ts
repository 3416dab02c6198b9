/*
 * Loads and submits a stock take at one address, GET then POST.
 */
import { get, post, type JsonBody } from '@/core/api/request';

export const stockTakeApi = {
  getProducts: () => get('/inventory/stock-take'),
  submit: (body: JsonBody) => post('/inventory/stock-take', body),
};
