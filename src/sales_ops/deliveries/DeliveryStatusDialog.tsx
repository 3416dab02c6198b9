/*
 * Edits a delivery's status, rider and a note in a dialog and sends the three together. Submitting
 * goes through validation, then a check for a running save, then a confirmation when the chosen
 * status ends the delivery, and only then to useDeliveryStatus.
 */
import { useId } from 'react';
import { z } from 'zod';
import type { Delivery } from '@/core/types/sales';
import { DialogPanel } from '@/ui/DialogPanel';
import { SelectField, TextField } from '@/ui/Field';
import { textOf } from '@/ui/formSchemas';
import { confirmAction } from '@/ui/confirmAction';
import { useZodForm } from '@/ui/useZodForm';
import { TEXT_LIMITS } from '../../../contract/limits';
import { DELIVERY_STATUSES, deliveryStatusInfo, endingQuestion } from './deliveriesModel';
import { useDeliveryStatus } from './deliveriesQueries';

/**
 * Status is accepted as any string here; the select limits the choice to DELIVERY_STATUSES.
 */
const statusSchema = z.object({
  status: z.string(),
  assigned_rider: textOf('name'),
  notes: textOf('note'),
});

/** Moves a delivery along (or back), naming its rider. */
export function DeliveryStatusDialog({ delivery, onClose }: { delivery: Delivery; onClose: () => void }) {
  const formId = useId();
  const save = useDeliveryStatus(delivery.id, onClose);
  // Status and rider start from the delivery, with a missing rider as an empty string. Notes start
  // blank, so text already on the delivery is not shown here.
  const form = useZodForm(statusSchema, {
    defaultValues: {
      status: deliveryStatusInfo(delivery.status).value as string,
      assigned_rider: delivery.assigned_rider ?? '',
      notes: '',
    },
  });
  const submit = form.handleSubmit(async (values) => {
    // Comes before the question, so a submit during a running save neither asks again nor sends
    // twice.
    if (save.isPending) return;
    // Cancelled and failed are final: once sent, the delivery never moves again.
    const question = endingQuestion(values.status, delivery.delivery_number || `#${delivery.id}`);
    // Moving to pending brings no question and saves directly, while failed on DEL-0007 asks "Mark
    // delivery DEL-0007 as failed?". Answering no returns with the dialog still open and its
    // values kept.
    if (question && !(await confirmAction(question))) return;
    save.mutate(values);
  });
  return (
    <DialogPanel
      title="Update Status"
      onClose={onClose}
      size="small"
      testId="delivery-status-dialog"
      primary={{ label: 'Update', form: formId, pending: save.isPending, pendingLabel: 'Saving…' }}
    >
      <form id={formId} className="qor-lay-form" onSubmit={(e) => void submit(e)} noValidate>
        <SelectField control={form.control} name="status" label="Status" options={DELIVERY_STATUSES} />
        <TextField
          control={form.control}
          name="assigned_rider"
          label="Rider / Driver"
          maxLength={TEXT_LIMITS.name}
        />
        <TextField
          control={form.control}
          name="notes"
          label="Notes"
          placeholder="e.g. Customer not home"
          maxLength={TEXT_LIMITS.note}
        />
      </form>
    </DialogPanel>
  );
}
