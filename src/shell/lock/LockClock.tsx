/*
 * Shows the time, day period and date from one `Date` held in state, so the three agree within a
 * render.
 */
import { useEffect, useState } from 'react';
import { clockParts } from '@/core/lock/lockPad';

/** The lock screen's clock, refreshed every second. */
export function LockClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const id = window.setInterval(() => setNow(new Date()), 1000);
    // Without this the interval would go on setting state after the clock is gone.
    return () => window.clearInterval(id);
  }, []);
  const { time, period } = clockParts(now);
  // An undefined locale means the browser's own language decides the wording.
  const date = now.toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' });
  return (
    <div className="qor-lock-clock">
      <div className="qor-lock-clock__time">
        <span>{time}</span>
        <span className="qor-lock-clock__period">{period}</span>
      </div>
      <div className="qor-lock-clock__date">{date}</div>
    </div>
  );
}
