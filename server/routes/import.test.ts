/*
 * Drives the product import routes end to end: each test builds an app over an in-memory database,
 * injects an upload or a JSON body, and checks the status, the answer and the rows left in the
 * tables. Sheets are made in code, as CSV text, as ExcelJS workbooks or as zip archives put
 * together by hand, whose declared sizes need not be true. Where a refusal must write nothing, a
 * snapshot taken before the request is compared with one taken after. The second group also polls
 * the health route while an upload is being answered. The app is held at module level so that one
 * hook can close it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { constants, deflateRawSync } from 'node:zlib';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { MAX_IMPORT_BYTES } from '../lib/productSheet.js';

/**
 * Derived from `buildApp` itself, so the helpers follow whatever it resolves to, including `db`
 * and `inject`.
 */
type App = Awaited<ReturnType<typeof buildApp>>;
let app: App | undefined;
// The hook runs after a failed test too. Clearing the variable keeps a later test that fails
// inside `buildApp` from closing the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The three pieces are joined as Buffers, because passing a workbook's bytes through a string
 * would corrupt them. `field` can be changed to send the file under a name the route does not
 * accept.
 */
function multipart(fileName: string, bytes: Buffer, field = 'file') {
  // The random part makes it very unlikely that the file's own bytes contain the boundary, which
  // would end the part early.
  const boundary = '----qorimport' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  // The leading line break belongs to the delimiter and not to the file, so the bytes arrive
  // unchanged and an empty Buffer arrives as a file of zero bytes.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The default user is the cashier, whose stock values are dropped by the route, so a test that
 * expects stock to be written has to name another user.
 */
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
/**
 * Row numbers count the heading as row 1, so the first entry here is row 2 and the two bad ones
 * are rows 5 and 6. Tests also pick entries by position, so a new row belongs at the end.
 */
const ROWS = [
  ['Silk Scarf', 'APP-SILK', '', 'Scarves', '400', '900', '12', 'pcs'],
  ['Silk Tie', '', '4400000000017', 'apparel', '150.5', '450', '', ''],
  ['Masala Tea Large', 'BEV-001', '', '', '', '135', '70', ''],
  ['', 'NO-NAME', '', '', '', '100', '1', ''],
  ['Bad Price', 'BAD-1', '', '', '', '12abc', '1', ''],
];

/**
 * A cell is quoted only when it holds a quote, a comma or a line break, and inner quotes are
 * doubled: `5" cup` becomes `"5"" cup"`. The headings are put in front every time, so an empty
 * list still gives a sheet with its heading line.
 */
function csvOf(rows: string[][]): Buffer {
  const cell = (v: string) => (/[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
  return Buffer.from([HEADINGS, ...rows].map((r) => r.map(cell).join(',')).join('\n') + '\n');
}

/**
 * Of the values made of digits, '400' becomes the number 400, while the 13-digit barcode is too
 * long and stays text, and a value such as '0123' stays text to keep its leading zero. '12abc' is
 * not numeric and reaches the reader as written.
 */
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
  // The declared unpacked size sits 24 bytes into a directory record, the same place where `zipOf`
  // writes `declared`. The compressed data is left as ExcelJS wrote it, so only the claim is
  // false.
  const entry = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  bytes.writeUInt32LE(0x7fffffff, entry + 24);
  return bytes;
}

/**
 * Both lists are ordered by id, so two snapshots are equal whenever the data is, whatever order
 * the database would scan in. For movements a count is enough to show that one was added.
 */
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
  // Both formats go through the same assertions, so the two readers must agree on values and on
  // row numbers. The makers are functions so that a workbook is built only when its case runs.
  it.each([
    ['CSV', 'products.csv', () => Promise.resolve(csvOf(ROWS))],
    ['XLSX', 'products.xlsx', () => xlsxOf(ROWS)],
  ])(
    '%s: 2 created, 1 updated by SKU, 2 bad rows listed with their row numbers',
    async (_kind, name, make) => {
      app = await buildApp({ dbPath: ':memory:' });
      // Sent as the manager because the stock assertions below need a role that may set stock.
      const res = await upload(app, name, await make(), 'manager');
      expect(res.statusCode).toBe(200);
      const body = res.json() as {
        created: number;
        updated: number;
        errors: { row: number; error: string }[];
      };
      // A bad row does not hold back the others: three rows are written although two are reported.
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
      // The sheet has no reorder level column, so the 10 is the default that the insert fills in.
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
      // The stock cell was empty, so the product keeps the 0 it was inserted with.
      expect(tie).toMatchObject({ category: 'Apparel', cost_price: 150.5, stock_qty: 0 });
      expect(tie.sku).toMatch(/^P\d{5}/);
      // Stock the sheet set went through the ledger.
      const moves = db
        .prepare(
          "SELECT p.name, m.qty_before, m.qty_change, m.qty_after FROM stock_movements m JOIN products p ON p.id = m.product_id WHERE m.movement_type = 'import' ORDER BY p.name",
        )
        .all();
      // The tea goes from 50 to 70, which books a change of 20, and the scarf is created at 0 and
      // then set to 12. The tie has no stock in the sheet and so has no movement at all.
      expect(moves).toEqual([
        { name: 'Masala Tea Large', qty_before: 50, qty_change: 20, qty_after: 70 },
        { name: 'Silk Scarf', qty_before: 0, qty_change: 12, qty_after: 12 },
      ]);
    },
  );

  // Two is the number of rows that carried a stock value, the scarf's 12 and the tea's 70. The
  // tie's empty cell is not counted, although its row is imported.
  it('imports a cashier’s rows without their stock, and says so', async () => {
    app = await buildApp({ dbPath: ':memory:' });
    const res = await upload(app, 'a.csv', csvOf(ROWS.slice(0, 3)), 'cashier');
    expect(res.json()).toMatchObject({ created: 2, updated: 1, stock_ignored: 2 });
    expect(res.json().message).toMatch(/^Stock was left as it was on 2 rows/);
    const stock = app.db
      .prepare(
        "SELECT name, selling_price, stock_qty FROM products WHERE sku IN ('BEV-001', 'APP-SILK') ORDER BY sku",
      )
      .all();
    // The price is written; the stock stays where it was.
    expect(stock).toEqual([
      { name: 'Silk Scarf', selling_price: 900, stock_qty: 0 },
      { name: 'Masala Tea Large', selling_price: 135, stock_qty: 50 },
    ]);
    expect(
      app.db.prepare("SELECT COUNT(*) FROM stock_movements WHERE movement_type = 'import'").pluck().get(),
    ).toBe(0);
  });

  // Both requests name the existing BEV-001 with a different price, so an import that went ahead
  // would show in the snapshot. Each case is a function of the app because the table is built
  // before any app exists.
  it.each([
    ['a sheet', (a: App) => upload(a, 'a.csv', csvOf(ROWS.slice(2, 3)), 'ops')],
    [
      'scanned rows',
      (a: App) =>
        a.inject({
          method: 'POST',
          url: '/api/import/products/rows',
          headers: authHeaders(a, 'ops'),
          payload: { rows: [{ mapped: { name: 'Masala Tea', sku: 'BEV-001', selling_price: '1' } }] },
        }),
    ],
  ])('refuses %s from a member whose menus leave out Products and Inventory', async (_n, send) => {
    app = await buildApp({ dbPath: ':memory:' });
    // Written before `send` makes its headers, so the request is made under the narrowed menus.
    app.db.prepare("UPDATE users SET menu_permissions = '[\"pos\"]' WHERE username = 'ops'").run();
    const before = snapshot(app);
    const res = await send(app);
    expect(res.statusCode).toBe(403);
    expect(snapshot(app)).toEqual(before);
  });

  it('matches by barcode when the SKU is empty, and a second import of the same sheet only updates', async () => {
    app = await buildApp({ dbPath: ':memory:' });
    // With no SKU in the row, only the barcode can tie it to a stored product; the name plays no
    // part in matching.
    const sheet = csvOf([['Cold Coffee Can', '', '8901234567891', '', '', '260', '', '']]);
    expect((await upload(app, 'a.csv', sheet)).json()).toMatchObject({ created: 0, updated: 1, errors: [] });
    const first = await upload(app, 'b.csv', csvOf(ROWS.slice(0, 2)));
    expect(first.json()).toMatchObject({ created: 2, updated: 0 });
    // The scarf was created by the upload before this one with the SKU APP-SILK, so the same row
    // now finds it and updates it.
    const again = await upload(app, 'b.csv', csvOf(ROWS.slice(0, 1)));
    expect(again.json()).toMatchObject({ created: 0, updated: 1 });
  });

  // Each case has its own message pattern, so a file refused for some other reason fails the test.
  // The .txt file holds well-formed CSV, which shows that the extension alone decides there, while
  // the broken workbook and the binary .csv have an accepted extension and must fail on their
  // content.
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
    // The file itself is good; only the field name, 'sheet' instead of 'file', is wrong.
    expect((await upload(app, 'a.csv', csvOf(ROWS), 'cashier', 'sheet')).statusCode).toBe(400);
    const json = await app.inject({
      method: 'POST',
      url: '/api/import/products',
      payload: { rows: [] },
      headers: authHeaders(app, 'cashier'),
    });
    expect(json.statusCode).toBe(400);
    const form = multipart('a.csv', csvOf(ROWS));
    // Spreading the form supplies the payload and the content type but no session headers, so the
    // request is a valid upload in every other respect.
    const anon = await app.inject({ method: 'POST', url: '/api/import/products', ...form });
    expect(anon.statusCode).toBe(401);
  });

  it("writes only into the caller's own shop", async () => {
    app = await buildApp({ dbPath: ':memory:' });
    // owner2's shop has no BEV-001: the row creates a product there and leaves the Demo Store's alone.
    const res = await upload(app, 'a.csv', csvOf([ROWS[2]!]), 'owner2');
    expect(res.json()).toMatchObject({ created: 1, updated: 0 });
    // Two shops now hold a product with this SKU. The lowest id is the one that was there before
    // the upload, so this reads the Demo Store's row.
    const demoTea = app.db
      .prepare("SELECT name FROM products WHERE sku = 'BEV-001' ORDER BY id LIMIT 1")
      .pluck()
      .get();
    expect(demoTea).toBe('Masala Tea');
  });
});

