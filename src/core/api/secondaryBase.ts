/**
 * The secondary base address of the REST service, decided from build settings alone, so the build
 * itself can use it too (the start page's agent tools get its origin written in).
 */

export const REMOTE_SECONDARY_API_BASE = 'https://api.qorpos.app/api';

/** The configured base, else "/api" for a build made to run on this machine, else the maker's default. */
export function secondaryApiBase(configured: string | undefined, localBuild: boolean): string {
  const v = (configured ?? '').trim();
  return v || (localBuild ? '/api' : REMOTE_SECONDARY_API_BASE);
}

/** The origin of a base address; empty for a same-origin path such as "/api". */
export function apiOriginOf(base: string): string {
  try {
    return /^https?:\/\//i.test(base) ? new URL(base).origin : '';
  } catch {
    return '';
  }
}
