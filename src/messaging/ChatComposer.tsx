import { useRef, useState, type KeyboardEvent } from 'react';
import { ClipboardList, Paperclip, SendHorizontal } from 'lucide-react';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { ATTACH_ACCEPT } from './messengerOrders';

/**
 * The composer: attach a file, open the order composer, type and send. Enter sends (Shift+Enter
 * breaks the line); nothing goes out while a send runs or before the key is ready.
 */
export function ChatComposer(props: {
  keyReady: boolean;
  sending: boolean;
  onSend: (text: string) => Promise<boolean>;
  onSendFile: (file: File) => void;
  onOpenOrder: () => void;
}) {
  const [text, setText] = useState('');
  const fileRef = useRef<HTMLInputElement>(null);
  const canSend = !props.sending && props.keyReady && text.trim() !== '';

  const send = async () => {
    if (!canSend) return;
    const typed = text;
    setText('');
    const ok = await props.onSend(typed);
    // A failed send gives the text back, unless something new was typed meanwhile.
    if (!ok) setText((now) => (now === '' ? typed : now));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };

  return (
    <form
      className="vum-composer"
      onSubmit={(e) => {
        e.preventDefault();
        void send();
      }}
    >
      <input
        ref={fileRef}
        type="file"
        className="vum-file-input"
        accept={ATTACH_ACCEPT}
        aria-label="Choose a file to send"
        tabIndex={-1}
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Cleared at once, so choosing the same file again still counts as a choice.
          e.target.value = '';
          if (file) props.onSendFile(file);
        }}
      />
      <Button
        variant="quiet"
        className="vum-round"
        aria-label="Attach file"
        title="Attach file"
        disabled={props.sending}
        icon={<Paperclip size={18} aria-hidden="true" />}
        onClick={() => fileRef.current?.click()}
      />
      <Button
        variant="quiet"
        className="vum-round"
        aria-label="New order"
        title="New order"
        disabled={props.sending}
        icon={<ClipboardList size={18} aria-hidden="true" />}
        onClick={props.onOpenOrder}
      />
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
  );
}
