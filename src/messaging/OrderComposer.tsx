/*
 * Lets the user fill in a title, item lines and notes, and turns them into an order payload on
 * submit. The draft stays as typed text in local state; buildOrderPayload alone decides whether it
 * is acceptable and gives back either a payload or an error text. A good payload goes to the
 * parent through `onSend`, which does the sending.
 */
import { useId, useState } from 'react';
import toast from 'react-hot-toast';
import type { MessengerOrderPayload } from '@/core/types/messaging';
import { TEXT_LIMITS } from '@contract/limits';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { buildOrderPayload, type OrderDraftLine } from './messengerOrders';

/**
 * Makes a new object for each line. Quantity and price are strings because they mirror what the
 * inputs hold, so a price can be blank, which is not the same as "0".
 */
const emptyLine = (): OrderDraftLine => ({ name: '', qty: '1', price: '' });

/** Composes an order request; it is sealed on this device like every other message. */
export function OrderComposer({
  onClose,
  onSend,
}: {
  onClose: () => void;
  onSend: (payload: MessengerOrderPayload) => void;
}) {
  // Ties the panel's primary button to the form: the button names this id as the form it submits.
  // useId keeps it unique on the page.
  const formId = useId();
  const [title, setTitle] = useState('Purchase Order');
  // Starts with one blank line, and lines are only ever appended. That is why the index can serve
  // as the React key below; removing or reordering lines would need a stable id, or inputs could
  // be matched to the wrong line.
  const [lines, setLines] = useState<OrderDraftLine[]>([emptyLine()]);
  const [notes, setNotes] = useState('');

  // Works from the latest state and copies only the line at `at`. With two lines, setLine(1, {
  // qty: '3' }) keeps the first line's object and the second line's name and price. An index
  // outside the list changes nothing.
  const setLine = (at: number, patch: Partial<OrderDraftLine>) =>
    setLines((all) => all.map((l, i) => (i === at ? { ...l, ...patch } : l)));

  const submit = (event: React.FormEvent) => {
    event.preventDefault();
    // The form is noValidate, so limits such as min={1} on the quantity do not stop a submit. This
    // call is the one check between the draft and the message.
    const result = buildOrderPayload({ title, lines, notes });
    // A refused draft leaves the dialog open with everything typed still in place.
    if (!result.ok) {
      toast.error(result.error);
      return;
    }
    // The payload is already built at this point, so closing first cannot lose the order.
    onClose();
    onSend(result.payload);
  };

  return (
    <DialogPanel
      title="Send Order"
      onClose={onClose}
      size="medium"
      testId="order-composer"
      primary={{ label: 'Send Order', form: formId }}
    >
      <form id={formId} className="vum-order-form" onSubmit={submit} noValidate>
        <Field label="Order title">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              maxLength={TEXT_LIMITS.name}
              value={title}
              onChange={(e) => setTitle(e.target.value)}
            />
          )}
        </Field>
        {lines.map((line, i) => (
          <fieldset key={i} className="vum-order-form__line">
            <legend className="vum-order-form__legend">Item {i + 1}</legend>
            <Field label="Item name" className="vum-order-form__name">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  maxLength={TEXT_LIMITS.name}
                  value={line.name}
                  onChange={(e) => setLine(i, { name: e.target.value })}
                />
              )}
            </Field>
            <Field label="Qty" className="vum-order-form__qty">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  type="number"
                  inputMode="decimal"
                  min={1}
                  value={line.qty}
                  onChange={(e) => setLine(i, { qty: e.target.value })}
                />
              )}
            </Field>
            <Field label="Price" className="vum-order-form__price">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  type="number"
                  inputMode="decimal"
                  min={0}
                  step="any"
                  value={line.price}
                  onChange={(e) => setLine(i, { price: e.target.value })}
                />
              )}
            </Field>
          </fieldset>
        ))}
        <Button small variant="quiet" onClick={() => setLines((all) => [...all, emptyLine()])}>
          + Add item
        </Button>
        <Field label="Notes (optional)">
          {(ids) => (
            <textarea
              {...ids}
              className="qor-input"
              rows={2}
              maxLength={TEXT_LIMITS.note}
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          )}
        </Field>
      </form>
    </DialogPanel>
  );
}
