/*
 * Groups the support chat calls: the `/support/thread` paths take no id, while the
 * `/support/threads` paths name one thread. Both ways of reading messages accept an optional
 * `since` cursor, turned into a query by one helper.
 */
import { get, isGiven, path, post, put, type JsonBody } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { SupportInboxAnswer, SupportMessage, SupportThreadAnswer } from '@/core/types/messaging';

type Cursor = string | number | null | undefined;

/**
 * Gives no query object when the cursor is not given, so the request goes out without a `since`
 * parameter instead of an empty one.
 */
const sinceQuery = (since: Cursor) => (isGiven(since) ? { since } : undefined);

export const supportApi = {
  getConfig: () => get('/support/config'),
  getThread: (since?: Cursor) => get<SupportThreadAnswer>('/support/thread', sinceQuery(since)),
  sendMessage: (body: JsonBody) => post<SupportMessage>('/support/thread/messages', body),
  /** The caller passes the switch alone. */
  setCallEnabled: (enabled: boolean) => put('/support/call', { call_enabled: enabled }),
  listThreads: () => get<SupportInboxAnswer>('/support/threads'),
  getMessages: (threadId: RecordId, since?: Cursor) =>
    get<SupportThreadAnswer>(path`/support/threads/${threadId}/messages`, sinceQuery(since)),
  reply: (threadId: RecordId, body: JsonBody) =>
    post<SupportMessage>(path`/support/threads/${threadId}/messages`, body),
  setThreadStatus: (threadId: RecordId, status: string) =>
    put(path`/support/threads/${threadId}/status`, { status }),
};
