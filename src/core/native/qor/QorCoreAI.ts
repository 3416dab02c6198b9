import { registerNativePlugin } from '../registry';

export interface CoreAIPhotoRequest {
  /** The photo as a data address. */
  imageBase64: string;
  backgroundStyle?: string;
}

export interface CoreAIPhotoResult {
  /** Base64, possibly with a data prefix. */
  optimizedImageBase64?: string;
  mimeType?: string;
  backgroundStyle?: string;
  qualityScore?: number;
  productName?: string;
  ocrLines?: string[];
  categories?: string[];
  barcodes?: string[];
  confidence?: number;
  qualityTips?: string[];
  engine?: string;
}

export interface CoreAITableScanRow {
  cells?: string[];
  mapped?: Record<string, string | number | null | undefined>;
}

/** A photographed table as the on-device model read it. */
export interface CoreAITableScan {
  rows?: CoreAITableScanRow[];
  columns?: string[];
  engine?: string;
}

/** The on-device AI plugin of the shell. */
export interface QorCoreAIHandle {
  startHealthMonitor(options: { intervalMinutes: number }): Promise<void>;
  processProductPhoto(options: CoreAIPhotoRequest): Promise<CoreAIPhotoResult>;
  scanInventoryTable(options: { imageBase64: string }): Promise<CoreAITableScan>;
}

export const QorCoreAI = registerNativePlugin<QorCoreAIHandle>('QorCoreAI', {
  web: () => import('./web/qorCoreAIWeb').then((m) => m.qorCoreAIWeb),
});
