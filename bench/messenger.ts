/**
 * Benchmark of the messenger in Chromium (run with `npm run bench:messenger`; not part of
 * `npm test`). A private stand-in holds the demo shop with 40 threads whose previews are encrypted
 * envelopes and one thread of 200 encrypted messages, all sealed under one master key that the
 * browser receives the way a new device does: through the Messenger PIN restore. The page then
 * times, over several reloads, from the answer arriving (the request's load event) to the frame that
 * shows it decrypted:
 *  1. the thread list: 40 rows, every preview readable;
 *  2. the open thread (`/chat?thread=<id>`): 200 messages, every one readable.
 * Target on the project machine: a median under 100 ms for each. A missed target, or a part that
 * could not run, exits non-zero.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain JS helper without types
import { findChromium } from '../scripts/findChromium.mjs';
import { deriveThreadKeyFrom, encryptText, randomBytes, wrapMasterKey } from '../src/messaging/e2eeCrypto';
import { median, openDemoStore, startBenchServer } from './benchServer';

const root = fileURLToPath(new URL('..', import.meta.url));
const THREADS = 40;
const MESSAGES = 200;
const RELOADS = 9;
const TARGET_MS = 100;
const PIN = '2468';
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
let missed = 0;

declare global {
  interface Window {
    __qorChatPaint?: { answered?: number; painted?: number };
  }
}

/**
 * Installed before the page's scripts, as source text. The clock starts when the watched answer
 * arrives; every DOM change then checks whether the list (or the thread) shows everything decrypted,
 * and the frame that first does queues a task whose run stops the clock, after paint.
 */
const PAINT_CLOCK = `(() => {
  const watch = /[?&]thread=/.test(location.search) ? 'messages' : 'threads';
  const expected = watch === 'threads' ? ${THREADS} : ${MESSAGES};
  const state = {};
  window.__qorChatPaint = state;
  const lock = '🔒';
  const ready = () => {
    if (watch === 'threads') {
      const rows = document.querySelectorAll('.vum-thread .vum-thread__preview');
      return rows.length >= expected && [...rows].every((r) => r.textContent.startsWith('Preview ') && !r.textContent.includes(lock));
    }
    const bubbles = document.querySelectorAll('[data-testid="chat-message"] .vum-bubble__text');
    return bubbles.length >= expected && [...bubbles].every((b) => b.textContent.startsWith('Message '));
  };
  let obs = null;
  const check = () => {
    if (!ready()) return;
    obs.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { state.painted = performance.now(); };
      channel.port2.postMessage(null);
    });
  };
  const match = watch === 'threads' ? /\\/messenger\\/threads$/ : /\\/messenger\\/threads\\/\\d+\\/messages$/;
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (...args) {
    this.__qorUrl = String(args[1]);
    return open.apply(this, args);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (state.answered === undefined && match.test(String(this.__qorUrl).split('?')[0])) {
      this.addEventListener('load', () => {
        if (state.answered !== undefined) return;
        state.answered = performance.now();
        obs = new MutationObserver(check);
        obs.observe(document.body, { childList: true, subtree: true, characterData: true });
        check();
      });
    }
    return send.call(this, body);
  };
})()`;

