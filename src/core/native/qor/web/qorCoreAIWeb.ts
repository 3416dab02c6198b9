import { studioEnhancePhoto } from '@/core/ai/studioPhoto';
import type { CoreAIPhotoRequest, CoreAIPhotoResult, CoreAITableScan } from '../QorCoreAI';

/**
 * Web part of the on-device AI plugin. Browsers have no on-device model: a product photo gets the
 * canvas studio background instead; the drafts and the rest of the bridge come with the AI features.
 */
export const qorCoreAIWeb = {
  async startHealthMonitor(_options?: { intervalMinutes?: number }): Promise<void> {},

  async processProductPhoto({
    imageBase64,
    backgroundStyle,
  }: CoreAIPhotoRequest): Promise<CoreAIPhotoResult> {
    if (!imageBase64) throw new Error('imageBase64 is required');
    const src = imageBase64.startsWith('data:') ? imageBase64 : `data:image/jpeg;base64,${imageBase64}`;
    const r = await studioEnhancePhoto(src, backgroundStyle || 'studio_white');
    return {
      optimizedImageBase64: r.optimizedImageBase64,
      mimeType: r.mimeType,
      backgroundStyle: r.backgroundStyle,
      qualityScore: r.qualityScore,
      productName: '',
      ocrLines: [],
      categories: [],
      barcodes: [],
      confidence: 0.7,
      qualityTips: [
        ...r.qualityTips,
        'Web studio enhance — install iOS app for on-device Vision & true background cutout.',
      ],
      engine: 'studio-canvas',
    };
  },

  /** Reading a table needs the on-device model, which only the iOS app carries. */
  async scanInventoryTable(_options?: { imageBase64?: string }): Promise<CoreAITableScan> {
    throw new Error('Inventory table scan requires the Qor POS iOS app.');
  },
};
