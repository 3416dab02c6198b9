// Browser-test host for the image picker and the canvas studio, in a plain browser (no shell).
// "Add photo" runs the real picker with a busy state as a screen keeps one; `window.__studio`
// drives the enhancer and the plugin's web part on pictures drawn in the page.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { isCancelError, pickImage } from '@/core/imagePick';
import { studioEnhancePhoto } from '@/core/ai/studioPhoto';
import { QorCoreAI } from '@/core/native/qor/QorCoreAI';

/**
 * Plain fields only, because the panel prints this with JSON.stringify, which would not write out
 * a File's name, type or size.
 */
interface Picked {
  dataUrl: string;
  name: string;
  type: string;
  size: number;
}

function PickerPanel() {
  const [busy, setBusy] = useState(false);
  const [picked, setPicked] = useState<Picked | null>(null);
  const [outcome, setOutcome] = useState('');

  async function pick() {
    // Set before the picker is awaited, so the button stays disabled while a pick is under way.
    // The last outcome is cleared too, but an earlier picture stays shown, even after a later
    // cancel.
    setBusy(true);
    setOutcome('');
    try {
      const { dataUrl, file } = await pickImage(false, 'product.jpg');
      setPicked({
        dataUrl,
        name: file.name,
        type: file.type,
        size: file.size,
      });
      setOutcome('picked');
    } catch (err) {
      // A cancel is told apart from a real failure, whose message is shown after "error: ".
      setOutcome(isCancelError(err) ? 'cancelled' : `error: ${(err as Error).message}`);
    } finally {
      // Runs after success, cancel and failure alike; without it a cancelled pick would leave the
      // button disabled.
      setBusy(false);
    }
  }

  return (
    <main>
      <button type="button" onClick={() => void pick()} disabled={busy} aria-busy={busy}>
        {busy ? 'Opening…' : 'Add photo'}
      </button>
      <p data-testid="outcome">{outcome}</p>
      {picked && <pre data-testid="picked">{JSON.stringify(picked)}</pre>}
    </main>
  );
}

/** A photo-like JPEG of the given size drawn in the page. */
function drawnPhoto(width: number, height: number): string {
  // A diagonal gradient with a filled circle in the middle, a third of the shorter side in radius.
  // At 600 by 400 that is about 133 pixels around (300, 200), so the corners show only gradient.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#b45309');
  g.addColorStop(1, '#1d4ed8');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#facc15';
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, Math.min(width, height) / 3, 0, Math.PI * 2);
  ctx.fill();
  return canvas.toDataURL('image/jpeg', 0.92);
}

/**
 * Measures the encoded picture by loading it, and rejects when the browser can't load it, so a
 * broken result fails the calling step.
 */
function sizeOf(dataUrl: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('result does not load'));
    img.src = dataUrl;
  });
}

/** The colour of one pixel of a picture, as [r, g, b]. */
async function pixelAt(dataUrl: string, x: number, y: number): Promise<number[]> {
  const img = new Image();
  img.src = dataUrl;
  // Decoding must finish before the canvas is sized and drawn; until then the natural size may be
  // 0 and nothing would be painted.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  // One pixel comes back as four bytes, red, green, blue and alpha; the alpha is dropped.
  return Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
}

const studio = {
  drawnPhoto,
  async enhance(width: number, height: number, style?: string, points: [number, number][] = []) {
    const r = await studioEnhancePhoto(drawnPhoto(width, height), style);
    const samples = [];
    // Awaited one by one, so samples keep the order of points.
    for (const [x, y] of points) samples.push(await pixelAt(r.dataUrl, x, y));
    // The measured width and height are spread after the result, so they win over fields of the
    // same name in it. The corner is read at (2, 2).
    return { ...r, ...(await sizeOf(r.dataUrl)), corner: await pixelAt(r.dataUrl, 2, 2), samples };
  },
  // Resolves in both cases, with "loaded" or the error's message, so a test can compare strings
  // instead of catching a rejection.
  async enhanceSource(src: string) {
    try {
      await studioEnhancePhoto(src);
      return 'loaded';
    } catch (err) {
      return (err as Error).message;
    }
  },
  async webPart(width: number, height: number, style?: string) {
    // The plugin is given bare base64, so the data URL's prefix up to the comma is cut off; a
    // prefix is put back below, from the returned mimeType, to measure the result.
    const bare = drawnPhoto(width, height).split(',')[1]!;
    const r = await QorCoreAI.processProductPhoto({ imageBase64: bare, backgroundStyle: style });
    return { ...r, ...(await sizeOf(`data:${r.mimeType};base64,${r.optimizedImageBase64}`)) };
  },
};
(window as unknown as { __studio: typeof studio }).__studio = studio;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PickerPanel />
  </StrictMode>,
);
