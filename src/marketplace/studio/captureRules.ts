import { apiErrorText } from '@/ui/apiErrorToast';

/**
 * Rules of the AI photo capture that need no screen: file names, the texts of camera and plugin
 * failures, and the quality thresholds.
 */

/** Below this quality the capture suggests retaking; the listing is still allowed. */
export const LOW_QUALITY = 0.45;
/** Below this quality the listing is refused; a draft can still be kept. */
export const TOO_LOW_QUALITY = 0.35;
/** From this quality the panel is green, below it amber. */
export const GOOD_QUALITY = 0.55;
/** Most extra angles one listing sends. */
export const MAX_EXTRA_ANGLES = 3;

export const PLUGIN_NOT_LOADED = 'Zuvu RU plugin not loaded — reinstall the latest iOS build.';
export const PLUGIN_MISSING = 'Zuvu RU plugin missing — rebuild iOS app';

const messageOf = (err: unknown): string =>
  err instanceof Error
    ? err.message
    : typeof err === 'object' && err && 'message' in err
      ? String((err as { message: unknown }).message ?? '')
      : typeof err === 'string'
        ? err
        : '';

/**
 * What a failed photo shows; `null` when the person closed the camera, which needs no word.
 */
export function cameraFailureText(err: unknown): string | null {
  const message = messageOf(err);
  if (message.includes('cancel') || message.includes('Cancel')) return null;
  if (message.includes('not implemented') || message.includes('QorCoreAI')) return PLUGIN_NOT_LOADED;
  return message || 'Camera failed';
}

/** What a failed enhancement pass shows. */
export function enhanceFailureText(err: unknown): string {
  const message = messageOf(err);
  if (message.includes('not implemented')) return PLUGIN_MISSING;
  return message || 'Enhancement failed';
}

/** The server's `error` text, else the failure's own message, else the action's fixed text. */
export function failureReason(err: unknown, fallback: string): string {
  return apiErrorText(err, '') || messageOf(err).trim() || fallback;
}

/** The main photo's file name: the name as typed, each run of white space one hyphen, 40 characters. */
export const captureFileName = (name: string) => `${name.replace(/\s+/g, '-').slice(0, 40)}.jpg`;

/** A price typed into the form as a number; empty or not a number is 0. */
export function capturePrice(text: string | null | undefined): number {
  const plain = (text ?? '').replace(/[,\s]/g, '');
  const n = /^\d+(\.\d+)?$/.test(plain) ? Number(plain) : 0;
  return Number.isFinite(n) ? n : 0;
}

export type HealthWord = 'Checking…' | 'Systems healthy' | 'Degraded — drafts saved offline';

export function healthBadgeText(softwareHealth: string | undefined | null): HealthWord {
  if (softwareHealth === undefined || softwareHealth === null) return 'Checking…';
  return softwareHealth === 'healthy' ? 'Systems healthy' : 'Degraded — drafts saved offline';
}
