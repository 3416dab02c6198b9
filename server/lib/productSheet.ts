import { parse as parseCsv } from 'csv-parse';
import { MAX_AMOUNT } from '../../contract/limits.js';
import { httpError } from './errors.js';
import { InflateBudget, readMember, readSmallMember, zipEntries, type ZipEntry } from './zipReader.js';

/** Largest sheet an import reads. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

/**
 * Reading a product spreadsheet (CSV or XLSX) into checked rows. Nothing here touches the database:
 * the import route decides what each good row creates or updates.
 */

export const UNITS = ['pcs', 'pairs', 'sets', 'kg', 'gm', 'm', 'l'] as const;
export const MAX_SHEET_ROWS = 10_000;

/** The columns an import reads, and the other headings that mean the same. */
const COLUMN_ALIASES: Record<string, string> = {
  name: 'name',
  product: 'name',
  product_name: 'name',
  sku: 'sku',
  barcode: 'barcode',
  category: 'category',
  category_name: 'category',
  cost_price: 'cost_price',
  cost: 'cost_price',
  selling_price: 'selling_price',
  price: 'selling_price',
  stock_qty: 'stock_qty',
  stock: 'stock_qty',
  quantity: 'stock_qty',
  qty: 'stock_qty',
  reorder_level: 'reorder_level',
  unit: 'unit',
  description: 'description',
};

export type SheetKind = 'csv' | 'xlsx';

/** One data row as read: its row number in the sheet (the heading is row 1) and its cells by column. */
export interface RawRow {
  row: number;
  cells: Record<string, string>;
}

export interface ProductRowInput {
  row: number;
  name: string;
  sku: string;
  barcode: string;
  category: string;
  description: string;
  selling_price: number;
  cost_price: number | null;
  stock_qty: number | null;
  reorder_level: number | null;
  unit: string | null;
}

export interface RowError {
  row: number;
  name?: string;
  error: string;
}

/** The kind of sheet a file name stands for; anything else is refused with the kinds that are read. */
export function sheetKind(fileName: string): SheetKind {
  const lower = fileName.trim().toLowerCase();
  if (lower.endsWith('.csv')) return 'csv';
  if (lower.endsWith('.xlsx')) return 'xlsx';
  httpError(400, 'Only .csv and .xlsx files can be imported (.xls is not read)', 'unsupported_file');
}

function columnOf(heading: string): string | null {
  const key = heading
    .replace(/^\uFEFF/, '')
    .trim()
    .toLowerCase()
    .replace(/\*/g, '')
    .trim()
    .replace(/[\s-]+/g, '_');
  return COLUMN_ALIASES[key] ?? null;
}

function headingMap(headings: string[]): (string | null)[] {
  const columns = headings.map(columnOf);
  if (!columns.includes('name') || !columns.includes('selling_price')) {
    httpError(400, 'The sheet needs a heading row with at least "name" and "selling_price"', 'bad_sheet');
  }
  return columns;
}

function rowsFrom(columns: (string | null)[], records: { row: number; values: string[] }[]): RawRow[] {
  const out: RawRow[] = [];
  for (const { row, values } of records) {
    if (isBlank(values)) continue;
    const cells: Record<string, string> = {};
    columns.forEach((column, i) => {
      // The first of two headings that mean the same column wins.
      if (column && cells[column] === undefined) cells[column] = (values[i] ?? '').trim();
    });
    out.push({ row, cells });
  }
  if (out.length > MAX_SHEET_ROWS) tooManyRows();
  return out;
}

const isBlank = (values: string[]) => values.every((v) => v.trim() === '');

const tooManyRows = (): never =>
  httpError(400, `The sheet has more than ${MAX_SHEET_ROWS.toLocaleString('en-US')} rows`, 'too_many_rows');

/** Lets other requests run between two slices of a long read. */
const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Reads a CSV sheet as a stream of records, a slice at a time, and stops at the first row past the
 * limit: a file of half a million short lines is refused after ten thousand of them.
 */
