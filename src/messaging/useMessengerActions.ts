/*
 * Carries out what the user does on the messenger screen through the messenger API, then feeds
 * each server record back into the loader, which holds the threads and messages on show. Text goes
 * through the loader's own send; orders, files and demo replies are encrypted here for the account
 * and open thread, posted, and the returned record is handed to `addSent`. Threads go into the
 * loader before they are opened by id. Failures end here as toasts and are not thrown on to the
 * screen.
 */
import { useCallback, useState } from 'react';
import toast from 'react-hot-toast';
import { messengerApi } from '@/core/api/messengerApi';
import type { ChatInvite, MessengerMessage, MessengerOrderPayload } from '@/core/types/messaging';
import { apiErrorText } from '@/ui/apiErrorToast';
import { promptText } from '@/ui/promptText';
import { downloadFile } from './downloadFile';
import { encryptFileForUpload, encryptOrderBody, encryptTextBody } from './messengerCrypto';
import { FILE_TOO_LARGE, fileTooLarge } from './messengerOrders';
import type { NewThreadContact } from './NewChatDialog';
import type { OrderMove } from './OrderMessageCard';
import type { MessengerLoader } from './useMessengerLoader';

/**
 * The screen's operations, each with its toasts. A send needs the open thread's record and the
 * account; the sending flag covers the text, order and file sends and ends in every case.
 */
export function useMessengerActions(
  loader: MessengerLoader,
  accountId: number | null,
  openThread: (id: number) => void,
) {
  const [sending, setSending] = useState(false);
  const { selectedThread: thread, addSent, putThread, patchMessage } = loader;

  const startThread = useCallback(
    async (contact: NewThreadContact) => {
      try {
        const { data } = await messengerApi.createThread({ ...contact });
        // Awaited before `openThread`, so the loader has been given the record by the time its id
        // is opened.
        await putThread(data);
        openThread(data.id);
        toast.success(`Connected with ${data.contact_name ?? contact.contact_name}`);
      } catch (err) {
        toast.error(apiErrorText(err, 'Could not start chat'));
      }
    },
    [openThread, putThread],
  );

  const onInviteCreated = useCallback(
    async (invite: ChatInvite) => {
      // An invite may come without a thread; then nothing is opened and only the list is reloaded
      // below.
      if (invite.thread && typeof invite.thread.id === 'number') {
        await putThread(invite.thread);
        openThread(invite.thread.id);
      }
      void loader.loadThreads(true);
    },
    [loader, openThread, putThread],
  );

  /** Runs one send under the sending flag; false when there was nothing to send it in. */
  const underFlag = async (work: () => Promise<void>, failure: (err: unknown) => void) => {
    setSending(true);
    try {
      await work();
    } catch (err) {
      failure(err);
    } finally {
      setSending(false);
    }
  };

  // The result tells the caller whether the text went out. Without a thread or account it is false
  // with no toast; a failed send is false with one.
  const sendText = async (text: string): Promise<boolean> => {
    if (!thread || accountId == null) return false;
    setSending(true);
    const ok = await loader.sendText(text);
    setSending(false);
    if (!ok) toast.error('Failed to send');
    return ok;
  };

  const sendOrder = (payload: MessengerOrderPayload) => {
    if (!thread || accountId == null) return;
    void underFlag(
      async () => {
        // Encryption runs inside the flagged work, so its failure shows the same toast and clears
        // the flag just as a failed post does.
        const sealed = await encryptOrderBody(accountId, thread, payload);
        const { data } = await messengerApi.sendMessage(thread.id, sealed);
        await addSent(data);
        toast.success('Order sent (encrypted)');
      },
      () => toast.error('Failed to send order'),
    );
  };

  const sendFile = (file: File) => {
    if (!thread || accountId == null) return;
    // Checked before the flag is raised, so an oversized file is neither encrypted nor uploaded.
    if (fileTooLarge(file)) {
      toast.error(FILE_TOO_LARGE);
      return;
    }
    void underFlag(
      async () => {
        const sealed = await encryptFileForUpload(accountId, thread, file);
        const { data } = await messengerApi.uploadFile(thread.id, sealed.file, sealed.caption, sealed.meta);
        await addSent(data);
        toast.success('File sent (encrypted)');
      },
      (err) => toast.error(apiErrorText(err, 'Upload failed')),
    );
  };

  const sendDemoReply = async () => {
    if (!thread || accountId == null) return;
    const typed = await promptText('Simulate contact reply (demo):', 'Thanks, I received your message!');
    // A null answer and a blank one both end here without a toast; otherwise the trimmed text is
    // encrypted.
    if (typed == null || !typed.trim()) return;
    try {
      const sealed = await encryptTextBody(accountId, thread, typed.trim());
      const { data } = await messengerApi.simulateReply({ thread_id: thread.id, ...sealed });
      await addSent(data);
    } catch {
      toast.error('Simulate failed');
    }
  };

  const setOrderStatus = useCallback(
    async (messageId: number, status: OrderMove) => {
      try {
        const { data } = await messengerApi.updateOrderStatus(messageId, status);
        // The server's status wins; when the answer has none, or an empty one, the requested
        // status is shown instead.
        patchMessage(messageId, { order_status: data?.order_status || status });
        toast.success(`Order ${status}`);
      } catch {
        toast.error('Could not update order');
      }
    },
    [patchMessage],
  );

  const download = useCallback(
    (message: MessengerMessage) => {
      if (!thread || accountId == null) return;
      downloadFile(message, thread, accountId).catch(() => toast.error('Download failed'));
    },
    [thread, accountId],
  );

  return {
    sending,
    startThread,
    onInviteCreated,
    sendText,
    sendOrder,
    sendFile,
    sendDemoReply,
    setOrderStatus,
    download,
  };
}
