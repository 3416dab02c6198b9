/*
 * Wraps the team endpoints in thin calls that keep no state: the user id goes into the path, and
 * the caller's body is passed to the request helper as it stands.
 */
import { get, path, post, put, type JsonBody } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';

export const teamApi = {
  getContext: () => get('/team/context'),
  getUser: (userId: RecordId) => get(path`/team/users/${userId}`),
  updateUser: (userId: RecordId, body: JsonBody) => put(path`/team/users/${userId}`, body),
  resetPassword: (userId: RecordId, body: JsonBody) => post(path`/team/users/${userId}/reset-password`, body),
  resetDevice: (userId: RecordId, body: JsonBody) => post(path`/team/users/${userId}/reset-device`, body),
  setStatus: (userId: RecordId, body: JsonBody) => put(path`/team/users/${userId}/status`, body),
};
