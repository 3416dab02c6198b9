/*
 * Renders the form that creates or edits one alteration job and passes the result to the save
 * mutation. Most values live in the schema-checked form, while the measurements sit in a separate
 * state list keyed by name. On submit the two are joined: the amounts turn from text into numbers,
 * the measurements turn into one JSON string, and useSaveAlteration sends the body as a create or
 * an update, depending on whether a job was given. The dialog closes from that mutation's success
 * path only, so a failed save leaves what was typed on screen.
 */
import { useEffect, useId, useState } from 'react';
import { z } from 'zod';
import type { Alteration } from '@/core/types/sales';
import { DialogPanel } from '@/ui/DialogPanel';
import { DateField, Field, NumberField, SelectField, TextAreaField, TextField } from '@/ui/Field';
import { textOf } from '@/ui/formSchemas';
import { useZodForm } from '@/ui/useZodForm';
import { TEXT_LIMITS } from '../../../contract/limits';
import { PAYMENT_METHODS, methodOptions } from '../paymentChoices';
import {
  MEASUREMENT_KEYS,
  amountOf,
  measurementValue,
  measurementsText,
  parseMeasurements,
  setMeasurement,
  type Measurements,
} from './alterationsModel';
import { useSaveAlteration } from './alterationsQueries';

/**
 * The two amounts stay text here, so an empty or half-typed box is still a valid form value; they
 * become numbers on submit. Unreadable text in them therefore does not stop a save but is sent as
 * 0.
 */
const jobSchema = z.object({
  customer_name: textOf('name'),
  customer_phone: textOf('code'),
  garment_desc: textOf('name', 'Garment description required'),
  work_description: textOf('note'),
  charge: z.string(),
  paid_amount: z.string(),
  payment_method: z.enum(PAYMENT_METHODS),
  priority: z.enum(['normal', 'urgent']),
  due_date: z.string(),
  notes: textOf('note'),
});

const PRIORITIES = [
  { value: 'normal', label: 'Normal' },
  { value: 'urgent', label: 'Urgent' },
];

/**
 * A zero amount opens as an empty box showing its placeholder, and amountOf reads the empty box
 * back as 0, so an untouched zero survives an edit. 250 opens as "250"; the text "0.00" is not
 * matched here and opens as it is.
 */
const blankIfZero = (v: unknown) => (v === undefined || v === null || v === 0 || v === '0' ? '' : String(v));

/**
 * The form's enum accepts listed methods only, so an absent or unlisted stored value has to be
 * replaced before it becomes a default. A new job takes this path too and starts at cash.
 */
function methodOf(value: unknown): (typeof PAYMENT_METHODS)[number] {
  return (PAYMENT_METHODS as readonly string[]).includes(String(value))
    ? (value as (typeof PAYMENT_METHODS)[number])
    : 'cash';
}

