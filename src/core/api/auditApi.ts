/*
 * Reads the audit log with one GET, handing on the optional query.
 */
import { get, type QueryParams } from '@/core/api/request';

export const auditApi = {
  getLogs: (query?: QueryParams) => get('/audit/', query),
};
