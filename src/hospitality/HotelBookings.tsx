/*
 * Lists the bookings with the actions their status allows, and books walk-in guests through a
 * dialog. Row actions pass through one handler that asks before cancelling and then starts a move;
 * the form passes a local check before its create request. Rooms for the dialog are read for the
 * current property. The form's state is held here, outside the dialog, so typed values outlive
 * closing it and are reset only after a booking is made.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import toast from 'react-hot-toast';
import { z } from 'zod';
import { useMoney } from '@/core/money/useMoney';
import type { Booking } from '@/core/types/hospitality';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { useZodForm } from '@/ui/useZodForm';
import {
  bookingActions,
  bookingRoomText,
  hotelMoney,
  statusLabel,
  statusTone,
  walkInDefaults,
  walkInProblem,
  type MoneyText,
  type WalkInValues,
} from './hotelModel';
import {
  useBookingMove,
  useBookings,
  useCreateWalkIn,
  useCurrentProperty,
  useRooms,
  type Move,
} from './hotelQueries';
import { WalkInDialog } from './WalkInDialog';
import './hotel.css';

/** Every value stays as typed; the desk's own check and the server decide the rest. */
const walkInSchema = z.object({
  room_id: z.string(),
  guest_name: z.string(),
  guest_phone: z.string(),
  guest_email: z.string(),
  check_in_date: z.string(),
  check_out_date: z.string(),
  adults: z.string(),
  payment_method: z.string(),
});

/**
 * A function and not a constant because the total column needs the money formatter, which exists
 * only once the component has read the currency.
 */
function columns(money: MoneyText): DataColumn<Booking>[] {
  return [
    {
      id: 'booking',
      header: 'Booking',
      cell: (b) => (
        <>
          <div>{b.booking_number}</div>
          <div className="hotel-sub">{bookingRoomText(b)}</div>
        </>
      ),
    },
    {
      id: 'guest',
      header: 'Guest',
      cell: (b) => (
        <>
          <div>{b.guest_name}</div>
          <div className="hotel-sub">{b.guest_phone}</div>
        </>
      ),
    },
    {
      id: 'dates',
      header: 'Dates',
      cell: (b) => (
        <>
          <div>
            {b.check_in_date} → {b.check_out_date}
          </div>
          <div className="hotel-sub">{b.nights} night(s)</div>
        </>
      ),
    },
    { id: 'total', header: 'Total', align: 'end', cell: (b) => money(b.total_amount) },
    {
      id: 'status',
      header: 'Status',
      // The tone becomes the class suffix, so blue gives hotel-badge--blue.
      cell: (b) => (
        <span className={`hotel-badge hotel-badge--${statusTone(b.status)}`}>{statusLabel(b.status)}</span>
      ),
    },
  ];
}

/** The front desk's bookings: walk-ins, check-in and check-out, cancelling, and the way to a folio. */
export default function HotelBookings() {
  const { code, fmt, isLoading: moneyLoading } = useMoney();
  const money = useMemo(() => hotelMoney(code, fmt), [code, fmt]);
  const { property } = useCurrentProperty();
  // Without a property the id is null; no rooms are requested then and the dialog gets an empty
  // list.
  const rooms = useRooms(property?.id ?? null);
  const bookings = useBookings();
  const move = useBookingMove();

  const [formOpen, setFormOpen] = useState(false);
  const form = useZodForm(walkInSchema, { defaultValues: walkInDefaults() });
  // Runs after a successful booking only, so a refused one leaves the dialog open with its values.
  // The defaults are worked out anew here, not reused from the first render.
  const create = useCreateWalkIn(() => {
    setFormOpen(false);
    form.reset(walkInDefaults());
  });

  const submit = form.handleSubmit((values: WalkInValues) => {
    // The schema accepts any strings, so this is where a missing room or a guest name of only
    // spaces is caught. The result is the message to show, or something falsy when the values may
    // go on.
    const problem = walkInProblem(values);
    if (problem) {
      toast.error(problem);
      return;
    }
    // Values leave here as text; turning room '12' into the number 12 happens on the way to the
    // server.
    create.mutate(values);
  });

  // Only cancelling waits for an answer, and a no returns before anything is sent. Check-in and
  // check-out start at once.
  const act = async (action: Move, b: Booking) => {
    if (
      action === 'cancel' &&
      !(await confirmAction(`Cancel the booking of ${b.guest_name ?? 'this guest'}?`))
    )
      return;
    move.mutate({ move: action, id: b.id });
  };

  // Keeps the same column array between renders until the formatter changes.
  const cols = useMemo(() => columns(money), [money]);

  // While the currency is loading the table gets no rows and shows as loading, even if the
  // bookings are already in, so totals never appear without it. The folio action is a link because
  // it leads to another screen; the others go through act.
  return (
    <section className="hotel-page" data-screen="HotelBookings">
      <div className="hotel-head">
        <div>
          <Link to="/hotel" className="hotel-back">
            Dashboard
          </Link>
          <h1>Bookings</h1>
        </div>
        <Button variant="primary" onClick={() => setFormOpen(true)}>
          Walk-in booking
        </Button>
      </div>

      {formOpen && (
        <WalkInDialog
          control={form.control}
          rooms={rooms.data ?? []}
          money={money}
          onSubmit={submit}
          onClose={() => setFormOpen(false)}
          pending={create.isPending}
        />
      )}

      <DataTable
        label="Bookings"
        columns={cols}
        rows={moneyLoading ? undefined : bookings.data}
        rowKey={(b) => b.id}
        loading={bookings.isPending || moneyLoading}
        loadingText="Loading bookings…"
        error={bookings.isError}
        onRetry={() => void bookings.refetch()}
        empty="No bookings yet"
        rowProps={() => ({ 'data-testid': 'booking-row' })}
        actions={(b) => (
          <div className="hotel-row-actions">
            {bookingActions(b.status).map((action) =>
              action === 'folio' ? (
                <Link
                  key={action}
                  to={`/hotel/folio/${b.id}`}
                  className="qor-button qor-button--secondary qor-button--small hotel-link-button"
                >
                  Folio
                </Link>
              ) : (
                <Button
                  key={action}
                  small
                  variant={action === 'cancel' ? 'danger' : 'secondary'}
                  onClick={() => void act(action, b)}
                >
                  {action === 'checkIn' ? 'In' : action === 'checkOut' ? 'Out' : 'Cancel'}
                </Button>
              ),
            )}
          </div>
        )}
      />
    </section>
  );
}
