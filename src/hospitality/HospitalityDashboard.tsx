/*
 * Draws the hotel's landing screen from one dashboard read: headline figures, today's arrivals and
 * departures, and a card for each room. The reply is first turned into plain numbers and arrays
 * with fallbacks, then handed down to row and card components that hold no state and report clicks
 * through callbacks. Two mutations go the other way, one moving a booking in or out and one
 * changing a room's housekeeping status. A failed read swaps the figures, panels and board for a
 * retry notice, while the heading, Refresh and the links stay in place.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { RefreshCw } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import type { Booking, RoomBoardEntry } from '@/core/types/hospitality';
import { Button } from '@/ui/Button';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { hotelMoney, type MoneyText } from './hotelModel';
import { dashboardMark, figure, nextHousekeeping } from './houseModel';
import { useDashboard, useDashboardMove, useHousekeeping } from './houseQueries';
import { Mark } from './Mark';
import './hotel.css';

/**
 * The const assertion keeps each entry a pair of literals, so the header can destructure label and
 * path with exact types. The path also serves as the React key, so it has to stay unique.
 */
const LINKS = [
  ['New booking', '/hotel/bookings'],
  ['Manage rooms', '/hotel/rooms'],
  ['Pricing', '/hotel/pricing'],
  ['Import inbox', '/hotel/imports'],
  ['Integrations', '/hotel/integrations'],
] as const;

interface RowProps {
  booking: Booking;
  money: MoneyText;
  /**
   * Shared by both panels: while one check-in or check-out is in flight, the move buttons of every
   * row are disabled, not just the one pressed.
   */
  busy: boolean;
  onMove: (move: 'checkIn' | 'checkOut', booking: Booking) => void;
}

/**
 * The status alone picks the actions: confirmed gives Check in, checked_in gives the folio link
 * and Check out, and anything else gives none. These are exact string matches, so a new status
 * shows only its mark until a branch is added here.
 */
function BookingRow({ booking: b, money, busy, onMove }: RowProps) {
  const mark = dashboardMark(b.status);
  return (
    <li className="hotel-day-row" data-testid="day-booking">
      <div className="hotel-day-row__text">
        <strong>{b.guest_name}</strong>
        <div className="hotel-sub">
          {b.room_name || b.room_code} · {b.booking_number}
        </div>
        <div className="hotel-sub">
          {b.check_in_date} → {b.check_out_date} · {money(b.total_amount)}
        </div>
      </div>
      <div className="hotel-day-row__side">
        <Mark {...mark} />
        <div className="hotel-row-actions">
          {b.status === 'confirmed' && (
            <Button small variant="primary" disabled={busy} onClick={() => onMove('checkIn', b)}>
              Check in
            </Button>
          )}
          {b.status === 'checked_in' && (
            <>
              <Link
                to={`/hotel/folio/${b.id}`}
                className="qor-button qor-button--secondary qor-button--small hotel-link-button"
              >
                Folio
              </Link>
              <Button small disabled={busy} onClick={() => onMove('checkOut', b)}>
                Check out
              </Button>
            </>
          )}
        </div>
      </div>
    </li>
  );
}

/**
 * The caller builds the shared row props once and the panel adds the booking to each. The count
 * beside the title is the length of this list, not the arrivals or departures figure from the
 * stats.
 */
