import { isNative } from '@/core/device/isNative';

/** Whether the page started inside the native shell, taken once when the app loads. */
export const NATIVE_AT_START: boolean = isNative();
