/*
 * Holds an editable copy of the shop's settings and every way of writing them back. The record is
 * loaded once and merged under local edits; setField notes which keys were touched, and save sends
 * a body built from those keys. Logo and QR changes take a separate path: they are written at once
 * and then laid over the copy without being marked as touched. Refs mirror the state that the
 * stable callbacks need, since those callbacks are created once and would otherwise see old
 * values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { settingsApi } from '@/core/api/settingsApi';
import { toastApiError } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { readAutoPrintMirror, writeAutoPrintMirror } from '@/core/marketplaceAutoPrint';
import { logoFileProblem, qrFileProblem, saveBody, type SettingsRecord } from '@/settings/settingsModel';

export const SHOP_SETTINGS_RECORD_KEY = ['settings-screen-record'] as const;

/**
 * Wraps the event-based FileReader in a promise. The result is a "data:" URL holding the file's
 * type and its base64 content, so it can be sent and displayed as a plain string.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(file);
  });
}

export interface ShopSettingsState {
  copy: SettingsRecord;
  /**
   * True until the first load has either succeeded or failed.
   */
  loading: boolean;
  loadFailed: boolean;
  retryLoad: () => void;
  saving: boolean;
  logoUploading: boolean;
  /** This device's mirror of the auto-print switch, as last read or written. */
  autoPrintMirror: string | null;
  /**
   * Changes the local copy only; nothing reaches the server before save.
   */
  setField: (key: string, value: string) => void;
  setAutoPrint: (on: boolean) => void;
  save: () => Promise<void>;
  uploadLogo: (file: File | null | undefined) => Promise<void>;
  removeLogo: () => Promise<void>;
  uploadQr: (file: File | null | undefined) => Promise<void>;
  removeQr: () => Promise<void>;
}

/**
 * The Settings screen's working copy of the shop's record: loaded once per visit, edited locally, and
 * saved as the keys changed since it loaded (the service merges). Logo and QR writes go out at once and
 * only update the copy, so a later save does not send them again.
 */
