/*
 * Draws the conversation list from props and reports each action through a callback. The search
 * text is the one piece of state it owns; loading, selection and key backup belong to the parent.
 * On each render the threads are filtered by that text, then one of four bodies is chosen: loading
 * line, error, empty state or rows.
 */
import { useState } from 'react';
import { KeyRound, MessageSquarePlus, ShieldCheck, UserPlus } from 'lucide-react';
import type { MessengerThread } from '@/core/types/messaging';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { ContactAvatar } from './ContactAvatar';
import { isEnvelope } from './e2eeCrypto';
import { UNREADABLE_PREVIEW } from './messengerCrypto';
import { filterThreads, formatChatTime, unreadBadge } from './messengerRecords';

/**
 * Picks the second line of a row. A missing and an empty last message both give "No messages". A
 * sealed text such as `E2EE1:abc.def` is replaced by the fixed lock text, so ciphertext is not
 * shown as a preview.
 */
function previewOf(thread: MessengerThread): string {
  const text = thread.last_message ?? '';
  if (!text) return 'No messages';
  return isEnvelope(text) ? UNREADABLE_PREVIEW : text;
}

/** The list pane: header with the PIN button, the set-up banner, search and the threads. */
export function ThreadList(props: {
  threads: MessengerThread[];
  /**
   * Both this and `failed` take effect only while `threads` is empty.
   */
  loading: boolean;
  failed: boolean;
  selectedId: number | null;
  /**
   * Chooses the wording of the PIN button; the banner is controlled separately by
   * `showBackupBanner`.
   */
  hasBackup: boolean;
  showBackupBanner: boolean;
  onOpen: (id: number) => void;
  onRetry: () => void;
  /**
   * Fired by the key button in the header, which is present in every state, whereas `onSetUpPin`
   * comes from the banner.
   */
  onPin: () => void;
  onSetUpPin: () => void;
  onInvite: () => void;
  onNewChat: () => void;
}) {
  const [search, setSearch] = useState('');
  // Computed from the props on each render, not stored, so threads that arrive during a search are
  // filtered at once.
  const shown = filterThreads(props.threads, search);
  const pinLabel = props.hasBackup ? 'Change Messenger PIN' : 'Set Messenger PIN backup';

  // The order of the tests is the priority: loading wins over failure, so pressing Retry after a
  // failed load can show progress in place of the old error.
  let rows;
  // Tests `props.threads`, not the filtered list. A background reload or a failed refresh
  // therefore keeps the known conversations on screen, and a search without matches is not
  // mistaken for loading.
  if (props.loading && !props.threads.length) rows = <LoadingLine label="Loading chats…" />;
  else if (props.failed && !props.threads.length) {
    rows = <LoadError message="Could not load your chats." onRetry={props.onRetry} />;
  } else if (!shown.length) {
    rows = (
      <EmptyState>
        <strong>No conversations yet.</strong>
        <span>Start a new chat by email or mobile.</span>
      </EmptyState>
    );
  } else {
    rows = (
      <ul className="vum-threads" aria-label="Chats">
        {shown.map((t) => {
          // An unread count of 12 gives the badge "9+", with "12 unread" as its label; a count of
          // 0 gives nothing to draw, so the badge element is left out.
          const badge = unreadBadge(t.unread_store);
          return (
            <li key={t.id}>
              <button
                type="button"
                className="vum-thread"
                aria-current={t.id === props.selectedId ? 'true' : undefined}
                onClick={() => props.onOpen(t.id)}
              >
                <ContactAvatar name={t.contact_name} size={44} />
                <span className="vum-thread__text">
                  <span className="vum-thread__top">
                    <span className="vum-thread__name">{t.contact_name}</span>
                    <span className="vum-thread__time">{formatChatTime(t.last_message_at)}</span>
                  </span>
                  <span className="vum-thread__bottom">
                    <span className="vum-thread__preview">{previewOf(t)}</span>
                    {badge && (
                      <span className="vum-badge" aria-label={`${t.unread_store} unread`}>
                        {badge}
                      </span>
                    )}
                  </span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  // The header, banner and search stay in place whichever body was chosen, so a new chat can be
  // started even while the list is loading or has failed.
  return (
    <section className="vum-list-pane" aria-label="Conversations">
      <header className="vum-list-head">
        <div>
          <h1>Vum Messenger</h1>
          <p className="vum-sub">
            <ShieldCheck size={14} aria-hidden="true" /> End-to-end encrypted
          </p>
        </div>
        <Button
          variant="quiet"
          className="vum-round"
          title={pinLabel}
          aria-label={pinLabel}
          icon={<KeyRound size={18} aria-hidden="true" />}
          onClick={props.onPin}
        />
        <Button
          variant="quiet"
          className="vum-round"
          title="Invite wholesaler / partner"
          aria-label="Invite wholesaler / partner"
          icon={<UserPlus size={18} aria-hidden="true" />}
          onClick={props.onInvite}
        />
        <Button
          variant="primary"
          className="vum-round"
          title="New chat"
          aria-label="New chat"
          icon={<MessageSquarePlus size={18} aria-hidden="true" />}
          onClick={props.onNewChat}
        />
      </header>
      {props.showBackupBanner && (
        <Button
          className="vum-banner"
          icon={<KeyRound size={16} aria-hidden="true" />}
          onClick={props.onSetUpPin}
        >
          Set a PIN to recover chats on a new device
        </Button>
      )}
      <Field label="Search chats" className="vum-search">
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            type="search"
            placeholder="Search chats"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        )}
      </Field>
      <div className="vum-list-body">{rows}</div>
    </section>
  );
}
