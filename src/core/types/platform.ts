/** The public status record of the platform. */
export interface PlatformStatus {
  /** Site switches; `app` false: the application site is off (missing counts as on). */
  sites?: { app?: boolean; [site: string]: boolean | undefined };
  maintenance_message?: string;
  maintenance?: boolean;
  [key: string]: unknown;
}

/** The public mobile release record (the full form or one already resolved for a device). */
export interface MobileRelease {
  ios_version?: string;
  ios_download_url?: string;
  android_version?: string;
  android_download_url?: string;
  download_url?: string;
  connect_ios_version?: string;
  connect_ios_download_url?: string;
  connect_android_version?: string;
  connect_android_download_url?: string;
  premium_ios_version?: string;
  premium_ios_download_url?: string;
  premium_android_version?: string;
  premium_android_download_url?: string;
  release_notes?: string;
  force_update?: boolean;
  notify_users?: boolean;
  channel?: string;
  version?: string;
  platform?: string;
  tier?: string;
  platform_label?: string;
  install_label?: string;
  title?: string;
  raw?: MobileRelease;
  [key: string]: unknown;
}

/** The shop's flat settings record; empty values count as missing. */
export type ShopSettings = Record<string, string | number | boolean | null | undefined>;

export interface AppVersion {
  version?: string;
  build?: string;
}

export interface Notification {
  id: number;
  title?: string;
  message?: string;
  link?: string | null;
  is_read?: boolean;
  created_at?: string;
}

/** The dashboard bundle; the premium home reads `kpi`. */
export interface DashboardBundle {
  kpi?: {
    today_sales?: number;
    today_transactions?: number;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export interface AiInsight {
  title?: string;
  text?: string;
  kind?: string;
  [key: string]: unknown;
}

/** An admin user record as the command center lists it. */
export interface AdminUser {
  id: number;
  username: string;
  email?: string | null;
  role?: string;
  account_id?: number | null;
  account_name?: string | null;
  is_active?: boolean;
  menu_permissions?: string[];
}

export interface MerchantAccount {
  id: number;
  name: string;
  business_type?: string | null;
  merchant_service_enabled?: boolean;
  hospitality_enabled?: boolean;
}
