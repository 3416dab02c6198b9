import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { adminApi } from '@/core/api/adminApi';
import { emailCenterOf, type EmailCenter } from '../emailCenterModel';

/**
 * The e-mail center's record, held in the page's own state: read when the page opens, on
 * "Refresh" and after a send. Only the latest read lands, and nothing lands after the page closes.
 */
export function useEmailCenter(enabled: boolean) {
  const [center, setCenter] = useState<EmailCenter | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const mine = ++latest.current;
    setLoading(true);
    try {
      const answer = emailCenterOf((await adminApi.getEmailCenter()).data);
      if (!alive.current || latest.current !== mine) return;
      setCenter(answer);
      setFailed(false);
    } catch {
      if (!alive.current || latest.current !== mine) return;
      setFailed(true);
      toast.error('Failed to load email center');
    } finally {
      if (alive.current && latest.current === mine) setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (enabled) void load();
  }, [enabled, load]);

  return { center, loading, failed, load };
}
