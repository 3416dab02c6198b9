/*
 * Turns messenger texts, orders, files and thread previews into sealed form and back. Keys are
 * derived from the account and the thread's id, e-mail and telephone, so reading needs values that
 * lead to the same key as at writing. A message or preview that does not open gets a lock text in
 * a copy of its record, while errors in sealing or opening a file reach the caller. No key is kept
 * between calls; decryptMessages shares one only within a single list.
 */
import type { MessengerMessage, MessengerOrderPayload, MessengerThread } from '@/core/types/messaging';
import { decryptBytes, decryptText, encryptBytes, encryptText, isEnvelope } from './e2eeCrypto';
import { deriveThreadKey } from './masterKeyStore';

/** What the messenger encrypts and decrypts, over the thread records as the server holds them. */

export const E2EE_FILE_MIME = 'application/x-qor-e2ee';
export const UNREADABLE_MESSAGE = '🔒 Unable to decrypt message';
export const UNREADABLE_PREVIEW = '🔒 Encrypted message';
const PREVIEW_CHARS = 120;

type AccountKey = number | string | null | undefined;
type ThreadIdentity = Pick<MessengerThread, 'id' | 'contact_email' | 'contact_phone'>;

const keyOf = (accountId: AccountKey, thread: ThreadIdentity) =>
  deriveThreadKey(accountId, thread.id, thread.contact_email, thread.contact_phone);

export async function encryptTextBody(accountId: AccountKey, thread: ThreadIdentity, text: string) {
  return { body: await encryptText(await keyOf(accountId, thread), text), is_e2ee: true as const };
}

export async function encryptOrderBody(
  accountId: AccountKey,
  thread: ThreadIdentity,
  payload: MessengerOrderPayload,
) {
  // _type comes after the spread so that it wins over one in the payload; previewText needs it to
  // tell an order from a text that merely starts with a brace.
  const json = JSON.stringify({ ...payload, _type: 'order' });
  return {
    body: await encryptText(await keyOf(accountId, thread), json),
    is_e2ee: true as const,
    message_type: 'order' as const,
  };
}

export function isEncryptedFile(m: Pick<MessengerMessage, 'file_mime' | 'file_name'>): boolean {
  return m.file_mime === E2EE_FILE_MIME || (m.file_name ?? '').endsWith('.enc');
}

/** A blob's bytes, also where `Blob.arrayBuffer` is missing (older web views). */
export function readBlobBytes(blob: Blob): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * One suffix goes per call: "a.enc.enc" becomes "a.enc".
 */
const withoutEnc = (name: string) => (name.endsWith('.enc') ? name.slice(0, -4) : name);

/** The file sealed under the thread key, named with ".enc", and its caption as an envelope. */
export async function encryptFileForUpload(
  accountId: AccountKey,
  thread: ThreadIdentity,
  file: File,
  caption?: string,
) {
  const key = await keyOf(accountId, thread);
  const sealed = await encryptBytes(key, await readBlobBytes(file));
  // Only a missing caption gets the "Sent" text; an empty string is sealed as it is.
  return {
    file: new File([sealed], `${file.name}.enc`, { type: 'application/octet-stream' }),
    caption: await encryptText(key, caption ?? `Sent ${file.name}`),
    meta: {
      is_e2ee: true as const,
      original_name: file.name,
      original_mime: file.type || 'application/octet-stream',
    },
  };
}

export async function decryptDownloadedFile(
  accountId: AccountKey,
  thread: ThreadIdentity,
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
  message: Pick<MessengerMessage, 'file_mime' | 'file_name'>,
): Promise<{ blob: Blob; name: string }> {
  const plain = await decryptBytes(await keyOf(accountId, thread), new Uint8Array(bytes));
  // The encrypted-file marker says nothing of the content, so it and a missing type both become
  // octet-stream.
  const type =
    !message.file_mime || message.file_mime === E2EE_FILE_MIME
      ? 'application/octet-stream'
      : message.file_mime;
  return { blob: new Blob([plain], { type }), name: withoutEnc(message.file_name || 'download') };
}

function orderTitle(payload: MessengerOrderPayload): string {
  return payload.title || payload.body || 'Order';
}

