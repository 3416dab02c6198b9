import { readKey, writeKey } from '@/core/api/storage';
import { LISTING_ROLES } from '@contract/roles';

/**
 * The three ways one account uses the connect app, the device's remembered choice among them, and
 * what each way shows first (quick actions and the four-step journey).
 */
export type ConnectMode = 'buyer' | 'seller' | 'wholesaler';

export interface ConnectModeRow {
  id: ConnectMode;
  label: string;
  short: string;
  title: string;
  blurb: string;
}

export const CONNECT_MODES: readonly ConnectModeRow[] = [
  {
    id: 'buyer',
    label: 'Shop',
    short: 'Buy',
    title: 'I want to buy',
    blurb: 'Browse Agorix, chat sellers, place orders',
  },
  {
    id: 'seller',
    label: 'Sell',
    short: 'Sell',
    title: 'I sell products',
    blurb: 'List stock, answer chat, fulfill orders',
  },
  {
    id: 'wholesaler',
    label: 'Supply',
    short: 'Supply',
    title: 'I supply shops',
    blurb: 'Connect retailers, bulk deals, invites',
  },
];

export const CONNECT_MODE_KEY = 'qor_connect_mode';

/** What the mode rules read of the signed-in user; every field may be missing. */
export interface ConnectUser {
  role?: string | null;
  business_type?: string | null;
  store_type?: string | null;
  store_name?: string | null;
}

export type ConnectQuickActionTone = 'default' | 'reel' | 'sell' | 'web';

export interface ConnectQuickAction {
  id: string;
  to?: string;
  action?: 'web-agorix';
  label: string;
  tone: ConnectQuickActionTone;
}

export interface ConnectJourney {
  kicker: string;
  headline: string;
  steps: { n: string; t: string }[];
}

const SELLING_ROLES = new Set(LISTING_ROLES);
const SUPPLY_WORDS = ['wholesale', 'distributor', 'supplier', 'dealer', 'wholesaler'];

export function isConnectMode(value: unknown): value is ConnectMode {
  return value === 'buyer' || value === 'seller' || value === 'wholesaler';
}

export function canSellInConnect(user: ConnectUser | null | undefined): boolean {
  return !!user && typeof user.role === 'string' && SELLING_ROLES.has(user.role);
}

/** A shop that names itself a supplier of other shops is a wholesaler whatever the user's role. */
export function inferConnectMode(user: ConnectUser | null | undefined): ConnectMode {
  if (!user) return 'buyer';
  const words = [user.business_type, user.store_type, user.store_name]
    .map((part) => (typeof part === 'string' ? part : ''))
    .join(' ')
    .toLowerCase();
  if (SUPPLY_WORDS.some((word) => words.includes(word))) return 'wholesaler';
  return canSellInConnect(user) ? 'seller' : 'buyer';
}

/** The device's stored choice when it is one of the three modes; otherwise what the user implies. */
export function getConnectMode(user: ConnectUser | null | undefined): ConnectMode {
  const stored = readKey('local', CONNECT_MODE_KEY);
  return isConnectMode(stored) ? stored : inferConnectMode(user);
}

/** Remembers the mode on this device; a refusing storage is skipped, the screen keeps its own state. */
export function setConnectMode(mode: ConnectMode): void {
  writeKey('local', CONNECT_MODE_KEY, mode);
}

const COMMON_RUN: readonly ConnectQuickAction[] = [
  { id: 'reels', to: '/reels', label: 'Reels', tone: 'reel' },
  { id: 'orders', to: '/orders', label: 'Orders', tone: 'default' },
  { id: 'chat', to: '/chat', label: 'Chat', tone: 'default' },
  { id: 'network', to: '/network', label: 'People', tone: 'default' },
];

export function connectQuickActions(mode: string, options: { canSell?: boolean } = {}): ConnectQuickAction[] {
  const listTo = options.canSell ? '/reel-studio' : '/business';
  const common = COMMON_RUN.map((entry) => ({ ...entry }));
  if (mode === 'buyer') {
    return [
      { id: 'shop', to: '/marketplace', label: 'Full Agorix', tone: 'default' },
      ...common,
      { id: 'web', action: 'web-agorix', label: 'Web shop', tone: 'web' },
    ];
  }
  if (mode === 'wholesaler') {
    return [
      { id: 'invite', to: '/chat', label: 'Invite shop', tone: 'sell' },
      { id: 'list', to: listTo, label: 'List bulk', tone: 'sell' },
      ...common.filter((entry) => entry.id !== 'reels'),
    ];
  }
  return [
    { id: 'list', to: listTo, label: 'List item', tone: 'sell' },
    { id: 'incoming', to: '/orders?tab=incoming', label: 'Incoming', tone: 'default' },
    ...common,
  ];
}

const steps = (...texts: string[]) => texts.map((t, i) => ({ n: String(i + 1), t }));

export function connectJourney(mode: string): ConnectJourney {
  if (mode === 'wholesaler') {
    return {
      kicker: 'Supply chain',
      headline: 'Supply shops in one place',
      steps: steps('List bulk stock', 'Invite retailers', 'Chat & confirm', 'Fulfill orders'),
    };
  }
  if (mode === 'seller') {
    return {
      kicker: 'Your store',
      headline: 'Sell where buyers already are',
      steps: steps('List with stock', 'Get likes & chats', 'Take orders', 'Deliver / COD'),
    };
  }
  return {
    kicker: 'Shopping',
    headline: 'Find · chat · order · track',
    steps: steps('Browse Agorix', 'Chat seller', 'Place order', 'Track it'),
  };
}
