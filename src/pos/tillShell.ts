/**
 * How the till fits the shell around it: the premium theme's mark on the till root inside the
 * native app, and the mark on <html> while the till is shown, under which the mobile and native
 * shells stop their page area from scrolling (only the till's own scrollers move).
 */
import { useLayoutEffect } from 'react';
import { isNative } from '@/core/device/isNative';
import { BUILD_FLAVOUR, type Flavour } from '@/core/device/flavour';

export const TILL_ROOT_CLASS = 'pos-root';
export const PREMIUM_NATIVE_CLASS = 'qor-pos-premium-native';
export const TILL_SHOWN_CLASS = 'qor-till-shown';

/** The till root's classes: `pos-root`, plus the premium theme's mark in the premium native app. */
export function tillRootClassName(flavour: Flavour = BUILD_FLAVOUR, native: boolean = isNative()): string {
  return flavour === 'premium' && native ? `${TILL_ROOT_CLASS} ${PREMIUM_NATIVE_CLASS}` : TILL_ROOT_CLASS;
}

/** Marks <html> while the till is shown; the mark goes when the till does. */
export function useTillShownMark(): void {
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.classList.add(TILL_SHOWN_CLASS);
    return () => html.classList.remove(TILL_SHOWN_CLASS);
  }, []);
}

export const TILL_BUSY_CLASS = 'qor-till-busy';

/**
 * Marks <html> while a sale is under way (the cart holds lines): the cookie card waits until the
 * till is idle again, so it never lies over the cart's checkout button.
 */
export function useTillBusyMark(busy: boolean): void {
  useLayoutEffect(() => {
    if (!busy) return;
    const html = document.documentElement;
    html.classList.add(TILL_BUSY_CLASS);
    return () => html.classList.remove(TILL_BUSY_CLASS);
  }, [busy]);
}
