import { useCallback, useRef, useState } from 'react';
import { queryOptions, useMutation, useQueries, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { settingsApi } from '@/core/api/settingsApi';
import { downloadBlob } from '@/core/downloadBlob';
import {
  DRIVE_POLL_MS,
  DRIVE_POLL_TICKS,
  backupErrorText,
  backupFileName,
  readBackupStatus,
  type BackupStatus,
} from './backupModel';

/**
 * The backup status, read when the Settings screen opens; it keeps no cached copy. Saving
 * credentials and disconnecting change the copy on screen without asking the service again.
 */
export const BACKUP_STATUS_KEY = ['settings', 'backup-status'] as const;
export const backupStatusQuery = () =>
  queryOptions({
    queryKey: BACKUP_STATUS_KEY,
    queryFn: async () => readBackupStatus((await settingsApi.backupStatus()).data),
    gcTime: 0,
    retry: false,
  });

function messageOf(data: unknown): string {
  const m = (data as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() ? m : '';
}

export function textOf(data: unknown, key: string): string {
  const v = (data as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' ? v : '';
}

/** The backup's own writes and reads, each a mutation: its pending state is the button's busy flag. */
export function useBackupActions() {
  const sendEmail = useMutation({
    mutationFn: (address: string) => settingsApi.backupEmail(address),
    onSuccess: (res, address) => void toast.success(messageOf(res.data) || `Backup sent to ${address}`),
    onError: (err) => void toast.error(backupErrorText(err, 'Email backup failed')),
  });
  const download = useMutation({
    mutationFn: () => settingsApi.backupDownload(),
    onSuccess: (res) => {
      const name = backupFileName(res.headers?.['content-disposition'] as unknown);
      downloadBlob(res.data, name);
      toast.success(`Downloaded ${name} — save to Files or iCloud Drive`);
    },
    onError: (err) => void toast.error(backupErrorText(err, 'Download failed')),
  });
  const serverBackup = useMutation({
    mutationFn: () => settingsApi.backup(),
    onSuccess: (res) =>
      void toast.success(messageOf(res.data) || `Backup created: ${textOf(res.data, 'file')}`),
    onError: (err) => void toast.error(backupErrorText(err, 'Backup failed')),
  });
  const uploadToDrive = useMutation({
    mutationFn: () => settingsApi.gdriveBackup(),
    onSuccess: (res) => void toast.success(`Uploaded to Google Drive: ${textOf(res.data, 'file')}`),
    onError: (err) => void toast.error(backupErrorText(err, 'Upload failed')),
  });
  return { sendEmail, download, serverBackup, uploadToDrive };
}

interface DriveAnswer {
  connected?: unknown;
  email?: unknown;
}

/**
 * The Drive connection polls, one per Connect: each asks every 2 s through `refetchInterval`, counts
 * every tick (a failed one too) and stops after 31 ticks, at the connection, or when the screen
 * goes away. The first connection seen stops every poll and calls `onConnected` once.
 */
export function useDrivePolls(onConnected: (answer: DriveAnswer) => void) {
  const [runs, setRuns] = useState<number[]>([]);
  const ticks = useRef(new Map<number, number>());
  const nextRun = useRef(0);
  const connected = useRef(onConnected);
  connected.current = onConnected;

  useQueries({
    queries: runs.map((run) => ({
      queryKey: ['settings', 'gdrive-poll', run] as const,
      queryFn: async (): Promise<DriveAnswer> => {
        const tick = (ticks.current.get(run) ?? 0) + 1;
        ticks.current.set(run, tick);
        try {
          const answer = ((await settingsApi.gdriveStatus()).data ?? {}) as DriveAnswer;
          if (answer.connected === true && ticks.current.has(run)) {
            ticks.current.clear();
            setRuns([]);
            connected.current(answer);
          }
          return answer;
        } finally {
          // The last tick ends this poll, answered or not; no message when it gives up.
          if (tick >= DRIVE_POLL_TICKS) setRuns((r) => r.filter((x) => x !== run));
        }
      },
      // The first tick comes after one interval, like every later one.
      initialData: {} as DriveAnswer,
      staleTime: Infinity,
      gcTime: 0,
      retry: false,
      refetchInterval: () => ((ticks.current.get(run) ?? 0) >= DRIVE_POLL_TICKS ? false : DRIVE_POLL_MS),
      refetchIntervalInBackground: true,
    })),
  });

  const start = useCallback(() => {
    nextRun.current += 1;
    const run = nextRun.current;
    ticks.current.set(run, 0);
    setRuns((r) => [...r, run]);
  }, []);
  return { start };
}

/** Puts a changed Drive state into the status on screen. */
export function useSetBackupStatus() {
  const qc = useQueryClient();
  return useCallback(
    (change: (s: BackupStatus) => BackupStatus) =>
      qc.setQueryData<BackupStatus>(BACKUP_STATUS_KEY, (s) => (s ? change(s) : s)),
    [qc],
  );
}
