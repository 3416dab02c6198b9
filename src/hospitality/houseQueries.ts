/*
 * Gives the hotel screens their server reads and writes as React Query hooks. Reads are cached
 * under `hotelKeys`; a write hook returns a mutation that shows a toast on success and, where it
 * changes cached lists, has the affected keys read again. No hook edits the cache by hand, so a
 * screen shows the new state once the refetch has answered. Failures go to `toastApiError` with a
 * fallback text, and the callbacks handed in by screens run on success alone.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { hospitalityApi } from '@/core/api/hospitalityApi';
import { readList } from '@/core/api/listShape';
import type { HotelDashboardSnapshot, HotelRoom, RateRule } from '@/core/types/hospitality';
import { toastApiError } from '@/ui/apiErrorToast';
import { hotelKeys } from './hotelModel';
import { SAMPLE_PROPERTY } from './houseModel';

/** Reads and writes of the dashboard, rooms and pricing screens over `hospitalityApi`. */

export const DASHBOARD_POLL_MS = 60_000;

/**
 * Matches by key prefix: queries in use on a mounted screen refetch at once, unused ones are
 * marked stale and refetch when next mounted. The promises are dropped with `void`, so a mutation
 * settles without waiting for the fresh lists, and a failed refetch does not turn the write into
 * an error.
 */
const invalidate = (qc: QueryClient, keys: readonly (readonly unknown[])[]) => {
  for (const queryKey of keys) void qc.invalidateQueries({ queryKey });
};

/** The day's snapshot, asked again every minute while the screen is shown (the poll ends with it). */
export function useDashboard() {
  return useQuery({
    queryKey: hotelKeys.dashboard,
    queryFn: async () => (await hospitalityApi.getDashboard()).data as HotelDashboardSnapshot,
    refetchInterval: DASHBOARD_POLL_MS,
  });
}

/** One running mark for every check-in and check-out of the dashboard. */
export function useDashboardMove() {
  const qc = useQueryClient();
  return useMutation({
    // The move travels in the variables, not in hook state, so the toast and the error text below
    // describe the request that was sent, whatever the screen has changed since.
    mutationFn: ({ move, id }: { move: 'checkIn' | 'checkOut'; id: number }) =>
      move === 'checkIn' ? hospitalityApi.checkIn(id) : hospitalityApi.checkOut(id),
    onSuccess: (_r, { move }) => {
      toast.success(
        move === 'checkIn'
          ? 'Guest checked in'
          : 'Guest checked out — room marked dirty, agorix listing updated',
      );
      invalidate(qc, [hotelKeys.dashboard, hotelKeys.bookings]);
    },
    onError: (err, { move }) =>
      toastApiError(err, move === 'checkIn' ? 'Check-in failed' : 'Check-out failed'),
  });
}

/** Clean or dirty; `done` says what the screen tells on success. */
export function useHousekeeping(done: (room: HotelRoom, status: 'clean' | 'dirty') => string) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ room, status }: { room: HotelRoom; status: 'clean' | 'dirty' }) =>
      hospitalityApi.setHousekeepingStatus(room.id, status),
    onSuccess: (_r, { room, status }) => {
      toast.success(done(room, status));
      // The room lists are included with the dashboard and bookings, so they are read again
      // wherever the change was made.
      invalidate(qc, [hotelKeys.dashboard, hotelKeys.bookings, hotelKeys.roomsAll]);
    },
    onError: (err) => toastApiError(err, 'Housekeeping update failed'),
  });
}

export function useCreateProperty() {
  const qc = useQueryClient();
  return useMutation({
    // Takes no input: each call sends the same sample. The amenities are copied because the outer
    // spread is shallow and would otherwise share the constant's array with the request body.
    mutationFn: () =>
      hospitalityApi.createProperty({ ...SAMPLE_PROPERTY, amenities: [...SAMPLE_PROPERTY.amenities] }),
    onSuccess: () => {
      toast.success('Property created');
      // Unlike an invalidation, this fetches matching queries right away even when no mounted
      // component is using them at that moment.
      void qc.refetchQueries({ queryKey: hotelKeys.properties });
    },
    onError: (err) => toastApiError(err, 'Could not create property'),
  });
}

/**
 * Used by `useSaveRoom`. The maintenance, listing and delete hooks below refresh the room lists
 * alone.
 */
const roomWrite = (qc: QueryClient) => invalidate(qc, [hotelKeys.roomsAll, hotelKeys.dashboard]);

/**
 * One hook for both create and edit, told apart by `id`: null calls `createRoom`, while 12 calls
 * `updateRoom(12, body)`. The test is against null and not for a falsy value, so an id of 0 would
 * still be an update.
 */
