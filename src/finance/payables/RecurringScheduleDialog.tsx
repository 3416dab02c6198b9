import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { Loader2, Trash2, X } from 'lucide-react';
import { payablesApi } from '@/core/api/payablesApi';
import { Dialog } from '@/ui/Dialog';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { toastApiError } from '@/ui/apiErrorToast';
import {
  checkSchedule,
  emptySalary,
  scheduleDraftFrom,
  STARTING_SCHEDULE,
  type SalaryLine,
  type ScheduleDraft,
} from './payablesModel';
import { TEXT_LIMITS } from '@contract/limits';

type ReadState = 'loading' | 'ready' | 'failed';

/**
 * The monthly rent and salaries. Save stays off until the stored schedule has been read: saving
 * the starting values over a schedule that could not be read would wipe it.
 */
export function RecurringScheduleDialog({
  symbol,
  onClose,
  onSaved,
}: {
  symbol: string;
  onClose: () => void;
  onSaved: () => void;
}) {
  const [read, setRead] = useState<ReadState>('loading');
  const [draft, setDraft] = useState<ScheduleDraft>(STARTING_SCHEDULE);
  const [saving, setSaving] = useState(false);
  const closeRef = useRef<HTMLButtonElement>(null);
  const alive = useRef(true);

  const load = useCallback(async () => {
    setRead('loading');
    try {
      const res = await payablesApi.getRecurring();
      if (!alive.current) return;
      setDraft(scheduleDraftFrom((res.data as { recurring?: unknown } | undefined)?.recurring));
      setRead('ready');
    } catch {
      if (alive.current) setRead('failed');
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const set = <K extends keyof ScheduleDraft>(key: K, value: ScheduleDraft[K]) =>
    setDraft((d) => ({ ...d, [key]: value }));
  const setLine = (i: number, change: Partial<SalaryLine>) =>
    setDraft((d) => ({ ...d, salaries: d.salaries.map((s, j) => (j === i ? { ...s, ...change } : s)) }));

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (saving || read !== 'ready') return;
    const checked = checkSchedule(draft);
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    setSaving(true);
    try {
      const res = await payablesApi.saveRecurring(checked.body);
      const generated = Number((res.data as { generated?: unknown } | undefined)?.generated) || 0;
      toast.success(
        generated > 0 ? `Schedule saved — ${generated} month entries auto-created` : 'Monthly schedule saved',
      );
      onSaved();
    } catch (err) {
      toastApiError(err, 'Failed to save schedule');
      if (alive.current) setSaving(false);
    }
  };

  return (
    <Dialog
      onClose={onClose}
      labelledBy="qor-pay-schedule-title"
      initialFocus={closeRef}
      testId="payables-schedule"
    >
      <form className="qor-pay-panel qor-pay-panel--wide" onSubmit={(e) => void submit(e)}>
        <div className="qor-pay-dialog-head">
          <div>
            <h2 id="qor-pay-schedule-title">Monthly Rent &amp; Salary</h2>
            <p className="qor-pay-muted">Auto-creates payables each month when due</p>
          </div>
          <button ref={closeRef} type="button" className="qor-pay-icon" aria-label="Close" onClick={onClose}>
            <X size={18} />
          </button>
        </div>
        {read === 'loading' && <LoadingLine />}
        {read === 'failed' && (
          <LoadError message="Could not load the saved schedule" onRetry={() => void load()} />
        )}
        {read === 'ready' && (
          <>
            <section className="qor-pay-section">
              <div className="qor-pay-section__head">
                <h3>Landlord Rent</h3>
                <label className="qor-pay-tick">
                  <input
                    type="checkbox"
                    checked={draft.rentEnabled}
                    onChange={(e) => set('rentEnabled', e.target.checked)}
                  />
                  <span>Enabled</span>
                </label>
              </div>
              <div className="qor-pay-three">
                <label className="qor-pay-field">
                  <span>Landlord name</span>
                  <input
                    type="text"
                    maxLength={TEXT_LIMITS.name}
                    value={draft.rentName}
                    onChange={(e) => set('rentName', e.target.value)}
                  />
                </label>
                <label className="qor-pay-field">
                  <span>Monthly rent ({symbol})</span>
                  <input
                    type="number"
                    inputMode="numeric"
                    min={0}
                    step={1}
                    value={draft.rentAmount}
                    onChange={(e) => set('rentAmount', e.target.value)}
                  />
                </label>
                <label className="qor-pay-field qor-pay-field--day">
                  <span>Due day</span>
                  <input
                    type="number"
                    inputMode="numeric"
                    min={1}
                    max={28}
                    step={1}
                    value={draft.rentDay}
                    onChange={(e) => set('rentDay', e.target.value)}
                  />
                </label>
              </div>
            </section>
            <section className="qor-pay-section">
              <div className="qor-pay-section__head">
                <h3>Staff Salaries</h3>
                <button
                  type="button"
                  className="qor-pay-btn"
                  onClick={() => set('salaries', [...draft.salaries, emptySalary()])}
                >
                  + Add staff
                </button>
              </div>
              <ul className="qor-pay-salaries">
                {draft.salaries.map((s, i) => (
                  <li key={i} className="qor-pay-three qor-pay-salary" data-testid="salary-line">
                    <label className="qor-pay-field">
                      <span>Staff name</span>
                      <input
                        type="text"
                        maxLength={TEXT_LIMITS.name}
                        value={s.name}
                        onChange={(e) => setLine(i, { name: e.target.value })}
                      />
                    </label>
                    <label className="qor-pay-field">
                      <span>Salary</span>
                      <input
                        type="number"
                        inputMode="numeric"
                        min={0}
                        step={1}
                        value={s.amount}
                        onChange={(e) => setLine(i, { amount: e.target.value })}
                      />
                    </label>
                    <label className="qor-pay-field qor-pay-field--day">
                      <span>Day</span>
                      <input
                        type="number"
                        inputMode="numeric"
                        min={1}
                        max={28}
                        step={1}
                        value={s.day}
                        onChange={(e) => setLine(i, { day: e.target.value })}
                      />
                    </label>
                    <button
                      type="button"
                      className="qor-pay-icon qor-pay-icon--danger"
                      aria-label={`Remove staff line ${i + 1}`}
                      disabled={draft.salaries.length <= 1}
                      onClick={() =>
                        set(
                          'salaries',
                          draft.salaries.filter((_, j) => j !== i),
                        )
                      }
                    >
                      <Trash2 size={15} />
                    </button>
                  </li>
                ))}
              </ul>
              <p className="qor-pay-muted">
                Due day = date each month when payment is expected (e.g. 1 for rent, 25 for salary)
              </p>
            </section>
          </>
        )}
        <div className="qor-pay-actions">
          <button type="button" className="qor-pay-btn" onClick={onClose}>
            Cancel
          </button>
          <button
            type="submit"
            className="qor-pay-btn qor-pay-btn--primary"
            disabled={saving || read !== 'ready'}
          >
            {saving && <Loader2 size={15} className="qor-kit-spin" aria-hidden="true" />}
            Save &amp; Auto-Generate
          </button>
        </div>
      </form>
    </Dialog>
  );
}
