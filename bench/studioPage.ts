// Benchmark page: the app's own canvas studio, built by Vite, driven from Playwright.
import { studioEnhancePhoto } from '../src/core/ai/studioPhoto';

/** A camera-sized JPEG with some texture, so the encoder has real work to do. */
function cameraPhoto(width: number, height: number, seedBase: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#7c2d12');
  g.addColorStop(0.5, '#fbbf24');
  g.addColorStop(1, '#1e3a8a');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  let seed = 7 + seedBase * 7919;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsla(${Math.floor(rand() * 360)}, 70%, 50%, 0.35)`;
    ctx.fillRect(rand() * width, rand() * height, 10 + rand() * 120, 10 + rand() * 120);
  }
  return canvas.toDataURL('image/jpeg', 0.92);
}

async function studioBench(runs: number) {
  const times: number[] = [];
  let bytes = 0;
  let size = '';
  let inputBytes = 0;
  for (let i = 0; i < runs; i++) {
    // A different photo each run: the browser keeps decoded pictures, and a repeat would skip decoding.
    const photo = cameraPhoto(4000, 3000, i);
    inputBytes = Math.floor(((photo.length - 23) * 3) / 4);
    const t0 = performance.now();
    const r = await studioEnhancePhoto(photo, 'studio_white');
    times.push(performance.now() - t0);
    bytes = Math.floor((r.optimizedImageBase64.length * 3) / 4);
    const img = new Image();
    img.src = r.dataUrl;
    await img.decode();
    size = `${img.naturalWidth}×${img.naturalHeight}`;
  }
  return { times, bytes, size, inputBytes };
}

(window as unknown as { __studioBench: typeof studioBench }).__studioBench = studioBench;
document.body.dataset.ready = '1';
