const KEY = 'qor_premium_onboarding_v1';

/** True once the premium welcome carousel was finished or skipped (and whenever storage is unusable). */
export function isPremiumOnboardingDone(): boolean {
  if (typeof window === 'undefined') return true;
  try {
    return window.localStorage.getItem(KEY) === 'done';
  } catch {
    return true;
  }
}

export function markPremiumOnboardingDone(): void {
  try {
    window.localStorage.setItem(KEY, 'done');
  } catch {}
}
