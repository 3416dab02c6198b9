/*
 * Shows the account's conversations with a search box, a few shortcut paths and an invite button.
 * Threads come from `useNetworkThreads`, are narrowed by the search text in memory, and are drawn
 * by `ThreadRow`; a click opens the thread in the chat screen. The mode from `getConnectMode`
 * decides the heading, the shortcuts and the wording of the invitation. `invite` asks the server
 * for a link and offers it for sharing, and falls back to the chat screen when either step fails.
 */
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { ChevronRight, Inbox, MessageCircle, Phone, Route, UserPlus } from 'lucide-react';
import { messengerApi } from '@/core/api/messengerApi';
import { useAuth } from '@/core/auth/AuthContext';
import type { MessengerThread } from '@/core/types/messaging';
import { isEnvelope } from '@/messaging/e2eeCrypto';
import { formatChatTime } from '@/messaging/messengerRecords';
import { Button } from '@/ui/Button';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { SearchBox } from '@/ui/ListHead';
import { getConnectMode } from './connect/connectCommerce';
import { useNetworkThreads } from './connect/networkQueries';
import {
  avatarLetter,
  browserShareDevice,
  filterThreads,
  inviteContactType,
  inviteText,
  networkHeading,
  networkPaths,
  offerInvite,
  unreadLabel,
} from './connect/networkRules';
import './connect/connectHub.css';

/** Shown in place of a preview that only the messenger, holding the key, can open. */
const LOCKED_PREVIEW = '🔒 Encrypted message';

/** The people this account talks to, quick ways to reach more, and an invitation to share. */
export default function ConnectNetwork() {
  const { user } = useAuth();
  const navigate = useNavigate();
  // Read on each render and not held in state, as this screen has no control that changes the
  // mode.
  const mode = getConnectMode(user);
  const threads = useNetworkThreads();
  const [search, setSearch] = useState('');
  const [inviting, setInviting] = useState(false);
  // Filters on each render. While the threads are loading the list is empty, but the loading line
  // is tested first, so "No chats yet" does not flash up.
  const shown = filterThreads(threads.data ?? [], search);

  // Creates an invitation and hands its link on. The early returns mean the job is done; running
  // past the `finally` block means no link was handed over, and the user is sent to chat.
  const invite = async () => {
    // Needed because the "Invite contact" button in the empty state calls this too and, unlike the
    // header button, shows no pending state. A second press would create a second invitation.
    if (inviting) return;
    setInviting(true);
    try {
      // No invitee is named: what is wanted from this call is the `share_url`, which the user then
      // passes on.
      const { data } = await messengerApi.createInvite({
        invitee_name: '',
        invitee_email: '',
        invitee_phone: '',
        personal_message: '',
        contact_type: inviteContactType(mode),
      });
      // A reply without a link is turned into an exception so that it takes the same way out as a
      // failed request.
      if (!data?.share_url) throw new Error('No invitation link');
      const outcome = await offerInvite(data.share_url, inviteText(mode), browserShareDevice());
      if (outcome === 'copied') toast.success('Invite link copied');
      // Any outcome except 'failed' finishes here. Only a copied link gets a toast.
      if (outcome !== 'failed') return;
    } catch {
      // No link to share: the messenger's own invitation is the way left.
    } finally {
      // Also runs before the `return` above takes effect, so the button is released on each way
      // out.
      setInviting(false);
    }
    toast('Open Chat to invite', { icon: '💬' });
    navigate('/chat');
  };

  // The load error appears only when there are no threads to show: after a failed refresh the
  // conversations already loaded stay on screen. The error test must precede the pending and empty
  // ones, or a failed first load could read as "No chats yet".
  return (
    <section className="qor-cx" data-screen="ConnectNetwork">
      <header>
        <p className="qor-cx-kicker">Network</p>
        <h1 className="qor-cx-title">{networkHeading(mode)}</h1>
        <p className="qor-cx-line">Customers, sellers, and wholesalers meet in chat — then order.</p>
      </header>
      <div className="qor-cx-pills">
        <Button
          variant="primary"
          icon={<UserPlus size={16} aria-hidden="true" />}
          pending={inviting}
          onClick={() => void invite()}
        >
          Invite
        </Button>
        <Button icon={<Inbox size={16} aria-hidden="true" />} onClick={() => navigate('/chat')}>
          Inbox
        </Button>
        <Button icon={<Phone size={16} aria-hidden="true" />} onClick={() => navigate('/call')}>
          Call
        </Button>
      </div>
      <ul className="qor-cx-rows" aria-label="Quick paths">
        {networkPaths(mode).map((path) => (
          <li key={path.title}>
            <Link to={path.to} className="qor-cx-row">
              <span className="qor-cx-row__icon" aria-hidden="true">
                <Route size={20} />
              </span>
              <span className="qor-cx-row__text">
                <strong>{path.title}</strong>
                <span>{path.line}</span>
              </span>
              <ChevronRight size={18} aria-hidden="true" />
            </Link>
          </li>
        ))}
      </ul>
      <SearchBox
        label="Search network"
        placeholder="Search people & chats…"
        value={search}
        onChange={setSearch}
      />
      <section className="qor-cx-section" aria-label="Contacts">
        <div className="qor-cx-section__head">
          <h2>Conversations</h2>
          <Link to="/chat">Open all</Link>
        </div>
        {threads.isError && !threads.data ? (
          <LoadError message="Conversations could not load." onRetry={() => void threads.refetch()} />
        ) : threads.isPending ? (
          <LoadingLine label="Loading network…" />
        ) : shown.length === 0 ? (
          <EmptyState testId="network-empty">
            <span>No chats yet — invite someone or tap Chat on a product.</span>
            <Button small icon={<MessageCircle size={16} aria-hidden="true" />} onClick={() => void invite()}>
              Invite contact
            </Button>
          </EmptyState>
        ) : (
          <ul className="qor-cx-rows">
            {shown.map((thread) => (
              <ThreadRow
                key={thread.id}
                thread={thread}
                onOpen={() => navigate(`/chat?thread=${thread.id}`)}
              />
            ))}
          </ul>
        )}
      </section>
    </section>
  );
}

/**
 * One conversation as a single button. The unread label drives both the row's highlight and the
 * badge, so a falsy label removes the two together.
 */
function ThreadRow({ thread, onOpen }: { thread: MessengerThread; onOpen: () => void }) {
  const unread = unreadLabel(thread.unread_store);
  // An encrypted message is stored as an envelope, and its raw text would mean nothing to the
  // reader, so a fixed line replaces it. A thread with no last message, or an empty one, gets the
  // prompt to open the chat.
  const preview = thread.last_message
    ? isEnvelope(thread.last_message)
      ? LOCKED_PREVIEW
      : thread.last_message
    : 'Tap to open chat';
  return (
    <li>
      <button
        type="button"
        className={unread ? 'qor-cx-row qor-cx-row--unread' : 'qor-cx-row'}
        data-testid="network-thread"
        onClick={onOpen}
      >
        <span className="qor-cx-avatar" aria-hidden="true">
          {avatarLetter(thread.contact_name)}
        </span>
        <span className="qor-cx-row__text">
          <strong>{thread.contact_name || 'Contact'}</strong>
          <span>{preview}</span>
        </span>
        <span className="qor-cx-row__meta">
          <span>{formatChatTime(thread.last_message_at)}</span>
          {unread && (
            <span className="qor-cx-unread" aria-label={`${unread} unread`}>
              {unread}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}
