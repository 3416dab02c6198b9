/*
 * Shows a room's details in a dialog, for a new room or for one being edited. The fields work on
 * the caller's form through `control`, and the photo list reads `images` from that same form, so
 * the dialog keeps no copy of the values. A chosen file is uploaded at once and the URL that comes
 * back is appended to `images`. Submitting only calls `onSubmit`; checking and sending the values
 * is left to the caller.
 */
import { useRef } from 'react';
import { useWatch, type UseFormReturn } from 'react-hook-form';
import { X } from 'lucide-react';
import { TEXT_LIMITS } from '../../contract/limits';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { CheckboxField, Field, NumberField, TextField } from '@/ui/Field';
import type { RoomFormValues } from './houseModel';
import { useUploadPhoto } from './houseQueries';

export interface RoomDialogProps {
  /** The screen owns the form, so "Cancel" keeps what was typed until the next "Add room" or "Edit". */
  form: UseFormReturn<RoomFormValues>;
  /**
   * True for an existing room: the title changes and the room code field is disabled, so a code is
   * entered only for a new room.
   */
  editing: boolean;
  onSubmit: () => void;
  onClose: () => void;
  /**
   * Concerns the save only; a running photo upload is tracked apart from it, in
   * `upload.isPending`.
   */
  pending: boolean;
}

/** A room's details and photos; a photo reaches the room only when the room is saved. */
export function RoomDialog({ form, editing, onSubmit, onClose, pending }: RoomDialogProps) {
  const { control } = form;
  // Watching redraws the photo list whenever `images` changes; the fallback lets the `map` below
  // run while the form holds no list.
  const images = useWatch({ control, name: 'images' }) ?? [];
  const chooser = useRef<HTMLInputElement>(null);
  // The callback reads the list with `getValues` when the URL arrives, not from the `images` of an
  // earlier render, so a photo removed during the upload does not come back. `shouldDirty` is
  // needed because `setValue` does not mark the form as changed by itself.
  const upload = useUploadPhoto((url) =>
    form.setValue('images', [...form.getValues('images'), url], { shouldDirty: true }),
  );

  // `file` is undefined when the picker hands over nothing. A choice made during an upload is
  // ignored, so this dialog uploads one photo at a time.
  const choose = (file: File | undefined) => {
    if (!file || upload.isPending) return;
    upload.mutate(file, {
      // The same file can be chosen again after any outcome.
      onSettled: () => {
        // Browsers fire no change event when the same file is picked twice in a row, unless the
        // input is emptied in between. The ref is null once the input is unmounted.
        if (chooser.current) chooser.current.value = '';
      },
    });
  };

  return (
    <DialogPanel
      title={editing ? 'Edit room' : 'New room'}
      onClose={onClose}
      testId="room-dialog"
      primary={{ label: 'Save room', form: 'room-form', pending, pendingLabel: 'Saving…' }}
    >
      <form
        id="room-form"
        className="hotel-form-grid"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The form's
          // `id` must stay equal to `primary.form` above.
          e.preventDefault();
          onSubmit();
        }}
      >
        <TextField
          control={control}
          name="room_code"
          label="Room code"
          placeholder="101"
          maxLength={40}
          disabled={editing}
        />
        <TextField
          control={control}
          name="name"
          label="Room name"
          placeholder="Deluxe Lake View"
          maxLength={TEXT_LIMITS.name}
        />
        <TextField control={control} name="room_type" label="Type" placeholder="double" maxLength={40} />
        <NumberField control={control} name="max_occupancy" label="Max guests" integer min={0} />
        <NumberField control={control} name="base_rate" label="Base rate (NPR/night)" integer min={0} />
        <NumberField control={control} name="agorix_min_nights" label="Min nights (Agorix)" integer min={0} />
        <Field label="Photos" className="hotel-form-wide">
          {(ids) => (
            <ul className="hotel-photos">
              {images.map((url, i) => (
                <li key={`${url}-${i}`} className="hotel-photo">
                  <img src={url} alt={`Photo ${i + 1}`} />
                  <Button
                    small
                    variant="quiet"
                    aria-label="Remove photo"
                    title="Remove photo"
                    onClick={() =>
                      form.setValue(
                        'images',
                        form.getValues('images').filter((_u, j) => j !== i),
                        { shouldDirty: true },
                      )
                    }
                    icon={<X size={14} aria-hidden="true" />}
                  />
                </li>
              ))}
              <li>
                <label className="hotel-upload-tile">
                  <input
                    {...ids}
                    ref={chooser}
                    type="file"
                    accept="image/png,image/jpeg,image/webp"
                    className="hotel-visually-hidden"
                    disabled={upload.isPending}
                    data-testid="room-photo-input"
                    onChange={(e) => choose(e.target.files?.[0])}
                  />
                  {upload.isPending ? 'Uploading…' : 'Add photo'}
                </label>
              </li>
            </ul>
          )}
        </Field>
        <CheckboxField control={control} name="list_on_agorix" label="List on Qor Agorix (Stays)" />
      </form>
    </DialogPanel>
  );
}