export async function readCsv(bytes: Buffer): Promise<RawRow[]> {
  // A text sheet has no NUL bytes; a renamed binary file does.
  if (bytes.includes(0)) httpError(400, 'The file is not a readable CSV sheet', 'bad_sheet');
  const parser = parseCsv({ bom: true, info: true, relax_column_count: true, skip_empty_lines: true });
  const SLICE = 64 * 1024;
  const feed = async () => {
    // Records are taken as they are parsed, so the parser's buffer never holds more than a slice's.
    for (let at = 0; at < bytes.length; at += SLICE) {
      if (parser.destroyed) return;
      parser.write(bytes.subarray(at, at + SLICE));
      await yieldToOthers();
    }
    if (!parser.destroyed) parser.end();
  };
  const records: { row: number; values: string[] }[] = [];
  let dataRows = 0;
  const feeding = feed();
  try {
    for await (const r of parser as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
      records.push({ row: r.info.lines, values: r.record });
      if (records.length > 1 && !isBlank(r.record) && ++dataRows > MAX_SHEET_ROWS) tooManyRows();
    }
  } catch (err) {
    if ((err as { status?: number }).status) throw err;
    httpError(400, `The CSV file could not be read: ${(err as Error).message}`.slice(0, 300), 'bad_sheet');
  } finally {
    parser.destroy();
    await feeding;
  }
  const [head, ...body] = records;
  if (!head) httpError(400, 'The sheet is empty', 'bad_sheet');
  return rowsFrom(headingMap(head.values), body);
}

/**
 * What a workbook may unpack to. The directory's own claim is checked first (a cheap refusal), but
 * the bound that holds is on the bytes really inflated, counted as they come out.
 */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;
/** The longest single row of a sheet's markup; a real product row is a few kilobytes at most. */
const MAX_ROW_MARKUP = 1024 * 1024;

/**
 * The sum of the unpacked sizes a zip archive's directory declares, or null when the directory
 * cannot be read. A small file that claims to unpack to gigabytes is refused before it is unpacked.
 */
export function declaredUnpackedSize(bytes: Buffer): number | null {
  let entries: ZipEntry[];
  try {
    entries = zipEntries(bytes);
  } catch {
    return null;
  }
  let total = 0;
  for (const e of entries) {
    if (e.declaredSize === 0xffffffff) return Number.POSITIVE_INFINITY;
    total += e.declaredSize;
  }
  return total;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[name] ?? whole;
  });
}

function attribute(tag: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag);
  return m ? xmlText(m[1] ?? m[2] ?? '') : undefined;
}

/** The text of a string item: its runs' `<t>` texts, without phonetic hints. */
function itemText(markup: string): string {
  const plain = markup.replace(/<(\w+:)?rPh\b[\s\S]*?<\/\1rPh>/g, '');
  let out = '';
  for (const m of plain.matchAll(/<(\w+:)?t(?:\s[^>]*)?(?:\/>|>([\s\S]*?)<\/\1t>)/g))
    out += xmlText(m[2] ?? '');
  return out;
}

