/*
 * Takes the amount, method and note for one instalment and sends them for the given plan. The
 * form's values pass the schema first, then instalmentAmount turns the typed text into the number
 * to send. A success reloads the list and closes the dialog; a failure shows a toast and leaves
 * the dialog open with what was typed.
 */
import { useId } from 'react';
import { z } from 'zod';
import { useMoney } from '@/core/money/useMoney';
import type { Layaway as LayawayPlan } from '@/core/types/sales';
import { DialogPanel } from '@/ui/DialogPanel';
import { NumberField, SelectField, TextField } from '@/ui/Field';
import { textOf } from '@/ui/formSchemas';
import { useZodForm } from '@/ui/useZodForm';
import { TEXT_LIMITS } from '../../../contract/limits';
import { instalmentAmount, readDecimal } from './layawayModel';
import { useLayawayPayment } from './layawayQueries';
import { PAYMENT_METHODS, methodOptions } from '../paymentChoices';

// A blank amount pays the whole balance, so the amount is not required here.
const paymentSchema = z.object({
  amount: z.string(),
  payment_method: z.enum(PAYMENT_METHODS),
  notes: textOf('note'),
});

/** Records one instalment against a plan. */
export function LayawayPaymentDialog({ plan, onClose }: { plan: LayawayPlan; onClose: () => void }) {
  const money = useMoney();
  // The Record button is handed to DialogPanel rather than placed inside the form, so this id is
  // what ties the two together.
  const formId = useId();
  // An unreadable balance counts as 0 here. A balance of '60.00' becomes 60 and is shown as the
  // placeholder "60.00", the amount a blank field will pay.
  const balance = readDecimal(plan.balance_due) ?? 0;
  const pay = useLayawayPayment(plan.id, onClose);
  const form = useZodForm(paymentSchema, {
    defaultValues: { amount: '', payment_method: 'cash', notes: '' },
  });
  // This runs when the values satisfy the schema. Typing '25' sends 25; a blank field on a balance
  // of '60.00' sends 60.
  const submit = form.handleSubmit((values) => {
    // A repeated submit while the first is still being sent would record a second instalment.
    if (pay.isPending) return;
    pay.mutate({
      amount: instalmentAmount(values.amount, plan.balance_due),
      payment_method: values.payment_method,
      notes: values.notes,
    });
  });
  return (
    <DialogPanel
      title="Record Payment"
      onClose={onClose}
      size="small"
      testId="layaway-payment-dialog"
      primary={{ label: 'Record', form: formId, pending: pay.isPending, pendingLabel: 'Saving…' }}
    >
      <form id={formId} className="qor-lay-form" onSubmit={(e) => void submit(e)} noValidate>
        <p className="qor-sops-muted">Balance due: {money.fmt(balance)}</p>
        <NumberField
          control={form.control}
          name="amount"
          label="Amount"
          min={0.01}
          step={0.01}
          placeholder={balance.toFixed(2)}
        />
        <SelectField control={form.control} name="payment_method" label="Method" options={methodOptions} />
        <TextField control={form.control} name="notes" label="Notes" maxLength={TEXT_LIMITS.note} />
      </form>
    </DialogPanel>
  );
}
