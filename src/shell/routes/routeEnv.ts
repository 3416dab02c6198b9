import type { RouteEnv } from '@/core/nav/safeRedirect';
import { isConnectFlavour, isNative, isPremiumFlavour, onAdminHost } from './ports';

/**
 * Where the app runs, read through the shell's one seam (`ports`), so the route table, the sign-in
 * screen and their tests agree on it. The redirect rules themselves live in `core/nav/safeRedirect`.
 */
export function currentRouteEnv(): RouteEnv {
  return {
    premium: isPremiumFlavour,
    connect: isConnectFlavour,
    native: isNative(),
    adminHost: onAdminHost(),
  };
}
