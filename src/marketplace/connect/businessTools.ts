/*
 * Supplies the tool tiles of the business hub and the short name it can greet a user with. The
 * mode and the right to sell choose one of three lists; the seller and wholesaler lists are shared
 * constants, while the buyer list is built on each call because one title depends on the caller's
 * host.
 */
import type { ConnectMode } from './connectCommerce';

/** The business hub's tools for each way of using the connect app. */

export type ToolTone = 'sell' | 'reel' | 'default' | 'web';

export interface BusinessTool {
  /**
   * Each entry in these lists has either a path or an action, but the type does not enforce that,
   * so a new entry must set exactly one.
   */
  to?: string;
  action?: 'web';
  title: string;
  sub: string;
  tone: ToolTone;
}

export const SELLER_TOOLS: readonly BusinessTool[] = [
  { to: '/reel-studio', title: 'List product / Reel', sub: 'Photo or video with POS stock', tone: 'sell' },
  { to: '/reels', title: 'Reels feed', sub: 'See how your listings look', tone: 'reel' },
  { to: '/marketplace', title: 'Full Agorix desk', sub: 'Manage listings & ads', tone: 'default' },
  { to: '/orders?tab=incoming', title: 'Incoming orders', sub: 'Fulfill Agorix buyers', tone: 'default' },
  { to: '/chat', title: 'Buyer chats', sub: 'Answer product questions', tone: 'default' },
  { to: '/settings', title: 'Store settings', sub: 'Profile, phone, payouts', tone: 'default' },
];

export const WHOLESALER_TOOLS: readonly BusinessTool[] = [
  { to: '/reel-studio', title: 'List wholesale stock', sub: 'Bulk pricing & MOQ story', tone: 'sell' },
  { to: '/network', title: 'Retailer network', sub: 'Invite & call shop owners', tone: 'default' },
  { to: '/chat', title: 'Dealer chat', sub: 'Close B2B deals in Messenger', tone: 'default' },
  { to: '/orders?tab=incoming', title: 'Wholesale orders', sub: 'Confirm & ship bulk', tone: 'default' },
  { to: '/marketplace', title: 'Agorix catalog', sub: 'All public + own listings', tone: 'default' },
  { to: '/settings', title: 'Business profile', sub: 'Name, phone, city', tone: 'default' },
];

/** The buyer's tools; the web tool's title is the public marketplace's host, given by the caller. */
export function buyerTools(webHost: string): BusinessTool[] {
  return [
    { to: '/orders', title: 'My orders', sub: 'Track everything you bought', tone: 'default' },
    { to: '/chat', title: 'Seller chats', sub: 'Questions before you buy', tone: 'default' },
    { to: '/marketplace', title: 'Full marketplace', sub: 'Categories & filters', tone: 'default' },
    { action: 'web', title: webHost, sub: 'Same catalog on the web', tone: 'web' },
    { to: '/settings', title: 'Account', sub: 'Profile & notifications', tone: 'default' },
  ];
}

/** Wholesalers get theirs; sellers, and anyone who may sell, the seller's; everyone else the buyer's. */
export function businessTools(mode: ConnectMode, canSell: boolean, webHost: string): readonly BusinessTool[] {
  // Tested before canSell, so a wholesaler who may also sell keeps the supply tools.
  if (mode === 'wholesaler') return WHOLESALER_TOOLS;
  // Someone in buyer mode with canSell true lands here too; the buyer list needs both tests to
  // fail.
  if (mode === 'seller' || canSell) return SELLER_TOOLS;
  return buyerTools(webHost);
}

export function hubFirstName(
  user: { full_name?: string | null; username?: string | null } | null | undefined,
) {
  // Trimming first matters: '  Demo Owner ' gives 'Demo', whereas splitting it untrimmed would
  // yield an empty first part.
  const full = (user?.full_name ?? '').trim();
  if (full) return full.split(/\s+/)[0]!;
  // Uses || so that a username of only spaces, empty once trimmed, also falls through to 'You'.
  return (user?.username ?? '').trim() || 'You';
}
