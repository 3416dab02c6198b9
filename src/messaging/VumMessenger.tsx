/*
 * Joins the messenger's hooks and panes into one screen. An effect prepares the account's
 * encryption key and sets `keyReady`, which the loader receives along with the account id. The
 * loader's threads and messages then feed the list and the chat pane, and the panes' callbacks go
 * to the actions hook or open a dialog. All PIN dialogs end in `onPinSuccess`, which either
 * unlocks the loader or reloads it.
 */
import { useCallback, useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { messengerApi } from '@/core/api/messengerApi';
import { useAuth } from '@/core/auth/AuthContext';
import { EmptyState, LoadError } from '@/ui/LoadState';
import { ThreadCallButtons } from './CallButtons';
import { CallOverlay } from './CallOverlay';
import { ChatPane } from './ChatPane';
import { InviteDialog } from './InviteDialog';
import { initMessengerKey, type PinMode } from './messengerKey';
import { messengerAccountId } from './messengerRecords';
import { NewChatDialog } from './NewChatDialog';
import { OrderComposer } from './OrderComposer';
import { PinBackupDialog } from './PinBackupDialog';
import { ThreadList } from './ThreadList';
import { useChatDeepLinks } from './useChatDeepLinks';
import { useMessengerActions } from './useMessengerActions';
import { useMessengerCall } from './useMessengerCall';
import { POLL_MS, useMessengerLoader } from './useMessengerLoader';
import './messenger.css';

/**
 * `required` marks a dialog the user may not dismiss. It is true for the automatic restore and
 * false for the dialogs opened by a button.
 */
interface PinDialogState {
  mode: PinMode;
  required: boolean;
}

/** Route `/chat`: the account's conversations beside the open one, every text sealed on this device. */
export default function VumMessenger() {
  const { user } = useAuth();
  const accountId = messengerAccountId(user);
  const [keyReady, setKeyReady] = useState(false);
  const [hasBackup, setHasBackup] = useState(false);
  const [statusFailed, setStatusFailed] = useState(false);
  // A counter whose value has no meaning: raising it reruns the key effect. Both the retry timer
  // and the Retry button use it.
  const [keyAttempt, setKeyAttempt] = useState(0);
  const [pinDialog, setPinDialog] = useState<PinDialogState | null>(null);
  // Separate from the selection: Back hides the chat but leaves the thread selected in the loader.
  const [chatShown, setChatShown] = useState(false);
  const [dialog, setDialog] = useState<'new-chat' | 'invite' | 'order' | null>(null);
  const loader = useMessengerLoader(accountId, keyReady);
  const calls = useMessengerCall({ accountId, enabled: accountId != null });
  const { openThread: openLoaded } = loader;

  // The key on opening (and for another account). A failed status read makes no key: it is tried again.
  useEffect(() => {
    if (accountId == null) return;
    let alive = true;
    let retry: number | undefined;
    void initMessengerKey(accountId).then((result) => {
      // An answer that arrives after unmounting, or for a previous account or attempt, is ignored.
      if (!alive) return;
      setStatusFailed(result.state === 'status-failed');
      if (result.state === 'ready') {
        setHasBackup(result.hasBackup);
        setKeyReady(true);
      } else if (result.state === 'restore') {
        // The key exists but not on this device, so `keyReady` stays untouched until the dialog
        // succeeds.
        setHasBackup(true);
        setPinDialog({ mode: 'restore', required: true });
      } else if (result.state === 'status-failed') {
        // Each failure plans one further attempt, so the tries go on at this interval until the
        // status can be read.
        retry = window.setTimeout(() => setKeyAttempt((n) => n + 1), POLL_MS);
      } else {
        setHasBackup(result.hasBackup);
        toast.error('E2EE initialization failed');
      }
    });
    return () => {
      alive = false;
      // Pressing Retry while the timer waits reruns the effect, and this cancels the waiting
      // attempt, so the two do not both run. Clearing an undefined timer does nothing.
      window.clearTimeout(retry);
    };
  }, [accountId, keyAttempt]);

  // The single way to open a conversation here, shared by the list, deep links and actions, so
  // that selecting a thread and showing the chat happen together.
  const openThread = useCallback(
    (id: number) => {
      openLoaded(id);
      setChatShown(true);
    },
    [openLoaded],
  );

  useChatDeepLinks({
    accountId,
    threads: loader.threads,
    listSettled: loader.listSettled,
    openThread,
    onUnknownContact: () => setDialog('new-chat'),
  });

  const onPinSuccess = () => {
    setPinDialog(null);
    // Asks the server again instead of assuming a backup now exists. If that fails, the previous
    // value stays and the PIN change still counts as done.
    void messengerApi
      .getE2EEBackupStatus()
      .then(({ data }) => setHasBackup(data?.has_backup === true))
      .catch(() => undefined);
    // With the key already in use, setting `keyReady` to true again would change nothing, so a
    // reload is requested directly. After a restore the flag turns from false to true.
    if (keyReady) loader.reload();
    else setKeyReady(true);
  };

  const actions = useMessengerActions(loader, accountId, openThread);

  // Placed after every hook call, because React needs the same hooks in the same order on each
  // render.
  if (accountId == null) {
    // The platform operator has no shop: there are no conversations to load, which is not "none yet".
    return (
      <div className="vum vum--no-account" data-screen="VumMessenger">
        <h1>Vum Messenger</h1>
        <EmptyState>Messages belong to a shop: sign in with a shop account to use the messenger.</EmptyState>
      </div>
    );
  }

  // `ChatPane` is keyed by the selected id, so changing the thread mounts a new pane and local
  // state from one conversation cannot carry into the next. The backup banner waits for a ready
  // key and hides while a PIN dialog is open.
  return (
    <div className={chatShown ? 'vum vum--chat' : 'vum'} data-screen="VumMessenger">
      <div className="vum-list-column">
        {statusFailed && (
          <LoadError
            message="Could not check the encryption key backup. Messages stay locked until it can be read."
            onRetry={() => setKeyAttempt((n) => n + 1)}
            testId="key-status-error"
          />
        )}
        <ThreadList
          threads={loader.threads}
          loading={loader.listLoading}
          failed={loader.listFailed}
          selectedId={loader.selectedId}
          hasBackup={hasBackup}
          showBackupBanner={keyReady && !hasBackup && !pinDialog}
          onOpen={openThread}
          onRetry={() => void loader.loadThreads(false)}
          onPin={() => setPinDialog({ mode: hasBackup ? 'change' : 'setup', required: false })}
          onSetUpPin={() => setPinDialog({ mode: 'setup', required: false })}
          onInvite={() => setDialog('invite')}
          onNewChat={() => setDialog('new-chat')}
        />
      </div>
      <ChatPane
        key={loader.selectedId ?? 'none'}
        thread={loader.selectedThread}
        messages={loader.messages}
        loading={loader.messagesLoading}
        keyReady={keyReady}
        sending={actions.sending}
        endRef={loader.endRef}
        onBack={() => setChatShown(false)}
        onSend={actions.sendText}
        onSendFile={actions.sendFile}
        onOpenOrder={() => setDialog('order')}
        onDemoReply={() => void actions.sendDemoReply()}
        onDownload={actions.download}
        onSetOrderStatus={(id, status) => void actions.setOrderStatus(id, status)}
        headerActions={
          loader.selectedThread && <ThreadCallButtons thread={loader.selectedThread} calls={calls} />
        }
      />
      <CallOverlay state={calls} />
      {dialog === 'new-chat' && (
        <NewChatDialog onClose={() => setDialog(null)} onStart={(c) => void actions.startThread(c)} />
      )}
      {dialog === 'invite' && (
        <InviteDialog onClose={() => setDialog(null)} onCreated={(i) => void actions.onInviteCreated(i)} />
      )}
      {dialog === 'order' && <OrderComposer onClose={() => setDialog(null)} onSend={actions.sendOrder} />}
      {pinDialog && accountId != null && (
        <PinBackupDialog
          mode={pinDialog.mode}
          required={pinDialog.required}
          accountId={accountId}
          onClose={() => setPinDialog(null)}
          onSuccess={onPinSuccess}
        />
      )}
    </div>
  );
}
