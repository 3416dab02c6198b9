import { useCallback, useEffect, useRef, useState } from 'react';
import { messengerApi } from '@/core/api/messengerApi';
import { usePollingAllowed } from '@/core/auth/usePollingAllowed';
import type { MessengerMessage, MessengerThread } from '@/core/types/messaging';
import {
  appendCachedMessages,
  putCachedThreadFirst,
  readCachedMessages,
  readMessengerCache,
  writeCachedMessages,
  writeCachedThreads,
} from './messengerCache';
import {
  decryptMessage,
  decryptMessages,
  decryptThreadPreview,
  decryptThreads,
  encryptTextBody,
} from './messengerCrypto';
import { askNotificationPermissionOnce, notifyNewMessage } from './messageNotifier';
import { appendNewById, newest, replaceById, replaceOrPrepend } from './messengerRecords';

/**
 * The messenger's loading rules, kept outside the query cache because they are their own: the
 * device cache first, then the server; the list and the open thread polled every 8 s while polling
 * is allowed; incremental reads merged by id; a notice when the unread total rises; and an answer
 * for a thread that is no longer the open one dropped.
 */

export const POLL_MS = 8000;
export const SHOWN_MESSAGES = 200;

export interface MessengerLoader {
  threads: MessengerThread[];
  listLoading: boolean;
  /** The list could not be loaded and nothing is shown: an error with "Retry", never the empty text. */
  listFailed: boolean;
  /** The first list load of this opening has ended, well or not. */
  listSettled: boolean;
  selectedId: number | null;
  selectedThread: MessengerThread | undefined;
  messages: MessengerMessage[];
  messagesLoading: boolean;
  loadThreads: (silent: boolean) => Promise<void>;
  openThread: (id: number) => void;
  /** Loads the list and the open thread again, in full, as a newly readable key needs. */
  reload: () => void;
  /** Encrypts and sends a text in the open thread; resolves false when it could not be sent. */
  sendText: (text: string) => Promise<boolean>;
  /** Puts a message the server stored (a send of another kind) into the open thread. */
  addSent: (message: MessengerMessage) => Promise<void>;
  /** A thread the server just created or handed back: in place of its old copy, or first. */
  putThread: (thread: MessengerThread) => Promise<void>;
  /** Changes a shown message (an order's new status) without reloading the thread. */
  patchMessage: (id: number, patch: Partial<MessengerMessage>) => void;
  /** The element whose end is scrolled into view after each load and send. */
  endRef: React.RefObject<HTMLDivElement | null>;
}

/** After a load or a send the list shows its end: smoothly on the web, at once in the native shell. */
export function scheduleScrollToEnd(target: () => HTMLElement | null | undefined): void {
  const native =
    typeof document !== 'undefined' && document.documentElement.classList.contains('qor-native-app');
  window.setTimeout(
    () => {
      const el = target();
      if (el && typeof el.scrollIntoView === 'function') {
        el.scrollIntoView({ behavior: native ? 'auto' : 'smooth', block: 'end' });
      }
    },
    native ? 40 : 80,
  );
}