export function useSaveRoom(onSaved: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ id, body }: { id: number | null; body: Record<string, unknown> }) =>
      id === null ? hospitalityApi.createRoom(body) : hospitalityApi.updateRoom(id, body),
    onSuccess: (_r, { id }) => {
      toast.success(id === null ? 'Room created' : 'Room updated');
      roomWrite(qc);
      // Runs once the server has accepted the write, but before the refetch started above has
      // answered, so a list may briefly show the old row. As it is set on the hook and not on
      // `mutate()`, it runs even if the component has unmounted meanwhile.
      onSaved();
    },
    onError: (err) => toastApiError(err, 'Save failed'),
  });
}

export function useRoomMaintenance() {
  const qc = useQueryClient();
  return useMutation({
    // Sends `operational_status` alone through the same `updateRoom` call that the full save uses.
    mutationFn: ({ id, status }: { id: number; status: 'available' | 'maintenance' }) =>
      hospitalityApi.updateRoom(id, { operational_status: status }),
    onSuccess: (_r, { status }) => {
      toast.success(status === 'maintenance' ? 'Room marked maintenance' : 'Room back online');
      invalidate(qc, [hotelKeys.roomsAll]);
    },
    onError: (err) => toastApiError(err, 'Update failed'),
  });
}

export function useListOnAgorix() {
  const qc = useQueryClient();
  return useMutation({
    // Listing and removing share one endpoint call; the boolean in the body decides which, and
    // also picks the toast.
    mutationFn: ({ id, list }: { id: number; list: boolean }) =>
      hospitalityApi.listRoomOnAgorix(id, { list_on_agorix: list }),
    onSuccess: (_r, { list }) => {
      toast.success(list ? 'Listed on Qor Agorix' : 'Removed from Agorix');
      invalidate(qc, [hotelKeys.roomsAll]);
    },
    onError: (err) => toastApiError(err, 'Agorix sync failed'),
  });
}

export function useDeleteRoom() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => hospitalityApi.deleteRoom(id),
    onSuccess: () => {
      toast.success('Room removed');
      invalidate(qc, [hotelKeys.roomsAll]);
    },
    onError: (err) => toastApiError(err, 'Delete failed'),
  });
}

/** One photo up; the answer's address, or null when it carried none. */
export function useUploadPhoto(onAdded: (url: string) => void) {
  return useMutation({
    mutationFn: async (file: File) => {
      const res = await hospitalityApi.uploadFile(file);
      const url = (res.data as { url?: unknown } | undefined)?.url;
      // Narrows the untyped answer: `{ url: 5 }`, `{ url: '' }` and an absent body all become
      // null, so `onAdded` is given a non-empty string.
      return typeof url === 'string' && url !== '' ? url : null;
    },
    onSuccess: (url) => {
      // Null still counts as a successful mutation, so it ends here with neither a photo added nor
      // a toast.
      if (url === null) return;
      onAdded(url);
      toast.success('Photo added');
    },
    onError: (err) => toastApiError(err, 'Upload failed'),
  });
}

// Rate rules ----------------------------------------------------------------------------------

export function useRateRules(propertyId: number | null) {
  // While no property is chosen, `enabled` is false and the 0 in the key is a mere filler: neither
  // mounting nor an invalidation sends a request. Once the id is 7, the key is built from 7 and
  // the rules load.
  return useQuery({
    queryKey: hotelKeys.rateRulesOf(propertyId ?? 0),
    queryFn: async () =>
      readList<RateRule>((await hospitalityApi.listRateRules({ property_id: propertyId })).data),
    enabled: propertyId !== null,
  });
}

/**
 * Shared by the save, delete and weekend hooks, so a rule change has the rooms read again too. It
 * names no property.
 */
const ruleWrite = (qc: QueryClient) => invalidate(qc, [hotelKeys.rateRules, hotelKeys.roomsAll]);

export function useSaveRule(onSaved: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ id, body }: { id: number | null; body: Record<string, unknown> }) =>
      id === null ? hospitalityApi.createRateRule(body) : hospitalityApi.updateRateRule(id, body),
    onSuccess: (_r, { id }) => {
      toast.success(id === null ? 'Rule created' : 'Rule updated');
      ruleWrite(qc);
      onSaved();
    },
    onError: (err) => toastApiError(err, 'Save failed'),
  });
}

export function useDeleteRule() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => hospitalityApi.deleteRateRule(id),
    onSuccess: () => {
      toast.success('Rule removed');
      ruleWrite(qc);
    },
    onError: (err) => toastApiError(err, 'Delete failed'),
  });
}

export function useWeekendPreset() {
  const qc = useQueryClient();
  return useMutation({
    // The factor stands here and again in the toast below; change both together. The caller must
    // have a property chosen, as null is not accepted.
    mutationFn: (propertyId: number) =>
      hospitalityApi.presetWeekendSurge({ property_id: propertyId, multiplier: 1.25 }),
    onSuccess: () => {
      toast.success('Weekend surge (1.25×) applied');
      ruleWrite(qc);
    },
    onError: (err) => toastApiError(err, 'Could not add preset'),
  });
}
