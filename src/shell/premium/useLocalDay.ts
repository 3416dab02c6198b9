import { useEffect, useState } from 'react';
import { localDay } from './recordFields';

function msToNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 50);
  return Math.max(1000, next.getTime() - now.getTime());
}

/**
 * The device's local day (yyyy-MM-dd), moving on at midnight while the screen stays open. Queries
 * keyed by it start afresh on the new day; a device that slept through midnight catches up when
 * the page is shown again.
 */
export function useLocalDay(): string {
  const [day, setDay] = useState(() => localDay());
  useEffect(() => {
    const recheck = () => setDay(localDay());
    const timer = window.setTimeout(recheck, msToNextDay(new Date()));
    document.addEventListener('visibilitychange', recheck);
    window.addEventListener('focus', recheck);
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener('visibilitychange', recheck);
      window.removeEventListener('focus', recheck);
    };
  }, [day]);
  return day;
}
