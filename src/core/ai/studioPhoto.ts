/**
 * The canvas "studio" look for product photos, used where no on-device model is present.
 */

// The style catalogue and the Base64 helpers live with the plugin; photo code imports them from here too.
export {
  BACKGROUND_STYLES,
  backgroundStyleLabel,
  base64FromBlob,
  blobFromBase64,
  type BackgroundStyle,
} from '@/core/native/qor/QorCoreAI';

/** Three gradient stops (0, 0.5, 1) for each background style. */
export const STUDIO_PALETTES: Readonly<Record<string, readonly [string, string, string]>> = {
  auto: ['#f8fafc', '#e2e8f0', '#f1f5f9'],
  white_marble: ['#fafafa', '#e8e8e8', '#f5f5f5'],
  marble_floor: ['#f3f4f6', '#d1d5db', '#e5e7eb'],
  studio_white: ['#ffffff', '#f1f5f9', '#ffffff'],
  warm_fashion: ['#fff7ed', '#ffedd5', '#fef3c7'],
  cool_tech: ['#eff6ff', '#dbeafe', '#e0e7ff'],
  fresh_grocery: ['#ecfdf5', '#d1fae5', '#f0fdf4'],
};

export interface StudioPhotoResult {
  /** The JPEG as bare Base64. */
  optimizedImageBase64: string;
  mimeType: 'image/jpeg';
  dataUrl: string;
  backgroundStyle: string;
  engine: 'studio-canvas';
  qualityScore: number;
  qualityTips: string[];
}

/** Photos are only made smaller: the longer side ends at most this long. */
const MAX_SIDE = 1024;
const MARGIN = 48;
const FRAME_INSET = 8;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Could not load image'));
    img.src = src;
  });
}

/**
 * The photo on a soft studio backdrop: scaled, set on the style's gradient with a margin, a floor
 * shadow and a drop shadow, framed by a thin white line, as a JPEG. The product itself is untouched.
 */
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
  if (!ctx) throw new Error('Could not draw image');

  const [c0, c1, c2] = STUDIO_PALETTES[style] ?? STUDIO_PALETTES.studio_white!;
  const bg = ctx.createLinearGradient(0, 0, canvas.width, canvas.height);
  bg.addColorStop(0, c0);
  bg.addColorStop(0.5, c1);
  bg.addColorStop(1, c2);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, canvas.width, canvas.height);

  // Floor shadow just under the product's lower edge.
  ctx.fillStyle = 'rgba(15, 23, 42, 0.12)';
  ctx.beginPath();
  ctx.ellipse(canvas.width / 2, MARGIN + h - 4, 0.38 * w, Math.max(10, 0.04 * h), 0, 0, Math.PI * 2);
  ctx.fill();

  ctx.save();
  ctx.shadowColor = 'rgba(15, 23, 42, 0.18)';
  ctx.shadowBlur = 24;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 10;
  ctx.drawImage(img, MARGIN, MARGIN, w, h);
  ctx.restore();

  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = 2;
  ctx.strokeRect(FRAME_INSET, FRAME_INSET, canvas.width - FRAME_INSET * 2, canvas.height - FRAME_INSET * 2);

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
