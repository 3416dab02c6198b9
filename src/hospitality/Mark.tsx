import type { MarkTone } from './houseModel';

/** A status as a small coloured label. */
export function Mark({ label, tone }: { label: string; tone: MarkTone }) {
  return <span className={`hotel-badge hotel-badge--${tone}`}>{label}</span>;
}
