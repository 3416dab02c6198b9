import { useCallback, useEffect, useState } from 'react';
import { useShopTimeZone } from '../core/auth/useShopTimeZone';
import { parseLocalDate, presetRange, shopDateText, type DateRange } from './datePresets';

/**
 * The shop's calendar date, followed across the shop's midnight (checked every 30 s and when the page
 * shows again) and worked out again once the session names the shop's zone.
 */
export function useToday(): string {
  const zone = useShopTimeZone();
  const [today, setToday] = useState(() => shopDateText(new Date(), zone));
  useEffect(() => {
    const check = () => setToday(shopDateText(new Date(), zone));
    check();
    const timer = window.setInterval(check, 30_000);
    document.addEventListener('visibilitychange', check);
    return () => {
      window.clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
    };
  }, [zone]);
  return today;
}

export interface DateRangeState extends DateRange {
  label: string;
  today: string;
  choose: (label: string) => void;
  setFrom: (from: string) => void;
  setTo: (to: string) => void;
}

/**
 * A range that starts on "This Month". While a preset is selected it follows the calendar: when the
 * shop's date changes the preset is worked out again from the new today, so it never turns inverted.
 */
export function useDateRange(initial = 'This Month'): DateRangeState {
  const today = useToday();
  const [state, setState] = useState(() => ({
    label: initial,
    ...(presetRange(initial, parseLocalDate(today)) as DateRange),
  }));
  const [rangeDay, setRangeDay] = useState(today);
  if (rangeDay !== today) {
    setRangeDay(today);
    if (state.label) {
      const next = presetRange(state.label, parseLocalDate(today));
      if (next) setState({ label: state.label, ...next });
    }
  }
  const choose = useCallback(
    (label: string) => {
      const next = presetRange(label, parseLocalDate(today));
      if (next) setState({ label, ...next });
    },
    [today],
  );
  const setFrom = useCallback((from: string) => setState((s) => ({ ...s, label: '', from })), []);
  const setTo = useCallback((to: string) => setState((s) => ({ ...s, label: '', to })), []);
  return { ...state, today, choose, setFrom, setTo };
}
