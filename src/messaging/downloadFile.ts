import { messengerApi } from '@/core/api/messengerApi';
import type { MessengerMessage, MessengerThread } from '@/core/types/messaging';
import { downloadBlob } from '@/core/downloadBlob';
import { E2EE_FILE_MIME, decryptDownloadedFile, readBlobBytes } from './messengerCrypto';

/**
 * Saves a file message: fetched through the REST client, opened with the thread key when it was
 * sent encrypted, and handed to the browser under its own name (".enc" dropped).
 */
export async function downloadFile(
  message: MessengerMessage,
  thread: Pick<MessengerThread, 'id' | 'contact_email' | 'contact_phone'>,
  accountId: number,
): Promise<void> {
  if (!message.file_url) throw new Error('The message has no file');
  const { data } = await messengerApi.fetchFile(message.file_url);
  if (message._e2eeFile) {
    const { blob, name } = await decryptDownloadedFile(accountId, thread, await readBlobBytes(data), message);
    downloadBlob(blob, name);
    return;
  }
  const type =
    message.file_mime && message.file_mime !== E2EE_FILE_MIME
      ? message.file_mime
      : 'application/octet-stream';
  const name = (message.file_name || 'download').replace(/\.enc$/, '');
  downloadBlob(new Blob([data], { type }), name);
}
