/*
 * Reads, sets and deletes staff targets and fetches their leaderboard.
 */
import { del, get, path, post, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';

export const staffTargetsApi = {
  list: (query?: QueryParams) => get('/staff-targets/', query),
  // The path carries no id, so whatever identifies the target must be in `body`.
  set: (body: JsonBody) => post('/staff-targets/', body),
  remove: (targetId: RecordId) => del(path`/staff-targets/${targetId}`),
  leaderboard: (query?: QueryParams) => get('/staff-targets/leaderboard', query),
};
