/*
 * Shows the current property's rooms as cards and lets the user create, edit, list, delete and
 * change the status of each. The property loads first and its id feeds the room query; without a
 * property the page offers to create a default one. Cards hold no state: they pass their room back
 * to the screen, which works out the new value and starts the matching mutation. Creating and
 * editing share one form, and `editing` decides which request a save becomes.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import toast from 'react-hot-toast';
import { z } from 'zod';
import { Trash2 } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import type { HotelRoom } from '@/core/types/hospitality';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { useZodForm } from '@/ui/useZodForm';
import { hotelMoney, type MoneyText } from './hotelModel';
import { useCurrentProperty, useRooms } from './hotelQueries';
import {
  capitalised,
  newRoomValues,
  nextHousekeeping,
  nextOperational,
  roomBody,
  roomCardTone,
  roomProblem,
  roomValues,
  type RoomFormValues,
} from './houseModel';
import {
  useCreateProperty,
  useDeleteRoom,
  useHousekeeping,
  useListOnAgorix,
  useRoomMaintenance,
  useSaveRoom,
} from './houseQueries';
import { Mark } from './Mark';
import { RoomDialog } from './RoomDialog';
import './hotel.css';

/** Every value stays as typed; the screen's own check and the server decide the rest. */
const roomSchema = z.object({
  room_code: z.string(),
  name: z.string(),
  room_type: z.string(),
  max_occupancy: z.string(),
  base_rate: z.string(),
  agorix_min_nights: z.string(),
  images: z.array(z.string()),
  list_on_agorix: z.boolean(),
});

/**
 * Each callback takes the room it concerns, so the card needs no knowledge of mutations or of the
 * form. The busy flag comes from the screen because it is shared between cards.
 */
interface CardProps {
  room: HotelRoom;
  money: MoneyText;
  listingBusy: boolean;
  onEdit: (room: HotelRoom) => void;
  onList: (room: HotelRoom) => void;
  onMaintenance: (room: HotelRoom) => void;
  onHousekeeping: (room: HotelRoom) => void;
  onDelete: (room: HotelRoom) => void;
}

/**
 * The rest pattern gathers the five callbacks into `on`, leaving the data props as plain names.
 * Button labels name the action, not the state: a listed room offers Unlist, a dirty one offers
 * Clean.
 */
function RoomCard({ room, money, listingBusy, ...on }: CardProps) {
  // Images may be missing or not an array, so the type is checked before indexing. An empty array
  // gives undefined as well, and in either case no picture is drawn.
  const cover = Array.isArray(room.images) ? room.images[0] : undefined;
  // Drives two buttons: listing is blocked during maintenance, and the maintenance button turns
  // into Restore.
  const inMaintenance = room.operational_status === 'maintenance';
  return (
    <li className="hotel-room-card" data-testid="room-card">
      {cover && <img className="hotel-room-cover" src={cover} alt={`${room.name ?? 'Room'} cover`} />}
      <strong>
        {room.room_code} — {room.name}
      </strong>
      <div className="hotel-sub">
        {room.room_type} · up to {room.max_occupancy} guests
      </div>
      <div>{money(room.base_rate)}/night</div>
      <div className="hotel-marks">
        <Mark label={capitalised(room.operational_status)} tone={roomCardTone(room.operational_status)} />
        <Mark label={capitalised(room.housekeeping_status)} tone={roomCardTone(room.housekeeping_status)} />
        {room.list_on_agorix && <Mark label="On Agorix" tone="blue" />}
      </div>
      <div className="hotel-row-actions">
        <Button small onClick={() => on.onEdit(room)}>
          Edit
        </Button>
        <Button small disabled={inMaintenance || listingBusy} onClick={() => on.onList(room)}>
          {room.list_on_agorix ? 'Unlist' : 'List'}
        </Button>
        <Button small onClick={() => on.onMaintenance(room)}>
          {inMaintenance ? 'Restore' : 'Maint.'}
        </Button>
        <Button small onClick={() => on.onHousekeeping(room)}>
          {room.housekeeping_status === 'dirty' ? 'Clean' : 'Dirty'}
        </Button>
        <Button
          small
          variant="danger"
          aria-label={`Delete room ${room.room_code ?? ''}`}
          title="Delete room"
          icon={<Trash2 size={16} aria-hidden="true" />}
          onClick={() => on.onDelete(room)}
        />
      </div>
    </li>
  );
}

