/*
 * Shows the current time and date in the top bar, re-rendering once a second.
 */
import { useEffect, useState } from 'react';

/**
 * Built once at module level, so the ticks reuse the formatters.
 */
const timeFormat = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});
const dateFormat = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

export function TopbarClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding a second, so late ticks cause no drift.
    const timer = window.setInterval(() => setNow(new Date()), 1000);
    return () => window.clearInterval(timer);
  }, []);
  return (
    <div className="qor-topbar-clock" aria-live="off">
      <span className="qor-topbar-clock__time">{timeFormat.format(now)}</span>
      <span className="qor-topbar-clock__date">{dateFormat.format(now)}</span>
    </div>
  );
}