export function useShopSettings(): ShopSettingsState {
  const query = useQuery({
    queryKey: SHOP_SETTINGS_RECORD_KEY,
    queryFn: async () => {
      const data = (await settingsApi.getAll()).data as unknown;
      // Anything but a plain object becomes {}, which can still be spread and is truthy, so the
      // merge below runs. Arrays need their own test because typeof reports them as objects.
      return data && typeof data === 'object' && !Array.isArray(data) ? (data as SettingsRecord) : {};
    },
    // Every visit reads the record afresh, and nothing refetches it under the user's edits.
    staleTime: Infinity,
    gcTime: 0,
    refetchOnWindowFocus: false,
  });

  const [copy, setCopy] = useState<SettingsRecord>({});
  // Reassigned on each render so that save, which is created once, reads the current copy and not
  // the one from the first render.
  const copyRef = useRef(copy);
  copyRef.current = copy;
  // A key stays in this set even if its value is typed back to the original. A ref is enough
  // because nothing on screen depends on it.
  const changed = useRef(new Set<string>());
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once, whereas the saving state only changes with the next render and
  // serves the display.
  const savingRef = useRef(false);
  const [logoUploading, setLogoUploading] = useState(false);
  const [autoPrintMirror, setAutoPrintMirror] = useState<string | null>(() => readAutoPrintMirror());

  // The loaded record under whatever was typed before it arrived.
  useEffect(() => {
    if (!query.data) return;
    const loaded = query.data;
    setCopy((prev) => {
      const next: SettingsRecord = { ...loaded };
      // If a name was typed as "A" before a record with "B" arrived, the copy keeps "A"; untouched
      // keys take the loaded value.
      for (const key of changed.current) next[key] = prev[key];
      return next;
    });
  }, [query.data]);

  const setField = useCallback((key: string, value: string) => {
    changed.current.add(key);
    setCopy((prev) => ({ ...prev, [key]: value }));
  }, []);

  // Writes to two places with different timing: the shop's record waits for save, while this
  // device's mirror changes immediately.
  const setAutoPrint = useCallback(
    (on: boolean) => {
      setField('agorix_auto_print', on ? 'true' : 'false');
      writeAutoPrintMirror(on);
      setAutoPrintMirror(on ? 'true' : 'false');
    },
    [setField],
  );

  const save = useCallback(async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const body = saveBody(copyRef.current, changed.current);
    try {
      await settingsApi.update(body);
      // Keys edited again while the save ran stay changed for the next save.
      for (const [key, sent] of Object.entries(body)) {
        // If "A" was sent and the user has since typed "B", the values differ and the key stays
        // marked. After a failed request this loop is not reached, so every key is still there for
        // the next attempt.
        if (copyRef.current[key] === sent) changed.current.delete(key);
      }
      toast.success('Settings saved ✓');
    } catch (err) {
      toastApiError(err, 'Failed to save');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, []);

  // Uses nothing but the state setter, which React keeps stable, so the callbacks below can hold
  // the first render's version of it.
  const applyWritten = (values: SettingsRecord) => setCopy((prev) => ({ ...prev, ...values }));

  const uploadLogo = useCallback(async (file: File | null | undefined) => {
    // Covers a call without a file, such as after a cancelled file picker.
    if (!file) return;
    const problem = logoFileProblem(file);
    if (problem) {
      toast.error(problem);
      return;
    }
    // Reading has its own try block, so an unreadable file gets a fixed message and the uploading
    // flag is never raised for it.
    let dataUrl: string;
    try {
      dataUrl = await readAsDataUrl(file);
    } catch {
      toast.error('Failed to upload logo');
      return;
    }
    setLogoUploading(true);
    try {
      await settingsApi.uploadLogo(dataUrl);
      applyWritten({ shop_logo: dataUrl });
      toast.success('Logo uploaded!');
    } catch (err) {
      toastApiError(err, 'Failed to upload logo');
    } finally {
      setLogoUploading(false);
    }
  }, []);

  const removeLogo = useCallback(async () => {
    if (!(await confirmAction('Remove the shop logo?'))) return;
    try {
      // Removal is written as an empty string through the general update call, not as a deleted
      // key.
      await settingsApi.update({ shop_logo: '' });
      applyWritten({ shop_logo: '' });
      toast.success('Logo removed');
    } catch (err) {
      toastApiError(err, 'Failed');
    }
  }, []);

  const uploadQr = useCallback(async (file: File | null | undefined) => {
    if (!file) return;
    const problem = qrFileProblem(file);
    if (problem) {
      toast.error(problem);
      return;
    }
    try {
      const dataUrl = await readAsDataUrl(file);
      // The same image goes under both keys in one request, and removeQr clears both, so the two
      // stay in step.
      await settingsApi.update({ merchant_qr_url: dataUrl, fonepay_qr_url: dataUrl });
      applyWritten({ merchant_qr_url: dataUrl, fonepay_qr_url: dataUrl });
      toast.success('Seller payment QR saved — shown on customer display for QR pay');
    } catch (err) {
      toastApiError(err, 'Failed to save payment QR');
    }
  }, []);

  const removeQr = useCallback(async () => {
    if (!(await confirmAction('Remove the seller payment QR?'))) return;
    try {
      await settingsApi.update({ merchant_qr_url: '', fonepay_qr_url: '' });
      applyWritten({ merchant_qr_url: '', fonepay_qr_url: '' });
      toast.success('Payment QR removed');
    } catch (err) {
      toastApiError(err, 'Failed');
    }
  }, []);

  return {
    copy,
    loading: query.isPending,
    loadFailed: query.isError,
    retryLoad: () => void query.refetch(),
    saving,
    logoUploading,
    autoPrintMirror,
    setField,
    setAutoPrint,
    save,
    uploadLogo,
    removeLogo,
    uploadQr,
    removeQr,
  };
}
