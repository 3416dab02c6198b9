import { nativeRuntime, registerNativePlugin } from '@/core/native/registry';

/**
 * Turns generated markup into paper through whatever the device offers: the native `Printer`
 * plugin inside the native shell, else the system print dialog of a popup window or of a hidden
 * frame. Builds the 80 mm receipt page and the barcode-label page. Keeps no state between calls.
 */

interface PrinterPlugin {
  printHtml(options: { name: string; html: string }): Promise<unknown>;
}

// No web part: the route choice below calls it only inside the native shell.
const Printer = registerNativePlugin<PrinterPlugin>('Printer');

/** Escapes a value for HTML text and attribute positions, single quotes included. */
export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const PRINT_FRAME_TITLE = 'qor-print';
export const POPUP_FEATURES = 'width=400,height=700,toolbar=0,menubar=0,scrollbars=1';
const FRAME_REMOVE_MS = 3000;
const POPUP_PRINT_MS = 350;
const NO_IMAGE_WAIT_MS = 500;
const IMAGES_SETTLED_WAIT_MS = 120;
const IMAGE_FALLBACK_MS = 2500;

function headHtml(title: string): string {
  return (
    '<meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>`
  );
}

export function buildReceiptPageHtml(title: string, bodyHtml: string): string {
  const style = [
    '*{box-sizing:border-box;-webkit-print-color-adjust:exact;print-color-adjust:exact;}',
    "body{margin:0;padding:6mm 5mm;background:#fff;color:#000;font-family:'Courier New',Courier,monospace;font-size:11px;line-height:1.55;}",
    '@page{size:80mm auto;margin:0;}',
    '@media print{body{padding:4mm;}}',
    'img{max-width:100%;height:auto;object-fit:contain;}',
  ].join('');
  return `<!DOCTYPE html><html><head>${headHtml(title)}<style>${style}</style></head><body>${bodyHtml}</body></html>`;
}

export interface LabelPageOptions {
  title?: string;
  bodyHtml: string;
  /** CSS page size, "auto" when not given. */
  pageSize?: string;
  /** CSS page margin, "4mm" when not given. */
  pageMargin?: string;
}

/** Page values go into a style block: keep only what a CSS size or length can contain. */
function cssValue(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  if (!v) return fallback;
  return /^[a-zA-Z0-9.%\s-]+$/.test(v) ? v : fallback;
}

export function buildLabelPageHtml({ title, bodyHtml, pageSize, pageMargin }: LabelPageOptions): string {
  const pageTitle = (title ?? '').trim() || 'Barcode Labels';
  const style = [
    '*{box-sizing:border-box;-webkit-print-color-adjust:exact;print-color-adjust:exact;}',
    'body{margin:0;padding:8px;background:#fff;color:#000;font-family:Arial,Helvetica,sans-serif;}',
    'svg{display:block;max-width:100%;height:auto;}',
    `@page{size:${cssValue(pageSize, 'auto')};margin:${cssValue(pageMargin, '4mm')};}`,
    '@media print{body{padding:0;}}',
  ].join('');
  return `<!DOCTYPE html><html><head>${headHtml(pageTitle)}<style>${style}</style></head><body>${bodyHtml}</body></html>`;
}

const KEPT_SOURCE = /^(https?:|data:|blob:|file:|capacitor:)/i;

/** Image sources written as ` src="…"` become absolute against the current page's address. */
export function absolutizeImageSources(html: string, base: string): string {
  return html.replace(/ src="([^"]*)"/g, (whole, value: string) => {
    if (KEPT_SOURCE.test(value.trim())) return whole;
    try {
      // The markup is already escaped; decode the one entity that matters for a URL.
      const resolved = new URL(value.replace(/&amp;/g, '&'), base).href;
      return ` src="${escapeHtml(resolved)}"`;
    } catch {
      return whole;
    }
  });
}

function isNativeShell(): boolean {
  const w = window as Window & { __QOR_IS_NATIVE__?: boolean };
  if (w.__QOR_IS_NATIVE__ === true) return true;
  // A runtime that cannot be asked counts as not native.
  return nativeRuntime.isNativePlatform();
}

export interface PrintOptions {
  immediate?: boolean;
  title?: string;
}

/** Hands a whole HTML page to the printer route the device offers. */
export async function printHtmlPage(html: string, options: PrintOptions = {}): Promise<void> {
  const title = options.title ?? 'Receipt';
  if (isNativeShell()) {
    await Printer.printHtml({ name: title, html });
    return;
  }
  if (options.immediate) {
    await printInFrame(html, true);
    return;
  }
  const popup = window.open('', '', POPUP_FEATURES);
  if (!popup) {
    await printInFrame(html, false);
    return;
  }
  popup.document.open();
  popup.document.write(html);
  popup.document.close();
  popup.focus();
  window.setTimeout(() => {
    try {
      popup.print();
    } finally {
      popup.close();
    }
  }, POPUP_PRINT_MS);
}

function createPrintFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = PRINT_FRAME_TITLE;
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-9999px',
    top: '0',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
    zIndex: '2147483646',
  });
  document.body.appendChild(frame);
  return frame;
}

function printInFrame(html: string, immediate: boolean): Promise<void> {
  const frame = createPrintFrame();
  const doc = frame.contentDocument ?? frame.contentWindow?.document ?? null;
  if (!doc) {
    frame.remove();
    return Promise.reject(new Error('Print frame unavailable'));
  }
  doc.open();
  doc.write(html);
  doc.close();

  const printStep = () => {
    window.setTimeout(() => frame.remove(), FRAME_REMOVE_MS);
    const win = frame.contentWindow;
    if (!win) throw new Error('Print frame unavailable');
    // The frame takes the focus to print; give it back afterwards, or the open receipt (a modal
    // dialog) would no longer hear Esc or keep Tab inside until the frame is removed.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    win.focus();
    try {
      win.print();
    } finally {
      if (before?.isConnected) before.focus();
    }
  };

  if (immediate) {
    return new Promise<void>((resolve, reject) => {
      try {
        printStep();
        resolve();
      } catch (err) {
        reject(err);
      }
    });
  }

  return new Promise<void>((resolve, reject) => {
    let printed = false;
    const timers: number[] = [];
    const once = () => {
      if (printed) return;
      printed = true;
      timers.forEach((t) => window.clearTimeout(t));
      try {
        printStep();
        resolve();
      } catch (err) {
        reject(err);
      }
    };
    const images = Array.from(doc.images ?? []);
    if (images.length === 0) {
      timers.push(window.setTimeout(once, NO_IMAGE_WAIT_MS));
      return;
    }
    let pending = images.length;
    const settle = () => {
      pending -= 1;
      if (pending === 0) timers.push(window.setTimeout(once, IMAGES_SETTLED_WAIT_MS));
    };
    for (const img of images) {
      if (img.complete) settle();
      else {
        img.addEventListener('load', settle, { once: true });
        img.addEventListener('error', settle, { once: true });
      }
    }
    timers.push(window.setTimeout(once, IMAGE_FALLBACK_MS));
  });
}

export interface ReceiptPrintOptions {
  title: string;
  bodyHtml: string;
  immediate?: boolean;
}

/** Prints receipt markup as an 80 mm page. */
export async function printReceiptHtml({
  title,
  bodyHtml,
  immediate = false,
}: ReceiptPrintOptions): Promise<void> {
  const body = absolutizeImageSources(bodyHtml, window.location.href);
  await printHtmlPage(buildReceiptPageHtml(title, body), { immediate, title });
}
