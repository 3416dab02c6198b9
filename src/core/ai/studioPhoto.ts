/**
 * The canvas "studio" look for product photos, used where no on-device model is present, and the
 * small Base64 helpers the photo code shares.
 */

export interface BackgroundStyle {
  id: string;
  label: string;
  description: string;
}

export const BACKGROUND_STYLES: readonly BackgroundStyle[] = [
  { id: 'auto', label: 'AI auto', description: 'Picks a background that suits the product' },
  { id: 'white_marble', label: 'White marble', description: 'Soft white marble' },
  { id: 'marble_floor', label: 'Marble floor', description: 'Grey marble floor' },
  { id: 'studio_white', label: 'Plain white', description: 'Clean white studio' },
  { id: 'warm_fashion', label: 'Warm boutique', description: 'Warm tones for fashion' },
  { id: 'cool_tech', label: 'Cool tech', description: 'Cool blue for electronics' },
  { id: 'fresh_grocery', label: 'Fresh grocery', description: 'Fresh green for groceries' },
];

const PALETTE: Record<string, [string, string, string]> = {
  studio_white: ['#ffffff', '#f4f5f7', '#e6e8ec'],
  white_marble: ['#fbfbfb', '#eeeeee', '#dcdcdc'],
  marble_floor: ['#e9e9ec', '#cfd1d6', '#b5b8bf'],
  warm_fashion: ['#fff4ea', '#f6dcc4', '#e7bf9d'],
  cool_tech: ['#eef5ff', '#cfe0f7', '#a9c4ea'],
  fresh_grocery: ['#f1fbef', '#d4efcc', '#b1dea5'],
};

export interface StudioPhotoResult {
  optimizedImageBase64: string;
  mimeType: 'image/jpeg';
  dataUrl: string;
  backgroundStyle: string;
  engine: 'studio-canvas';
  qualityScore: number;
  qualityTips: string[];
}

const MAX_SIDE = 1024;
const MARGIN = 48;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Could not load image'));
    img.src = src;
  });
}

export async function studioEnhancePhoto(src: string, style = 'studio_white'): Promise<StudioPhotoResult> {
  const img = await loadImage(src);
  const w0 = img.naturalWidth || img.width;
  const h0 = img.naturalHeight || img.height;
  if (!w0 || !h0) throw new Error('Could not load image');
  const scale = Math.min(1, MAX_SIDE / Math.max(w0, h0));
  const w = Math.round(w0 * scale);
  const h = Math.round(h0 * scale);
  const canvas = document.createElement('canvas');
  canvas.width = w + MARGIN * 2;
  canvas.height = h + MARGIN * 2;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Could not load image');
  const [c1, c2, c3] = PALETTE[style] ?? PALETTE.studio_white!;
  const bg = ctx.createLinearGradient(0, 0, canvas.width, canvas.height);
  bg.addColorStop(0, c1);
  bg.addColorStop(0.55, c2);
  bg.addColorStop(1, c3);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  // A soft floor shadow under the product.
  const floor = ctx.createRadialGradient(
    canvas.width / 2,
    MARGIN + h + MARGIN * 0.4,
    4,
    canvas.width / 2,
    MARGIN + h + MARGIN * 0.4,
    w / 2,
  );
  floor.addColorStop(0, 'rgba(0,0,0,0.22)');
  floor.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = floor;
  ctx.fillRect(0, MARGIN + h, canvas.width, MARGIN);
  // Drop shadow, then the photo inside a white inner frame.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 24;
  ctx.shadowOffsetY = 10;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(MARGIN - 6, MARGIN - 6, w + 12, h + 12);
  ctx.restore();
  ctx.drawImage(img, MARGIN, MARGIN, w, h);
  const dataUrl = canvas.toDataURL('image/jpeg', 0.9);
  return {
    optimizedImageBase64: dataUrl.slice(dataUrl.indexOf(',') + 1),
    mimeType: 'image/jpeg',
    dataUrl,
    backgroundStyle: style === 'auto' ? 'studio_white' : style,
    engine: 'studio-canvas',
    qualityScore: 0.75,
    qualityTips: ['Studio background applied — product photo kept original.'],
  };
}

/** The bytes of a file or blob as a data address (its prefix kept). */
export function base64FromBlob(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(blob);
  });
}

/** Base64 text, with or without a data-address prefix, decoded into a blob of `type`. */
export function blobFromBase64(data: string, type = 'image/jpeg'): Blob {
  const b64 = data.includes(',') ? data.slice(data.indexOf(',') + 1) : data;
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}