/** The property's rooms: set-up, the room form with photos, housekeeping, maintenance and stays. */
export default function HotelRooms() {
  const { code, fmt, isLoading: moneyLoading } = useMoney();
  // Keeps the same formatter between renders until the currency code or format function changes.
  const money = useMemo(() => hotelMoney(code, fmt), [code, fmt]);
  const properties = useCurrentProperty();
  const property = properties.property;
  // The hook has to run on every render, so null is passed until the property is known.
  const rooms = useRooms(property?.id ?? null);
  const createProperty = useCreateProperty();
  const maintenance = useRoomMaintenance();
  // One mutation serves all the cards, so while any listing change is pending the List and Unlist
  // buttons are disabled on every card.
  const listing = useListOnAgorix();
  const remove = useDeleteRoom();
  // The callback builds the message from the new status alone; the underscore marks the room as
  // deliberately unused.
  const housekeeping = useHousekeeping((_room, status) => `Room marked ${status}`);

  const [formOpen, setFormOpen] = useState(false);
  // Holds the whole room being edited, or null for a new one. Only its id and whether it is set
  // are used; the field values live in the form.
  const [editing, setEditing] = useState<HotelRoom | null>(null);
  const form = useZodForm(roomSchema, { defaultValues: newRoomValues() });
  // Passed to the save hook to finish up: it closes the dialog, drops the edited room and puts the
  // default values back.
  const save = useSaveRoom(() => {
    setFormOpen(false);
    setEditing(null);
    form.reset(newRoomValues());
  });

  // Sets the mode and the fields before showing the dialog. Without the null, a new room would be
  // saved over the one edited last.
  const openNew = () => {
    setEditing(null);
    form.reset(newRoomValues());
    setFormOpen(true);
  };
  const openEdit = (room: HotelRoom) => {
    setEditing(room);
    // Fills the form from the room, converting its numbers to the text the fields work with, and
    // discards anything left from an earlier edit.
    form.reset(roomValues(room));
    setFormOpen(true);
  };
  // Runs once the schema has accepted the values. Since the schema allows empty text, roomProblem
  // does the real check, and a problem ends here as a toast with the dialog still open.
  const submit = form.handleSubmit((values: RoomFormValues) => {
    const problem = roomProblem(values);
    if (problem) {
      toast.error(problem);
      return;
    }
    // An edit sends its id and a body without statuses, so saving a name cannot undo a maintenance
    // change. A new room has a null id and its body carries the property's id. "Add room" is
    // disabled without a property, which keeps that id from being null when the dialog is opened.
    save.mutate(
      editing
        ? { id: editing.id, body: roomBody(values, 'edit') }
        : { id: null, body: roomBody(values, { propertyId: property?.id ?? null }) },
    );
  });
  const askDelete = async (room: HotelRoom) => {
    // Nothing is deleted unless the prompt is accepted.
    if (await confirmAction('Delete this room?')) remove.mutate(room.id);
  };

  // Falls back to an empty list while there is no data, so the header can count rooms in every
  // state. It therefore reads "0 room(s)" during loading too.
  const list = rooms.data ?? [];
  // Checked in order: property loading, property failed, no property, rooms loading, rooms failed,
  // no rooms, then the cards. Errors come before the set-up panel so that a failed read is not
  // taken for a missing property. The panel swaps its button for a loading line while creation is
  // pending, which prevents a second press. Each toggle computes its target from the room on the
  // card, so an unlisted room sends list: true.
  let body;
  if (properties.isPending || moneyLoading) body = <LoadingLine label="Loading rooms…" />;
  else if (properties.isError)
    body = <LoadError message="Could not load your property." onRetry={() => void properties.refetch()} />;
  else if (!property)
    body = createProperty.isPending ? (
      <LoadingLine label="Creating property…" />
    ) : (
      <div className="hotel-panel">
        <p>Set up your property first to add rooms.</p>
        <Button variant="primary" onClick={() => createProperty.mutate()}>
          Create default property
        </Button>
      </div>
    );
  else if (rooms.isPending) body = <LoadingLine label="Loading rooms…" />;
  else if (rooms.isError)
    body = <LoadError message="Could not load the rooms." onRetry={() => void rooms.refetch()} />;
  else if (list.length === 0)
    body = <EmptyState>No rooms yet. Add your first room to start taking bookings.</EmptyState>;
  else
    body = (
      <ul className="hotel-rooms" aria-label="Rooms">
        {list.map((room) => (
          <RoomCard
            key={room.id}
            room={room}
            money={money}
            listingBusy={listing.isPending}
            onEdit={openEdit}
            onList={(r) => listing.mutate({ id: r.id, list: !r.list_on_agorix })}
            onMaintenance={(r) => maintenance.mutate({ id: r.id, status: nextOperational(r) })}
            onHousekeeping={(r) => housekeeping.mutate({ room: r, status: nextHousekeeping(r) })}
            onDelete={(r) => void askDelete(r)}
          />
        ))}
      </ul>
    );

  // Closing the dialog only hides it; `editing` and the typed values stay until the next opening,
  // which sets both again. Any new way of opening the dialog must do the same.
  return (
    <section className="hotel-page" data-screen="HotelRooms">
      <div className="hotel-head">
        <div>
          <Link to="/hotel" className="hotel-back">
            Dashboard
          </Link>
          <h1>Rooms</h1>
          <p className="hotel-sub">
            {property?.name || 'Your property'} · {list.length} room(s)
          </p>
        </div>
        {/* Rooms belong to a property: adding one waits until there is one. */}
        <Button variant="primary" disabled={!property} onClick={openNew}>
          Add room
        </Button>
      </div>

      {formOpen && (
        <RoomDialog
          form={form}
          editing={editing !== null}
          onSubmit={() => void submit()}
          onClose={() => setFormOpen(false)}
          pending={save.isPending}
        />
      )}

      {body}
    </section>
  );
}
