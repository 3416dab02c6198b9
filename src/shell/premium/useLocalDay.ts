import { useEffect, useState } from 'react';
import { useShopTimeZone } from '../../core/auth/useShopTimeZone';
import { shopDateText } from '../../finance/datePresets';

/**
 * The shop's day (yyyy-MM-dd), moving on at the shop's midnight while the screen stays open (checked
 * every 30 s). Queries keyed by it start afresh on the new day; a device that slept through midnight
 * catches up when the page is shown again. Until the session names the shop's zone the device's own
 * day stands in.
 */
export function useLocalDay(): string {
  const zone = useShopTimeZone();
  const [day, setDay] = useState(() => shopDateText(new Date(), zone));
  useEffect(() => {
    const recheck = () => setDay(shopDateText(new Date(), zone));
    recheck();
    const timer = window.setInterval(recheck, 30_000);
    document.addEventListener('visibilitychange', recheck);
    window.addEventListener('focus', recheck);
    return () => {
      window.clearInterval(timer);
      document.removeEventListener('visibilitychange', recheck);
      window.removeEventListener('focus', recheck);
    };
  }, [zone]);
  return day;
}
