import { afterEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { MAX_IMPORT_BYTES } from '../lib/productSheet.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function multipart(fileName: string, bytes: Buffer, field = 'file') {
  const boundary = '----qorimport' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(a: App, fileName: string, bytes: Buffer, user = 'cashier', field = 'file') {
  const form = multipart(fileName, bytes, field);
  return a.inject({
    method: 'POST',
    url: '/api/import/products',
    payload: form.payload,
    headers: { ...form.headers, ...authHeaders(a, user) },
  });
}

/** Two new products, one that matches "Masala Tea" by its SKU, and two bad rows. */
const HEADINGS = ['name', 'sku', 'barcode', 'category', 'cost_price', 'selling_price', 'stock_qty', 'unit'];
const ROWS = [
  ['Silk Scarf', 'APP-SILK', '', 'Scarves', '400', '900', '12', 'pcs'],
  ['Silk Tie', '', '4400000000017', 'apparel', '150.5', '450', '', ''],
  ['Masala Tea Large', 'BEV-001', '', '', '', '135', '70', ''],
  ['', 'NO-NAME', '', '', '', '100', '1', ''],
  ['Bad Price', 'BAD-1', '', '', '', '12abc', '1', ''],
];

function csvOf(rows: string[][]): Buffer {
  const cell = (v: string) => (/[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
  return Buffer.from([HEADINGS, ...rows].map((r) => r.map(cell).join(',')).join('\n') + '\n');
}

async function xlsxOf(rows: string[][]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet('Products');
  sheet.addRow(HEADINGS);
  // Numbers go in as numbers, the way a spreadsheet keeps them.
  for (const r of rows)
    sheet.addRow(r.map((v) => (/^[0-9.]+$/.test(v) && !/^0\d/.test(v) && v.length < 10 ? Number(v) : v)));
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** A real workbook whose zip directory claims a first member of almost 2 GiB. */
async function inflated(): Promise<Buffer> {
  const bytes = await xlsxOf(ROWS);
  const entry = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  bytes.writeUInt32LE(0x7fffffff, entry + 24);
  return bytes;
}

function snapshot(a: App) {
  return {
    products: a.db
      .prepare(
        'SELECT id, name, sku, selling_price, cost_price, stock_qty, category_id FROM products ORDER BY id',
      )
      .all(),
    categories: a.db.prepare('SELECT id, name FROM categories ORDER BY id').all(),
    movements: a.db.prepare('SELECT COUNT(*) FROM stock_movements').pluck().get(),
  };
}

describe('product import', () => {
  it.each([
    ['CSV', 'products.csv', () => Promise.resolve(csvOf(ROWS))],
    ['XLSX', 'products.xlsx', () => xlsxOf(ROWS)],
  ])(
    '%s: 2 created, 1 updated by SKU, 2 bad rows listed with their row numbers',
    async (_kind, name, make) => {
      app = await buildApp({ dbPath: ':memory:' });
      const res = await upload(app, name, await make());
      expect(res.statusCode).toBe(200);
      const body = res.json() as {
        created: number;
        updated: number;
        errors: { row: number; error: string }[];
      };
      expect(body.created).toBe(2);
      expect(body.updated).toBe(1);
      expect(body.errors.map((e) => [e.row, e.error])).toEqual([
        [5, 'name is required'],
        [6, 'selling_price must be a number'],
      ]);

      const db = app.db;
      const tea = db.prepare("SELECT * FROM products WHERE sku = 'BEV-001'").get() as Record<string, unknown>;
      expect(tea).toMatchObject({ name: 'Masala Tea Large', selling_price: 135, stock_qty: 70 });
      // The cost the sheet left empty stays as it was.
      expect(tea.cost_price).toBe(72);
      const scarf = db
        .prepare(
          "SELECT p.*, c.name AS category FROM products p JOIN categories c ON c.id = p.category_id WHERE p.name = 'Silk Scarf'",
        )
        .get() as Record<string, unknown>;
      expect(scarf).toMatchObject({
        category: 'Scarves',
        stock_qty: 12,
        cost_price: 400,
        reorder_level: 10,
        unit: 'pcs',
      });
      // A known category is found whatever its letter case; a blank SKU is assigned.
      const tie = db
        .prepare(
          "SELECT p.sku, p.cost_price, p.stock_qty, c.name AS category FROM products p JOIN categories c ON c.id = p.category_id WHERE p.name = 'Silk Tie'",
        )
        .get() as Record<string, unknown>;
      expect(tie).toMatchObject({ category: 'Apparel', cost_price: 150.5, stock_qty: 0 });
      expect(tie.sku).toMatch(/^P\d{5}/);
      // Stock the sheet set went through the ledger.
      const moves = db
        .prepare(
          "SELECT p.name, m.qty_before, m.qty_change, m.qty_after FROM stock_movements m JOIN products p ON p.id = m.product_id WHERE m.movement_type = 'import' ORDER BY p.name",
        )
        .all();
      expect(moves).toEqual([
        { name: 'Masala Tea Large', qty_before: 50, qty_change: 20, qty_after: 70 },
        { name: 'Silk Scarf', qty_before: 0, qty_change: 12, qty_after: 12 },
      ]);
    },
  );

  it('matches by barcode when the SKU is empty, and a second import of the same sheet only updates', async () => {
    app = await buildApp({ dbPath: ':memory:' });
    const sheet = csvOf([['Cold Coffee Can', '', '8901234567891', '', '', '260', '', '']]);
    expect((await upload(app, 'a.csv', sheet)).json()).toMatchObject({ created: 0, updated: 1, errors: [] });
    const first = await upload(app, 'b.csv', csvOf(ROWS.slice(0, 2)));
    expect(first.json()).toMatchObject({ created: 2, updated: 0 });
    const again = await upload(app, 'b.csv', csvOf(ROWS.slice(0, 1)));
    expect(again.json()).toMatchObject({ created: 0, updated: 1 });
  });

  it.each([
    ['an .xls file', 'old.xls', () => Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 1, 2, 3]), /\.csv and \.xlsx/],
    ['a .txt file', 'notes.txt', () => Buffer.from('name,selling_price\nA,1\n'), /\.csv and \.xlsx/],
    ['a broken workbook', 'broken.xlsx', () => Buffer.from('PK\u0003\u0004 not really a zip'), /XLSX/],
    ['a binary file named .csv', 'photo.csv', () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 1]), /CSV/],
    ['a CSV with an open quote', 'q.csv', () => Buffer.from('name,selling_price\n"Tea,10\n'), /CSV/],
    ['a sheet without the needed headings', 'h.csv', () => Buffer.from('title,cost\nTea,10\n'), /heading/],
    ['an empty file', 'e.csv', () => Buffer.alloc(0), /empty/],
    ['a file over the size limit', 'big.csv', () => Buffer.alloc(MAX_IMPORT_BYTES + 10, 'a'), /too large/],
    [
      'a workbook that claims to unpack to gigabytes',
      'bomb.xlsx',
      () => inflated(),
      /too large once unpacked/,
    ],
  ])('%s is refused with 400 and writes nothing', async (_label, name, make, message) => {
    app = await buildApp({ dbPath: ':memory:' });
    const before = snapshot(app);
    const res = await upload(app, name, await make());
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
    expect(snapshot(app)).toEqual(before);
  });

  it('refuses a request without the file field, or without a session', async () => {
    app = await buildApp({ dbPath: ':memory:' });
    expect((await upload(app, 'a.csv', csvOf(ROWS), 'cashier', 'sheet')).statusCode).toBe(400);
    const json = await app.inject({
      method: 'POST',
      url: '/api/import/products',
      payload: { rows: [] },
      headers: authHeaders(app, 'cashier'),
    });
    expect(json.statusCode).toBe(400);
    const form = multipart('a.csv', csvOf(ROWS));
    const anon = await app.inject({ method: 'POST', url: '/api/import/products', ...form });
    expect(anon.statusCode).toBe(401);
  });

  it("writes only into the caller's own shop", async () => {
    app = await buildApp({ dbPath: ':memory:' });
    // owner2's shop has no BEV-001: the row creates a product there and leaves the Demo Store's alone.
    const res = await upload(app, 'a.csv', csvOf([ROWS[2]!]), 'owner2');
    expect(res.json()).toMatchObject({ created: 1, updated: 0 });
    const demoTea = app.db
      .prepare("SELECT name FROM products WHERE sku = 'BEV-001' ORDER BY id LIMIT 1")
      .pluck()
      .get();
    expect(demoTea).toBe('Masala Tea');
  });
});
