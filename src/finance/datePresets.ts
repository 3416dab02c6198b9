/** Quick date ranges in local calendar dates ("yyyy-MM-dd"), worked out from one "today". */
export interface DateRange {
  from: string;
  to: string;
}

export type PresetLabel = 'Today' | 'Last 7 Days' | 'This Month' | 'Last Month' | 'YTD';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a moment. */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Calendar arithmetic through the date constructor, so a daylight-saving change never shifts a day. */
const day = (y: number, m: number, d: number) => localDateText(new Date(y, m, d));

export const DATE_PRESETS: readonly { label: PresetLabel; range: (today: Date) => DateRange }[] = [
  { label: 'Today', range: (t) => ({ from: localDateText(t), to: localDateText(t) }) },
  {
    label: 'Last 7 Days',
    range: (t) => ({ from: day(t.getFullYear(), t.getMonth(), t.getDate() - 6), to: localDateText(t) }),
  },
  {
    label: 'This Month',
    range: (t) => ({ from: day(t.getFullYear(), t.getMonth(), 1), to: localDateText(t) }),
  },
  {
    label: 'Last Month',
    range: (t) => ({
      from: day(t.getFullYear(), t.getMonth() - 1, 1),
      to: day(t.getFullYear(), t.getMonth(), 0),
    }),
  },
  { label: 'YTD', range: (t) => ({ from: day(t.getFullYear(), 0, 1), to: localDateText(t) }) },
];

export function presetRange(label: string, today: Date): DateRange | null {
  const preset = DATE_PRESETS.find((p) => p.label === label);
  return preset ? preset.range(today) : null;
}

const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormatter(zone: string): Intl.DateTimeFormat | null {
  if (!zoneFormatters.has(zone)) {
    let f: Intl.DateTimeFormat | null = null;
    try {
      f = new Intl.DateTimeFormat('en-CA', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      f = null;
    }
    zoneFormatters.set(zone, f);
  }
  return zoneFormatters.get(zone) ?? null;
}

/**
 * The shop's calendar date at a moment: the date on the wall clock of the shop's time zone. While the
 * zone is unknown (or not one this runtime knows) the device's own date stands in.
 */
export function shopDateText(now: Date, zone?: string | null): string {
  const f = zone ? zoneFormatter(zone) : null;
  if (!f) return localDateText(now);
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(now)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** A preset worked out from the shop's today at a moment. */
export function shopPresetRange(label: string, now: Date, zone?: string | null): DateRange | null {
  return presetRange(label, parseLocalDate(shopDateText(now, zone)));
}

/** "yyyy-MM-dd" back to a local midnight. */
export function parseLocalDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, (m ?? 1) - 1, d ?? 1);
}
