import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { PRODUCT_SELECT, productRecord, type ProductRow } from './productRecords.js';

/**
 * The till's catalogue answer, made cheap to repeat. Every write to a product, a variant, a
 * category or a listing moves the shop's catalogue version on (database triggers, so no writer can
 * forget); the version is the list's ETag, so a till that holds the current list hears 304. The
 * list itself is serialised and compressed once per version, page by page with the event loop let
 * go between pages and the compression on the thread pool, so a large shop's list never holds up
 * the other requests for long.
 */

const PAGE_ROWS = 1000;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function catalogueVersion(db: Db, accountId: number): number {
  const v = db
    .prepare('SELECT version FROM catalogue_versions WHERE account_id = ?')
    .pluck()
    .get(accountId) as number | undefined;
  return v ?? 0;
}

/** The ETag of a shop's catalogue at a version: the account is part of it, so tags never cross shops. */
export function catalogueTag(accountId: number, version: number): string {
  return `"c${accountId}.${version}"`;
}

export function currentCatalogueTag(db: Db, accountId: number): string {
  return catalogueTag(accountId, catalogueVersion(db, accountId));
}

/** Whether an `If-None-Match` header names the tag (a list of tags, weak ones, or "*"). */
export function tagMatches(header: string | string[] | undefined, tag: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return false;
  return text
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}

export interface BuiltList {
  tag: string;
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const built = new WeakMap<Db, Map<string, BuiltList>>();
const inFlight = new WeakMap<Db, Map<string, Promise<BuiltList>>>();

function mapFor<K, V>(store: WeakMap<Db, Map<K, V>>, db: Db): Map<K, V> {
  let m = store.get(db);
  if (!m) {
    m = new Map();
    store.set(db, m);
  }
  return m;
}

const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

const pageSql = `${PRODUCT_SELECT}
  WHERE p.account_id = @accountId AND p.is_active = 1
    AND (p.name COLLATE NOCASE > @name OR (p.name COLLATE NOCASE = @name AND p.id > @id))
  ORDER BY p.name COLLATE NOCASE, p.id LIMIT ${PAGE_ROWS}`;

/**
 * The active products in the list's order (name without case, then id), one JSON record a line:
 * the body is a plain JSON array, and a reader may also take it a line at a time.
 */
async function serialise(db: Db, accountId: number, pause: boolean): Promise<string> {
  const page = db.prepare(pageSql);
  const parts: string[] = [];
  let name = '';
  let id = -1;
  // Starting below every name and id, the first page begins with the empty names.
  for (;;) {
    const rows = page.all({ accountId, name, id }) as ProductRow[];
    for (const row of rows) parts.push(JSON.stringify(productRecord(row)));
    if (rows.length < PAGE_ROWS) break;
    const last = rows[rows.length - 1]!;
    name = last.name;
    id = last.id;
    if (pause) await yieldToOthers();
  }
  return parts.length === 0 ? '[]' : `[\n${parts.join(',\n')}\n]`;
}

async function build(
  db: Db,
  accountId: number,
  produce: (pause: boolean) => Promise<string>,
): Promise<BuiltList> {
  // A write between two pages would mix versions: build again, and after a few tries in one go.
  for (let attempt = 0; attempt < 4; attempt++) {
    const version = catalogueVersion(db, accountId);
    const text = await produce(attempt < 3);
    if (catalogueVersion(db, accountId) !== version) continue;
    const plain = Buffer.from(text, 'utf8');
    const [br, gz] = await Promise.all([
      brotli(plain, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }),
      gzipAsync(plain, { level: 6 }),
    ]);
    return { tag: catalogueTag(accountId, version), plain, br, gzip: gz };
  }
  throw new Error('catalogue kept changing while its answer was built');
}

/**
 * An answer made only of catalogue data (the till's list, the valuation, the stock-take sheet), at
 * the shop's current catalogue version, built at most once per version and kept with its
 * compressed forms.
 */
export async function catalogueAnswer(
  db: Db,
  accountId: number,
  kind: string,
  produce: (pause: boolean) => Promise<string> | string,
): Promise<BuiltList> {
  const tag = currentCatalogueTag(db, accountId);
  const cache = mapFor(built, db);
  const slot = `${kind}:${accountId}`;
  const hit = cache.get(slot);
  if (hit && hit.tag === tag) return hit;
  const flights = mapFor(inFlight, db);
  const key = `${slot}:${tag}`;
  let flight = flights.get(key);
  if (!flight) {
    flight = build(db, accountId, async (pause) => produce(pause)).then(
      (body) => {
        const held = cache.get(slot);
        // Keep the newest version; an older build finishing late does not replace it.
        if (!held || versionOf(held.tag) <= versionOf(body.tag)) cache.set(slot, body);
        flights.delete(key);
        return body;
      },
      (err: unknown) => {
        flights.delete(key);
        throw err;
      },
    );
    flights.set(key, flight);
  }
  return flight;
}

/** The active list of a shop at its current version, built at most once per version. */
export function tillListBody(db: Db, accountId: number): Promise<BuiltList> {
  return catalogueAnswer(db, accountId, 'till-list', (pause) => serialise(db, accountId, pause));
}

/** Sends a kept answer in the best encoding the caller accepts, tagged with its version. */
export function sendCatalogueAnswer(req: FastifyRequest, reply: FastifyReply, body: BuiltList): FastifyReply {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  reply.header('ETag', body.tag).header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
  if (encoding === 'identity') return reply.send(body.plain);
  return reply.header('Content-Encoding', encoding).send(encoding === 'br' ? body.br : body.gzip);
}

function versionOf(tag: string): number {
  return Number(/\.(\d+)"$/.exec(tag)?.[1] ?? -1);
}

/** The encoding to send: brotli, then gzip, when the caller accepts it (a q of 0 refuses). */
export function pickEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | 'identity' {
  const text = (
    Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '')
  ).toLowerCase();
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    if (name) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}