/** A new alteration job, or an edit of one: the customer, the garment, the work and its money. */
export function AlterationJobDialog({ job, onClose }: { job: Alteration | null; onClose: () => void }) {
  // The primary button belongs to the panel, not to the form's own markup; this id, set on both,
  // connects that button to the form's submit handler.
  const formId = useId();
  const save = useSaveAlteration(job, onClose);
  // The stored text is parsed on the first render only. A later change of `job` would not refresh
  // the list, which works because the screen mounts the dialog anew for each opening.
  const [measures, setMeasures] = useState<Measurements>(() => parseMeasurements(job?.measurements));
  // Missing fields become empty strings, so the inputs hold text from the start. Any priority
  // other than urgent opens as normal.
  const form = useZodForm(jobSchema, {
    defaultValues: {
      customer_name: job?.customer_name ?? '',
      customer_phone: job?.customer_phone ?? '',
      garment_desc: job?.garment_desc ?? '',
      work_description: job?.work_description ?? '',
      charge: blankIfZero(job?.charge),
      paid_amount: blankIfZero(job?.paid_amount),
      payment_method: methodOf(job?.payment_method),
      priority: job?.priority === 'urgent' ? 'urgent' : 'normal',
      due_date: job?.due_date ?? '',
      notes: job?.notes ?? '',
    },
  });
  // The effect depends on this function rather than on the whole form object; if that object
  // changed between renders, focus would jump back to the garment while someone types elsewhere.
  const { setFocus } = form;
  // A new job starts at the garment, the one required field; an edit at the customer.
  useEffect(() => {
    if (!job) setFocus('garment_desc');
  }, [job, setFocus]);

  const submit = form.handleSubmit((values) => {
    // Pressing Enter in a field also submits, so a second save is stopped here as well as through
    // the button's pending state.
    if (save.isPending) return;
    // The spread must come first, because the converted amounts replace the text values of the
    // same names. A charge of "300" goes as 300, and a list holding only Chest 38.5 goes as
    // {"Chest":"38.5"}.
    save.mutate({
      ...values,
      charge: amountOf(values.charge),
      paid_amount: amountOf(values.paid_amount),
      measurements: measurementsText(measures),
    });
  });

  // noValidate turns off the browser's own checks, so the schema decides what is refused; the 0.5
  // step guides the arrows but does not block 38.25.
  return (
    <DialogPanel
      title={job ? `Edit ${job.job_number ?? ''}` : 'New Alteration Job'}
      onClose={onClose}
      size="large"
      testId="alteration-dialog"
      primary={{
        label: job ? 'Update Job' : 'Create Job',
        form: formId,
        pending: save.isPending,
        pendingLabel: 'Saving…',
      }}
    >
      <form id={formId} className="qor-lay-form" onSubmit={(e) => void submit(e)} noValidate>
        <div className="qor-form-grid">
          <TextField
            control={form.control}
            name="customer_name"
            label="Customer Name"
            placeholder="Walk-in or name"
            maxLength={TEXT_LIMITS.name}
          />
          <TextField
            control={form.control}
            name="customer_phone"
            label="Phone"
            type="tel"
            placeholder="For pickup notification"
            maxLength={TEXT_LIMITS.code}
          />
        </div>
        <TextField
          control={form.control}
          name="garment_desc"
          label="Garment Description *"
          placeholder="e.g. Blue Kurta – size M, white tag"
          maxLength={TEXT_LIMITS.name}
        />
        <TextAreaField
          control={form.control}
          name="work_description"
          label="Work to be Done"
          placeholder="e.g. Shorten length by 2 inches, take in waist…"
          maxLength={TEXT_LIMITS.note}
        />
        <fieldset className="qor-lay-items-field">
          <legend>Measurements (inches)</legend>
          <div className="qor-alt-measures">
            {MEASUREMENT_KEYS.map((k) => (
              <Field key={k} label={k}>
                {(ids) => (
                  <input
                    {...ids}
                    className="qor-input"
                    type="number"
                    inputMode="decimal"
                    step={0.5}
                    placeholder="—"
                    value={measurementValue(measures, k)}
                    onChange={(e) => setMeasures((m) => setMeasurement(m, k, e.target.value))}
                  />
                )}
              </Field>
            ))}
          </div>
        </fieldset>
        <div className="qor-form-grid">
          <NumberField control={form.control} name="charge" label="Charge" min={0} placeholder="0.00" />
          <NumberField
            control={form.control}
            name="paid_amount"
            label="Advance Paid"
            min={0}
            placeholder="0.00"
          />
          <SelectField control={form.control} name="payment_method" label="Method" options={methodOptions} />
          <SelectField control={form.control} name="priority" label="Priority" options={PRIORITIES} />
          <DateField control={form.control} name="due_date" label="Due Date" />
          <TextField
            control={form.control}
            name="notes"
            label="Notes"
            placeholder="Internal notes…"
            maxLength={TEXT_LIMITS.note}
          />
        </div>
      </form>
    </DialogPanel>
  );
}
