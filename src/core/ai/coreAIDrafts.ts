import type { CoreAIPhotoResult } from '@/core/native/qor/QorCoreAI';

/**
 * Listing drafts kept on the device, for captures that could not be published yet. Newest first,
 * at most 30. Reading never fails; a write that cannot be made reaches the caller, so a capture
 * is never reported as kept when it was not.
 */

export const CORE_AI_DRAFTS_KEY = 'qor_core_ai_drafts';
export const MAX_CORE_AI_DRAFTS = 30;

export interface CoreAIDraft {
  id: string;
  savedAt: string;
  productName?: string;
  price?: string;
  footnote?: string;
  agorixCategory?: string;
  backgroundStyle?: string;
  /** The photo result of the capture. */
  meta?: CoreAIPhotoResult;
  /** The catalogue product its barcode matched. */
  linkedProductId?: number | string | null;
  extraPhotoCount?: number;
  /** "reel" for reel studio drafts; absent for photo captures. */
  kind?: 'reel';
  /** Screens may keep fields of their own; they are stored as given. */
  [field: string]: unknown;
}

export type CoreAIDraftInput = Partial<CoreAIDraft>;

function isRecord(v: unknown): v is CoreAIDraft {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The stored drafts, newest first; nothing stored, refused or unreadable gives an empty list. */
export function listCoreAIDrafts(): CoreAIDraft[] {
  try {
    const raw = localStorage.getItem(CORE_AI_DRAFTS_KEY);
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}

function isQuotaError(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const e = err as { name?: string; code?: number };
  return (
    e.name === 'QuotaExceededError' ||
    e.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    e.code === 22 ||
    e.code === 1014
  );
}

/**
 * Writes the list; when the storage is full the oldest drafts give way one by one, down to the
 * `keep` newest ones, which are never dropped. Answers the list actually stored.
 */
function writeDrafts(list: CoreAIDraft[], keep: number): CoreAIDraft[] {
  let current = list;
  for (;;) {
    try {
      localStorage.setItem(CORE_AI_DRAFTS_KEY, JSON.stringify(current));
      return current;
    } catch (err) {
      if (!isQuotaError(err) || current.length <= keep) throw err;
      current = current.slice(0, -1);
    }
  }
}

/** Stores a draft at the front (replacing one of the same id) and answers the stored record. */
export function saveCoreAIDraft(draft: CoreAIDraftInput): CoreAIDraft {
  const now = Date.now();
  const record: CoreAIDraft = {
    ...draft,
    id: draft.id || `draft-${now}`,
    savedAt: draft.savedAt || new Date(now).toISOString(),
  };
  const rest = listCoreAIDrafts().filter((d) => d.id !== record.id);
  writeDrafts([record, ...rest].slice(0, MAX_CORE_AI_DRAFTS), 1);
  return record;
}

/** Removes the draft with `id` and answers the drafts that remain. */
export function removeCoreAIDraft(id: string): CoreAIDraft[] {
  const rest = listCoreAIDrafts().filter((d) => d.id !== id);
  return writeDrafts(rest, 0);
}