export function useMessengerLoader(accountId: number | null, keyReady: boolean): MessengerLoader {
  const pollingAllowed = usePollingAllowed();
  const [threads, setThreads] = useState<MessengerThread[]>([]);
  const [listLoading, setListLoading] = useState(false);
  const [listFailed, setListFailed] = useState(false);
  const [listSettled, setListSettled] = useState(false);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [messages, setMessages] = useState<MessengerMessage[]>([]);
  const [messagesLoading, setMessagesLoading] = useState(false);
  const [pendingOpen, setPendingOpen] = useState(0);

  const threadsRef = useRef<MessengerThread[]>([]);
  const messagesRef = useRef<MessengerMessage[]>([]);
  const selectedRef = useRef<number | null>(null);
  /** Bumped by every opening: an answer started under an older opening is dropped. */
  const openingRef = useRef(0);
  const fullLoadDueRef = useRef<number | null>(null);
  const lastTotalRef = useRef<number | null>(null);
  const listSeqRef = useRef(0);
  const listAppliedRef = useRef(0);
  const aliveRef = useRef(true);
  const endRef = useRef<HTMLDivElement | null>(null);
  const accountRef = useRef(accountId);
  accountRef.current = accountId;

  const showThreads = useCallback((list: MessengerThread[]) => {
    threadsRef.current = list;
    setThreads(list);
  }, []);
  const showMessages = useCallback((list: MessengerMessage[]) => {
    messagesRef.current = list;
    setMessages(list);
  }, []);
  const scroll = useCallback(() => scheduleScrollToEnd(() => endRef.current), []);

  const loadThreads = useCallback(
    async (silent: boolean) => {
      const account = accountRef.current;
      if (account == null) return;
      const seq = ++listSeqRef.current;
      if (!silent) setListLoading(true);
      try {
        const { data } = await messengerApi.getThreads();
        const raw = Array.isArray(data?.threads) ? data.threads : [];
        const total = typeof data?.unread_total === 'number' ? data.unread_total : 0;
        const shown = await decryptThreads(raw, account);
        if (!aliveRef.current || account !== accountRef.current || seq < listAppliedRef.current) return;
        listAppliedRef.current = seq;
        showThreads(shown);
        setListFailed(false);
        if (silent && lastTotalRef.current != null && total > lastTotalRef.current) {
          const unread = shown.find((t) => (t.unread_store ?? 0) > 0);
          if (unread) notifyNewMessage(unread);
        }
        lastTotalRef.current = total;
        writeCachedThreads(account, raw);
      } catch {
        if (!aliveRef.current || account !== accountRef.current) return;
        const cached = readMessengerCache(account).threads;
        if (cached.length) showThreads(cached);
        else if (!threadsRef.current.length) setListFailed(true);
      } finally {
        if (aliveRef.current) {
          if (!silent) setListLoading(false);
          setListSettled(true);
        }
      }
    },
    [showThreads],
  );

  const loadMessages = useCallback(
    async (threadId: number, since: string | undefined, poll: boolean) => {
      const account = accountRef.current;
      if (account == null) return;
      const opening = openingRef.current;
      const current = () =>
        aliveRef.current && selectedRef.current === threadId && openingRef.current === opening;
      const full = !since;
      if (full && !poll) setMessagesLoading(true);
      try {
        const { data } = await messengerApi.getMessages(threadId, since);
        if (!current()) return;
        const raw = Array.isArray(data?.messages) ? data.messages : [];
        if (data?.thread && typeof data.thread.id === 'number') {
          const preview = await decryptThreadPreview(data.thread, account);
          if (aliveRef.current) showThreads(replaceById(threadsRef.current, preview));
        }
        const record = threadsRef.current.find((t) => t.id === threadId);
        const read = await decryptMessages(raw, record, account);
        if (!current()) return;
        if (full) {
          showMessages(newest(read, SHOWN_MESSAGES));
          writeCachedMessages(account, threadId, raw);
        } else {
          showMessages(newest(appendNewById(messagesRef.current, read), SHOWN_MESSAGES));
          if (raw.length) appendCachedMessages(account, threadId, raw);
        }
        scroll();
      } catch {
        if (!current() || !full) return;
        const cached = readCachedMessages(account, threadId);
        if (cached.length) {
          const record = threadsRef.current.find((t) => t.id === threadId);
          const read = await decryptMessages(cached, record, account);
          if (current()) showMessages(newest(read, SHOWN_MESSAGES));
        }
      } finally {
        if (full && !poll && current()) setMessagesLoading(false);
      }
    },
    [scroll, showMessages, showThreads],
  );

  const openThread = useCallback(
    (id: number) => {
      openingRef.current += 1;
      selectedRef.current = id;
      fullLoadDueRef.current = id;
      setSelectedId(id);
      showMessages([]);
      setMessagesLoading(false);
      setPendingOpen((n) => n + 1);
    },
    [showMessages],
  );

  // An opened thread loads in full once, as soon as its record is in the list.
  useEffect(() => {
    const id = fullLoadDueRef.current;
    if (id == null || !threads.some((t) => t.id === id)) return;
    fullLoadDueRef.current = null;
    void loadMessages(id, undefined, false);
  }, [threads, pendingOpen, loadMessages]);

  // Opening the screen: the cached threads at once, then the server's list; notices asked for once.
  useEffect(() => {
    aliveRef.current = true;
    if (accountId == null) return;
    lastTotalRef.current = null;
    const cached = readMessengerCache(accountId).threads;
    if (cached.length) {
      showThreads(cached);
      void decryptThreads(cached, accountId)
        .then((shown) => {
          if (aliveRef.current && threadsRef.current === cached) showThreads(shown);
        })
        .catch(() => undefined);
    }
    void loadThreads(false);
    askNotificationPermissionOnce();
    return () => {
      aliveRef.current = false;
    };
  }, [accountId, loadThreads, showThreads]);

  const reload = useCallback(() => {
    void loadThreads(false);
    const open = selectedRef.current;
    if (open != null && threadsRef.current.some((t) => t.id === open)) {
      openingRef.current += 1;
      void loadMessages(open, undefined, false);
    }
  }, [loadThreads, loadMessages]);

  // The key became ready: everything shown so far may now be readable.
  const keyWasReady = useRef(keyReady);
  useEffect(() => {
    if (keyReady === keyWasReady.current) return;
    keyWasReady.current = keyReady;
    if (keyReady) reload();
  }, [keyReady, reload]);

  // The list poll, only while polling is allowed; coming back loads the list at once.
  const pollWasAllowed = useRef(pollingAllowed);
  useEffect(() => {
    const resumed = pollingAllowed && !pollWasAllowed.current;
    pollWasAllowed.current = pollingAllowed;
    if (!pollingAllowed || accountId == null) return;
    if (resumed) void loadThreads(true);
    const timer = window.setInterval(() => void loadThreads(true), POLL_MS);
    return () => window.clearInterval(timer);
  }, [pollingAllowed, accountId, loadThreads]);

  // The open thread's poll: incremental after the newest shown message, or a quiet full load while it shows none.
  useEffect(() => {
    if (!pollingAllowed || selectedId == null || accountId == null) return;
    const timer = window.setInterval(() => {
      const shown = messagesRef.current;
      const since = shown.length ? shown[shown.length - 1].created_at : undefined;
      void loadMessages(selectedId, since || undefined, true);
    }, POLL_MS);
    return () => window.clearInterval(timer);
  }, [pollingAllowed, selectedId, accountId, loadMessages]);

  const addSent = useCallback(
    async (message: MessengerMessage) => {
      const id = selectedRef.current;
      const account = accountRef.current;
      if (id == null || account == null) return;
      const record = threadsRef.current.find((t) => t.id === id);
      const read = await decryptMessage(message, record, account);
      if (selectedRef.current === id)
        showMessages(newest(appendNewById(messagesRef.current, [read]), SHOWN_MESSAGES));
      void loadThreads(true);
      scroll();
    },
    [loadThreads, scroll, showMessages],
  );

  const sendText = useCallback(
    async (text: string) => {
      const id = selectedRef.current;
      const account = accountRef.current;
      const record = threadsRef.current.find((t) => t.id === id);
      if (id == null || account == null || !record || !text.trim()) return false;
      try {
        const sealed = await encryptTextBody(account, record, text.trim());
        const { data } = await messengerApi.sendMessage(id, { ...sealed, message_type: 'text' });
        appendCachedMessages(account, id, [data]);
        await addSent(data);
        return true;
      } catch {
        return false;
      }
    },
    [addSent],
  );

  const putThread = useCallback(
    async (thread: MessengerThread) => {
      const account = accountRef.current;
      if (account == null) return;
      putCachedThreadFirst(account, thread);
      const shown = await decryptThreadPreview(thread, account).catch(() => thread);
      if (aliveRef.current && accountRef.current === account) {
        showThreads(replaceOrPrepend(threadsRef.current, shown));
        setListFailed(false);
      }
    },
    [showThreads],
  );

  const patchMessage = useCallback(
    (id: number, patch: Partial<MessengerMessage>) =>
      showMessages(messagesRef.current.map((m) => (m.id === id ? { ...m, ...patch } : m))),
    [showMessages],
  );

  return {
    putThread,
    patchMessage,
    threads,
    listLoading,
    listFailed,
    listSettled,
    selectedId,
    selectedThread: threads.find((t) => t.id === selectedId),
    messages,
    messagesLoading,
    loadThreads,
    openThread,
    reload,
    sendText,
    addSent,
    endRef,
  };
}
