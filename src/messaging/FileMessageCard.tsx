/*
 * Turns one file message into a single button that shows the file's name and size and passes the
 * whole message to the caller's download handler on a click.
 */
import { Download, FileText } from 'lucide-react';
import type { MessengerMessage } from '@/core/types/messaging';
import { fileSizeText } from './messengerOrders';

/** A file in the conversation: one tap downloads it, opened on this device when it was sealed. */
export function FileMessageCard({
  message,
  onDownload,
}: {
  message: MessengerMessage;
  onDownload: (m: MessengerMessage) => void;
}) {
  // An empty name falls back as well as a missing one, so the button's spoken label never ends
  // after 'Download'.
  const name = message.file_name || 'File';
  // An empty result leaves the size line out altogether.
  const size = fileSizeText(message.file_size);
  return (
    <button
      type="button"
      className="vum-file"
      aria-label={`Download ${name}`}
      title={name}
      onClick={() => onDownload(message)}
    >
      <FileText size={20} aria-hidden="true" />
      <span className="vum-file__text">
        <span className="vum-file__name">{name}</span>
        {size && <span className="vum-file__size">{size}</span>}
      </span>
      <Download size={16} aria-hidden="true" />
    </button>
  );
}
