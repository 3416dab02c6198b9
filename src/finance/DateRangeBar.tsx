import { DATE_PRESETS } from './datePresets';
import type { DateRangeState } from './useDateRange';

/** "Quick Select" presets and the From and To fields, shared by the dashboard and the reports. */
export function DateRangeBar({ range }: { range: DateRangeState }) {
  return (
    <div className="qor-fin-range" role="group" aria-label="Date range">
      <span className="qor-fin-range__title">Quick Select</span>
      <div className="qor-fin-range__presets">
        {DATE_PRESETS.map((p) => (
          <button
            key={p.label}
            type="button"
            className="qor-fin-chip"
            aria-pressed={range.label === p.label}
            onClick={() => range.choose(p.label)}
          >
            {p.label}
          </button>
        ))}
      </div>
      <label className="qor-fin-range__field">
        <span>From</span>
        <input
          type="date"
          value={range.from}
          onChange={(e) => e.target.value && range.setFrom(e.target.value)}
        />
      </label>
      <label className="qor-fin-range__field">
        <span>To</span>
        <input type="date" value={range.to} onChange={(e) => e.target.value && range.setTo(e.target.value)} />
      </label>
    </div>
  );
}
