/** Server settings, read from the environment with documented defaults (see README). */
export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  distDir: string;
  /** Password of every seeded demo user. */
  demoPassword: string;
  /** Lifetime of an access token, in seconds. */
  accessTtlSeconds: number;
  /** Lifetime of a refresh token, in seconds. */
  refreshTtlSeconds: number;
  /** Start in maintenance mode (the API answers 503 except for its public status reads). */
  maintenance: boolean;
  /** The maker's public site (legal pages, support). */
  publicSite: string;
  /** The platform's support telephone number, shown to shops as "Call Qor" (`QOR_SUPPORT_PHONE`). */
  supportPhone: string;
  /** Extra API origins the content security policy admits (comma separated). */
  apiOrigins: string[];
  /** Accounts whose messenger may simulate replies (demo only). */
  demoAccounts: string[];
  /** Analytics measurement id handed to the client after consent; empty for none. */
  analyticsId: string;
  /**
   * Test switch for the reliability tests: the sales endpoint commits a sale and then closes the
   * connection without answering, for the first N posts (`QOR_TEST_DROP_SALE_ANSWER`: a count, or
   * "always"). 0 (the default) answers normally.
   */
  dropSaleAnswers: number;
  /**
   * Requests per minute one client address may make to the password doors (sign-in, sign-up,
   * reset, password change) before it answers 429 (`QOR_AUTH_BURST_PER_MIN`).
   */
  authBurstPerMinute: number;
  /**
   * Look-ups per minute one client address may make on the public page's order tracking and payment
   * status (`QOR_PUBLIC_LOOKUP_PER_MIN`): a guest types an order number and phone, a script guesses.
   */
  publicLookupPerMinute: number;
  /** Failed attempts per identifier within `authFailureWindowMs` before it answers 429. */
  authFailureLimit: number;
  authFailureWindowMs: number;
  /**
   * The stand-in's own provider sandbox (QR, wallet and redirect pay pages under
   * `/api/provider-sandbox/`). On unless `QOR_PROVIDER_SANDBOX` is "0" or "false".
   */
  providerSandbox: boolean;
  /**
   * The wallet widget's public key (`QOR_KHALTI_PUBLIC_KEY`); without one the wallet is not offered.
   * The provider sandbox plays the wallet under its own test key when none is set.
   */
  khaltiPublicKey: string;
  /** Folder of the server copies of shop backups, one sub-folder per account (`QOR_BACKUP_DIR`); empty: `backups` beside the database file. */
  backupDir: string;
  /**
   * The simulated self-update: the version it offers (`QOR_UPDATE_VERSION`, empty for none), the
   * script it plays (`QOR_UPDATE_SCRIPT`: "success", "failure" or "no-end"), the pause between its
   * log lines (`QOR_UPDATE_STEP_MS`) and the remote it names (`QOR_UPDATE_REMOTE`).
   */
  updateVersion: string;
  updateScript: 'success' | 'failure' | 'no-end';
  updateStepMs: number;
  updateRemote: string;
  /**
   * New marketplace listings wait for the platform operator's review ("pending_review") unless the
   * platform's own switch says otherwise (`QOR_MARKETPLACE_REVIEW` "1" or "true"; off by default).
   */
  marketplaceReview: boolean;
  /** Words a listing's title or description may not hold (`QOR_MARKETPLACE_BLOCKED_WORDS`, commas). */
  marketplaceBlockedWords: string[];
  /**
   * The hotel's booking-mail import (`GMAIL_IMPORT_ENABLED`; on unless "0", "false" or "off"). While
   * off, the import inbox and its syncs answer 503 and no inbox can be linked.
   */
  gmailImportEnabled: boolean;
  /** The OAuth client the Gmail link signs in with (`GOOGLE_GMAIL_CLIENT_ID`, `GOOGLE_GMAIL_CLIENT_SECRET`). */
  gmailClientId: string;
  gmailClientSecret: string;
  /**
   * ICE servers handed to both sides of a call (`QOR_ICE_SERVERS`: "stun:" or "turn:" addresses,
   * comma separated). Empty by default: the app then uses its own fallback, and on one machine the
   * devices' own host candidates suffice.
   */
  iceServers: string[];
  /** How long a call rings before it counts as missed, in seconds (`QOR_CALL_RING_SECONDS`). */
  callRingSeconds: number;
}

