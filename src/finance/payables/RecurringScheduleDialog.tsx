/*
 * Shows a form dialog for editing the stored monthly rent and salary lines. A query reads the
 * schedule, an effect turns the result into a draft made mostly of text, and the inputs write back
 * to that draft. On submit the draft goes through checkSchedule, which yields either an error for
 * a toast or the body that payablesApi.saveRecurring sends. Both the fields and the submit handler
 * wait for the query to succeed, so the read has to come before any edit or save.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { Trash2 } from 'lucide-react';
import { payablesApi } from '@/core/api/payablesApi';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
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
import { recurringScheduleQuery } from './payablesQueries';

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
  /**
   * Called only after the save request has resolved; a refused draft or a failed request leaves it
   * uncalled.
   */
  onSaved: () => void;
}) {
  const stored = useQuery(recurringScheduleQuery());
  // Amounts and days are held as the text typed, so a field can stand empty during editing;
  // checkSchedule converts them at submit.
  const [draft, setDraft] = useState<ScheduleDraft>(STARTING_SCHEDULE);
  const [saving, setSaving] = useState(false);
  // Shared by the form element and the dialog's primary action, which ties the button to this
  // form. useId keeps the value distinct between mounted instances.
  const formId = useId();
  // One value drives both what is rendered and whether submit goes ahead, so the two can't
  // disagree about the state of the read.
  const read = stored.isSuccess ? 'ready' : stored.isError ? 'failed' : 'loading';
  // The stored schedule fills the form once it has been read (and again after a retry reads it).
  const { data: storedData, dataUpdatedAt } = stored;
  // React Query by default keeps the same data reference when a refetch returns equal content, so
  // storedData alone would not rerun the effect; the newer dataUpdatedAt does. Each run replaces
  // the whole draft instead of merging into it.
  useEffect(() => {
    // Undefined means that nothing has been read yet, and the starting draft stays. A response
    // without recurring still passes, because scheduleDraftFrom turns a missing schedule into
    // starting values.
    if (storedData !== undefined)
      setDraft(scheduleDraftFrom((storedData as { recurring?: unknown } | undefined)?.recurring));
  }, [storedData, dataUpdatedAt]);

  // Tying the value's type to the key makes the compiler refuse, say, text for rentEnabled. The
  // functional update starts from the latest draft, so changes to two different fields in one
  // batch are both kept.
  const set = <K extends keyof ScheduleDraft>(key: K, value: ScheduleDraft[K]) =>
    setDraft((d) => ({ ...d, [key]: value }));
  // Copies the list and the one line at index i. Passing { amount: '9000' } for index 1 keeps that
  // line's name and day and leaves the other lines untouched; an index outside the list changes no
  // line.
  const setLine = (i: number, change: Partial<SalaryLine>) =>
    setDraft((d) => ({ ...d, salaries: d.salaries.map((s, j) => (j === i ? { ...s, ...change } : s)) }));

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    // The handler repeats the button's conditions, so a submit event that arrives by another
    // route, during a save or before the schedule is read, stops here.
    if (saving || read !== 'ready') return;
    const checked = checkSchedule(draft);
    // The check comes before saving is switched on, so a refused draft leaves the form ready for
    // correction.
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    setSaving(true);
    try {
      const res = await payablesApi.saveRecurring(checked.body);
      // The count may be absent or not numeric. Number then gives NaN, || turns it into 0, and the
      // plain message is chosen.
      const generated = Number((res.data as { generated?: unknown } | undefined)?.generated) || 0;
      toast.success(
        generated > 0 ? `Schedule saved — ${generated} month entries auto-created` : 'Monthly schedule saved',
      );
      // The saving flag is left on after a success, so the form can't be sent a second time while
      // it is still mounted. Only the failure path switches it off.
      onSaved();
    } catch (err) {
      // The draft is kept, and clearing the flag lets the user send the same values again.
      toastApiError(err, 'Failed to save schedule');
      setSaving(false);
    }
  };

  // Salary rows are keyed by index. Their inputs take their values from the draft, so after a
  // removal the rows that move up show the right text. Removal is disabled at one row, which keeps
  // at least one on screen, as scheduleDraftFrom does when loading. The day inputs are limited to
  // 1 to 28, dates that every month has.
  return (
    <DialogPanel
      title="Monthly Rent & Salary"
      size="large"
      onClose={onClose}
      testId="payables-schedule"
      primary={{
        label: 'Save & Auto-Generate',
        form: formId,
        pending: saving,
        disabled: read !== 'ready',
      }}
    >
      <form id={formId} className="qor-pay-form" onSubmit={(e) => void submit(e)}>
        <p className="qor-pay-muted">Auto-creates payables each month when due</p>
        {read === 'loading' && <LoadingLine />}
        {read === 'failed' && (
          <LoadError message="Could not load the saved schedule" onRetry={() => void stored.refetch()} />
        )}
        {read === 'ready' && (
          <>
            <section className="qor-pay-section">
              <div className="qor-pay-section__head">
                <h3>Landlord Rent</h3>
                <Field label="Enabled" inline>
                  {(ids) => (
                    <input
                      {...ids}
                      type="checkbox"
                      className="qor-checkbox"
                      checked={draft.rentEnabled}
                      onChange={(e) => set('rentEnabled', e.target.checked)}
                    />
                  )}
                </Field>
              </div>
              <div className="qor-pay-three">
                <Field label="Landlord name">
                  {(ids) => (
                    <input
                      {...ids}
                      className="qor-input"
                      type="text"
                      maxLength={TEXT_LIMITS.name}
                      value={draft.rentName}
                      onChange={(e) => set('rentName', e.target.value)}
                    />
                  )}
                </Field>
                <Field label={`Monthly rent (${symbol})`}>
                  {(ids) => (
                    <input
                      {...ids}
                      className="qor-input"
                      type="number"
                      inputMode="numeric"
                      min={0}
                      step={1}
                      value={draft.rentAmount}
                      onChange={(e) => set('rentAmount', e.target.value)}
                    />
                  )}
                </Field>
                <Field label="Due day">
                  {(ids) => (
                    <input
                      {...ids}
                      className="qor-input"
                      type="number"
                      inputMode="numeric"
                      min={1}
                      max={28}
                      step={1}
                      value={draft.rentDay}
                      onChange={(e) => set('rentDay', e.target.value)}
                    />
                  )}
                </Field>
              </div>
            </section>
            <section className="qor-pay-section">
              <div className="qor-pay-section__head">
                <h3>Staff Salaries</h3>
                <Button small onClick={() => set('salaries', [...draft.salaries, emptySalary()])}>
                  + Add staff
                </Button>
              </div>
              <ul className="qor-pay-salaries">
                {draft.salaries.map((s, i) => (
                  <li key={i} className="qor-pay-three qor-pay-salary" data-testid="salary-line">
                    <Field label="Staff name">
                      {(ids) => (
                        <input
                          {...ids}
                          className="qor-input"
                          type="text"
                          maxLength={TEXT_LIMITS.name}
                          value={s.name}
                          onChange={(e) => setLine(i, { name: e.target.value })}
                        />
                      )}
                    </Field>
                    <Field label="Salary">
                      {(ids) => (
                        <input
                          {...ids}
                          className="qor-input"
                          type="number"
                          inputMode="numeric"
                          min={0}
                          step={1}
                          value={s.amount}
                          onChange={(e) => setLine(i, { amount: e.target.value })}
                        />
                      )}
                    </Field>
                    <Field label="Day">
                      {(ids) => (
                        <input
                          {...ids}
                          className="qor-input"
                          type="number"
                          inputMode="numeric"
                          min={1}
                          max={28}
                          step={1}
                          value={s.day}
                          onChange={(e) => setLine(i, { day: e.target.value })}
                        />
                      )}
                    </Field>
                    <Button
                      variant="quiet"
                      small
                      className="qor-pay-icon--danger"
                      aria-label={`Remove staff line ${i + 1}`}
                      disabled={draft.salaries.length <= 1}
                      onClick={() =>
                        set(
                          'salaries',
                          draft.salaries.filter((_, j) => j !== i),
                        )
                      }
                      icon={<Trash2 size={15} />}
                    />
                  </li>
                ))}
              </ul>
              <p className="qor-pay-muted">
                Due day = date each month when payment is expected (e.g. 1 for rent, 25 for salary)
              </p>
            </section>
          </>
        )}
      </form>
    </DialogPanel>
  );
}