async function seed(dbPath: string): Promise<{ threadId: number }> {
  const { db, account } = openDemoStore(dbPath);
  try {
    const master = randomBytes(32);
    const backup = await wrapMasterKey(master, PIN);
    db.prepare(
      'INSERT OR REPLACE INTO messenger_backups (account_id, salt, wrapped_key, kdf_version) VALUES (?, ?, ?, 1)',
    ).run(account, backup.salt, backup.wrapped_key);
    const addThread = db.prepare(
      `INSERT INTO messenger_threads (account_id, contact_type, contact_name, contact_email, contact_phone, last_message, last_message_at)
       VALUES (?, 'customer', ?, ?, ?, '', ?) RETURNING id`,
    );
    const setPreview = db.prepare('UPDATE messenger_threads SET last_message = ? WHERE id = ?');
    const addMessage = db.prepare(
      `INSERT INTO messenger_messages (thread_id, sender_role, message_type, body, is_e2ee, created_at)
       VALUES (?, ?, 'text', ?, 1, ?)`,
    );
    db.prepare('DELETE FROM messenger_messages').run();
    db.prepare('UPDATE messenger_invites SET thread_id = NULL, accepted_thread_id = NULL').run();
    db.prepare('DELETE FROM messenger_threads').run();
    const start = Date.now() - 3_600_000;
    const rows: { id: number; email: string; phone: string }[] = [];
    db.transaction(() => {
      for (let i = 0; i < THREADS; i++) {
        const email = `buyer${i}@bench.example`;
        const phone = `+977 980-00${String(i).padStart(5, '0')}`;
        const at = new Date(start + i * 1000).toISOString();
        rows.push({
          id: (addThread.get(account, `Bench Buyer ${i}`, email, phone, at) as { id: number }).id,
          email,
          phone,
        });
      }
    })();
    const sealed: [string, number][] = [];
    for (const [i, t] of rows.entries()) {
      const key = await deriveThreadKeyFrom(master, t.id, t.email, t.phone);
      sealed.push([await encryptText(key, `Preview ${i}: the order of ${i + 1} boxes is ready`), t.id]);
    }
    const open = rows[rows.length - 1]!;
    const key = await deriveThreadKeyFrom(master, open.id, open.email, open.phone);
    const bodies: string[] = [];
    for (let i = 0; i < MESSAGES; i++)
      bodies.push(await encryptText(key, `Message ${i}: ${'stock '.repeat(8)}`));
    db.transaction(() => {
      for (const [body, id] of sealed) setPreview.run(body, id);
      bodies.forEach((body, i) =>
        addMessage.run(open.id, i % 2 ? 'store' : 'contact', body, new Date(start + i * 1000).toISOString()),
      );
    })();
    return { threadId: open.id };
  } finally {
    db.close();
  }
}

async function run(): Promise<{ list: number[]; thread: number[] }> {
  const chromiumPath = findChromium() as string | null;
  if (!chromiumPath) throw new Error('Chromium not found (PATH or CHROMIUM_PATH)');
  if (process.env.QOR_BENCH_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_QOR_LOCAL_BUILD: '1' },
    });
    if (build.status !== 0) throw new Error(`the build failed (${build.status})`);
    writeFileSync(join(root, 'dist', '.qor-local-build'), `${new Date().toISOString()}\n`);
  }
  const server = await startBenchServer('messenger');
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    await server.waitUp();
    const { threadId } = await seed(server.dbPath);
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addInitScript(() => localStorage.setItem('qor_cookie_consent', 'essential'));
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[bench] page error:', e.message));
    await page.goto(`${server.url}/login`);
    await page.getByLabel('Username').fill('owner');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/login'));
    // The key arrives as on a new device: restored under the PIN.
    await page.goto(`${server.url}/chat`);
    const restore = page.getByRole('dialog', { name: 'Restore Encryption Key' });
    await restore.getByLabel('Messenger PIN').fill(PIN);
    await restore.getByRole('button', { name: 'Restore' }).click();
    await restore.waitFor({ state: 'detached' });

    await context.addInitScript(PAINT_CLOCK);
    const measure = async (url: string): Promise<number> => {
      await page.goto(url);
      await page.waitForFunction(() => window.__qorChatPaint?.painted !== undefined, null, {
        timeout: 60_000,
      });
      const r = await page.evaluate(() => window.__qorChatPaint!);
      return r.painted! - r.answered!;
    };
    const list: number[] = [];
    const thread: number[] = [];
    for (let i = 0; i <= RELOADS; i++) {
      const a = await measure(`${server.url}/chat`);
      const b = await measure(`${server.url}/chat?thread=${threadId}`);
      if (process.env.QOR_BENCH_VERBOSE)
        console.log(`  load ${i}: list ${a.toFixed(1)} ms, thread ${b.toFixed(1)} ms`);
      if (i === 0) continue; // the first load fills the browser's caches
      list.push(a);
      thread.push(b);
    }
    return { list, thread };
  } finally {
    await browser.close();
    server.stop();
  }
}

try {
  const { list, thread } = await run();
  for (const [name, times] of [
    [`thread list, answer → ${THREADS} encrypted previews painted`, list],
    [`open thread, answer → ${MESSAGES} envelopes painted`, thread],
  ] as const) {
    const m = median(times);
    const ok = m < TARGET_MS;
    if (!ok) missed++;
    console.log(
      `[bench] ${name}: median ${m.toFixed(1)} ms over ${times.length} loads (target ${TARGET_MS} ms) ${ok ? 'OK' : 'OVER'}`,
    );
  }
} catch (err) {
  missed++;
  console.error('[bench] messenger could not run:', err);
}
console.log(missed === 0 ? '[bench] all targets met' : `[bench] ${missed} target(s) missed`);
process.exitCode = missed === 0 ? 0 : 1;