/** A zip archive of raw-deflated members, each declaring the unpacked size given (true or not). */
function zipOf(members: { name: string; deflated: Buffer; declared: number }[]): Buffer {
  // Local parts and directory records are collected in one pass, because each record needs the
  // offset of its local part, and are then laid out as all locals, the directory, and the end
  // record. Header fields that are not written stay zero, the checksums among them, so these
  // archives suit a reader that does not compare checksums.
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const m of members) {
    const name = Buffer.from(m.name);
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(8, 8);
    // The compressed length is true in both headers, so a reader can find the whole member; only
    // the unpacked size beside it may be false, and it is the same in both places.
    head.writeUInt32LE(m.deflated.length, 18);
    head.writeUInt32LE(m.declared, 22);
    head.writeUInt16LE(name.length, 26);
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0);
    dir.writeUInt16LE(20, 6);
    dir.writeUInt16LE(8, 10);
    dir.writeUInt32LE(m.deflated.length, 20);
    dir.writeUInt32LE(m.declared, 24);
    dir.writeUInt16LE(name.length, 28);
    // This must be read before `offset` advances below. The first member is at 0; the second is at
    // 30 bytes of header, plus the length of the first name, plus the length of its compressed
    // data.
    dir.writeUInt32LE(offset, 42);
    locals.push(head, name, m.deflated);
    central.push(dir, name);
    offset += head.length + name.length + m.deflated.length;
  }
  const dirBytes = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(members.length, 8);
  end.writeUInt16LE(members.length, 10);
  end.writeUInt32LE(dirBytes.length, 12);
  // After the loop `offset` is the length of all local parts together, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dirBytes, end]);
}

