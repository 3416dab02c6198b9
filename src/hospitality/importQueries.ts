/*
 * Connects the import inbox and the integrations screen to the server: lists of imports and rooms,
 * moves on an import, and the Gmail link with its sync. Reads and simple writes are React Query
 * hooks that refresh `hotelKeys` entries after success. `useGmailConnect` works differently: it
 * drives a pop-up window and a timer itself, and its `onClosed` says that the window has gone, not
 * that consent was given.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { hospitalityApi } from '@/core/api/hospitalityApi';
import { errorStatus } from '@/core/api/errors';
import { readList } from '@/core/api/listShape';
import type { BookingImport, GmailImportStatus, HotelRoom } from '@/core/types/hospitality';
import { consentAddress } from '@/settings/backup/backupModel';
import { apiErrorText, toastApiError } from '@/ui/apiErrorToast';
import { hotelKeys } from './hotelModel';
import { GMAIL_WATCH_MS, GMAIL_WINDOW, syncText } from './importModel';

/** Reads and writes of the import inbox and the integrations screen; nothing here is retried. */

export const IMPORTS_POLL_MS = 60_000;

/**
 * Starts the refetches without awaiting them, so a mutation is finished before the fresh lists
 * arrive.
 */
const invalidate = (qc: QueryClient, keys: readonly (readonly unknown[])[]) => {
  for (const queryKey of keys) void qc.invalidateQueries({ queryKey });
};

export function useGmailStatus() {
  return useQuery({
    queryKey: hotelKeys.gmailStatus,
    queryFn: async () => (await hospitalityApi.getGmailStatus()).data as GmailImportStatus,
    retry: false,
  });
}

/**
 * With retries off, a 503 becomes the query's error on the first answer, where `importSwitchedOff`
 * can recognise it. The poll still asks again a minute later.
 */
export function useImports() {
  return useQuery({
    queryKey: hotelKeys.imports,
    queryFn: async () => readList<BookingImport>((await hospitalityApi.listImports()).data),
    refetchInterval: IMPORTS_POLL_MS,
    retry: false,
  });
}

/** The import is switched off on the server: its list answers 503. */
export const importSwitchedOff = (error: unknown): boolean => errorStatus(error) === 503;

export function useImportRooms() {
  return useQuery({
    queryKey: hotelKeys.importRooms,
    queryFn: async () => readList<HotelRoom>((await hospitalityApi.listRooms()).data),
  });
}

/**
 * `roomId` exists on an assign alone, so the compiler refuses an assign without a room.
 */
type InboxMove =
  | { kind: 'confirm'; id: number }
  | { kind: 'assign'; id: number; roomId: number }
  | { kind: 'dismiss'; id: number };

/**
 * Indexed by the move's `kind`, so a new kind needs an entry here. It also needs its own branch in
 * `mutationFn`, whose last arm treats whatever is left as a dismissal.
 */
const MOVE_TEXT = {
  confirm: { done: 'Booking confirmed', failed: 'Confirm failed' },
  assign: { done: 'Room assigned', failed: 'Assign failed' },
  dismiss: { done: 'Import dismissed', failed: 'Dismiss failed' },
} as const;

export function useInboxMove(onAssigned: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (m: InboxMove) =>
      m.kind === 'confirm'
        ? hospitalityApi.confirmImport(m.id)
        : m.kind === 'assign'
          ? hospitalityApi.assignImport(m.id, { room_id: m.roomId })
          : hospitalityApi.dismissImport(m.id, {}),
    onSuccess: (_r, m) => {
      toast.success(MOVE_TEXT[m.kind].done);
      invalidate(qc, [hotelKeys.imports, hotelKeys.dashboard, hotelKeys.bookings]);
      // Confirm and dismiss finish without a callback; just an assign reports back to the screen.
      if (m.kind === 'assign') onAssigned();
    },
    onError: (err, m) => toastApiError(err, MOVE_TEXT[m.kind].failed),
  });
}

