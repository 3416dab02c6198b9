/*
 * Wraps the hotel API in query and mutation hooks, so that screens share one cache and the same
 * messages. Reads store their results under `hotelKeys`. After a successful write the hooks show a
 * toast and invalidate the keys listed for that write, which makes the lists on screen load again.
 * A walk-in first asks whether the room is free, and a payment also refreshes its own folio.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { hospitalityApi } from '@/core/api/hospitalityApi';
import { readList } from '@/core/api/listShape';
import type { Booking, FolioStatement, HotelRoom, Property } from '@/core/types/hospitality';
import { toastApiError } from '@/ui/apiErrorToast';
import {
  hotelKeys,
  ROOM_UNAVAILABLE_ERROR,
  walkInBody,
  WRITE_INVALIDATES,
  type HotelWrite,
  type WalkInValues,
} from './hotelModel';

/** The desk's reads and writes over `hospitalityApi`, shared by the bookings and folio screens. */

function refresh(qc: QueryClient, write: HotelWrite) {
  // Invalidating matches by key prefix and refetches the queries in use. The promises are not
  // awaited, so the caller goes on before the new data arrives.
  for (const queryKey of WRITE_INVALIDATES[write]) void qc.invalidateQueries({ queryKey });
}

export const propertiesQuery = {
  queryKey: hotelKeys.properties,
  queryFn: async () => readList<Property>((await hospitalityApi.listProperties()).data),
};

export function useCurrentProperty() {
  const q = useQuery(propertiesQuery);
  // The first property in the list is the current one. `property` is null both while loading and
  // when the list is empty, so tell these apart by the query's own state.
  return { ...q, property: q.data?.[0] ?? null };
}

/** The rooms of the current property; nothing is asked until a property exists. */
export function useRooms(propertyId: number | null) {
  // The 0 in the key only fills the place of a missing id; `enabled` keeps that query from running
  // by itself.
  return useQuery({
    queryKey: hotelKeys.rooms(propertyId ?? 0),
    queryFn: async () =>
      readList<HotelRoom>((await hospitalityApi.listRooms({ property_id: propertyId })).data),
    enabled: propertyId !== null,
  });
}

export function useBookings() {
  return useQuery({
    queryKey: hotelKeys.bookings,
    queryFn: async () => readList<Booking>((await hospitalityApi.listBookings()).data),
  });
}

export function useFolio(bookingId: string | undefined) {
  return useQuery({
    queryKey: hotelKeys.folio(bookingId ?? ''),
    queryFn: async () => (await hospitalityApi.getFolio(bookingId ?? '')).data as FolioStatement,
    enabled: !!bookingId,
  });
}

/** Asks the server whether the room is free; a failed question counts as not free. */
async function roomIsFree(v: WalkInValues): Promise<boolean> {
  try {
    const res = await hospitalityApi.checkAvailability({
      room_id: v.room_id,
      check_in: v.check_in_date,
      check_out: v.check_out_date,
    });
    // Only a literal `true` counts as free; a missing or differently typed answer is a no.
    return (res.data as { available?: unknown } | undefined)?.available === true;
  } catch {
    return false;
  }
}

/**
 * Lets `onError` tell a refused room from a failed request.
 */
class Unavailable extends Error {}

export function useCreateWalkIn(onCreated: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (v: WalkInValues) => {
      // Throwing here keeps the booking from being sent and leads to `onError`.
      if (!(await roomIsFree(v))) throw new Unavailable(ROOM_UNAVAILABLE_ERROR);
      return hospitalityApi.createBooking(walkInBody(v));
    },
    onSuccess: () => {
      toast.success('Booking created');
      refresh(qc, 'walkIn');
      // Runs only after success, so a failed booking leaves the caller's state alone.
      onCreated();
    },
    onError: (err) => {
      if (err instanceof Unavailable) toast.error(err.message);
      else toastApiError(err, 'Booking failed');
    },
  });
}

export type Move = 'checkIn' | 'checkOut' | 'cancel';

/**
 * Typed as a `Record` over `Move`, so a new move does not compile until it has a request and a
 * message.
 */
const MOVES: Record<Move, { send: (id: number) => Promise<unknown>; done: string }> = {
  checkIn: { send: (id) => hospitalityApi.checkIn(id), done: 'Checked in' },
  checkOut: { send: (id) => hospitalityApi.checkOut(id), done: 'Checked out' },
  cancel: {
    send: (id) => hospitalityApi.cancelBooking(id, { reason: 'Owner cancelled' }),
    done: 'Cancelled',
  },
};

export function useBookingMove() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ move, id }: { move: Move; id: number }) => MOVES[move].send(id),
    onSuccess: (_res, { move }) => {
      toast.success(MOVES[move].done);
      refresh(qc, 'bookingMove');
    },
    onError: (err) => toastApiError(err, 'Action failed'),
  });
}

/**
 * One confirmed payment. The key travels beside the body as a separate argument, so sending the
 * same object again repeats the same key.
 */
export interface Payment {
  amount: number;
  payment_method: string;
  /** Made when the payment is confirmed: a repeat of the same request answers the first payment. */
  idempotencyKey: string;
}

function sendPayment(bookingId: string, p: Payment) {
  return hospitalityApi.settleFolio(
    bookingId,
    { amount: p.amount, payment_method: p.payment_method },
    p.idempotencyKey,
  );
}

export function useSettleFolio(bookingId: string, onPaid: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (p: Payment) => sendPayment(bookingId, p),
    onSuccess: () => {
      toast.success('Payment recorded');
      // `bookingId` must be the same text that `useFolio` was given, since "12" and 12 make
      // different keys.
      void qc.invalidateQueries({ queryKey: hotelKeys.folio(bookingId) });
      refresh(qc, 'folioPayment');
      onPaid();
    },
    onError: (err) => toastApiError(err, 'Settlement failed'),
  });
}