function updateScript(v: string | undefined): ServerSettings['updateScript'] {
  const s = (v ?? '').trim().toLowerCase();
  return s === 'failure' || s === 'no-end' ? s : 'success';
}

function dropCount(v: string | undefined): number {
  if (!v) return 0;
  if (v === 'always' || v === 'true') return Number.POSITIVE_INFINITY;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function positive(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return v && Number.isInteger(n) && n > 0 ? n : fallback;
}

function list(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<ServerSettings> = {},
): ServerSettings {
  const base: ServerSettings = {
    port: Number(env.PORT ?? 8080),
    // Only this machine by default; serving a network is a choice (HOST=0.0.0.0).
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.QOR_DB ?? 'data/qor.sqlite',
    distDir: env.QOR_DIST ?? 'dist',
    demoPassword: env.QOR_DEMO_PASSWORD ?? 'demo1234',
    accessTtlSeconds: Number(env.QOR_ACCESS_TTL ?? 900),
    refreshTtlSeconds: Number(env.QOR_REFRESH_TTL ?? 60 * 60 * 24 * 30),
    maintenance: env.QOR_MAINTENANCE === '1' || env.QOR_MAINTENANCE === 'true',
    publicSite: env.QOR_PUBLIC_SITE ?? 'https://qorvendrix.com',
    supportPhone: env.QOR_SUPPORT_PHONE ?? '+977-1-5970000',
    apiOrigins: list(env.QOR_API_ORIGINS),
    demoAccounts: list(env.QOR_DEMO_ACCOUNTS ?? 'Demo Store'),
    analyticsId: env.QOR_ANALYTICS_ID ?? '',
    dropSaleAnswers: dropCount(env.QOR_TEST_DROP_SALE_ANSWER),
    authBurstPerMinute: positive(env.QOR_AUTH_BURST_PER_MIN, 300),
    publicLookupPerMinute: positive(env.QOR_PUBLIC_LOOKUP_PER_MIN, 20),
    authFailureLimit: positive(env.QOR_AUTH_FAILURE_LIMIT, 10),
    authFailureWindowMs: 15 * 60 * 1000,
    providerSandbox: !['0', 'false', 'off'].includes((env.QOR_PROVIDER_SANDBOX ?? '').toLowerCase()),
    khaltiPublicKey: (env.QOR_KHALTI_PUBLIC_KEY ?? '').trim(),
    backupDir: env.QOR_BACKUP_DIR ?? '',
    updateVersion: (env.QOR_UPDATE_VERSION ?? '').trim(),
    updateScript: updateScript(env.QOR_UPDATE_SCRIPT),
    updateStepMs: positive(env.QOR_UPDATE_STEP_MS, 1500),
    updateRemote: env.QOR_UPDATE_REMOTE ?? 'https://git.qorvendrix.com/qor/pos.git',
    marketplaceReview: env.QOR_MARKETPLACE_REVIEW === '1' || env.QOR_MARKETPLACE_REVIEW === 'true',
    marketplaceBlockedWords: (env.QOR_MARKETPLACE_BLOCKED_WORDS ?? '')
      .split(',')
      .map((w) => w.trim().toLowerCase())
      .filter(Boolean),
    gmailImportEnabled: !['0', 'false', 'off'].includes(
      (env.GMAIL_IMPORT_ENABLED ?? '').trim().toLowerCase(),
    ),
    gmailClientId: (env.GOOGLE_GMAIL_CLIENT_ID ?? '').trim(),
    gmailClientSecret: (env.GOOGLE_GMAIL_CLIENT_SECRET ?? '').trim(),
    iceServers: list(env.QOR_ICE_SERVERS).filter((url) => /^(stuns?|turns?):[^\s]{1,250}$/.test(url)),
    callRingSeconds: positive(env.QOR_CALL_RING_SECONDS, 45),
  };
  const merged = { ...base, ...overrides };
  if (!merged.khaltiPublicKey && merged.providerSandbox) merged.khaltiPublicKey = 'test_public_key_sandbox';
  return merged;
}
