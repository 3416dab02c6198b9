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

export interface SupportThread {
  id: number;
  account_id?: number;
  store_name?: string | null;
  status?: string;
  call_enabled?: boolean;
  /** Support messages the merchant has not read (absent counts as 0). */
  unread_seller?: number;
  unread_admin?: number;
  last_message_at?: string | null;
}

export interface SupportMessage {
  id: number;
  body: string;
  sender_role?: string;
  created_at?: string;
}

/** Answer of `supportApi.getThread`. */
export interface SupportThreadAnswer {
  thread?: SupportThread | null;
  messages?: SupportMessage[];
}

export interface CallRecord {
  id: number;
  thread_id?: number;
  status?: string;
  kind?: string;
  caller_name?: string | null;
}

export interface CallSignal {
  id: number;
  kind?: string;
  payload?: unknown;
}
