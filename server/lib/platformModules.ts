import type { Db } from '../db/db.js';
import { getPlatformSetting, setPlatformSetting } from './platform.js';

/**
 * The platform-wide switches: the three public sites, the marketplace's online payment and the
 * features every store may use. Each is one platform setting under its own key ("1" on, "0" off);
 * a switch never saved is on. `marketplaceSwitches` reads the two marketplace keys the same way.
 */
export interface PlatformModuleDef {
  key: string;
  label: string;
  description: string;
  group: 'sites' | 'payments' | 'features';
}

export const SITE_KEYS = ['site_app', 'site_marketing', 'site_agorix'] as const;
export type SiteKey = (typeof SITE_KEYS)[number];

export const PLATFORM_MODULES: readonly PlatformModuleDef[] = [
  {
    key: 'site_app',
    label: 'Qor POS web app',
    description: 'The merchant app. While off, signed-out visitors see the maintenance screen.',
    group: 'sites',
  },
  {
    key: 'site_marketing',
    label: 'Marketing site',
    description: 'The product pages and sign-up landing.',
    group: 'sites',
  },
  {
    key: 'site_agorix',
    label: 'Qor Agorix marketplace',
    description: 'The public marketplace site and its API; guest checkout closes while off.',
    group: 'sites',
  },
  {
    key: 'agorix_online',
    label: 'Agorix online payment (eSewa)',
    description: 'Buyers may pay marketplace orders online; while off, cash on delivery only.',
    group: 'payments',
  },
  {
    key: 'online_payments',
    label: 'Online & international payments',
    description: 'Card and wallet gateways that stores may be granted at the till.',
    group: 'payments',
  },
  {
    key: 'hotel',
    label: 'Hotel rooms & bookings',
    description: 'Rooms, bookings, folios and the hotel dashboard.',
    group: 'features',
  },
  {
    key: 'marketplace',
    label: 'Marketplace selling',
    description: 'Stores list products on Agorix and take marketplace orders.',
    group: 'features',
  },
  {
    key: 'layaway',
    label: 'Layaway',
    description: 'Instalment plans at the till.',
    group: 'features',
  },
  {
    key: 'gift_cards',
    label: 'Gift cards',
    description: 'Issue and redeem gift cards.',
    group: 'features',
  },
  {
    key: 'ai_assistant',
    label: 'AI assistant',
    description: 'Insights and the assistant on the dashboard.',
    group: 'features',
  },
];

const BY_KEY = new Map(PLATFORM_MODULES.map((m) => [m.key, m]));

export function isPlatformModuleKey(key: string): boolean {
  return BY_KEY.has(key);
}

export function platformModuleOn(db: Db, key: string): boolean {
  return getPlatformSetting(db, key) !== '0';
}

export interface PlatformModuleRecord extends PlatformModuleDef {
  enabled: boolean;
}

/** Every platform module with its saved switch, keyed by module key, in catalogue order. */
export function platformModuleMap(db: Db): Record<string, PlatformModuleRecord> {
  const out: Record<string, PlatformModuleRecord> = {};
  for (const m of PLATFORM_MODULES) out[m.key] = { ...m, enabled: platformModuleOn(db, m.key) };
  return out;
}

/** Saves the switches given (any subset); keys outside the catalogue are the caller's to refuse. */
export function savePlatformModules(db: Db, switches: Record<string, boolean>): void {
  for (const [key, on] of Object.entries(switches)) {
    if (BY_KEY.has(key)) setPlatformSetting(db, key, on ? '1' : '0');
  }
}
