/** One conversation of the account with one contact. */
export interface MessengerThread {
  id: number;
  /** "customer", "dealer" or "external". */
  contact_type?: string;
  contact_id?: number | null;
  contact_name?: string | null;
  contact_email?: string | null;
  contact_phone?: string | null;
  /** Plain text or an encrypted envelope. */
  last_message?: string | null;
  last_message_at?: string | null;
  /** Messages of this thread the account has not read. */
  unread_store?: number;
  peer_account_id?: number | null;
  is_linked?: boolean;
}

/** Answer of `messengerApi.getThreads`. */
export interface MessengerThreadList {
  threads?: MessengerThread[];
  /** Unread messages over all of the account's threads (absent counts as 0). */
  unread_total?: number;
}

export interface MessengerMessage {
  id: number;
  thread_id?: number;
  /** Plain text or an envelope; a file message's body is its caption. */
  body?: string | null;
  /** "text", "order" or "file". */
  message_type?: string;
  /** "store" (this account) or "contact". */
  sender_role?: string;
  is_e2ee?: boolean;
  created_at?: string;
  read_at?: string | null;
  /** Orders: "pending", "accepted", "rejected" or "fulfilled". */
  order_status?: string | null;
  /** Files: server path of the stored bytes (may begin with "/api"). */
  file_url?: string | null;
  file_name?: string | null;
  file_size?: number | null;
  file_mime?: string | null;
  /** Set on the device only, by decryption; never sent. The decrypted order. */
  order_payload?: MessengerOrderPayload;
  /** Set on the device only: the body was decrypted. */
  _e2ee?: boolean;
  /** Set on the device only: the body could not be decrypted. */
  _decryptFailed?: boolean;
  /** Set on the device only: the file is encrypted (`file_name` is then shown without ".enc"). */
  _e2eeFile?: boolean;
}

/** One line of an order request. */
export interface MessengerOrderItem {
  name?: string;
  /** Older writers named the line this way. */
  product_name?: string;
  qty?: number;
  price?: number;
}

/** The JSON inside an order message's envelope. */
export interface MessengerOrderPayload {
  title?: string;
  /** Read as the title when `title` is empty. */
  body?: string;
  items?: MessengerOrderItem[];
  total?: number;
  notes?: string;
  _type?: 'order';
}

/** Answer of `messengerApi.getMessages`. */
export interface MessengerMessageList {
  messages?: MessengerMessage[];
  /** The thread as it stands now. */
  thread?: MessengerThread;
}

/** Answer of `messengerApi.createInvite`. */
export interface ChatInvite {
  share_url: string;
  share_text: string;
  whatsapp_url?: string;
  sms_url?: string;
  thread?: MessengerThread;
  token?: string;
  invite_path?: string;
  expires_at?: string;
}

/** The server's copy of the account's master key, wrapped under a key derived from the Messenger PIN. */
export interface E2EEBackup {
  /** Standard Base64 of 16 random bytes. */
  salt: string;
  /** Base64 of a 12-byte IV, ".", Base64 of the 48-byte AES-GCM result. */
  wrapped_key: string;
  kdf_version: number;
}

/** A row of the contact lookup's `contacts`. */
export interface MessengerContact {
  id: number;
  name?: string;
  email?: string | null;
  phone?: string | null;
  type?: string;
}

/** Options of an encrypted file upload. */
export interface MessengerUploadOptions {
  is_e2ee?: boolean;
  original_name?: string;
  original_mime?: string;
}

/** The public view of a chat invitation. */
export interface ChatInvitePublic {
  inviter_name?: string;
  inviter_store?: string;
  invitee_name?: string;
  personal_message?: string;
  status?: string;
  is_pending?: boolean;
  is_expired?: boolean;
  download_android?: string;
}

/** Answer of `messengerApi.acceptInvite`. */
export interface ChatInviteAccepted {
  chat_path?: string;
  thread_id?: number;
}

/**
 * A shop's support conversation with the platform. The shop's own view carries `call_enabled` and
 * `unread_seller`; a row of the platform's inbox adds the shop's names, phone and `unread_platform`.
 */
export interface SupportThread {
  id: number;
  account_id?: number;
  store_name?: string | null;
  owner_name?: string | null;
  owner_phone?: string | null;
  business_type?: string | null;
  status?: string;
  /** The shop allows a phone call-back; absent counts as true. */
  call_enabled?: boolean;
  /** Platform replies the shop has not read (absent counts as 0). */
  unread_seller?: number;
  /** Shop messages the platform has not read (absent counts as 0). */
  unread_platform?: number;
  last_message?: string | null;
  last_message_at?: string | null;
}

export interface SupportMessageMeta {
  order_number?: string;
  tracking_number?: string;
}

export interface SupportMessage {
  id: number;
  body: string;
  /** "text", "issue", "request", "order" or "shipping". */
  message_type?: string;
  issue_type?: string | null;
  /** "seller" (written by the shop) or "platform". */
  sender_role?: string;
  created_at?: string;
  meta?: SupportMessageMeta | null;
}

/** Answer of `supportApi.getThread` (the shop's side) and `supportApi.getMessages` (the inbox's). */
export interface SupportThreadAnswer {
  thread?: SupportThread | null;
  messages?: SupportMessage[];
  platform_phone?: string | null;
}

/** Answer of `supportApi.listThreads`. */
export interface SupportInboxAnswer {
  threads?: SupportThread[];
  platform_phone?: string | null;
  unread_total?: number;
}

/** A call between two linked shops, as the call relay answers it (`MessengerCall`). */
export interface CallRecord {
  id: number;
  /** This side's own thread with the other shop. */
  thread_id?: number | null;
  /** "ended", "rejected" and "missed" end the call; the server's other values mean it still runs. */
  status?: string;
  /** Absent means "audio". */
  media_type?: 'audio' | 'video' | string;
  caller_name?: string | null;
}

export type CallSignalType = 'offer' | 'answer' | 'ice' | 'hangup' | 'reject';

/** One signalling message of the other side, ids rising in the order the server stored them. */
export interface CallSignal {
  id: number;
  type: CallSignalType | string;
  payload?: unknown;
}

/** One ICE server entry in the peer connection's own form. */
export interface IceServerEntry {
  urls: string | string[];
  username?: string;
  credential?: string;
}

/** Answer of `messengerApi.startCall`. */
export interface CallStarted {
  call?: CallRecord;
  iceServers?: IceServerEntry[];
}

/** Answer of `messengerApi.getCallSignals`. */
export interface CallSignalsAnswer {
  call?: CallRecord;
  signals?: CallSignal[];
}
