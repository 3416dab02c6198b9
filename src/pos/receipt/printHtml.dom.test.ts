/*
 * Checks the HTML page builders and the choice between native plugin, popup and hidden frame when
 * printing. Fake timers drive the popup and frame delays, so each wait is tested on both sides of
 * its limit without real time passing. The native route is observed through a fake runtime held in
 * a shared variable, the frame route by replacing `print` on each frame as it is attached.
 * Clean-up after each test removes the runtime and leftover frames, so that no test starts with
 * those of another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import {
  absolutizeImageSources,
  buildLabelPageHtml,
  buildReceiptPageHtml,
  printHtmlPage,
  printReceiptHtml,
  PRINT_FRAME_TITLE,
} from './printHtml';

/**
 * Set only by tests that enter the native shell; the clean-up uninstalls it and resets it to null.
 */
let shell: FakeNativeRuntime | null = null;
function enterNativeShell(): FakeNativeRuntime {
  shell = installFakeNativeRuntime({ plugins: { Printer: { printHtml: {} } } });
  return shell;
}
/**
 * Gives the first argument of each plugin call, in call order, or an empty list when no shell was
 * entered.
 */
function printerCalls(): unknown[] {
  return (shell?.callsOf('Printer', 'printHtml') ?? []).map((c) => c.args[0]);
}

type NativeWindow = Window & { __QOR_IS_NATIVE__?: boolean };

/**
 * Queries the live document each time, so a frame that has been removed no longer counts.
 */
function frames(): HTMLIFrameElement[] {
  return Array.from(document.querySelectorAll(`iframe[title="${PRINT_FRAME_TITLE}"]`));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The route choice looks at this flag first, so a leftover `true` would send the browser tests
  // to the native plugin.
  delete (window as NativeWindow).__QOR_IS_NATIVE__;
});
afterEach(() => {
  shell?.uninstall();
  shell = null;
  vi.useRealTimers();
  // Switching back to real timers drops removals that are still pending, so remaining frames are
  // taken out by hand.
  frames().forEach((f) => f.remove());
});

/** Every print frame attached from here on prints through `print`. */
function spyFramePrint(print: () => void = vi.fn()) {
  // Bound before the spy is installed; calling `document.body.appendChild` inside the mock would
  // call the mock again without end.
  const append = document.body.appendChild.bind(document.body);
  const spy = vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    // The real append must come first, because an iframe has no contentWindow until it is in the
    // document.
    const out = append(node);
    if (node instanceof HTMLIFrameElement && node.contentWindow)
      Object.assign(node.contentWindow, { print, focus: () => {} });
    return out;
  });
  return { print, stop: () => spy.mockRestore() };
}

