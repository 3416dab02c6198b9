/*
 * Shows the form for booking a guest who is at the desk. The values live in the caller's form and
 * are reached through `control`; the dialog itself only turns the rooms into choices and passes
 * the submit on. Whether the values are complete and the room is free is not decided here.
 */
import type { Control } from 'react-hook-form';
import { TEXT_LIMITS } from '../../contract/limits';
import type { HotelRoom } from '@/core/types/hospitality';
import { DialogPanel } from '@/ui/DialogPanel';
import { DateField, NumberField, SelectField, TextField } from '@/ui/Field';
import {
  BOOKING_PAYMENT_METHODS,
  roomOptionLabel,
  sellableRooms,
  type MoneyText,
  type WalkInValues,
} from './hotelModel';

export interface WalkInDialogProps {
  /** The screen owns the form, so "Cancel" keeps what was typed for the next opening. */
  control: Control<WalkInValues>;
  /**
   * May include rooms in maintenance; `sellableRooms` drops them before the choices are built.
   */
  rooms: readonly HotelRoom[];
  /**
   * Formats the nightly rate inside each room's label.
   */
  money: MoneyText;
  onSubmit: () => void;
  onClose: () => void;
  pending: boolean;
}

/** A guest at the desk: the room, who, when and how they pay. */
export function WalkInDialog({ control, rooms, money, onSubmit, onClose, pending }: WalkInDialogProps) {
  // The id becomes text because the form holds `room_id` as a string; `walkInBody` turns it back
  // into a number for sending.
  const options = sellableRooms(rooms).map((r) => ({
    value: String(r.id),
    label: roomOptionLabel(r, money),
  }));
  return (
    <DialogPanel
      title="New walk-in booking"
      onClose={onClose}
      testId="walk-in-dialog"
      primary={{ label: 'Create booking', form: 'walk-in-form', pending, pendingLabel: 'Creating…' }}
    >
      <form
        id="walk-in-form"
        className="hotel-form-grid"
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page. The form's `id` has to
          // match `primary.form` above.
          e.preventDefault();
          onSubmit();
        }}
      >
        <SelectField
          control={control}
          name="room_id"
          label="Room *"
          placeholder="Select room"
          options={options}
        />
        <TextField control={control} name="guest_name" label="Guest name *" maxLength={TEXT_LIMITS.name} />
        <TextField control={control} name="guest_phone" label="Phone" type="tel" maxLength={40} />
        <TextField
          control={control}
          name="guest_email"
          label="Email"
          type="email"
          maxLength={TEXT_LIMITS.email}
        />
        <DateField control={control} name="check_in_date" label="Check-in" />
        <DateField control={control} name="check_out_date" label="Check-out" />
        <NumberField control={control} name="adults" label="Adults" integer min={0} />
        <SelectField
          control={control}
          name="payment_method"
          label="Payment"
          options={BOOKING_PAYMENT_METHODS}
        />
      </form>
    </DialogPanel>
  );
}
