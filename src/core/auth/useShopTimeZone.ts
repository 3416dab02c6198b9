import { useAuth } from './AuthContext';

/**
 * The shop's time zone as the server resolved it; null until the session is confirmed, and for a
 * screen shown outside a signed-in session (it keeps the device's day).
 */
export function useShopTimeZone(): string | null {
  let zone: unknown = null;
  try {
    // Called on every render; the catch only covers a screen with no session provider around it.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    zone = useAuth().user?.account?.time_zone;
  } catch {
    zone = null;
  }
  return typeof zone === 'string' && zone ? zone : null;
}
