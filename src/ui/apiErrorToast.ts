import toast from 'react-hot-toast';
import { errorBody } from '@/core/api/errors';

/**
 * The text a failed call should show: the server's `error` (or `message`, for the screens that read it)
 * when it gave one, else the caller's fixed text for the action.
 */
export function apiErrorText(err: unknown, fallback: string, opts: { readMessage?: boolean } = {}): string {
  const body = errorBody(err);
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '');
  return pick(body?.error) || (opts.readMessage ? pick(body?.message) : '') || fallback;
}

/** Shows a failed call as a short error toast (see `apiErrorText`). */
export function toastApiError(
  err: unknown,
  fallback: string,
  opts: { readMessage?: boolean; id?: string } = {},
) {
  return toast.error(apiErrorText(err, fallback, opts), opts.id ? { id: opts.id } : undefined);
}
