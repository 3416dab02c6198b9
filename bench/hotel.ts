/**
 * Benchmark of the hotel's front desk with a busy lodge (run with `npm run bench:hotel`; not part of
 * `npm test`). A private stand-in server gets 20,000 bookings over the lodge's rooms written straight
 * into its database, then:
 *  1. the booking list's answer, timed from Node (median; target under 100 ms),
 *  2. an availability answer for a room with a thousand bookings (median; target under 20 ms),
 *  3. in Chromium, the desk cashier opens the bookings screen: the first paint of the table after the
 *     list's answer, and the row elements in the page (only those in view, not 20,000).
 * A missed target, or a part that could not run, exits non-zero.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
// @ts-expect-error plain JS helper without types
import { findChromium } from '../scripts/findChromium.mjs';
import { median, startBenchServer } from './benchServer';

const root = fileURLToPath(new URL('..', import.meta.url));
const BOOKINGS = 20_000;
const SAMPLES = 15;
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
const LIST_TARGET_MS = 100;
const AVAILABILITY_TARGET_MS = 20;
const MAX_ROWS_IN_PAGE = 200;

/** Twenty thousand past and future stays, spread over the lodge's rooms, two nights each. */
function seedBookings(dbPath: string): number {
  const db = new Database(dbPath);
  const lodge = db.prepare("SELECT id FROM accounts WHERE name = 'Himalaya Lodge'").pluck().get() as number;
  const rooms = db
    .prepare('SELECT id FROM hotel_rooms WHERE account_id = ? ORDER BY id')
    .pluck()
    .all(lodge) as number[];
  let seq = db
    .prepare('SELECT MAX(booking_seq) FROM hotel_bookings WHERE account_id = ?')
    .pluck()
    .get(lodge) as number;
  const insert = db.prepare(
    `INSERT INTO hotel_bookings (account_id, room_id, guest_name, guest_phone, check_in_date, check_out_date, status,
       booking_seq, booking_number, nights, adults, total_amount, payment_method, source)
     VALUES (?, ?, ?, ?, date('2000-01-01', ?), date('2000-01-01', ?), ?, ?, ?, 2, 1, 7000, 'cash', 'walk_in')`,
  );
  const statuses = ['checked_out', 'checked_out', 'cancelled', 'confirmed'];
  db.transaction(() => {
    for (let i = 0; i < BOOKINGS; i++) {
      const room = rooms[i % rooms.length]!;
      // Each room's stays follow one another, three days apart.
      const start = Math.floor(i / rooms.length) * 3;
      seq += 1;
      insert.run(
        lodge,
        room,
        `Guest ${i}`,
        `98${String(i).padStart(8, '0')}`,
        `+${start} days`,
        `+${start + 2} days`,
        statuses[i % statuses.length],
        seq,
        `BK-${String(seq).padStart(5, '0')}`,
      );
    }
  })();
  const busiest = rooms[0]!;
  db.close();
  return busiest;
}

async function main() {
  const chromiumPath = findChromium() as string | null;
  if (!chromiumPath) {
    console.error('[bench:hotel] Chromium not found (PATH or CHROMIUM_PATH).');
    process.exit(1);
  }
  if (process.env.QOR_BENCH_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server = await startBenchServer('hotel');
  const { url, dbPath } = server;
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  let failed = false;
  const report = (name: string, value: number, target: number, unit = 'ms') => {
    const ok = Number.isFinite(value) && value <= target;
    if (!ok) failed = true;
    console.log(
      `  ${name.padEnd(46)} ${value.toFixed(1).padStart(8)} ${unit} (target ≤ ${target}) ${ok ? 'ok' : 'MISSED'}`,
    );
  };
  try {
    await server.waitUp();
    console.log(`[bench:hotel] seeding ${BOOKINGS.toLocaleString()} bookings…`);
    const room = seedBookings(dbPath);

    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'lodgecashier', password: PASSWORD }),
    });
    const session = (await login.json()) as { token?: string; access_token?: string };
    const bearer = { authorization: `Bearer ${session.access_token ?? session.token}` };
    // Timed to the last byte of the answer; the body is parsed afterwards, outside the timing.
    const timed = async (path: string) => {
      const t0 = performance.now();
      const res = await fetch(`${url}/api/hospitality${path}`, { headers: bearer });
      const bytes = await res.arrayBuffer();
      const ms = performance.now() - t0;
      if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
      return { ms, body: JSON.parse(new TextDecoder().decode(bytes)) as unknown };
    };
    await timed('/bookings');
    const list: number[] = [];
    let count = 0;
    for (let i = 0; i < SAMPLES; i++) {
      const t = await timed('/bookings');
      list.push(t.ms);
      count = (t.body as unknown[]).length;
    }
    const availability: number[] = [];
    for (let i = 0; i < SAMPLES * 2; i++) {
      const day = String(10 + (i % 15)).padStart(2, '0');
      availability.push(
        (await timed(`/availability?room_id=${room}&check_in=2009-03-${day}&check_out=2009-04-${day}`)).ms,
      );
    }

    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('pageerror', (e) => console.error('[bench:hotel] page error:', e.message));
    await page.goto(`${url}/login`);
    await page.getByLabel('Username').fill('lodgecashier');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/login'));
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const w = window as unknown as { __listLoaded?: number; __rowsPainted?: number };
      const send = XMLHttpRequest.prototype.send;
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __u?: string }, ...args: unknown[]) {
        this.__u = String(args[1]);
        return (open as (...a: unknown[]) => void).apply(this, args);
      } as typeof open;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __u?: string }, body) {
        if (this.__u?.endsWith('/hospitality/bookings'))
          this.addEventListener('load', () => {
            w.__listLoaded = performance.now();
          });
        return send.call(this, body);
      };
      const watch = new MutationObserver(() => {
        if (
          w.__listLoaded !== undefined &&
          w.__rowsPainted === undefined &&
          document.querySelector('[data-testid="booking-row"]')
        ) {
          w.__rowsPainted = -1;
          requestAnimationFrame(() => {
            w.__rowsPainted = performance.now();
            watch.disconnect();
          });
        }
      });
      watch.observe(document.body, { childList: true, subtree: true });
      history.pushState({}, '', '/hotel/bookings');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForFunction(
      () => ((window as unknown as { __rowsPainted?: number }).__rowsPainted ?? -1) > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    const paint = await page.evaluate(() => {
      const w = window as unknown as { __listLoaded: number; __rowsPainted: number };
      return w.__rowsPainted - w.__listLoaded;
    });
    await page.waitForTimeout(300);
    const rows = await page.locator('[data-testid="booking-row"]').count();

    console.log(`\n[bench:hotel] ${count.toLocaleString()} bookings`);
    report('booking list answer (median)', median(list), LIST_TARGET_MS);
    report('availability answer (median)', median(availability), AVAILABILITY_TARGET_MS);
    report('list answer → table painted', paint, LIST_TARGET_MS);
    report('booking rows in the page', rows, MAX_ROWS_IN_PAGE, 'rows');
    if (rows === 0) failed = true;
  } finally {
    await browser.close();
    server.stop();
  }
  process.exit(failed ? 1 : 0);
}

main().catch((err) => {
  console.error('[bench:hotel] failed:', err);
  process.exit(1);
});
