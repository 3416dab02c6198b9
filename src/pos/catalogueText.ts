/**
 * Reads a large JSON list without holding the page up: the till's catalogue answer carries one
 * record a line, so it is parsed a line at a time and the work is cut into slices of a few
 * milliseconds with the event loop let go between them. The first records can be handed out early. Any other text (a small answer, another
 * server's layout) is parsed whole. Pure apart from the clock and the pause it is given.
 */
export type Pause = () => Promise<void>;

/** A pause that lets input and paint run before the next slice. */
export const nextTask: Pause = () =>
  new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** How many records the first look at a long list holds: more than any screen shows at once. */
export const LIST_HEAD_RECORDS = 256;

export async function parseListText(
  text: string,
  opts: {
    sliceMs?: number;
    pause?: Pause;
    now?: () => number;
    /**
     * Given the first records once, while the rest are still being read, so a screen can draw its
     * first rows without waiting for the whole list. Not called when the list is read whole.
     */
    onHead?: (head: unknown[]) => void;
  } = {},
): Promise<unknown> {
  if (!text.startsWith('[\n')) return text.trim() === '' ? null : JSON.parse(text);
  const sliceMs = opts.sliceMs ?? 8;
  const pause = opts.pause ?? nextTask;
  const now = opts.now ?? (() => performance.now());
  const out: unknown[] = [];
  let at = 2;
  let sliceStart = now();
  while (at < text.length) {
    let end = text.indexOf('\n', at);
    if (end < 0) end = text.length;
    let line = text.slice(at, end);
    at = end + 1;
    if (line === ']') break;
    if (line.endsWith(',')) line = line.slice(0, -1);
    try {
      out.push(JSON.parse(line));
    } catch {
      return JSON.parse(text);
    }
    if (opts.onHead && out.length === LIST_HEAD_RECORDS && at < text.length && !text.startsWith(']', at)) {
      opts.onHead(out.slice());
      // Let the page draw them before reading on.
      await pause();
      sliceStart = now();
    } else if ((out.length & 255) === 0 && now() - sliceStart > sliceMs) {
      await pause();
      sliceStart = now();
    }
  }
  return out;
}
