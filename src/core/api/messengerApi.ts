/*
 * Covers the messenger: threads and messages, encrypted key backups, invites and calls. Messages
 * and call signals are read by repeated requests, each of which can pass a cursor so that reading
 * goes on from a known point. The cursors live with the caller, since nothing is remembered here.
 * A call is started first, and its id then addresses the accept, reject, end and signal requests.
 */
import {
  del,
  get,
  getServerFile,
  isGiven,
  MultipartForm,
  path,
  post,
  put,
  postForm,
  type JsonBody,
  type QueryParams,
} from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type {
  CallRecord,
  CallSignalsAnswer,
  CallStarted,
  IceServerEntry,
  ChatInvite,
  ChatInviteAccepted,
  E2EEBackup,
  ChatInvitePublic,
  MessengerContact,
  MessengerMessage,
  MessengerMessageList,
  MessengerThread,
  MessengerThreadList,
  MessengerUploadOptions,
} from '@/core/types/messaging';

/**
 * Null, undefined, an empty string and zero all count as having no cursor, so a caller can start
 * from any of them.
 */
type Cursor = string | number | null | undefined;

/** A fixed query key that goes out only when the caller gives a present, non-empty, non-zero value. */
const onlyGiven = (key: string, value: Cursor) => (isGiven(value) ? { [key]: value } : undefined);

export const messengerApi = {
  lookup: (query?: QueryParams) => get<{ contacts?: MessengerContact[] }>('/messenger/lookup', query),
  getThreads: () => get<MessengerThreadList>('/messenger/threads'),
  createThread: (body: JsonBody) => post<MessengerThread>('/messenger/threads', body),
  // Without a usable `since` no query is passed at all: 42 gives `{ since: 42 }`, while 0 gives
  // undefined and the request asks for messages with no lower bound.
  getMessages: (threadId: RecordId, since?: Cursor) =>
    get<MessengerMessageList>(path`/messenger/threads/${threadId}/messages`, onlyGiven('since', since)),
  sendMessage: (threadId: RecordId, body: JsonBody) =>
    post<MessengerMessage>(path`/messenger/threads/${threadId}/messages`, body),
  uploadFile: (
    threadId: RecordId,
    file: Blob,
    caption?: string | null,
    options: MessengerUploadOptions = {},
  ) => {
    const form = new MultipartForm().field('file', file).optional('caption', caption);
    // The original name and type are sent only with an encrypted upload. A caller that sets them
    // without `is_e2ee` sends neither, and no error is raised.
    if (options.is_e2ee) {
      // Form entries are text, so the flag goes out as the string 'true'; for a plain upload the
      // key is absent rather than 'false'.
      form
        .field('is_e2ee', 'true')
        .optional('original_name', options.original_name)
        .optional('original_mime', options.original_mime);
    }
    return postForm<MessengerMessage>(path`/messenger/threads/${threadId}/upload`, form);
  },
  /** The caller passes the status alone. */
  updateOrderStatus: (messageId: RecordId, status: string) =>
    put<{ order_status?: string }>(path`/messenger/messages/${messageId}/order-status`, { status }),
  simulateReply: (body: JsonBody) => post<MessengerMessage>('/messenger/simulate-contact-reply', body),
  // Reads only whether a backup exists; use the full variant when the key material itself is
  // needed.
  getE2EEBackupStatus: () => get<{ has_backup?: boolean }>('/messenger/e2ee/backup'),
  /** Same path; the answer then includes the wrapped key. */
  getE2EEBackupFull: () => get<Partial<E2EEBackup>>('/messenger/e2ee/backup', { full: '1' }),
  saveE2EEBackup: (body: JsonBody) => post('/messenger/e2ee/backup', body),
  deleteE2EEBackup: () => del('/messenger/e2ee/backup'),
  createInvite: (body: JsonBody) => post<ChatInvite>('/messenger/invites', body),
  // Invites are addressed by their token, not by a record id, both when reading and when
  // accepting.
  getInvitePublic: (token: string) => get<ChatInvitePublic>(path`/messenger/invites/${token}`),
  acceptInvite: (token: string) => post<ChatInviteAccepted>(path`/messenger/invites/${token}/accept`),
  getIceServers: () => get<{ iceServers?: IceServerEntry[] }>('/messenger/calls/ice-servers'),
  startCall: (body: JsonBody) => post<CallStarted>('/messenger/calls', body),
  // Answers calls under `calls`, a key that may be missing, so a caller must allow for undefined
  // as well as an empty list.
  getIncomingCalls: () => get<{ calls?: CallRecord[] }>('/messenger/calls/incoming'),
  getCall: (callId: RecordId) => get<CallRecord>(path`/messenger/calls/${callId}`),
  acceptCall: (callId: RecordId) => post(path`/messenger/calls/${callId}/accept`),
  rejectCall: (callId: RecordId) => post(path`/messenger/calls/${callId}/reject`),
  endCall: (callId: RecordId) => post(path`/messenger/calls/${callId}/end`),
  postCallSignal: (callId: RecordId, body: JsonBody) => post(path`/messenger/calls/${callId}/signal`, body),
  // Pass the id of the last signal already handled to go on from there; leaving it out, or passing
  // 0, sends no `after_id`.
  getCallSignals: (callId: RecordId, afterId?: Cursor) =>
    get<CallSignalsAnswer>(path`/messenger/calls/${callId}/signals`, onlyGiven('after_id', afterId)),
  /** Reads a message file the server gave out as bytes. */
  fetchFile: (fileUrl: string | null | undefined) => getServerFile(fileUrl),
};