function DayPanel(props: { title: string; empty: string; list: Booking[]; row: Omit<RowProps, 'booking'> }) {
  return (
    <section className="hotel-card" aria-label={props.title}>
      <h2>
        {props.title} <span className="hotel-count">{props.list.length}</span>
      </h2>
      {props.list.length === 0 ? (
        <p className="hotel-sub">{props.empty}</p>
      ) : (
        <ul className="hotel-day-list">
          {props.list.map((b) => (
            <BookingRow key={b.id} booking={b} {...props.row} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Any housekeeping status other than dirty offers "Mark dirty". The label is chosen here but the
 * status sent comes from nextHousekeeping in the parent, so the two must agree. Cards fade in one
 * after another by index: the fourth, index 3, waits 90 ms.
 */
function BoardCard(props: {
  room: RoomBoardEntry;
  index: number;
  money: MoneyText;
  updating: boolean;
  onToggle: (room: RoomBoardEntry) => void;
}) {
  const { room, money } = props;
  const guest = room.current_booking;
  return (
    <li
      className="hotel-board-card"
      style={{ animationDelay: `${props.index * 30}ms` }}
      data-testid="board-room"
    >
      <div className="hotel-board-card__head">
        <strong>{room.room_code}</strong>
        <span className="hotel-sub">{room.name}</span>
      </div>
      <div className="hotel-sub">{money(room.base_rate)}/nt</div>
      <div className="hotel-marks">
        <Mark {...dashboardMark(room.operational_status)} />
        <Mark {...dashboardMark(room.housekeeping_status)} />
      </div>
      {guest && (
        <div className="hotel-board-guest">
          <div>{guest.guest_name}</div>
          <div className="hotel-sub">until {guest.check_out_date}</div>
        </div>
      )}
      <Button
        className="hotel-wide"
        small
        pending={props.updating}
        pendingLabel="Updating…"
        onClick={() => props.onToggle(room)}
      >
        {room.housekeeping_status === 'dirty' ? 'Mark clean' : 'Mark dirty'}
      </Button>
    </li>
  );
}

/** The front desk's home: today's figures, arrivals and departures, and the room board. */
export default function HospitalityDashboard() {
  const { code, fmt, isLoading: moneyLoading } = useMoney();
  // The formatter is rebuilt only when the currency code or the format function changes.
  const money = useMemo(() => hotelMoney(code, fmt), [code, fmt]);
  const snapshot = useDashboard();
  const move = useDashboardMove();
  // Id of the room whose housekeeping change is running, or null. It decides which single card
  // shows "Updating…".
  const [updating, setUpdating] = useState<number | null>(null);
  // Words the change for the user: room code 101 and status clean give "101 marked clean". The
  // fallback keeps a missing code from printing as "undefined".
  const housekeeping = useHousekeeping((room, status) => `${room.room_code ?? ''} marked ${status}`);

  // Waits for the currency as well as the figures, so no amount is drawn before the money settings
  // are in. It has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (snapshot.isPending || moneyLoading) return <LoadingLine label="Loading hospitality dashboard…" />;

  // Still undefined after a failed first read, since that is no longer pending. Hence the optional
  // chaining and fallbacks from here down, which let the heading render in the error state.
  const data = snapshot.data;
  const stats = data?.stats ?? {};
  // Tests for a real array, because a fallback on null alone would let an object or string through
  // to map.
  const board = Array.isArray(data?.room_board) ? data.room_board : [];
  // Each entry is label, figure and small print; null in the last place leaves the small print
  // out.
  const cards: [string, number, string | null][] = [
    ['Total rooms', figure(stats.total_rooms), null],
    ['In-house', figure(stats.in_house), `${figure(stats.occupied)} occupied`],
    ['Arrivals', figure(stats.arrivals_today), 'today'],
    ['Departures', figure(stats.departures_today), 'today'],
    ['Maintenance', figure(stats.maintenance), null],
    ['Dirty', figure(stats.dirty_rooms), 'needs cleaning'],
  ];
  // The id is set before the request so the pressed card reacts at once. Clearing it on settled,
  // not on success, frees the card after a refused change too.
  const toggle = (room: RoomBoardEntry) => {
    setUpdating(room.id);
    housekeeping.mutate({ room, status: nextHousekeeping(room) }, { onSettled: () => setUpdating(null) });
  };
  const row = {
    money,
    busy: move.isPending,
    // Only the id and the move travel to the mutation, although the row hands back its whole
    // booking.
    onMove: (m: 'checkIn' | 'checkOut', b: Booking) => move.mutate({ move: m, id: b.id }),
  };

  return (
    <section className="hotel-page" data-screen="HospitalityDashboard">
      <div className="hotel-head">
        <div>
          <h1>{data?.property?.name || 'Hospitality Dashboard'}</h1>
          <p className="hotel-sub">
            Today: {data?.date ?? ''} · {figure(stats.occupancy_pct)}% occupancy
          </p>
        </div>
        <div className="hotel-tools">
          <Button
            small
            disabled={snapshot.isFetching}
            onClick={() => void snapshot.refetch()}
            icon={
              <RefreshCw size={16} aria-hidden="true" className={snapshot.isFetching ? 'qor-kit-spin' : ''} />
            }
          >
            Refresh
          </Button>
          {LINKS.map(([label, to]) => (
            <Link
              key={to}
              to={to}
              className="qor-button qor-button--secondary qor-button--small hotel-link-button"
            >
              {label}
            </Link>
          ))}
        </div>
      </div>

      {snapshot.isError ? (
        <LoadError message="Could not load today's figures." onRetry={() => void snapshot.refetch()} />
      ) : (
        <>
          <ul className="hotel-figures" aria-label="Today's figures">
            {cards.map(([label, n, under]) => (
              <li key={label} className="hotel-figure">
                <span className="hotel-sub">{label}</span>
                <strong>{n}</strong>
                {under && <span className="hotel-sub">{under}</span>}
              </li>
            ))}
          </ul>
          <div className="hotel-two">
            <DayPanel
              title="Today's arrivals"
              empty="No arrivals scheduled today"
              list={Array.isArray(data?.arrivals) ? data.arrivals : []}
              row={row}
            />
            <DayPanel
              title="Today's departures"
              empty="No departures today"
              list={Array.isArray(data?.departures) ? data.departures : []}
              row={row}
            />
          </div>
          <section className="hotel-card" aria-label="Room board">
            <h2>
              Room board <span className="hotel-count">{board.length}</span>
            </h2>
            <ul className="hotel-board">
              {board.map((room, i) => (
                <BoardCard
                  key={room.id}
                  room={room}
                  index={i}
                  money={money}
                  updating={updating === room.id}
                  onToggle={toggle}
                />
              ))}
            </ul>
          </section>
        </>
      )}
    </section>
  );
}
