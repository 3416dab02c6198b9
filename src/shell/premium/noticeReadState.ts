/**
 * Which inbox notices have been opened on this device. The marks outlast the screen (the home
 * screen counts with the same marks later) and live in local storage; when the storage refuses to
 * read or write, the marks are kept in memory for the rest of the session.
 *
 * `syncNoticeIds` forgets the marks of ids that are no longer listed: the chat summary keeps one id
 * for every unread-chat state, so once it leaves the inbox (nothing unread) and comes back with new
 * messages it must show as unread again rather than stay read forever.
 */

export const NOTICE_READ_STORAGE_KEY = 'qor_premium_notice_reads_v1';
export const NOTICES_CHANGED_EVENT = 'qor:notices-changed';

let memory: Record<string, true> | null = null;

function load(): Record<string, true> {
  try {
    const raw = localStorage.getItem(NOTICE_READ_STORAGE_KEY);
    if (raw == null) return memory ? { ...memory } : {};
    const parsed: unknown = JSON.parse(raw);
    const out: Record<string, true> = {};
    if (Array.isArray(parsed)) for (const id of parsed) if (typeof id === 'string') out[id] = true;
    return out;
  } catch {
    return memory ? { ...memory } : {};
  }
}

function save(marks: Record<string, true>): void {
  memory = { ...marks };
  try {
    localStorage.setItem(NOTICE_READ_STORAGE_KEY, JSON.stringify(Object.keys(marks)));
  } catch {
    // the in-memory copy above serves until the page closes
  }
}

function announce(): void {
  try {
    window.dispatchEvent(new Event(NOTICES_CHANGED_EVENT));
  } catch {
    // no window (server-side or worker use)
  }
}

/** Tells the store which ids the inbox lists now; marks of other ids are forgotten. */
export function syncNoticeIds(ids: readonly string[]): void {
  const listed = new Set(ids.map(String));
  const marks = load();
  const kept: Record<string, true> = {};
  let dropped = false;
  for (const id of Object.keys(marks)) {
    if (listed.has(id)) kept[id] = true;
    else dropped = true;
  }
  if (dropped) save(kept);
}

/**
 * Forgets one id's mark. Screens that see no unread chats call it for the chat summary, so the next
 * chat shows as unread even if the inbox was not opened while the count stood at 0.
 */
export function forgetNoticeRead(id: string): void {
  const marks = load();
  if (!marks[id]) return;
  delete marks[id];
  save(marks);
  announce();
}

export function getNoticeReadMap(): Record<string, boolean> {
  return { ...load() };
}

export function countUnreadNotices(ids: readonly string[]): number {
  const marks = load();
  return ids.filter((id) => !marks[String(id)]).length;
}

export function markNoticeRead(id: string): void {
  const marks = load();
  if (marks[id]) return;
  marks[id] = true;
  save(marks);
  announce();
}

export function markAllNoticesRead(ids: readonly string[]): void {
  const marks = load();
  let changed = false;
  for (const id of ids) {
    if (!marks[String(id)]) {
      marks[String(id)] = true;
      changed = true;
    }
  }
  if (changed) save(marks);
  announce();
}

/** Test seam: forgets the in-memory copy. */
export function resetNoticeReadMemory(): void {
  memory = null;
}
