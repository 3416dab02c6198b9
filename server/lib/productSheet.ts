import { parse as parseCsv } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { httpError } from './errors.js';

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
    if (values.every((v) => v.trim() === '')) continue;
    const cells: Record<string, string> = {};
    columns.forEach((column, i) => {
      // The first of two headings that mean the same column wins.
      if (column && cells[column] === undefined) cells[column] = (values[i] ?? '').trim();
    });
    out.push({ row, cells });
  }
  if (out.length > MAX_SHEET_ROWS) {
    httpError(400, `The sheet has more than ${MAX_SHEET_ROWS.toLocaleString('en-US')} rows`, 'too_many_rows');
  }
  return out;
}

export function readCsv(bytes: Buffer): RawRow[] {
  // A text sheet has no NUL bytes; a renamed binary file does.
  if (bytes.includes(0)) httpError(400, 'The file is not a readable CSV sheet', 'bad_sheet');
  let records: { record: string[]; info: { lines: number } }[];
  try {
    const parsed: unknown = parseCsv(bytes, {
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    });
    records = parsed as { record: string[]; info: { lines: number } }[];
  } catch (err) {
    httpError(400, `The CSV file could not be read: ${(err as Error).message}`.slice(0, 300), 'bad_sheet');
  }
  const [head, ...body] = records;
  if (!head) httpError(400, 'The sheet is empty', 'bad_sheet');
  return rowsFrom(
    headingMap(head.record),
    body.map((r) => ({ row: r.info.lines, values: r.record })),
  );
}

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    if ('richText' in value && Array.isArray(value.richText))
      return value.richText.map((t) => t.text).join('');
    if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
    if ('text' in value && typeof value.text === 'string') return value.text;
    if ('error' in value) return '';
  }
  return '';
}

/** What a workbook may unpack to; the reader holds it all in memory. */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;

/**
 * The sum of the unpacked sizes a zip archive's directory declares, or null when the directory
 * cannot be read. A small file that claims to unpack to gigabytes is refused before it is unpacked.
 */
export function declaredUnpackedSize(bytes: Buffer): number | null {
  const from = Math.max(0, bytes.length - 22 - 0xffff);
  for (let end = bytes.length - 22; end >= from; end--) {
    if (bytes.readUInt32LE(end) !== 0x06054b50) continue;
    const entries = bytes.readUInt16LE(end + 10);
    let at = bytes.readUInt32LE(end + 16);
    let total = 0;
    for (let i = 0; i < entries; i++) {
      if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== 0x02014b50) return null;
      const size = bytes.readUInt32LE(at + 24);
      // 0xFFFFFFFF marks a size kept in a zip64 record: far beyond any sheet read here.
      if (size === 0xffffffff) return Number.POSITIVE_INFINITY;
      total += size;
      at += 46 + bytes.readUInt16LE(at + 28) + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    }
    return total;
  }
  return null;
}

export async function readXlsx(bytes: Buffer): Promise<RawRow[]> {
  // An XLSX workbook is a zip archive; anything else is refused before the reader sees it.
  if (bytes.length < 4 || bytes.readUInt32LE(0) !== 0x04034b50) {
    httpError(400, 'The file is not a readable XLSX workbook', 'bad_sheet');
  }
  const unpacked = declaredUnpackedSize(bytes);
  if (unpacked === null) httpError(400, 'The file is not a readable XLSX workbook', 'bad_sheet');
  if (unpacked > MAX_UNPACKED_BYTES)
    httpError(400, 'The workbook is too large once unpacked', 'file_too_large');
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    httpError(400, 'The file is not a readable XLSX workbook', 'bad_sheet');
  }
  const sheet = workbook.worksheets[0];
  if (!sheet || sheet.rowCount === 0) httpError(400, 'The sheet is empty', 'bad_sheet');
  if (sheet.rowCount > MAX_SHEET_ROWS + 1) {
    httpError(400, `The sheet has more than ${MAX_SHEET_ROWS.toLocaleString('en-US')} rows`, 'too_many_rows');
  }
  const width = Math.max(1, sheet.columnCount);
  const valuesOf = (r: ExcelJS.Row) =>
    Array.from({ length: width }, (_, i) => cellText(r.getCell(i + 1).value));
  const columns = headingMap(valuesOf(sheet.getRow(1)));
  const records: { row: number; values: string[] }[] = [];
  for (let n = 2; n <= sheet.rowCount; n++) records.push({ row: n, values: valuesOf(sheet.getRow(n)) });
  return rowsFrom(columns, records);
}

const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;
const WHOLE = /^[0-9]+$/;
const MAX_AMOUNT = 1_000_000_000;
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
