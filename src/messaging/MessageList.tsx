/*
 * Renders a conversation as an ordered list, in the order the array already has. Each message is
 * drawn by type as an order card, a file card or plain text, with its time underneath and a read
 * or sent tick on the store's own messages. The component is memoised, so it depends on the caller
 * to pass stable props.
 */
import { memo } from 'react';
import { Check, CheckCheck } from 'lucide-react';
import type { MessengerMessage } from '@/core/types/messaging';
import { FileMessageCard } from './FileMessageCard';
import { formatChatTime, isStoreMessage } from './messengerRecords';
import { OrderMessageCard, type OrderMove } from './OrderMessageCard';

/**
 * Types other than 'order' and 'file' fall through to the plain text of the body, so an unfamiliar
 * type still shows something. React escapes that text, so markup in a message appears literally.
 */
function MessageBody({
  message,
  onDownload,
  onSetOrderStatus,
}: {
  message: MessengerMessage;
  onDownload: (m: MessengerMessage) => void;
  onSetOrderStatus: (id: number, status: OrderMove) => void;
}) {
  if (message.message_type === 'order')
    return <OrderMessageCard message={message} onSetStatus={onSetOrderStatus} />;
  if (message.message_type === 'file') return <FileMessageCard message={message} onDownload={onDownload} />;
  return <p className="vum-bubble__text">{message.body}</p>;
}

/** The bubbles, drawn again only when the messages change (not on every keystroke in the composer). */
export const MessageList = memo(function MessageList({
  messages,
  onDownload,
  onSetOrderStatus,
}: {
  /**
   * Needs a new array for each change: memo compares by reference, so pushing into the old one
   * would not redraw the list.
   */
  messages: MessengerMessage[];
  /**
   * Should keep its identity between renders, as should onSetOrderStatus; a fresh inline function
   * on each render would defeat the memo and redraw every bubble.
   */
  onDownload: (m: MessengerMessage) => void;
  onSetOrderStatus: (id: number, status: OrderMove) => void;
}) {
  return (
    <ol className="vum-message-list">
      {messages.map((m) => {
        // Decides both the bubble's side styling and whether it gets a tick; messages from the
        // contact carry no read mark.
        const mine = isStoreMessage(m);
        // The leading space is part of the value, because it is appended straight onto the class
        // name below.
        const kind = m.message_type === 'order' || m.message_type === 'file' ? ' vum-bubble--card' : '';
        return (
          <li
            key={m.id}
            className={`vum-bubble${mine ? ' vum-bubble--mine' : ''}${kind}`}
            data-testid="chat-message"
          >
            <MessageBody message={m} onDownload={onDownload} onSetOrderStatus={onSetOrderStatus} />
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
