/**
 * What the lock keeps across reloads: whether the screen is locked, and the run of wrong PINs with
 * the wait it earned. Kept in persistent storage so a reload neither lifts the lock nor resets the
 * wait; reads tolerate a refusing storage.
 */

export const LOCK_ACTIVE_KEY = 'qor_lock_active';
export const LOCK_FAILURES_KEY = 'qor_lock_failures';

/** Wrong PINs in a row that earn a wait. */
export const LOCK_FAILURE_BURST = 5;
/** The first wait; each further burst doubles it. */
export const LOCK_FIRST_WAIT_MS = 30_000;

export interface LockFailures {
  count: number;
  /** Epoch ms until which the pad takes no keys (0 for none). */
  until: number;
}

export function readLockActive(): boolean {
  try {
    return window.localStorage.getItem(LOCK_ACTIVE_KEY) === '1';
  } catch {
    return false;
  }
}

export function writeLockActive(on: boolean): void {
  try {
    if (on) window.localStorage.setItem(LOCK_ACTIVE_KEY, '1');
    else window.localStorage.removeItem(LOCK_ACTIVE_KEY);
  } catch {
    // The lock still holds for this page; only a reload would lift it.
  }
}

export function readLockFailures(): LockFailures {
  try {
    const parsed = JSON.parse(window.localStorage.getItem(LOCK_FAILURES_KEY) ?? 'null') as unknown;
    if (parsed && typeof parsed === 'object') {
      const { count, until } = parsed as Partial<LockFailures>;
      return {
        count: Number.isFinite(count) && (count as number) > 0 ? Math.floor(count as number) : 0,
        until: Number.isFinite(until) ? (until as number) : 0,
      };
    }
  } catch {}
  return { count: 0, until: 0 };
}

function writeFailures(f: LockFailures): void {
  try {
    if (f.count === 0) window.localStorage.removeItem(LOCK_FAILURES_KEY);
    else window.localStorage.setItem(LOCK_FAILURES_KEY, JSON.stringify(f));
  } catch {}
}

/** The wait earned by `count` wrong PINs in a row: 30 s at 5, 60 s at 10, 120 s at 15, … */
export function waitAfterFailures(count: number): number {
  if (count < LOCK_FAILURE_BURST || count % LOCK_FAILURE_BURST !== 0) return 0;
  return LOCK_FIRST_WAIT_MS * 2 ** (count / LOCK_FAILURE_BURST - 1);
}

/** Counts one more wrong PIN and returns the new state (with its wait, if one is due). */
export function recordLockFailure(now = Date.now()): LockFailures {
  const prev = readLockFailures();
  const count = prev.count + 1;
  const wait = waitAfterFailures(count);
  const next = { count, until: wait ? now + wait : prev.until };
  writeFailures(next);
  return next;
}

export function clearLockFailures(): void {
  writeFailures({ count: 0, until: 0 });
}
