import type { Db } from '../db/db.js';
import { getPlatformSetting, setPlatformSetting } from './platform.js';

/** Who may sign up, in the order the command center offers them. */
export const ACCESS_POLICIES = ['worldwide', 'nepal_only', 'manual_only'] as const;
export type AccessPolicyId = (typeof ACCESS_POLICIES)[number];

export interface AccessPolicy {
  access_policy: AccessPolicyId;
  signup_open: boolean;
  /** Most self sign-ups a UTC day; 0 is unlimited. */
  signup_daily_limit: number;
}

/** The saved policy; a platform that never saved one admits everyone without a limit. */
export function readAccessPolicy(db: Db): AccessPolicy {
  const stored = getPlatformSetting(db, 'signup_access_policy');
  const limit = Number(getPlatformSetting(db, 'signup_daily_limit') ?? 0);
  return {
    access_policy: (ACCESS_POLICIES as readonly string[]).includes(stored ?? '')
      ? (stored as AccessPolicyId)
      : 'worldwide',
    signup_open: getPlatformSetting(db, 'signup_open') !== '0',
    signup_daily_limit: Number.isInteger(limit) && limit > 0 ? limit : 0,
  };
}

export function saveAccessPolicy(db: Db, policy: AccessPolicy): void {
  db.transaction(() => {
    setPlatformSetting(db, 'signup_access_policy', policy.access_policy);
    setPlatformSetting(db, 'signup_open', policy.signup_open ? '1' : '0');
    setPlatformSetting(db, 'signup_daily_limit', String(policy.signup_daily_limit));
  })();
}

/** The start of the current UTC day, as the stored timestamps write it. */
export function utcDayStart(now = new Date()): string {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())).toISOString();
}

/**
 * Why a self sign-up from `country` is refused under the saved policy, or null when it may go
 * ahead: closed sign-up and manual approval refuse everyone, "Nepal only" anyone else, and a daily
 * limit counts the stores opened by sign-up since the start of the UTC day.
 */
export function signupRefusal(db: Db, country: string): string | null {
  const policy = readAccessPolicy(db);
  if (!policy.signup_open || policy.access_policy === 'manual_only')
    return 'Sign-up is closed right now. Ask the Qor team for an invitation.';
  if (policy.access_policy === 'nepal_only' && country.trim().toLowerCase() !== 'nepal')
    return 'Sign-up is open to businesses in Nepal only for now.';
  if (policy.signup_daily_limit > 0) {
    const today = db
      .prepare('SELECT COUNT(*) FROM accounts WHERE self_signup = 1 AND created_at >= ?')
      .pluck()
      .get(utcDayStart()) as number;
    if (today >= policy.signup_daily_limit) return "Today's sign-ups are full. Please try again tomorrow.";
  }
  return null;
}
