import { SECONDARY_API_BASE } from '@/core/api/apiBase';
import type {
  CoreAIEngineInfo,
  CoreAIFootnote,
  CoreAIFootnoteRequest,
  CoreAIHealth,
  CoreAIHealthMonitorState,
  CoreAIPhotoRequest,
  CoreAIPhotoResult,
  CoreAIStabilitySnapshot,
  CoreAITableScan,
  QorCoreAIHandle,
} from '../QorCoreAI';

/**
 * Web part of the on-device AI plugin. A browser has no on-device model: a product photo gets the
 * canvas studio background, and nothing here pretends to read text, barcodes or prices, so the
 * screens fall back to manual entry.
 */
export const qorCoreAIWeb: QorCoreAIHandle = {
  async processProductPhoto(options: CoreAIPhotoRequest): Promise<CoreAIPhotoResult> {
    const imageBase64 = options?.imageBase64;
    if (!imageBase64) throw new Error('imageBase64 is required');
    const src = imageBase64.startsWith('data:') ? imageBase64 : `data:image/jpeg;base64,${imageBase64}`;
    // The canvas code loads only when a photo is first enhanced.
    const { studioEnhancePhoto } = await import('@/core/ai/studioPhoto');
    const r = await studioEnhancePhoto(src, options.backgroundStyle || 'studio_white');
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

  async generateFootnote(options: CoreAIFootnoteRequest): Promise<CoreAIFootnote> {
    const name = options?.productName || 'Agorix Listing';
    return {
      footnote: `${name} — listed for Qor Agorix (web preview; full AI reasoning on iOS).`,
      reasoning: ['Web fallback: install the iOS app for on-device Vision processing.'],
      agorixCategory: 'general',
      seoTags: [],
    };
  },

  async startHealthMonitor(): Promise<CoreAIHealthMonitorState> {
    return { started: false, intervalMinutes: 0 };
  },

  async stopHealthMonitor(): Promise<{ stopped: boolean }> {
    return { stopped: true };
  },

  async checkHealthNow(): Promise<CoreAIHealth> {
    const res = await fetch(`${SECONDARY_API_BASE}/health`, {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
    });
    // A body that is not JSON fails here, towards the caller.
    const health = (await res.json()) as { status?: unknown } | null;
    const apiHealthy = health?.status === 'ok';
    return {
      checked_at: new Date().toISOString(),
      api_healthy: apiHealthy,
      platform_healthy: true,
      software_health: apiHealthy ? 'healthy' : 'degraded',
      health,
    };
  },

  async getEngineInfo(): Promise<CoreAIEngineInfo> {
    return {
      name: 'Qor Zuvu RU (web studio)',
      onDevice: false,
      frameworks: ['canvas-studio'],
      note: 'Background studio pad on web; Vision BG remove on iOS',
    };
  },

  /** Reading a table needs the on-device model, which only the iOS app carries. */
  async scanInventoryTable(): Promise<CoreAITableScan> {
    throw new Error('Inventory table scan requires the Qor POS iOS app.');
  },

  async getStabilitySnapshot(): Promise<CoreAIStabilitySnapshot> {
    return { metrickit_active: false, reports_on_disk: 0, note: 'iOS app only' };
  },
};