describe('page builders', () => {
  it('the receipt page is an 80 mm document around the given markup with an escaped title', () => {
    // The title holds all five characters that escapeHtml replaces, while the body markup must
    // pass through unchanged.
    const html = buildReceiptPageHtml(`Receipt – <b>"A&B's"</b>`, '<p>body</p>');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('@page{size:80mm auto;margin:0;}');
    expect(html).toContain('<title>Receipt – &lt;b&gt;&quot;A&amp;B&#39;s&quot;&lt;/b&gt;</title>');
    expect(html).toContain('<body><p>body</p></body>');
  });

  it('the label page defaults its title, size and margin and escapes the title', () => {
    // An empty title counts as missing, just like the absent size and margin.
    const html = buildLabelPageHtml({ title: '', bodyHtml: '<svg></svg>' });
    expect(html).toContain('<title>Barcode Labels</title>');
    expect(html).toContain('@page{size:auto;margin:4mm;}');
    const named = buildLabelPageHtml({
      title: `Shop & Co <script>'`,
      bodyHtml: '',
      pageSize: '50mm 30mm',
      pageMargin: '2mm',
    });
    expect(named).toContain('<title>Shop &amp; Co &lt;script&gt;&#39;</title>');
    expect(named).not.toContain('<script>');
    expect(named).toContain('@page{size:50mm 30mm;margin:2mm;}');
  });

  it('a page size that tries to leave the style block falls back to the default', () => {
    // The semicolon, braces and angle brackets are outside the characters cssValue accepts, so the
    // whole value is dropped rather than trimmed down to its valid part.
    const html = buildLabelPageHtml({ bodyHtml: '', pageSize: 'auto;}</style><script>x()</script>' });
    expect(html).toContain('@page{size:auto;margin:4mm;}');
    expect(html).not.toContain('<script>');
  });

  // Relative sources resolve against the folder of the page: from `/pos/till`, `img/a.png` becomes
  // `/pos/img/a.png`. In that row `&amp;` is decoded for the URL and escaped again afterwards.
  // Sources with a kept scheme stay as written, in upper case too, and single-quoted ones are not
  // matched by the pattern at all.
  it.each([
    [' src="/logo.png"', ' src="https://shop.example/logo.png"'],
    [' src="img/a.png?x=1&amp;y=2"', ' src="https://shop.example/pos/img/a.png?x=1&amp;y=2"'],
    [' src="data:image/png;base64,AAA"', ' src="data:image/png;base64,AAA"'],
    [' src="HTTPS://cdn.example/l.png"', ' src="HTTPS://cdn.example/l.png"'],
    [" src='/single.png'", " src='/single.png'"],
    [' src="blob:https://shop.example/1"', ' src="blob:https://shop.example/1"'],
  ])('image source %s becomes %s', (input, output) => {
    expect(absolutizeImageSources(`<img${input}>`, 'https://shop.example/pos/till')).toBe(`<img${output}>`);
  });
});

