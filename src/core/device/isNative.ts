import { nativeRuntime } from '@/core/native/registry';

/** True when the page runs inside the native shell. */
export function isNative(): boolean {
  try {
    if (
      typeof window !== 'undefined' &&
      (window as unknown as { __QOR_IS_NATIVE__?: boolean }).__QOR_IS_NATIVE__ === true
    ) {
      return true;
    }
    return nativeRuntime.isNativePlatform();
  } catch {
    return false;
  }
}
