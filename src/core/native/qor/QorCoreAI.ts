import { registerNativePlugin } from '../registry';

/**
 * The on-device AI plugin of the native shell: studio product photos with text, price and barcode
 * reading, listing footnotes, photographed stock tables and a platform health watch. In a browser
 * its web part answers instead, with the canvas studio and neutral answers only.
 */

export interface CoreAIPhotoRequest {
  /** The photo as a data address or bare Base64. */
  imageBase64: string;
  /** One of `BACKGROUND_STYLES`; "studio_white" when left out. */
  backgroundStyle?: string;
}

export interface CoreAIPhotoResult {
  /** Base64, with or without a "data:" prefix. */
  optimizedImageBase64?: string;
  mimeType?: string;
  backgroundStyle?: string;
  productName?: string;
  ocrLines?: string[];
  categories?: string[];
  barcodes?: string[];
  /** 0 to 1. */
  confidence?: number;
  /** 0 to 1; below 0.45 the capture screen suggests retaking. */
  qualityScore?: number;
  qualityTips?: string[];
  engine?: string;
  /** 0 when no price was read. */
  detectedPrice?: number;
  priceSource?: string;
  detectedWeight?: string | number;
}

export interface CoreAIFootnoteRequest {
  productName?: string;
  ocrLines?: string[];
  categories?: string[];
  backgroundStyle?: string;
  confidence?: number;
  detectedPrice?: number;
  priceSource?: string;
  detectedWeight?: string | number;
  barcodes?: string[];
}

export interface CoreAIFootnote {
  footnote: string;
  reasoning?: string[];
  /** A marketplace category id. */
  agorixCategory?: string;
  seoTags?: string[];
}

export interface CoreAIHealthMonitorState {
  started: boolean;
  intervalMinutes: number;
}

export interface CoreAIHealth {
  checked_at: string;
  api_healthy: boolean;
  platform_healthy: boolean;
  software_health: 'healthy' | 'degraded';
  /** The health endpoint's own answer. */
  health: unknown;
}

export interface CoreAIEngineInfo {
  name: string;
  onDevice: boolean;
  frameworks: string[];
  note: string;
  /** Only the native side reports one. */
  version?: string;
}

export type CoreAITableField =
  'name' | 'sku' | 'barcode' | 'category' | 'stock_qty' | 'cost_price' | 'selling_price';

export interface CoreAITableScanRow {
  cells?: string[];
  mapped?: Partial<Record<CoreAITableField, string | number | null>> &
    Record<string, string | number | null | undefined>;
}

/** A photographed table as the on-device model read it. */
export interface CoreAITableScan {
  rows?: CoreAITableScanRow[];
  columns?: string[];
  engine?: string;
}

export interface CoreAIStabilitySnapshot {
  metrickit_active: boolean;
  reports_on_disk: number;
  note?: string;
}

/** The on-device AI plugin of the shell. */
export interface QorCoreAIHandle {
  processProductPhoto(options: CoreAIPhotoRequest): Promise<CoreAIPhotoResult>;
  generateFootnote(options: CoreAIFootnoteRequest): Promise<CoreAIFootnote>;
  startHealthMonitor(options: { intervalMinutes: number }): Promise<CoreAIHealthMonitorState>;
  stopHealthMonitor(options?: Record<string, never>): Promise<{ stopped: boolean }>;
  checkHealthNow(options?: Record<string, never>): Promise<CoreAIHealth>;
  getEngineInfo(options?: Record<string, never>): Promise<CoreAIEngineInfo>;
  scanInventoryTable(options: { imageBase64: string }): Promise<CoreAITableScan>;
  getStabilitySnapshot(options?: Record<string, never>): Promise<CoreAIStabilitySnapshot>;
}

export const QorCoreAI = registerNativePlugin<QorCoreAIHandle>('QorCoreAI', {
  web: () => import('./web/qorCoreAIWeb').then((m) => m.qorCoreAIWeb),
});

/** A failure of this kind means the shell was built without the plugin's native side. */
export function isCoreAIMissing(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.includes('not implemented');
}

export interface BackgroundStyle {
  id: string;
  label: string;
  description: string;
}

export const BACKGROUND_STYLES: readonly BackgroundStyle[] = [
  { id: 'auto', label: 'AI auto', description: 'Best match for product type' },
  { id: 'white_marble', label: 'White marble', description: 'Liquid crystal marble studio' },
  { id: 'marble_floor', label: 'Marble floor', description: 'Product on marble floor' },
  { id: 'studio_white', label: 'Plain white', description: 'Clean white gradient' },
  { id: 'warm_fashion', label: 'Warm boutique', description: 'Fashion & apparel' },
  { id: 'cool_tech', label: 'Cool tech', description: 'Electronics & gadgets' },
  { id: 'fresh_grocery', label: 'Fresh grocery', description: 'Kirana & food' },
];

/** The label of a style; an unknown id reads as its words, no id as "Studio". */
export function backgroundStyleLabel(id?: string | null): string {
  if (!id) return 'Studio';
  return BACKGROUND_STYLES.find((s) => s.id === id)?.label ?? id.replace(/_/g, ' ');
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
