/*
 * Draws one control group for a date range whose state belongs to the caller: preset chips and two
 * date inputs read from the range object and report back through its choose, setFrom and setTo.
 */
import { Field } from '@/ui/FieldFrame';
import { ChoiceChips } from '@/ui/ListHead';
import { DATE_PRESETS } from './datePresets';
import type { DateRangeState } from './useDateRange';

/**
 * A preset is identified by its label, so labels must be unique; the chip whose value equals
 * range.label is the current choice.
 */
const PRESET_CHOICES = DATE_PRESETS.map((p) => ({ value: p.label, label: p.label }));

/** "Quick Select" presets and the From and To fields, shared by the dashboard and the reports. */
export function DateRangeBar({ range }: { range: DateRangeState }) {
  // A date input reports an empty string when it is cleared. Both change handlers pass on only
  // non-empty values, so clearing a box leaves the range as it was.
  return (
    <div className="qor-fin-range" role="group" aria-label="Date range">
      <span className="qor-fin-range__title">Quick Select</span>
      <ChoiceChips
        label="Quick Select"
        choices={PRESET_CHOICES}
        value={range.label}
        onChange={range.choose}
      />
      <Field label="From" inline>
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            type="date"
            value={range.from}
            onChange={(e) => e.target.value && range.setFrom(e.target.value)}
          />
        )}
      </Field>
      <Field label="To" inline>
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            type="date"
            value={range.to}
            onChange={(e) => e.target.value && range.setTo(e.target.value)}
          />
        )}
      </Field>
    </div>
  );
}
