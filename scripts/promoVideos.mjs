// Records the public marketplace page's two promo clips in public/videos/ (the hero's wide clip and
// the phones' tall one): a canvas animation captured by the Chromium the browser tests use, as H.264
// in MP4. Run by hand after a brand change: `node scripts/promoVideos.mjs`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium.mjs';

const root = new URL('..', import.meta.url).pathname;

/**
 * Size follows from bitrate times length: 450,000 bits/s for 6 s is about 330 KB, and 260,000 for
 * 5 s about 159 KB.
 */
const CLIPS = [
  { file: 'qor-agorix-promo-hero.mp4', width: 960, height: 540, seconds: 6, bitrate: 450_000 },
  { file: 'qor-agorix-promo-phone.mp4', width: 360, height: 640, seconds: 5, bitrate: 260_000 },
];

/** Runs in the page: draws the animation on a canvas and records it; answers the clip as base64. */
async function record({ width, height, seconds, bitrate }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  // Picks the shorter side as the measure for tiles and text, so both clips keep similar
  // proportions.
  const tall = height > width;
  const words = ['Wholesale', 'Retail', 'Cash on delivery', 'eSewa'];
  const started = performance.now();

  function frame(now) {
    // Motion depends on elapsed seconds and not on a frame count, so a slow machine drops frames
    // but keeps the speed.
    const t = (now - started) / 1000;
    const g = ctx.createLinearGradient(0, 0, width, height);
    g.addColorStop(0, '#06153F');
    g.addColorStop(1, `hsl(${215 + 20 * Math.sin(t / 2)}, 80%, ${28 + 6 * Math.sin(t)}%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
    // Drifting rounded tiles, like product cards sliding past.
    for (let i = 0; i < 9; i++) {
      // Three sizes in turn: 16, 20 and 24 percent of the shorter side.
      const size = (tall ? width : height) * (0.16 + 0.04 * (i % 3));
      // Each tile has its own speed, from 0.05 widths a second for tile 0 to 0.17 for tile 8. The
      // remainder by 1.3 lets a tile leave on the right before it comes in again on the left.
      const x = ((i * 0.37 + t * (0.05 + 0.015 * i)) % 1.3) * width - size * 0.6;
      const y = ((i * 0.23) % 1) * height;
      ctx.fillStyle = `hsla(${(i * 47 + t * 30) % 360}, 85%, 60%, 0.22)`;
      ctx.beginPath();
      ctx.roundRect(x, y, size, size * 0.75, size * 0.12);
      ctx.fill();
    }
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'center';
    const big = Math.round((tall ? width : height) * 0.14);
    ctx.font = `700 ${big}px "DejaVu Sans", Arial, sans-serif`;
    ctx.fillText('Qor Agorix', width / 2, height * 0.45);
    // Each word stays 1.2 s, so the four take 4.8 s and a 6 s clip ends on the first one again.
    const word = words[Math.floor(t / 1.2) % words.length];
    // Half a sine wave per word: opacity is 0.5 as the word changes and 1 in the middle, at 0.6 s.
    ctx.globalAlpha = 0.5 + 0.5 * Math.sin(((t % 1.2) / 1.2) * Math.PI);
    ctx.font = `400 ${Math.round(big * 0.42)}px "DejaVu Sans", Arial, sans-serif`;
    ctx.fillStyle = '#7FB2FF';
    ctx.fillText(word, width / 2, height * 0.45 + big * 0.8);
    // Without this reset the next frame's background would be painted half transparent over the
    // old one.
    ctx.globalAlpha = 1;
    if (t < seconds) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);

  // Captures at most 24 frames a second, however often the page draws.
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/mp4;codecs=avc1.42E01E',
    videoBitsPerSecond: bitrate,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The recorder hands over its last chunk before it fires stop, so waiting for this promise makes
  // the list of chunks complete.
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(250);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  // Converts 32,768 bytes at a time, because spreading a whole clip into one call can exceed the
  // engine's argument limit. btoa needs one character per byte.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body style="margin:0"></body>');
  for (const clip of CLIPS) {
    // Playwright sends the function to the page as source text, so it can use its argument and
    // browser globals but no constant or import from here. The clip comes back as base64 because
    // the result must be serialisable.
    const base64 = await page.evaluate(record, clip);
    const out = join(root, 'public', 'videos', clip.file);
    writeFileSync(out, Buffer.from(base64, 'base64'));
    console.log(`${clip.file}: ${Math.round(Buffer.byteLength(base64, 'base64') / 1024)} KB`);
  }
} finally {
  await browser.close();
}
