export type Role =
  'superadmin' | 'owner' | 'manager' | 'staff' | 'sales_staff' | 'operations_staff' | 'engineer' | 'cashier';

export interface SessionAccount {
  id: number;
  name: string;
  business_type?: string | null;
  /** From the server only: the account's creation time, country name and onboarding state. */
  created_at?: string | null;
  business_location?: string | null;
  onboarding_completed?: boolean;
  /** From the server only, read-only: the shop's resolved time zone, which names its calendar day. */
  time_zone?: string | null;
}

/** The signed-in user as `/auth/me`, login and sign-up return it. */
export interface SessionUser {
  id: number;
  username: string;
  email?: string | null;
  full_name?: string | null;
  role: Role | string;
  account_id: number | null;
  account?: SessionAccount | null;
  must_change_password?: boolean;
  menu_permissions?: string[];
  merchant_service_enabled?: boolean;
  hospitality_enabled?: boolean;
  /** The shop's telephone, name, business type and store engine, at the top for the marketplace. */
  phone?: string | null;
  store_name?: string | null;
  business_type?: string | null;
  store_type?: string | null;
}

/** What is kept on the device and shown at start before the server confirms the session. */
export type CachedUser = Omit<SessionUser, 'merchant_service_enabled' | 'hospitality_enabled'>;

/** The body of the login, sign-up and refresh answers. */
export interface AuthResult {
  token?: string;
  refresh_token?: string;
  user?: SessionUser;
  /** After sign-up: a text to show, an address to open, and the chat to open for an invitation. */
  message?: string;
  redirect?: string;
  chat_invite?: { chat_path?: string; thread_id?: number } | null;
  [extra: string]: unknown;
}
