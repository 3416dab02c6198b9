/** The platform's figures for the command center (`GET /admin/overview`). Every key may be absent. */
export interface AdminOverview {
  users?: {
    total?: number;
    active?: number;
    logged_in_today?: number;
    active_today?: number;
    signups_7d?: number;
    signups_30d?: number;
    by_role?: Record<string, number>;
  };
  accounts?: { total?: number; beta?: number; created_7d?: number; created_30d?: number };
  beta_leads?: { total?: number; new_7d?: number; by_status?: Record<string, number> };
  feedback?: { last_7d?: number; total?: number; recent?: FeedbackItem[] };
  commerce?: { sales_7d?: number; revenue_7d?: number; sales_today?: number; pending_payments?: number };
  reliability?: { payment_success_7d?: number; payment_failures_7d?: number; auth_failures_7d?: number };
  platform?: {
    email_enabled?: boolean;
    agorix_cod?: boolean;
    access_policy?: string;
    signup_open?: boolean;
    signup_daily_limit?: number;
  };
  signup_geography?: {
    nepal_leads?: number;
    international_leads?: number;
    by_country?: { country: string; count: number }[];
  };
  agorix?: { pending_listings?: number; pending_ads?: number };
  top_stores_7d?: { name: string; sales: number; revenue: number }[];
  recent_signups?: {
    id: number | string;
    full_name?: string | null;
    username?: string;
    email?: string | null;
    role?: string;
    created_at?: string | null;
    last_login?: string | null;
  }[];
  recent_activity?: { id: number | string; created_at?: string; action?: string; username?: string | null }[];
}

/** A message a shop sent through the in-app feedback form. */
export interface FeedbackItem {
  id: number | string;
  account_id?: number | null;
  account_name?: string | null;
  user_email?: string | null;
  user_name?: string | null;
  created_at?: string;
  rating?: number | null;
  category?: string | null;
  message?: string;
}

/** Who may sign up: the body of `adminApi.updateAccessPolicy`. */
export interface AccessPolicy {
  access_policy: string;
  signup_open: boolean;
  /** Most sign-ups a day; 0 means unlimited. */
  signup_daily_limit: number;
}

/** A business that asked to be onboarded in the public beta. */
export interface BetaLead {
  id: number | string;
  business_name?: string;
  contact_name?: string;
  email?: string;
  phone?: string | null;
  location?: string | null;
  business_type?: string | null;
  message?: string | null;
  status?: string;
  created_at?: string | null;
}
