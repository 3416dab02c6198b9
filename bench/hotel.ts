/**
 * Benchmark of the hotel's front desk with a busy lodge (run with `npm run bench:hotel`; not part of
 * `npm test`). A private stand-in server gets 20,000 bookings over the lodge's rooms written straight
 * into its database, then:
 *  1. the booking list's answer, timed from Node (median; target under 100 ms),
 *  2. an availability answer for a room with a thousand bookings (median; target under 20 ms),
 *  3. in Chromium, the desk cashier opens the bookings screen: the first paint of the table after the
 *     list's answer, and the row elements in the page (only those in view, not 20,000),
 *  4. dashboard: the day's snapshot of a second house of 200 rooms and 20,000 bookings (guests in the
 *     house, today's arrivals and departures among them), timed from Node (median; target ≤ 100 ms).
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
const DASHBOARD_ROOMS = 200;
const DASHBOARD_TARGET_MS = 100;

/**
 * A second, larger house for the dashboard: its own shop (its owner signs in with the lodge owner's
 * password), 200 rooms and 20,000 stays, each room with a guest in the house or arriving today and a
 * past of stays behind it.
 */
function seedLargeHouse(dbPath: string): void {
  const db = new Database(dbPath);
  db.transaction(() => {
    const account = db
      .prepare(
        `INSERT INTO accounts (name, business_type, currency, country, hospitality_enabled)
         VALUES ('Bench Resort', 'Hotel / Lodge', 'NPR', 'Nepal', 1) RETURNING id`,
      )
      .pluck()
      .get() as number;
    db.prepare(
      `INSERT INTO users (account_id, username, email, full_name, role, password_hash)
       SELECT ?, 'benchresort', 'owner@bench.resort', 'Bench Owner', 'owner', password_hash FROM users WHERE username = 'lodge'`,
    ).run(account);
    const property = db
      .prepare(
        "INSERT INTO hotel_properties (account_id, name, city, country) VALUES (?, 'Bench Resort', 'Pokhara', 'Nepal') RETURNING id",
      )
      .pluck()
      .get(account) as number;
    const addRoom = db.prepare(
      `INSERT INTO hotel_rooms (account_id, property_id, room_code, name, room_type, base_rate, operational_status,
         housekeeping_status) VALUES (?, ?, ?, ?, 'double', 3000, ?, ?) RETURNING id`,
    );
    const rooms: number[] = [];
    for (let r = 0; r < DASHBOARD_ROOMS; r++)
      rooms.push(
        addRoom
          .pluck()
          .get(
            account,
            property,
            String(1000 + r),
            `Room ${r}`,
            r % 3 === 0 ? 'occupied' : 'available',
            r % 5 === 0 ? 'dirty' : 'clean',
          ) as number,
      );
    const addBooking = db.prepare(
      `INSERT INTO hotel_bookings (account_id, room_id, guest_name, check_in_date, check_out_date, status,
         booking_seq, booking_number, nights, adults, total_amount)
       VALUES (?, ?, ?, date(?, ?), date(?, ?), ?, ?, ?, 2, 1, 6000)`,
    );
    // Days count from the house's own today (Kathmandu), as the dashboard reads them.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kathmandu' }).format(new Date());
    const perRoom = BOOKINGS / DASHBOARD_ROOMS;
    let seq = 0;
    rooms.forEach((room, r) => {
      for (let k = 0; k < perRoom; k++) {
        seq += 1;
        // The newest stay of each room is today's: a guest in the house or an arrival.
        const last = k === perRoom - 1;
        const start = last ? (r % 3 === 0 ? -1 : 0) : -3 * (perRoom - k) - 3;
        const status = last
          ? r % 3 === 0
            ? 'checked_in'
            : 'confirmed'
          : k % 7 === 0
            ? 'cancelled'
            : 'checked_out';
        addBooking.run(
          account,
          room,
          `Guest ${seq}`,
          today,
          `${start} days`,
          today,
          `${start + 2} days`,
          status,
          seq,
          `BK-${String(seq).padStart(5, '0')}`,
        );
      }
    });
  })();
  db.close();
}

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
    seedLargeHouse(dbPath);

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

    const ownerLogin = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'benchresort', password: PASSWORD }),
    });
    const owner = (await ownerLogin.json()) as { token?: string; access_token?: string };
    const ownerBearer = { authorization: `Bearer ${owner.access_token ?? owner.token}` };
    const dashboard: number[] = [];
    let snapshot: { room_board?: unknown[]; arrivals?: unknown[]; stats?: Record<string, number> } = {};
    for (let i = 0; i <= SAMPLES; i++) {
      const t0 = performance.now();
      const res = await fetch(`${url}/api/hospitality/dashboard`, { headers: ownerBearer });
      const bytes = await res.arrayBuffer();
      const ms = performance.now() - t0;
      if (res.status !== 200) throw new Error(`/dashboard: ${res.status}`);
      snapshot = JSON.parse(new TextDecoder().decode(bytes)) as typeof snapshot;
      // The first answer warms the statements up.
      if (i > 0) dashboard.push(ms);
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
    console.log(
      `\n[bench:hotel] dashboard: ${snapshot.room_board?.length ?? 0} rooms, ${snapshot.stats?.in_house ?? 0} in the house, ` +
        `${snapshot.arrivals?.length ?? 0} arrivals`,
    );
    report('dashboard snapshot (median)', median(dashboard), DASHBOARD_TARGET_MS);
    if ((snapshot.room_board?.length ?? 0) !== DASHBOARD_ROOMS) failed = true;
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
