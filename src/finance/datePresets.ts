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

/** "yyyy-MM-dd" back to a local midnight. */
export function parseLocalDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, (m ?? 1) - 1, d ?? 1);
}
