/*
 * Gathers everything the Backup tab shows and does into one object. The status query feeds
 * `status` and `drive`, which are worked out again on every render rather than stored. The email
 * and credentials boxes are local state. Sends, downloads and uploads run as mutations. Connecting
 * is spread over time: `connect` opens the consent window and starts the polls, and the polls'
 * callback later marks Drive as connected through `setStatus`.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { settingsApi } from '@/core/api/settingsApi';
import { confirmAction } from '@/ui/confirmAction';
import {
  DEFAULT_BACKUP_STATUS,
  DISCONNECTED_DRIVE,
  consentAddress,
  credentialsErrorText,
  driveAuthFailure,
  type DriveConnection,
} from './backupModel';
import {
  backupStatusQuery,
  textOf,
  useBackupActions,
  useDrivePolls,
  useSetBackupStatus,
} from './backupQueries';

const CONSENT_FEATURES = 'width=500,height=600';

/**
 * The Backup tab's state. It lives with the Settings screen, so the Drive connection poll keeps
 * going when the user switches tabs and stops when the screen goes away.
 */
export function useBackup(enabled = true) {
  const statusQuery = useQuery({ ...backupStatusQuery(), enabled });
  const setStatus = useSetBackupStatus();
  const actions = useBackupActions();
  const [email, setEmail] = useState('');
  const [credentials, setCredentials] = useState('');
  const [pasteOpen, setPasteOpen] = useState(false);
  // Tells late promise callbacks whether the screen is still mounted. The effect sets it to true
  // again because React's Strict Mode runs cleanup and setup an extra time in development, which
  // would otherwise leave it false.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const status = statusQuery.data ?? DEFAULT_BACKUP_STATUS;
  // Data wins even if a later refetch fails. Without data, an error reads as disconnected, and
  // anything else, including a query held back by `enabled`, reads as loading.
  // `credentials_configured` sits beside `gdrive` in the status, so it is copied in here.
  const drive: DriveConnection = statusQuery.data
    ? { ...status.gdrive, credentials_configured: status.credentials_configured, loading: false }
    : statusQuery.isError
      ? DISCONNECTED_DRIVE
      : { ...DISCONNECTED_DRIVE, loading: true };

  // The owner's address fills the box once; an address typed meanwhile stays.
  const ownerEmail = statusQuery.data?.owner_email ?? '';
  // Runs when the owner's address changes, not on each keystroke, so a box the user empties on
  // purpose is not refilled.
  useEffect(() => {
    if (ownerEmail) setEmail((typed) => (typed === '' ? ownerEmail : typed));
  }, [ownerEmail]);

  // An answer without a text address still counts as connected, with a null email. The spread
  // leaves `credentials_configured` and the other status fields as they were.
  const polls = useDrivePolls((answer) => {
    const mail = typeof answer.email === 'string' ? answer.email : null;
    setStatus((s) => ({ ...s, gdrive: { connected: true, email: mail } }));
    toast.success('Google Drive connected!');
  });

  // The paste box closes and empties only on success, so a refused text stays there to be
  // corrected.
  const saveCredentials = useMutation({
    mutationFn: (text: string) => settingsApi.gdriveUploadCreds(text),
    onSuccess: () => {
      toast.success('Credentials saved! Now click Connect.');
      setPasteOpen(false);
      setCredentials('');
    },
    onError: (err) => void toast.error(credentialsErrorText(err)),
  });

  const busy = {
    download: actions.download.isPending,
    email: actions.sendEmail.isPending,
    drive: actions.uploadToDrive.isPending,
  };

  const sendEmail = async () => {
    if (busy.email) return;
    const address = email.trim();
    if (!address) {
      toast.error('Enter your Gmail or email address');
      return;
    }
    // `mutateAsync` rejects when the send fails. Swallowing that here lets callers ignore the
    // returned promise without an unhandled rejection.
    await actions.sendEmail.mutateAsync(address).catch(() => undefined);
  };

  const download = async () => {
    if (busy.download) return;
    await actions.download.mutateAsync().catch(() => undefined);
  };

  const serverBackup = async () => {
    await actions.serverBackup.mutateAsync().catch(() => undefined);
  };

  const uploadToDrive = async () => {
    if (busy.drive) return;
    await actions.uploadToDrive.mutateAsync().catch(() => undefined);
  };

  const submitCredentials = async () => {
    // Trimming is only for the emptiness test; the text is uploaded exactly as pasted.
    if (!credentials.trim()) {
      toast.error('Paste your credentials JSON');
      return;
    }
    await saveCredentials.mutateAsync(credentials).catch(() => undefined);
  };

  const readCredentialsFile = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Emptying the input lets the same file be picked twice in a row, since the browser fires no
    // change event for an unchanged value. The file has to be taken out first, because this also
    // clears the list.
    e.target.value = '';
    if (!file) return;
    // Reading only fills the box; nothing is uploaded until `submitCredentials` runs.
    file.text().then(
      (text) => alive.current && setCredentials(text),
      () => toast.error('Could not read that file'),
    );
  };

  const connect = async () => {
    // The window opens on the click itself, so the browser lets it open; it is pointed at the
    // consent page once the address is known and checked.
    let popup: Window | null = null;
    try {
      popup = window.open('about:blank', '', CONSENT_FEATURES);
    } catch {
      popup = null;
    }
    try {
      const res = await settingsApi.gdriveAuth();
      const target = consentAddress(textOf(res.data, 'auth_url'), window.location.origin);
      if (!target) {
        popup?.close();
        toast.error('Google sign-in address was refused');
        return;
      }
      if (popup && !popup.closed) {
        // A page of another origin gets no handle back to this one.
        if (new URL(target).origin !== window.location.origin) popup.opener = null;
        popup.location.href = target;
      }
      // The request may outlast the screen, and a poll started after unmounting would have nobody
      // to report to.
      if (alive.current) polls.start();
    } catch (err) {
      // Closes the blank window, which would otherwise stay open with nothing to show.
      popup?.close();
      const failure = driveAuthFailure(err);
      if (failure.credentialsMissing) setPasteOpen(true);
      toast.error(failure.text);
    }
  };

  const disconnect = async () => {
    if (!(await confirmAction('Disconnect Google Drive?'))) return;
    try {
      await settingsApi.gdriveDisconnect();
    } catch {
      return;
    }
    // Runs only once the request has succeeded, and clears the credentials flag along with the
    // connection.
    setStatus((s) => ({ ...s, credentials_configured: false, gdrive: { connected: false, email: null } }));
    toast.success('Disconnected');
  };

  return {
    status,
    drive,
    email,
    setEmail,
    credentials,
    setCredentials,
    pasteOpen,
    togglePaste: () => setPasteOpen((o) => !o),
    busy,
    sendEmail,
    download,
    serverBackup,
    saveCredentials: submitCredentials,
    readCredentialsFile,
    connect,
    uploadToDrive,
    disconnect,
  };
}

export type BackupState = ReturnType<typeof useBackup>;