/** A workbook whose first sheet is `sheet`, raw-deflated already, declaring `declared` bytes. */
function workbookOf(sheet: Buffer, declared: number): Buffer {
  // The declared size is a count of characters, which equals the count of bytes only while the
  // text is plain ASCII.
  const member = (name: string, text: string) => {
    const deflated = deflateRawSync(Buffer.from(text));
    return { name, deflated, declared: text.length };
  };
  // A reader gets from the workbook to the sheet through the id rId1, which the relationships part
  // resolves to the worksheet's path. There is no shared strings part, so the sheets carry their
  // text as inline strings.
  return zipOf([
    member(
      'xl/workbook.xml',
      '<workbook xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="P" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    member(
      'xl/_rels/workbook.xml.rels',
      '<Relationships><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ),
    { name: 'xl/worksheets/sheet1.xml', deflated: sheet, declared },
  ]);
}

/**
 * A deflate stream that unpacks `head`, then `mebibytes` MiB of `filler`: one sync-flushed block of
 * a mebibyte repeated, so a few kilobytes of work make gigabytes of output.
 */
function deflateBomb(head: string, filler: string, mebibytes: number): Buffer {
  // A sync flush ends the output on a byte boundary without marking the last block, so separately
  // compressed pieces can be joined into one stream. With the default ending, a reader would stop
  // after `head`.
  const flush = { finishFlush: constants.Z_SYNC_FLUSH };
  const block = deflateRawSync(Buffer.alloc(1024 * 1024, filler), flush);
  const blocks: Buffer[] = [deflateRawSync(Buffer.from(head), flush)];
  // The block was compressed on its own and refers to nothing before it, so it can be repeated.
  // The list holds the same Buffer many times; 4096 repeats unpack to 4 GiB.
  for (let i = 0; i < mebibytes; i++) blocks.push(block);
  // A final empty block with fixed codes ends the stream.
  blocks.push(Buffer.from([0x03, 0x00]));
  return Buffer.concat(blocks);
}

/**
 * The sheet is left open after the heading row, so callers add their own rows and, when they want
 * a complete document, the closing tags.
 */
const SHEET_HEAD =
  '<worksheet><sheetData><row r="1"><c t="inlineStr"><is><t>name</t></is></c><c t="inlineStr"><is><t>selling_price</t></is></c></row>';

describe('hostile sheets', () => {
  // The rows have neither SKU nor barcode, so nothing can match them and each one creates a
  // product, even though all are named Tea. The declared size is the true one.
  const honestRows = (n: number) => {
    const rows = '<row><c t="inlineStr"><is><t>Tea</t></is></c><c><v>10</v></c></row>'.repeat(n);
    const xml = `${SHEET_HEAD}${rows}</sheetData></worksheet>`;
    return workbookOf(deflateRawSync(Buffer.from(xml)), xml.length);
  };

  // The first sheet is only spaces after its headings, so counting rows cannot stop it, and the
  // second never closes the text of its one cell. The expected codes tell which check gave the
  // answer.
  it.each([
    [
      'a workbook whose directory declares 1,000 bytes for a sheet that unpacks to 4 GiB',
      'bomb.xlsx',
      () => workbookOf(deflateBomb(SHEET_HEAD, ' ', 4096), 1000),
      'file_too_large',
    ],
    [
      'a workbook whose one row unpacks to a gibibyte',
      'row.xlsx',
      () => workbookOf(deflateBomb(`${SHEET_HEAD}<row><c t="inlineStr"><is><t>`, 'A', 1024), 1000),
      'bad_sheet',
    ],
    ['an honest workbook of 600,000 rows', 'rows.xlsx', () => honestRows(600_000), 'too_many_rows'],
    [
      'a CSV of 600,000 rows',
      'rows.csv',
      () => Buffer.from('name,selling_price\n' + 'Tea,1\n'.repeat(600_000)),
      'too_many_rows',
    ],
  ])(
    '%s is refused with 400 within a second while the health check answers',
    async (_label, name, make, code) => {
      app = await buildApp({ dbPath: ':memory:' });
      const bytes = make();
      // A file over the upload limit would be turned away before its sheet was read, and with the
      // same 'file_too_large' code that the first case expects, so the code alone could not show
      // the difference.
      expect(bytes.length).toBeLessThanOrEqual(MAX_IMPORT_BYTES);
      // A running server has answered before: the first request's start-up is not the import's.
      await upload(app, 'warm.csv', csvOf([]));
      await app.inject({ method: 'GET', url: '/api/health' });
      const before = snapshot(app);
      const started = performance.now();
      let settled = false;
      // The upload is deliberately not awaited here, so the probes run beside it. The flag is set
      // in `finally`, which ends the loop even if the request rejects.
      const answer = upload(app, name, bytes).finally(() => (settled = true));
      const probes: number[] = [];
      // The probes share the event loop with the import, so a long synchronous stretch of reading
      // shows up as one slow probe. The short pause lets other work run between them.
      while (!settled) {
        const t = performance.now();
        const health = await app.inject({ method: 'GET', url: '/api/health' });
        expect(health.statusCode).toBe(200);
        probes.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 5));
      }
      const res = await answer;
      expect(performance.now() - started).toBeLessThan(1000);
      expect(res.statusCode).toBe(400);
      expect(res.json().code).toBe(code);
      // The loop body runs at least once, because the flag cannot change before its first test.
      // That matters, since the maximum of an empty list is -Infinity and would pass.
      expect(Math.max(...probes)).toBeLessThan(100);
      expect(snapshot(app)).toEqual(before);
    },
  );

  // This pins the accepted side of the row limit. The heading comes on top, so the sheet has
  // 10,001 rows in all.
  it('reads a sheet of exactly 10,000 rows', async () => {
    app = await buildApp({ dbPath: ':memory:' });
    const res = await upload(app, 'max.xlsx', honestRows(10_000), 'manager');
    expect(res.statusCode).toBe(200);
    expect(res.json().created).toBe(10_000);
  });
});
