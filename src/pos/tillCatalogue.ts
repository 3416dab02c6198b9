/**
 * The till's product list, revalidated rather than reloaded. The server tags the list with its
 * catalogue version (an ETag); the till keeps the tag beside the list it holds and asks again with
 * `If-None-Match`, so an unchanged catalogue costs a 304 and no parsing at all. A changed list is
 * read in slices (see `parseListText`), so a large catalogue never freezes the till. After the
 * till's own sale the server names the versions just before and after it: when the till held the
 * first, it lowers its copy itself and takes the second as its tag.
 */
import { send } from '@/core/api/request';
import type { CatalogueStep } from '@/pos/offline/postSale';
import { parseListText } from '@/pos/catalogueText';
import { asList, type TillRecord } from '@/pos/tillFilters';

const tags = new Map<string, string>();
const keyOf = (account: unknown) => (account === null || account === undefined ? '' : String(account));

export function heldCatalogueTag(account: unknown): string | undefined {
  return tags.get(keyOf(account));
}

export function forgetCatalogueTag(account: unknown): void {
  tags.delete(keyOf(account));
}

function header(res: { headers?: unknown }, name: string): string | undefined {
  const h = res.headers as Record<string, unknown> | { get?: (n: string) => unknown } | undefined;
  if (!h) return undefined;
  const v =
    typeof (h as { get?: unknown }).get === 'function'
      ? (h as { get: (n: string) => unknown }).get(name)
      : (h as Record<string, unknown>)[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Named points on the page's performance timeline, so a slow open can be taken apart. */
function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** One answer of the list request, as the till reads it. */
export interface ListAnswer {
  status?: number;
  data: unknown;
  headers?: unknown;
}

export function requestTillProducts(tag: string | undefined): Promise<ListAnswer> {
  return send({
    method: 'GET',
    url: '/products/',
    query: { status: 'active' },
    text: true,
    acceptNotModified: true,
    headers: { 'If-None-Match': tag },
  });
}

/**
 * The list to show: the held list again on a 304, else the new answer read in slices. The tag is
 * sent only while there is a list to keep, and remembered from every full answer. A till holding
 * nothing is given the list's first records (`onHead`) while the rest are read.
 */
export async function fetchTillProducts(
  account: unknown,
  held: TillRecord[] | undefined,
  request: (tag: string | undefined) => Promise<ListAnswer> = requestTillProducts,
  onHead?: (head: TillRecord[]) => void,
): Promise<TillRecord[]> {
  const holding = !!held && held.length > 0;
  const sendTag = holding ? heldCatalogueTag(account) : undefined;
  const res = await request(sendTag);
  if (res.status === 304 && held) return held;
  mark('qor:till-list-received');
  // Only a till with nothing to show wants the first records early; one holding a list keeps it
  // until the new one is whole.
  const head = !holding && onHead ? (rows: unknown[]) => onHead(asList(rows)) : undefined;
  const data = typeof res.data === 'string' ? await parseListText(res.data, { onHead: head }) : res.data;
  mark('qor:till-list-parsed');
  const list = asList(data);
  const tag = header(res, 'etag');
  if (tag) tags.set(keyOf(account), tag);
  else forgetCatalogueTag(account);
  return list;
}

/**
 * Whether the till's copy, lowered by its own sale, is the server's list at `step.after`: true when
 * the till held exactly the version before the sale. The tag then moves on; otherwise it is left,
 * and the next revalidation brings the full list.
 */
export function adoptOwnSale(account: unknown, step: CatalogueStep): boolean {
  const held = heldCatalogueTag(account);
  if (!held || !step.before || !step.after || held !== step.before) return false;
  tags.set(keyOf(account), step.after);
  return true;
}
