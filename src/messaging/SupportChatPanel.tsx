/*
 * Runs one support conversation and, in admin mode, the inbox beside it. A first-load effect
 * fetches through `supportApi`, then an interval repeats the fetch with a cursor taken from the
 * messages already held. The loaders and `send` all merge into one `messages` list, which the page
 * renders. Since requests can overlap, refs carry the current messages, selection and sending
 * flag, and async code reads those instead of values captured at render. A new selection goes into
 * its ref before its messages are requested, because the answer is checked against that ref on
 * arrival.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useSearchParams } from 'react-router';
import toast from 'react-hot-toast';
import { ArrowLeft, Loader2, Phone, Send } from 'lucide-react';
import { supportApi } from '@/core/api/supportApi';
import { usePollingAllowed } from '@/core/auth/usePollingAllowed';
import type { SupportMessage, SupportThread } from '@/core/types/messaging';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { LoadError } from '@/ui/LoadState';
import { apiErrorText } from '@/ui/apiErrorToast';
import { PLATFORM_SUPPORT_PHONE, telLink } from './supportPhone';
import {
  SUPPORT_ISSUE_TYPES,
  issueBody,
  mergeMessages,
  messageLabel,
  messageTime,
  pollCursor,
  threadParam,
  type SupportIssueType,
} from './supportRecords';
import './support.css';

/**
 * The mode decides which endpoints are called, which sender counts as "own" and what Send does: a
 * plain reply for `admin`, a topic-tagged issue for `seller`.
 */
export type SupportChatMode = 'seller' | 'admin';

/**
 * Six seconds gives ten ticks a minute. In admin mode with a shop chosen, a tick makes two
 * requests, inbox and messages, so twenty requests a minute.
 */
const POLL_MS = 6000;
/**
 * Gives React time to put new messages in the page before scrolling; scrolling at once would stop
 * at the old end of the list.
 */
const SCROLL_DELAY_MS = 60;

/** One toast per kind of failed load, however many polls fail in a row. */
const TOAST_INBOX = 'support-inbox-failed';
/**
 * The ids are separate because each loader dismisses its own toast on success: a good inbox poll
 * must not clear the warning that messages are failing.
 */
const TOAST_THREAD = 'support-thread-failed';
const TOAST_MESSAGES = 'support-messages-failed';

/**
 * The support chat, for both sides: "seller" is the shop's own conversation with the platform;
 * "admin" is the platform's inbox of every shop and the chosen shop's conversation.
 */
