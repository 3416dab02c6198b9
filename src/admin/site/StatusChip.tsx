import { statusChip } from './siteControlModel';

/** A runtime status as a coloured chip in capitals; anything unknown reads "DOWN". */
export function StatusChip({ status }: { status: unknown }) {
  const chip = statusChip(status);
  return <span className={`adm-rt adm-rt--${chip.tone}`}>{chip.label.toUpperCase()}</span>;
}