/**
 * `where` picks both the wording and the refresh. An answer of `{ imported: 3 }` reads "Synced — 3
 * new email(s)" on both screens, but the dashboard and bookings are read again from the inbox
 * alone.
 */
export function useSyncGmail(where: 'inbox' | 'integrations') {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async () => (await hospitalityApi.syncGmail()).data,
    onSuccess: (answer) => {
      toast.success(syncText(answer, where));
      invalidate(
        qc,
        where === 'inbox'
          ? [hotelKeys.imports, hotelKeys.dashboard, hotelKeys.bookings, hotelKeys.gmailStatus]
          : [hotelKeys.gmailStatus, hotelKeys.imports],
      );
    },
    onError: (err) => toastApiError(err, 'Sync failed'),
  });
}

export function useDisconnectGmail() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: () => hospitalityApi.disconnectGmail(),
    onSuccess: () => {
      toast.success('Gmail disconnected');
      invalidate(qc, [hotelKeys.gmailStatus]);
    },
    onError: (err) => toastApiError(err, 'Disconnect failed'),
  });
}

/**
 * "Connect Gmail": opens the small consent window on the click itself (a browser lets a window
 * opened later, after an answer, be blocked), asks the server for the consent page and points the
 * window there, then watches every 800 ms until it closes and reads the link's status again. The
 * address opens only over https or on the app's own origin (the stand-in's page). The watch ends
 * when the screen goes.
 */
export function useGmailConnect(onClosed: () => void) {
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  // Holds the newest callback. The timer may outlive many renders, and through this ref it calls
  // the current `onClosed` while `connect` keeps a stable identity.
  const closed = useRef(onClosed);
  closed.current = onClosed;

  // Safe to call with no watch running; clearing the ref keeps the rule that null means no timer.
  const stopWatch = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    // Set again on each effect run, not just by `useRef`: StrictMode in development runs the
    // cleanup and then the effect once more, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopWatch();
    };
  }, [stopWatch]);

  const connect = useCallback(async () => {
    let popup: Window | null = null;
    try {
      popup = window.open('about:blank', GMAIL_WINDOW.name, GMAIL_WINDOW.features);
    } catch {
      popup = null;
    }
    // A blocked pop-up gives null and a throwing `open` was turned into null above, so both end
    // here before `waiting` is set or the server is asked.
    if (!popup) {
      toast.error('Allow pop-ups for this site to connect Gmail');
      return;
    }
    setWaiting(true);
    let authUrl: unknown;
    try {
      authUrl = ((await hospitalityApi.connectGmail()).data as { auth_url?: unknown } | undefined)?.auth_url;
    } catch (err) {
      // The blank window is closed before the mounted check, so it does not stay behind when the
      // screen has gone; state and toast are then skipped.
      popup.close();
      if (!mounted.current) return;
      setWaiting(false);
      toast.error(apiErrorText(err, 'Could not start Gmail connect'));
      return;
    }
    const address = consentAddress(authUrl, window.location.origin);
    if (!mounted.current || !address) {
      popup.close();
      if (!mounted.current) return;
      setWaiting(false);
      toast.error('No authorization URL returned');
      return;
    }
    // A page of another origin (Google's) gets no handle back to this one.
    if (new URL(address).origin !== window.location.origin) popup.opener = null;
    popup.location.href = address;
    const watched = popup;
    // Ends an earlier watch first. Overwriting its id would leave that interval running with no
    // way to clear it.
    stopWatch();
    timer.current = setInterval(() => {
      // `closed` can be read even while the window shows another origin. With ticks at 800 and
      // 1600 ms, a window closed at 1000 ms is noticed at 1600.
      if (!watched.closed) return;
      stopWatch();
      setWaiting(false);
      closed.current();
    }, GMAIL_WATCH_MS);
  }, [stopWatch]);

  return { waiting, connect };
}
