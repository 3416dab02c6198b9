// Draws the brand pictures in public/ (the wordmark logo and the favicon) with the Chromium the
// browser tests use. Run by hand after a brand change: `node scripts/brandImages.mjs`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const NAVY = '#06153F';
const BLUE = '#0066FF';

/** The "Q" mark: a white ring with a blue tail on a navy tile. */
function mark(size, radius) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" rx="${radius}" fill="${NAVY}"/>
    <circle cx="49" cy="49" r="25" fill="none" stroke="#fff" stroke-width="10"/>
    <path d="M62 62 L80 80" stroke="${BLUE}" stroke-width="10" stroke-linecap="butt"/>
  </svg>`;
}

const logoHtml = `<!doctype html><html><body style="margin:0;background:transparent">
  <div id="logo" style="display:inline-flex;align-items:center;gap:28px;padding:16px 24px;
       font-family:'DejaVu Sans','Liberation Sans',Arial,sans-serif;font-weight:700;font-size:112px;
       letter-spacing:-2px;line-height:1">
    ${mark(168, 24)}
    <span style="color:${NAVY}">Qor<span style="color:${BLUE};margin-left:22px">POS</span></span>
  </div></body></html>`;

/** An ICO file holding PNG pictures (every current browser reads PNG inside ICO). */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setContent(logoHtml);
  const logo = await page.locator('#logo').screenshot({ omitBackground: true });
  writeFileSync(join(root, 'public', 'qor-pos-logo.png'), logo);

  const icons = [];
  for (const size of [16, 32, 48]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><body style="margin:0;background:transparent">${mark(size, 18)}</body>`,
    );
    icons.push({
      size,
      data: await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }),
    });
  }
  writeFileSync(join(root, 'public', 'favicon.ico'), ico(icons));
} finally {
  await browser.close();
}
