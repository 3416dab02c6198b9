/*
 * Fades the native splash screen out; a failing plugin call is swallowed, so callers need not
 * catch.
 */
import { splashScreenPlugin } from '@/core/native/plugins';

export const SPLASH_FADE_OUT_MS = 250;

export async function hideSplash(): Promise<void> {
  try {
    await splashScreenPlugin.hide({ fadeOutDuration: SPLASH_FADE_OUT_MS });
  } catch {}
}