describe('printer route', () => {
  it('inside the native shell both immediate and later prints go to the native plugin', async () => {
    enterNativeShell();
    const open = vi.spyOn(window, 'open');
    await printHtmlPage('<html></html>', { immediate: true, title: 'Receipt – INV-1' });
    // Without a title the job is named "Receipt", the default of printHtmlPage.
    await printHtmlPage('<html></html>', {});
    expect(printerCalls()).toEqual([
      { name: 'Receipt – INV-1', html: '<html></html>' },
      { name: 'Receipt', html: '<html></html>' },
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(frames()).toHaveLength(0);
  });

  it('a later print uses a popup that prints and closes itself after 350 ms', async () => {
    // Holds just the members the popup route touches, so no real window is needed.
    const popup = {
      document: { open: vi.fn(), write: vi.fn(), close: vi.fn() },
      focus: vi.fn(),
      print: vi.fn(),
      close: vi.fn(),
    };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    // Resolves as soon as the popup is written and its timer set, not when it has printed; that is
    // why print is still uncalled below.
    await printHtmlPage('<p>x</p>', { immediate: false });
    expect(open).toHaveBeenCalledWith('', '', 'width=400,height=700,toolbar=0,menubar=0,scrollbars=1');
    expect(popup.document.write).toHaveBeenCalledWith('<p>x</p>');
    expect(popup.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(350);
    expect(popup.print).toHaveBeenCalledTimes(1);
    expect(popup.close).toHaveBeenCalledTimes(1);
  });

  it('an immediate print uses the hidden frame at once and removes it 3000 ms later', async () => {
    const spy = spyFramePrint();
    const open = vi.spyOn(window, 'open');
    await printHtmlPage('<p>now</p>', { immediate: true });
    expect(open).not.toHaveBeenCalled();
    // No time has been advanced yet: the immediate route prints within the call itself.
    expect(spy.print).toHaveBeenCalledTimes(1);
    const [frame] = frames();
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
    expect(frame?.contentDocument?.body.innerHTML).toContain('now');
    vi.advanceTimersByTime(3000);
    expect(frames()).toHaveLength(0);
    spy.stop();
  });

  it('gives the focus back to where it was once the frame has printed', async () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const spy = spyFramePrint(() => {
      // The frame really takes the focus while it prints.
      (document.activeElement as HTMLElement | null)?.blur();
    });
    await printHtmlPage('<p>now</p>', { immediate: true });
    // The stub above moved the focus off the button, so this holds only if the print step
    // remembered the element and focused it again.
    expect(document.activeElement).toBe(button);
    spy.stop();
    button.remove();
  });

  it('with the popup blocked a later print still prints once, through the frame, after 500 ms', async () => {
    const spy = spyFramePrint();
    // A null window is how a blocked popup shows itself, and it sends the print to the frame.
    vi.spyOn(window, 'open').mockReturnValue(null);
    // Not awaited here: the promise settles only after the frame has printed, which needs the fake
    // clock to move first.
    const done = printHtmlPage('<p>no images</p>', {});
    await vi.advanceTimersByTimeAsync(499);
    expect(spy.print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(spy.print).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(spy.print).toHaveBeenCalledTimes(1);
    spy.stop();
  });

  it('a frame whose images never settle prints once, at 2500 ms', async () => {
    const spy = spyFramePrint();
    vi.spyOn(window, 'open').mockReturnValue(null);
    // Neither image fires load or error, so the pending count stays at 2 and only the fallback
    // timer can print.
    const done = printHtmlPage('<img src="https://a.example/1.png"><img src="https://a.example/2.png">', {});
    await vi.advanceTimersByTimeAsync(2499);
    expect(spy.print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(spy.print).toHaveBeenCalledTimes(1);
    spy.stop();
  });

  it('a frame whose images have all settled prints 120 ms later', async () => {
    const spy = spyFramePrint();
    vi.spyOn(window, 'open').mockReturnValue(null);
    const done = printHtmlPage('<img src="https://a.example/1.png"><img src="https://a.example/2.png">', {});
    // The frame is already there, since printHtmlPage runs synchronously up to its first await.
    const [one, two] = Array.from(frames()[0]!.contentDocument!.images);
    one!.dispatchEvent(new Event('load'));
    // One of two images has settled, so the count is 1 and even a long wait starts no print.
    await vi.advanceTimersByTimeAsync(1000);
    expect(spy.print).not.toHaveBeenCalled();
    // A failed image counts as settled like a loaded one; this takes the count to 0 and starts the
    // 120 ms wait.
    two!.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(119);
    expect(spy.print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(spy.print).toHaveBeenCalledTimes(1);
    // The clock reaches 1000 + 120 + 3000 = 4120 ms, past the 2500 ms fallback, which must not
    // print a second time.
    await vi.advanceTimersByTimeAsync(3000);
    expect(spy.print).toHaveBeenCalledTimes(1);
    spy.stop();
  });

  it('a print call that fails in the frame reaches the caller and the frame still goes', async () => {
    const spy = spyFramePrint(() => {
      throw new Error('blocked');
    });
    await expect(printHtmlPage('<p/>', { immediate: true })).rejects.toThrow('blocked');
    // The removal is scheduled before print is called, so the frame disappears even though print
    // threw.
    vi.advanceTimersByTime(3000);
    expect(frames()).toHaveLength(0);
    spy.stop();
  });

  it('printReceiptHtml wraps the markup with absolute image sources and keeps immediate and title', async () => {
    enterNativeShell();
    // A root-relative source would not resolve reliably in a separate document, so it has to
    // arrive with the page's origin in front.
    await printReceiptHtml({ title: 'Receipt – INV-9', bodyHtml: '<img src="/logo.png">', immediate: true });
    const [call] = printerCalls() as { name: string; html: string }[];
    expect(call!.name).toBe('Receipt – INV-9');
    expect(call!.html).toContain(`<img src="${window.location.origin}/logo.png">`);
    expect(call!.html).toContain('size:80mm auto');
  });
});