export function SupportChatPanel({ mode = 'seller' }: { mode?: SupportChatMode }) {
  const admin = mode === 'admin';
  const polling = usePollingAllowed();
  const [searchParams, setSearchParams] = useSearchParams();

  const [rows, setRows] = useState<SupportThread[]>([]);
  // Matters for the inbox column alone: `failed` swaps the list for a retry box, while `idle` and
  // `ok` both show the rows or the empty line.
  const [inboxState, setInboxState] = useState<'idle' | 'ok' | 'failed'>('idle');
  // Set in admin mode only; the seller has a single conversation and needs no selection.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // Seller side only. It stays null when the first load fails, which leaves the waiting text in
  // the pane until a later poll succeeds.
  const [thread, setThread] = useState<SupportThread | null>(null);
  const [messages, setMessages] = useState<SupportMessage[]>([]);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [firstLoad, setFirstLoad] = useState(true);
  // Starts with the built-in number so the call link works before any answer; a non-empty number
  // from the server replaces it.
  const [phone, setPhone] = useState(PLATFORM_SUPPORT_PHONE);
  const [callOn, setCallOn] = useState(true);
  const [callBusy, setCallBusy] = useState(false);
  const [issue, setIssue] = useState<SupportIssueType>('technical');
  const [showList, setShowList] = useState(true);

  // The poll reads the newest values without restarting its timer on every message.
  const messagesRef = useRef(messages);
  // Assigned on each render, so the loaders can read the latest list without depending on it. If
  // they depended on `messages`, every new message would give them a new identity, rerun the
  // first-load effect and put the full-panel spinner back.
  messagesRef.current = messages;
  const selectedRef = useRef(selectedId);
  // Rendering keeps this in step with the state, but code that selects a shop also writes it
  // directly, since a state change is not visible until the next render.
  selectedRef.current = selectedId;
  // Guards against a second send in the same render: two quick Enter presses would both still see
  // `sending` as false, but the second sees this ref as true. The state exists to draw the
  // buttons.
  const sendingRef = useRef(false);
  const endRef = useRef<HTMLDivElement>(null);

  // Both optional steps matter: the end marker is absent while no conversation is open, and
  // `scrollIntoView` is not implemented in every DOM, jsdom for one.
  const scrollToEnd = useCallback(() => {
    window.setTimeout(
      () => endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' }),
      SCROLL_DELAY_MS,
    );
  }, []);

  // Used by the first load, each admin poll, the Retry button and a finished reply. It handles its
  // own errors and does not reject, so callers can go on or ignore the promise.
  const loadInbox = useCallback(async () => {
    try {
      const answer = (await supportApi.listThreads()).data;
      setRows(answer?.threads ?? []);
      // An answer without a number keeps the one already held.
      if (answer?.platform_phone) setPhone(answer.platform_phone);
      setInboxState('ok');
      toast.dismiss(TOAST_INBOX);
    } catch {
      toast.error('Could not load support inbox', { id: TOAST_INBOX });
      // Once a load has succeeded the state stays `ok`, so a later failed poll shows a toast but
      // leaves the known rows on screen. Only failures before the first success reach `failed`.
      setInboxState((s) => (s === 'ok' ? 'ok' : 'failed'));
    }
  }, []);

  // With `incremental` false no cursor is sent and the full conversation is requested; with true
  // the cursor comes from the messages held when the request starts, not when the timer was set
  // up.
  const loadSellerThread = useCallback(
    async (incremental: boolean) => {
      try {
        const answer = (await supportApi.getThread(incremental ? pollCursor(messagesRef.current) : undefined))
          .data;
        // A shop that never wrote has no thread yet: it gets an empty one, so it can write the first
        // message (the server opens the thread then) instead of waiting on "Starting support chat…".
        const next: SupportThread = answer?.thread ?? { id: 0 };
        setThread(next);
        if (answer?.platform_phone) setPhone(answer.platform_phone);
        // A missing flag counts as on: the `{ id: 0 }` stand-by thread has no `call_enabled`, so
        // `undefined !== false` gives true and the button reads "Call ON".
        setCallOn(next?.call_enabled !== false);
        // The updater form merges into the list as it is on arrival, so a message sent while the
        // poll was on its way is not overwritten by an older copy of the list.
        setMessages((held) => mergeMessages(held, answer?.messages, incremental));
        toast.dismiss(TOAST_THREAD);
        scrollToEnd();
      } catch {
        toast.error('Could not load support chat', { id: TOAST_THREAD });
      }
    },
    [scrollToEnd],
  );

  // Takes the thread id as an argument instead of reading the selection, so that the id asked for
  // can be compared with the current one when the answer comes.
  const loadAdminMessages = useCallback(
    async (threadId: number, incremental: boolean) => {
      try {
        const answer = (
          await supportApi.getMessages(threadId, incremental ? pollCursor(messagesRef.current) : undefined)
        ).data;
        // Another shop was chosen while this was on its way: its messages never show under that header.
        if (selectedRef.current !== threadId) return;
        setMessages((held) => mergeMessages(held, answer?.messages, incremental));
        toast.dismiss(TOAST_MESSAGES);
        scrollToEnd();
      } catch {
        // A failure for a shop that is no longer open is dropped, as its answer would have been.
        if (selectedRef.current === threadId) toast.error('Could not load messages', { id: TOAST_MESSAGES });
      }
    },
    [scrollToEnd],
  );

  // First load, again whenever the mode changes. The `thread` parameter is read once, here.
  const initialThread = useRef(searchParams.get('thread'));
  // In admin mode the inbox is loaded first, because the header and the open pane need the shop's
  // row from it. A `thread` id that matches no row leaves the "Select a seller conversation" text
  // showing.
  useEffect(() => {
    let live = true;
    setFirstLoad(true);
    void (async () => {
      if (admin) {
        await loadInbox();
        const wanted = threadParam(initialThread.current);
        if (wanted != null && live) {
          // Written before the request so that the check in `loadAdminMessages` already compares
          // against this shop.
          selectedRef.current = wanted;
          setSelectedId(wanted);
          setShowList(false);
          setMessages([]);
          await loadAdminMessages(wanted, false);
        }
      } else {
        await loadSellerThread(false);
      }
      // Reached after failures too, since the loaders catch their own errors; the spinner cannot
      // stay up because of a failed request.
      if (live) setFirstLoad(false);
    })();
    // After unmounting or a mode change, the old run may still finish its request but no longer
    // selects a thread or ends the loading state of the new run.
    return () => {
      live = false;
    };
  }, [admin, loadInbox, loadAdminMessages, loadSellerThread]);

  // No timer runs while polling is not allowed, and one starts again when it is. `selectedId` is a
  // dependency, so choosing a shop restarts the six seconds, counted from the choice.
  useEffect(() => {
    if (!polling) return undefined;
    const timer = window.setInterval(() => {
      if (admin) {
        void loadInbox();
        // Read at each tick. With no shop chosen, only the inbox is refreshed.
        const id = selectedRef.current;
        if (id != null) void loadAdminMessages(id, true);
      } else {
        void loadSellerThread(true);
      }
    }, POLL_MS);
    return () => window.clearInterval(timer);
  }, [admin, selectedId, polling, loadInbox, loadAdminMessages, loadSellerThread]);

  // The order counts: the ref comes first for the arrival check, and the list is emptied before
  // the wait so the previous shop's messages do not stand under the new header.
  const chooseThread = async (id: number) => {
    selectedRef.current = id;
    setSelectedId(id);
    setShowList(false);
    setMessages([]);
    await loadAdminMessages(id, false);
    // If shop 5 is clicked and then shop 8 before 5 has answered, the ref holds 8, so the call for
    // 5 leaves the address alone. `replace` keeps browsing through shops from filling the browser
    // history.
    if (selectedRef.current === id) setSearchParams({ thread: String(id) }, { replace: true });
  };

  // Takes the composer text unless `given.body` is passed. The admin branch sends the body alone;
  // message type and issue type are used by the seller branch.
  const send = async (given?: { body?: string; messageType?: string; issueType?: string }) => {
    const body = (given?.body ?? text).trim();
    // Blank text stops here: "   " trims to an empty string, so no request is made.
    if (!body || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      if (admin) {
        const id = selectedRef.current;
        // This return still passes through `finally`, so the sending flag is released.
        if (id == null) return;
        const message = (await supportApi.reply(id, { body })).data;
        // The reply is added only if its shop is still open; otherwise it would appear in another
        // shop's conversation. The inbox is refreshed in either case, so the row can show the new
        // last message.
        if (selectedRef.current === id) setMessages((held) => mergeMessages(held, [message], true));
        void loadInbox();
      } else {
        const message = (
          await supportApi.sendMessage({
            body,
            message_type: given?.messageType ?? 'text',
            ...(given?.issueType ? { issue_type: given.issueType } : {}),
          })
        ).data;
        setMessages((held) => mergeMessages(held, [message], true));
        setText('');
      }
      scrollToEnd();
    } catch (err) {
      // The typed text stays, so nothing written is lost to a failed send.
      toast.error(apiErrorText(err, 'Send failed'));
    } finally {
      // The ref and the state are released together, after success, failure or an early return. A
      // ref left at true would block every later send.
      sendingRef.current = false;
      setSending(false);
    }
  };

  /** The shop's Send: always an issue on the chosen topic, a request for help when nothing is typed. */
  const sendIssue = () => void send({ body: issueBody(text, issue), messageType: 'issue', issueType: issue });

  // The switch is not flipped in advance: `callOn` follows the server's answer, so a failed
  // request leaves the button showing the old setting.
  const toggleCall = async () => {
    setCallBusy(true);
    try {
      const answer = (await supportApi.setCallEnabled(!callOn)).data as
        { call_enabled?: boolean } | undefined;
      const enabled = answer?.call_enabled !== false;
      setCallOn(enabled);
      toast.success(enabled ? 'Calls enabled — Qor can call you' : 'Calls disabled');
    } catch {
      toast.error('Could not update call setting');
    } finally {
      setCallBusy(false);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the textarea for a new line. `isComposing` is true while an input
    // method is building a character, when Enter confirms the choice and must not send half a
    // word.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    // Stops the textarea from adding a line break as well as sending.
    e.preventDefault();
    if (admin) void send();
    else sendIssue();
  };

  if (firstLoad) {
    return (
      <div className="support-panel support-panel--loading" role="status">
        <Loader2 size={18} className="qor-kit-spin" aria-hidden="true" />
        <span>Loading support chat…</span>
      </div>
    );
  }

  // Looked up again on each render, so the header and call link follow the row that the latest
  // inbox poll brought.
  const openRow = admin ? rows.find((r) => r.id === selectedId) : undefined;
  const open = admin ? openRow != null : thread != null;
  const sellerCall = telLink(phone);
  // Here a missing flag counts as off, unlike the seller's own switch: the owner's call link needs
  // an explicit true.
  const ownerCall = openRow && openRow.call_enabled === true ? telLink(openRow.owner_phone) : null;
  const ownRole = admin ? 'platform' : 'seller';

  // The data attributes expose the list and selection state to the stylesheet. The Back button
  // sets just `showList`, so the chosen conversation stays selected and goes on being polled.
  return (
    <div
      className={`support-panel support-panel--${mode}`}
      data-list-shown={admin && showList ? 'yes' : 'no'}
      data-has-selection={selectedId != null ? 'yes' : 'no'}
    >
      {admin && (
        <aside className="support-inbox" aria-label="Seller inbox">
          <header className="support-inbox__head">
            <h2>Seller inbox</h2>
            <span>{rows.length} conversations</span>
          </header>
          {inboxState === 'failed' ? (
            <LoadError message="Could not load support inbox" onRetry={() => void loadInbox()} />
          ) : rows.length === 0 ? (
            <p className="support-empty">No seller messages yet.</p>
          ) : (
            <ul className="support-inbox__rows">
              {rows.map((r) => (
                <li key={r.id}>
                  <button
                    type="button"
                    className="support-inbox__row"
                    aria-current={r.id === selectedId ? 'true' : undefined}
                    onClick={() => void chooseThread(r.id)}
                  >
                    <span className="support-inbox__top">
                      <strong>{r.store_name}</strong>
                      {(r.unread_platform ?? 0) > 0 && (
                        <span className="support-badge" aria-label={`${r.unread_platform} unread`}>
                          {r.unread_platform}
                        </span>
                      )}
                    </span>
                    <span className="support-inbox__last">{r.last_message}</span>
                    <span className="support-inbox__meta">
                      {r.call_enabled === true && <span className="support-call-on">CALL ON</span>}
                      <span>{r.business_type}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </aside>
      )}
      <section className="support-conversation" aria-label="Conversation">
        {!open ? (
          <p className="support-empty support-empty--pane">
            {admin ? 'Select a seller conversation' : 'Starting support chat…'}
          </p>
        ) : (
          <>
            <header className="support-conversation__head">
              {admin && (
                <button
                  type="button"
                  className="support-back"
                  aria-label="Back to inbox"
                  onClick={() => setShowList(true)}
                >
                  <ArrowLeft size={18} aria-hidden="true" />
                </button>
              )}
              <div className="support-conversation__title">
                <strong>{admin ? openRow?.store_name : 'Qor POS Support'}</strong>
                <span>
                  {admin
                    ? `${openRow?.owner_name || 'Owner'} · ${openRow?.business_type || 'Retail'}`
                    : 'Billing · Agorix · shipping · technical issues'}
                </span>
              </div>
              <div className="support-conversation__actions">
                {admin && ownerCall && (
                  <a className="qor-kit-btn support-call-link" href={ownerCall}>
                    <Phone size={16} aria-hidden="true" /> Call seller
                  </a>
                )}
                {!admin && (
                  <>
                    <Button small pending={callBusy} aria-pressed={callOn} onClick={() => void toggleCall()}>
                      {`Call ${callOn ? 'ON' : 'OFF'}`}
                    </Button>
                    {sellerCall && (
                      <a className="qor-kit-btn support-call-link" href={sellerCall}>
                        <Phone size={16} aria-hidden="true" /> Call Qor
                      </a>
                    )}
                  </>
                )}
              </div>
            </header>
            <div className="support-messages" role="log" aria-label="Messages">
              {messages.map((m) => {
                const label = messageLabel(m.message_type);
                // Relative to the viewer: a `platform` message is own for the admin and the other
                // party's for the shop, so the same message sits on opposite sides in the two
                // modes.
                const own = m.sender_role === ownRole;
                return (
                  <div key={m.id} className={`support-bubble-row${own ? ' support-bubble-row--own' : ''}`}>
                    <div className={`support-bubble${own ? ' support-bubble--own' : ''}`}>
                      {label && <span className="support-bubble__label">{label}</span>}
                      <p className="support-bubble__body">{m.body}</p>
                      {m.meta?.order_number && (
                        <p className="support-bubble__meta">
                          {`Order: ${m.meta.order_number}`}
                          {m.meta.tracking_number ? ` · Track: ${m.meta.tracking_number}` : ''}
                        </p>
                      )}
                    </div>
                    <time className="support-bubble__time" dateTime={m.created_at}>
                      {messageTime(m.created_at)}
                    </time>
                  </div>
                );
              })}
              <div ref={endRef} />
            </div>
            <div className="support-composer">
              {!admin && (
                <div className="support-chips" role="group" aria-label="Issue type">
                  {SUPPORT_ISSUE_TYPES.map((t) => (
                    <button
                      key={t.id}
                      type="button"
                      className="support-chip"
                      aria-pressed={issue === t.id}
                      onClick={() => setIssue(t.id)}
                    >
                      {t.label}
                    </button>
                  ))}
                </div>
              )}
              <div className="support-composer__line">
                <Field label="Message" className="support-composer__field">
                  {(ids) => (
                    <textarea
                      {...ids}
                      className="qor-input support-composer__input"
                      rows={2}
                      maxLength={4000}
                      value={text}
                      placeholder={admin ? 'Reply to seller…' : 'Describe your issue or request…'}
                      onChange={(e) => setText(e.target.value)}
                      onKeyDown={onKeyDown}
                    />
                  )}
                </Field>
                {admin ? (
                  <Button
                    variant="primary"
                    aria-label="Send reply"
                    disabled={sending || !text.trim()}
                    pending={sending}
                    icon={<Send size={16} aria-hidden="true" />}
                    onClick={() => void send()}
                  />
                ) : (
                  <Button
                    variant="primary"
                    disabled={sending}
                    pending={sending}
                    pendingLabel="Sending…"
                    onClick={sendIssue}
                  >
                    Send
                  </Button>
                )}
              </div>
            </div>
          </>
        )}
      </section>
    </div>
  );
}
