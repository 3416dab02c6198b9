import type { CSSProperties } from 'react';
import type { ToastPosition } from 'react-hot-toast';

/** At most this many toasts show at once; an older one leaves when a newer one would exceed it. */
export const TOAST_LIMIT = 2;

/** Room (px) two stacked toasts need above a dialog before they may sit there. */
const ROOM_FOR_TOASTS = 130;
const GAP = 8;

/** What the page looks like when a toast is about to show (all in window px). */
export interface ToastScene {
  width: number;
  height: number;
  /** A desktop (from 1280 px): toasts go to the right; elsewhere they are centred. */
  desktop: boolean;
  /** The bottom edge of the top chrome (bar and its tools), 0 where there is none. */
  chromeBottom: number;
  /** The topmost open dialog's panel top and its header's bottom. */
  dialog: { panelTop: number; headerBottom: number } | null;
}

export interface ToastPlacement {
  position: ToastPosition;
  containerStyle: CSSProperties;
}

/**
 * Where toasts go so that they never lie over the top bar's tools, a dialog's title or its
 * primary action: above an open dialog's panel when there is room for two, else just under its
 * header (over its body, never its head or its foot); without a dialog, just under the top chrome
 * (top right on a desktop, centred on phones and tablets).
 */
export function placeToasts(scene: ToastScene): ToastPlacement {
  const d = scene.dialog;
  if (d) {
    if (d.panelTop >= ROOM_FOR_TOASTS) {
      return {
        position: 'bottom-center',
        containerStyle: { top: GAP, bottom: Math.round(scene.height - d.panelTop + GAP) },
      };
    }
    return { position: 'top-center', containerStyle: { top: Math.round(d.headerBottom + GAP) } };
  }
  return {
    position: scene.desktop ? 'top-right' : 'top-center',
    containerStyle: { top: Math.round(Math.max(scene.chromeBottom, 8) + GAP) },
  };
}

/** The ids of visible toasts past the limit (newest first, as the toaster keeps them). */
export function toastsOverLimit(toasts: { id: string; visible: boolean }[], limit = TOAST_LIMIT): string[] {
  return toasts
    .filter((t) => t.visible)
    .slice(limit)
    .map((t) => t.id);
}

/** Reads the scene from the page; the layout is read only when a toast changes. */
export function readToastScene(doc: Document = document): ToastScene {
  const win = doc.defaultView ?? window;
  const dialogs = Array.from(doc.querySelectorAll<HTMLDialogElement>('dialog[open]'));
  const top = dialogs[dialogs.length - 1];
  let dialog: ToastScene['dialog'] = null;
  if (top) {
    const panel = (top.firstElementChild as HTMLElement | null) ?? top;
    const panelRect = panel.getBoundingClientRect();
    const heading = panel.querySelector<HTMLElement>(
      'header, [data-dialog-head], h1, h2, h3, [role="heading"]',
    );
    // The head is the header element, else the row the title stands in (title and close button).
    const parent = heading?.parentElement;
    const header = heading?.closest<HTMLElement>('header, [data-dialog-head]');
    const head =
      header && panel.contains(header)
        ? header
        : parent && parent !== panel && panel.contains(parent)
          ? parent
          : heading;
    const headerBottom = head ? head.getBoundingClientRect().bottom : panelRect.top;
    dialog = { panelTop: Math.max(0, panelRect.top), headerBottom: Math.max(0, headerBottom) };
  }
  const chrome = doc.querySelector<HTMLElement>('.qor-app-chrome-top');
  const chromeBottom = chrome ? Math.max(0, chrome.getBoundingClientRect().bottom) : 0;
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    desktop: win.innerWidth >= 1280,
    chromeBottom,
    dialog,
  };
}
