import { memo, useState, type KeyboardEvent, type RefObject } from 'react';
import {
  ArrowLeft,
  Check,
  CheckCheck,
  FileText,
  Lock,
  MessageSquareReply,
  SendHorizontal,
  Store,
  User,
} from 'lucide-react';
import type { MessengerMessage, MessengerThread } from '@/core/types/messaging';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { LoadingLine } from '@/ui/LoadState';
import { ContactAvatar } from './ContactAvatar';
import { contactTypeLabel, formatChatTime, isStoreMessage } from './messengerRecords';

function MessageBody({
  message,
  onDownload,
}: {
  message: MessengerMessage;
  onDownload: (m: MessengerMessage) => void;
}) {
  if (message.message_type === 'file') {
    const size = message.file_size ? `${(message.file_size / 1024).toFixed(1)} KB` : '';
    return (
      <button type="button" className="vum-file" onClick={() => onDownload(message)}>
        <FileText size={18} aria-hidden="true" />
        <span className="vum-file__name">{message.file_name || 'File'}</span>
        {size && <span className="vum-file__size">{size}</span>}
      </button>
    );
  }
  return <p className="vum-bubble__text">{message.body}</p>;
}

/** The bubbles, drawn again only when the messages change (not on every keystroke in the composer). */
const MessageList = memo(function MessageList({
  messages,
  onDownload,
}: {
  messages: MessengerMessage[];
  onDownload: (m: MessengerMessage) => void;
}) {
  return (
    <ol className="vum-message-list">
      {messages.map((m) => {
        const mine = isStoreMessage(m);
        return (
          <li
            key={m.id}
            className={mine ? 'vum-bubble vum-bubble--mine' : 'vum-bubble'}
            data-testid="chat-message"
          >
            <MessageBody message={m} onDownload={onDownload} />
            <span className="vum-bubble__meta">
              {formatChatTime(m.created_at)}
              {mine &&
                (m.read_at ? (
                  <CheckCheck size={14} aria-label="Read" />
                ) : (
                  <Check size={14} aria-label="Sent" />
                ))}
            </span>
          </li>
        );
      })}
    </ol>
  );
});

/** The open conversation: its header, the messages oldest first, and the text composer. */
export function ChatPane(props: {
  thread: MessengerThread | undefined;
  messages: MessengerMessage[];
  loading: boolean;
  keyReady: boolean;
  endRef: RefObject<HTMLDivElement | null>;
  onBack: () => void;
  onSend: (text: string) => Promise<boolean>;
  onDemoReply: () => void;
  onDownload: (m: MessengerMessage) => void;
}) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const { thread } = props;

  if (!thread) {
    return (
      <section className="vum-chat-pane vum-chat-pane--empty" aria-label="Conversation">
        <p className="vum-empty-title">Select a chat to start messaging</p>
        <p>Connect customers &amp; dealers by email or mobile number</p>
      </section>
    );
  }

  const canSend = !sending && props.keyReady && text.trim() !== '';
  const send = async () => {
    if (!canSend) return;
    const typed = text;
    setSending(true);
    setText('');
    const ok = await props.onSend(typed);
    setSending(false);
    if (!ok) setText(typed);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };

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
      <div className="vum-messages" aria-live="polite">
        {props.loading && !props.messages.length ? (
          <LoadingLine label="Loading messages…" />
        ) : !props.messages.length ? (
          <p className="vum-started">Chat started — messages are saved locally and on server.</p>
        ) : (
          <MessageList messages={props.messages} onDownload={props.onDownload} />
        )}
        <div ref={props.endRef} />
      </div>
      <form
        className="vum-composer"
        onSubmit={(e) => {
          e.preventDefault();
          void send();
        }}
      >
        <Field label="Message" className="vum-composer__field">
          {(ids) => (
            <textarea
              {...ids}
              className="qor-input"
              placeholder="Type a message…"
              rows={1}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKeyDown}
            />
          )}
        </Field>
        <Button
          type="submit"
          variant="primary"
          className="vum-round vum-send"
          aria-label="Send"
          disabled={!canSend}
          icon={<SendHorizontal size={18} aria-hidden="true" />}
        />
      </form>
    </section>
  );
}
