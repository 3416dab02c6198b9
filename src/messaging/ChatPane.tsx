/*
 * Lays out one conversation purely from its props, with the thread deciding between a hint to pick
 * a chat and the full pane. In the full pane, messages go down to the list and user actions come
 * back up through the callbacks, which this component passes on unchanged. The only state below it
 * in the shown code is the composer's draft text, so sending, loading and key readiness must all
 * be tracked by the caller.
 */
import { type ReactNode, type RefObject } from 'react';
import { ArrowLeft, Lock, MessageSquareReply, Store, User } from 'lucide-react';
import type { MessengerMessage, MessengerThread } from '@/core/types/messaging';
import { Button } from '@/ui/Button';
import { LoadingLine } from '@/ui/LoadState';
import { ChatComposer } from './ChatComposer';
import { ContactAvatar } from './ContactAvatar';
import { MessageList } from './MessageList';
import { contactTypeLabel } from './messengerRecords';
import type { OrderMove } from './OrderMessageCard';

/** The open conversation: its header, the messages oldest first, and the composer. */
export function ChatPane(props: {
  /**
   * Undefined means no chat is open; the other props are then ignored.
   */
  thread: MessengerThread | undefined;
  messages: MessengerMessage[];
  /**
   * Matters only while there are no messages. A reload with messages already on screen leaves them
   * in place instead of swapping in the loading line.
   */
  loading: boolean;
  /**
   * Shows the E2EE mark and also lets the composer send text. The attach and order buttons wait
   * only for a running send, not for the key.
   */
  keyReady: boolean;
  sending: boolean;
  /**
   * Points at an empty element after the last message, giving the caller a target at the bottom of
   * the history. It is there in the loading and empty states too, but is null when no thread is
   * open.
   */
  endRef: RefObject<HTMLDivElement | null>;
  onBack: () => void;
  /**
   * Must resolve to false on failure: the composer clears its text before the send and puts it
   * back on that answer.
   */
  onSend: (text: string) => Promise<boolean>;
  onSendFile: (file: File) => void;
  onOpenOrder: () => void;
  onDemoReply: () => void;
  onDownload: (m: MessengerMessage) => void;
  onSetOrderStatus: (id: number, status: OrderMove) => void;
  /** The header's actions for the open thread (the call buttons). */
  headerActions?: ReactNode;
}) {
  const { thread } = props;

  // The composer isn't mounted in this branch, so closing the thread also drops whatever was typed
  // but not sent.
  if (!thread) {
    return (
      <section className="vum-chat-pane vum-chat-pane--empty" aria-label="Conversation">
        <p className="vum-empty-title">Select a chat to start messaging</p>
        <p>Connect customers &amp; dealers by email or mobile number</p>
      </section>
    );
  }

  // The contact name can still be missing here, and the fallback keeps 'null' or 'undefined' out
  // of the label that screen readers announce.
  return (
    <section className="vum-chat-pane" aria-label={`Conversation with ${thread.contact_name ?? ''}`}>
      <header className="vum-chat-head">
        <Button
          variant="quiet"
          className="vum-round vum-back"
          aria-label="Back to chats"
          icon={<ArrowLeft size={18} aria-hidden="true" />}
          onClick={props.onBack}
        />
        <ContactAvatar name={thread.contact_name} size={40} />
        <div className="vum-chat-head__who">
          <h2>{thread.contact_name}</h2>
          <p className="vum-sub vum-sub--line">
            {thread.contact_type === 'dealer' ? (
              <Store size={12} aria-hidden="true" />
            ) : (
              <User size={12} aria-hidden="true" />
            )}
            {contactTypeLabel(thread.contact_type)}
            {thread.contact_phone && <span> · {thread.contact_phone}</span>}
            {thread.contact_email && <span> · {thread.contact_email}</span>}
          </p>
        </div>
        {props.headerActions}
        {props.keyReady && (
          <span className="vum-e2ee" title="Messages encrypted on this device before upload">
            <Lock size={12} aria-hidden="true" /> E2EE
          </span>
        )}
        <Button
          small
          className="vum-demo"
          title="Demo: simulate contact reply"
          icon={<MessageSquareReply size={16} aria-hidden="true" />}
          onClick={props.onDemoReply}
        >
          <span className="vum-demo__label">Demo reply</span>
        </Button>
      </header>
      {/* Focusable so the history scrolls from the keyboard even when no message holds a button. */}
      <div className="vum-messages" role="log" aria-label="Messages" aria-live="polite" tabIndex={0}>
        {props.loading && !props.messages.length ? (
          <LoadingLine label="Loading messages…" />
        ) : !props.messages.length ? (
          <p className="vum-started">Chat started — messages are saved locally and on server.</p>
        ) : (
          <MessageList
            messages={props.messages}
            onDownload={props.onDownload}
            onSetOrderStatus={props.onSetOrderStatus}
          />
        )}
        <div ref={props.endRef} />
      </div>
      <ChatComposer
        keyReady={props.keyReady}
        sending={props.sending}
        onSend={props.onSend}
        onSendFile={props.onSendFile}
        onOpenOrder={props.onOpenOrder}
      />
    </section>
  );
}