/**
 * Throws on broken JSON and on null, a bare value or an array, so both callers run it inside a
 * try.
 */
function parseOrder(text: string): MessengerOrderPayload {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('Not an order');
  return parsed as MessengerOrderPayload;
}

/** The annotated copy: body readable (or the lock text), order payload parsed, file marked. */
export function decryptMessage<M extends MessengerMessage>(
  message: M,
  thread: ThreadIdentity | null | undefined,
  accountId: AccountKey,
): Promise<M> {
  // Without a thread or an account no key can be derived, and the same object comes back, not a
  // copy. Account 0 passes, as only null and undefined count as missing.
  if (!message || !thread || accountId == null) return Promise.resolve(message);
  return openMessage(message, () => keyOf(accountId, thread));
}

/**
 * The key comes as a function so that a plain body costs no derivation.
 */
async function openMessage<M extends MessengerMessage>(
  message: M,
  key: () => Promise<CryptoKey>,
): Promise<M> {
  const out: M = { ...message };
  if (isEnvelope(out.body)) {
    // One try covers key derivation, decryption and order parsing, so each of these failures ends
    // in the same lock text.
    try {
      const text = await decryptText(await key(), out.body);
      if (out.message_type === 'order') {
        out.order_payload = parseOrder(text);
        out.body = orderTitle(out.order_payload);
      } else {
        out.body = text;
      }
      out._e2ee = true;
    } catch {
      out.body = UNREADABLE_MESSAGE;
      out._decryptFailed = true;
      // The copy may have brought a payload along from the record; a locked message should not
      // carry one.
      delete out.order_payload;
    }
  }
  // Runs whether or not the body opened. The check precedes the renaming because ".enc" may be the
  // only sign that the file is encrypted.
  if (isEncryptedFile(out)) {
    out._e2eeFile = true;
    if (out.file_name) out.file_name = withoutEnc(out.file_name);
  }
  return out;
}

/**
 * All at once, order kept; a missing list gives an empty one. Every message of a list belongs to one
 * thread, so its key is derived once for the list (and only when the list holds an envelope).
 */
export function decryptMessages<M extends MessengerMessage>(
  list: readonly M[] | null | undefined,
  thread: ThreadIdentity | null | undefined,
  accountId: AccountKey,
): Promise<M[]> {
  if (!list?.length) return Promise.resolve([]);
  if (!thread || accountId == null) return Promise.resolve(list.slice());
  let derived: Promise<CryptoKey> | null = null;
  // The promise is stored, not the key, so messages started together await one derivation; if it
  // fails, every envelope in the list gets the lock text.
  const key = () => (derived ??= keyOf(accountId, thread));
  return Promise.all(list.map((m) => openMessage(m, key)));
}

/** An order's JSON reads as its title, never as JSON. */
function previewText(text: string): string {
  // The brace check spares ordinary texts a parse. JSON without the order mark is shown as it was
  // written.
  if (text.startsWith('{')) {
    try {
      const payload = parseOrder(text);
      if (payload._type === 'order') return orderTitle(payload);
    } catch {
      // Not an order: the text is shown as it is.
    }
  }
  return text;
}

export async function decryptThreadPreview<T extends MessengerThread>(
  thread: T,
  accountId: AccountKey,
): Promise<T> {
  if (!isEnvelope(thread.last_message)) return thread;
  try {
    const text = await decryptText(await keyOf(accountId, thread), thread.last_message);
    // The title is picked before the cut, since an order's JSON cut at 120 characters would no
    // longer parse.
    return { ...thread, last_message: previewText(text).slice(0, PREVIEW_CHARS) };
  } catch {
    return { ...thread, last_message: UNREADABLE_PREVIEW };
  }
}

export function decryptThreads<T extends MessengerThread>(
  list: readonly T[],
  accountId: AccountKey,
): Promise<T[]> {
  if (accountId == null) return Promise.resolve(list.slice());
  // Each thread has its own key, and decryptThreadPreview turns its failures into the lock text,
  // so one bad preview does not reject the whole list.
  return Promise.all(list.map((t) => decryptThreadPreview(t, accountId)));
}