/** Column letters of a cell reference ("AB12") as a 0-based index, or null. */
function columnIndex(ref: string | undefined): number | null {
  const m = ref ? /^([A-Za-z]{1,3})\d*$/.exec(ref) : null;
  if (!m) return null;
  let n = 0;
  for (const ch of m[1]!.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

/** A cell as read from the sheet: its text, or the index of a shared string still to be looked up. */
type SheetCell = string | { shared: number };

const MAX_COLUMNS = 200;

function rowCells(rowMarkup: string): SheetCell[] {
  const cells: SheetCell[] = [];
  let next = 0;
  const re = /<(\w+:)?c(\s[^>]*?)?(\/>|>([\s\S]*?)<\/\1c>)/g;
  for (const m of rowMarkup.matchAll(re)) {
    const attrs = m[2] ?? '';
    const index = columnIndex(attribute(attrs, 'r')) ?? next;
    next = index + 1;
    // Columns far to the right are past every heading read here.
    if (index >= MAX_COLUMNS) continue;
    const inner = m[4] ?? '';
    const type = attribute(attrs, 't') ?? 'n';
    const v = /<(\w+:)?v(?:\s[^>]*)?>([\s\S]*?)<\/\1v>/.exec(inner)?.[2];
    let cell: SheetCell = '';
    if (type === 'inlineStr') cell = itemText(inner);
    else if (v === undefined) cell = '';
    else if (type === 's') {
      const n = Number(v.trim());
      cell = Number.isInteger(n) && n >= 0 ? { shared: n } : '';
    } else if (type === 'b') cell = v.trim() === '1' ? 'true' : 'false';
    else if (type === 'e') cell = '';
    else if (type === 'n') {
      const n = Number(v.trim());
      cell = v.trim() !== '' && Number.isFinite(n) ? String(n) : xmlText(v);
    } else cell = xmlText(v);
    cells[index] = cell;
  }
  return cells;
}

/**
 * Calls `onElement` for every whole `<tag …>…</tag>` (or `<tag/>`) in a stream of markup chunks, in
 * order, until it returns false or `endTag` is met. Text between elements is dropped as it passes;
 * one element may not be longer than `maxElement` characters.
 */
async function scanElements(
  chunks: AsyncIterable<Buffer>,
  tag: string,
  endTag: string,
  maxElement: number,
  onElement: (markup: string) => boolean,
): Promise<void> {
  const decoder = new TextDecoder('utf-8');
  const whole = new RegExp(`<(\\w+:)?${tag}(?:\\s[^>]*?)?(?:/>|>[\\s\\S]*?</\\1${tag}>)`, 'g');
  const opening = new RegExp(`<(\\w+:)?${tag}[\\s/>]`);
  const closing = new RegExp(`</(\\w+:)?${endTag}>`);
  let carry = '';
  for await (const chunk of chunks) {
    // Markup between elements with no tag in it (a run of blanks, say) is dropped unread.
    if (!carry.includes('<') && chunk.indexOf(0x3c) === -1) {
      carry = '';
      decoder.decode(chunk.subarray(chunk.length - 4), { stream: true });
      await yieldToOthers();
      continue;
    }
    const text = carry + decoder.decode(chunk, { stream: true });
    whole.lastIndex = 0;
    let consumed = 0;
    for (let m = whole.exec(text); m; m = whole.exec(text)) {
      // Markup before this element holds no element of this kind; the end tag there ends the list.
      if (closing.test(text.slice(consumed, m.index))) return;
      consumed = whole.lastIndex;
      if (!onElement(m[0])) return;
    }
    const rest = text.slice(consumed);
    const open = opening.exec(rest);
    if (open && closing.test(rest.slice(0, open.index))) return;
    if (!open && closing.test(rest)) return;
    // Keep an element that has begun; otherwise only a tail that may hold the start of one.
    carry = open ? rest.slice(open.index) : rest.slice(-64);
    if (carry.length > maxElement)
      httpError(400, 'A row of the workbook is too long to be read', 'bad_sheet');
    await yieldToOthers();
  }
}

/** Where a workbook's first sheet and its shared strings live, from its index and relations. */
async function workbookParts(
  bytes: Buffer,
  byName: Map<string, ZipEntry>,
  budget: InflateBudget,
): Promise<{ sheet: string; shared: string }> {
  const find = (name: string) => byName.get(name.toLowerCase());
  const small = async (name: string) => {
    const entry = find(name);
    return entry ? readSmallMember(bytes, entry, budget, 4 * 1024 * 1024) : '';
  };
  const index = await small('xl/workbook.xml');
  const rels = await small('xl/_rels/workbook.xml.rels');
  const targets = new Map<string, { type: string; target: string }>();
  for (const m of rels.matchAll(/<(\w+:)?Relationship\b([^>]*)>/g)) {
    const id = attribute(m[2]!, 'Id');
    const target = attribute(m[2]!, 'Target');
    if (id && target) targets.set(id, { type: attribute(m[2]!, 'Type') ?? '', target });
  }
  const path = (target: string) =>
    target.startsWith('/') ? target.slice(1) : `xl/${target}`.replace(/\/\.\//g, '/');
  const firstSheet = /<(\w+:)?sheet\b([^>]*)>/.exec(index);
  const rid = firstSheet ? /\s\w+:id\s*=\s*"([^"]*)"/.exec(firstSheet[2]!)?.[1] : undefined;
  const sheetRel = rid ? targets.get(rid) : undefined;
  const sharedRel = [...targets.values()].find((t) => t.type.endsWith('/sharedStrings'));
  return {
    sheet: sheetRel ? path(sheetRel.target) : 'xl/worksheets/sheet1.xml',
    shared: sharedRel ? path(sharedRel.target) : 'xl/sharedStrings.xml',
  };
}

/**
 * Reads the first sheet of an XLSX workbook. The sheet is inflated and read row by row, and reading
 * stops at the first row past the limit; shared strings are then read only as far as the rows
 * kept refer to. What is inflated is bounded whatever the archive declares.
 */
export async function readXlsx(bytes: Buffer): Promise<RawRow[]> {
  // An XLSX workbook is a zip archive; anything else is refused before the reader sees it.
  if (bytes.length < 4 || bytes.readUInt32LE(0) !== 0x04034b50) {
    httpError(400, 'The file is not a readable XLSX workbook', 'bad_sheet');
  }
  const unpacked = declaredUnpackedSize(bytes);
  if (unpacked === null) httpError(400, 'The file is not a readable XLSX workbook', 'bad_sheet');
  if (unpacked > MAX_UNPACKED_BYTES)
    httpError(400, 'The workbook is too large once unpacked', 'file_too_large');
  const byName = new Map(zipEntries(bytes).map((e) => [e.name.toLowerCase(), e]));
  const budget = new InflateBudget(MAX_UNPACKED_BYTES);
  const parts = await workbookParts(bytes, byName, budget);
  const sheetEntry = byName.get(parts.sheet.toLowerCase());
  if (!sheetEntry) httpError(400, 'The file is not a readable XLSX workbook', 'bad_sheet');

  const records: { row: number; cells: SheetCell[] }[] = [];
  let rowNumber = 0;
  let dataRows = 0;
  let sharedNeeded = -1;
  await scanElements(readMember(bytes, sheetEntry, budget), 'row', 'sheetData', MAX_ROW_MARKUP, (markup) => {
    const open = /^<[^>]*>/.exec(markup)![0];
    const r = Number(attribute(open, 'r'));
    rowNumber = Number.isInteger(r) && r > rowNumber ? r : rowNumber + 1;
    const cells = rowCells(markup);
    if (!cells.some((c) => c !== undefined && (typeof c !== 'string' || c.trim() !== ''))) return true;
    if (records.length > 0 && ++dataRows > MAX_SHEET_ROWS) tooManyRows();
    for (const c of cells) if (typeof c === 'object') sharedNeeded = Math.max(sharedNeeded, c.shared);
    records.push({ row: rowNumber, cells });
    return true;
  });
  if (records.length === 0) httpError(400, 'The sheet is empty', 'bad_sheet');

  const shared: string[] = [];
  const sharedEntry = byName.get(parts.shared.toLowerCase());
  if (sharedNeeded >= 0 && sharedEntry) {
    await scanElements(readMember(bytes, sharedEntry, budget), 'si', 'sst', MAX_ROW_MARKUP, (markup) => {
      shared.push(itemText(markup));
      return shared.length <= sharedNeeded;
    });
  }
  const texts = records.map(({ row, cells }) => ({
    row,
    values: Array.from(cells, (c) =>
      c === undefined ? '' : typeof c === 'string' ? c : (shared[c.shared] ?? ''),
    ),
  }));
  const [head, ...body] = texts;
  return rowsFrom(headingMap(head!.values), body);
}

const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;
const WHOLE = /^[0-9]+$/;
const MAX_QTY = 10_000_000;

const LIMITS: Record<string, number> = {
  name: 200,
  sku: 100,
  barcode: 100,
  category: 200,
  description: 2000,
};

/** Checks one row; a row with any fault is skipped whole and reported with its row number. */
export function checkRow(raw: RawRow): ProductRowInput | RowError {
  const c = raw.cells;
  const name = c.name ?? '';
  const fail = (error: string): RowError => ({
    row: raw.row,
    ...(name ? { name: name.slice(0, 200) } : {}),
    error,
  });
  if (!name) return fail('name is required');
  for (const [key, max] of Object.entries(LIMITS)) {
    if ((c[key] ?? '').length > max) return fail(`${key} is longer than ${max} characters`);
  }
  const amount = (key: 'selling_price' | 'cost_price'): number | null | string => {
    const text = c[key] ?? '';
    if (!text) return null;
    if (!DECIMAL.test(text)) return `${key} must be a number`;
    const n = Number(text);
    if (n < 0) return `${key} must not be negative`;
    if (n > MAX_AMOUNT) return `${key} is too large`;
    return n;
  };
  const count = (key: 'stock_qty' | 'reorder_level'): number | null | string => {
    const text = c[key] ?? '';
    if (!text) return null;
    if (!WHOLE.test(text) || Number(text) > MAX_QTY) return `${key} must be a whole number from 0`;
    return Number(text);
  };
  const price = amount('selling_price');
  if (price === null) return fail('selling_price is required');
  const cost = amount('cost_price');
  const stock = count('stock_qty');
  const reorder = count('reorder_level');
  for (const v of [price, cost, stock, reorder]) if (typeof v === 'string') return fail(v);
  const unit = (c.unit ?? '').toLowerCase();
  if (unit && !(UNITS as readonly string[]).includes(unit))
    return fail(`unit must be one of ${UNITS.join(', ')}`);
  return {
    row: raw.row,
    name,
    sku: c.sku ?? '',
    barcode: c.barcode ?? '',
    category: c.category ?? '',
    description: c.description ?? '',
    selling_price: price as number,
    cost_price: cost as number | null,
    stock_qty: stock as number | null,
    reorder_level: reorder as number | null,
    unit: unit || null,
  };
}
