import { base64FromBlob, blobFromBase64, studioEnhancePhoto } from '@/core/ai/studioPhoto';
import { isNative } from '@/core/device/isNative';
import { QorCoreAI, type CoreAIPhotoResult } from '@/core/native/qor/QorCoreAI';
import { qorCoreAIWeb } from '@/core/native/qor/web/qorCoreAIWeb';

export interface EnhancedPhoto {
  originalDataUrl: string;
  enhancedDataUrl: string;
  enhancedBase64: string;
  mimeType: string;
  meta: unknown;
  engine: string;
}

function fromPluginAnswer(input: string, answer: CoreAIPhotoResult, engine: string): EnhancedPhoto {
  const mimeType = answer?.mimeType || 'image/jpeg';
  const data = answer?.optimizedImageBase64 || '';
  if (!data) throw new Error('No enhanced image returned');
  const enhancedDataUrl = data.startsWith('data:') ? data : `data:${mimeType};base64,${data}`;
  const comma = data.indexOf(',');
  return {
    originalDataUrl: input,
    enhancedDataUrl,
    enhancedBase64: comma >= 0 ? data.slice(comma + 1) : data,
    mimeType,
    meta: answer,
    engine,
  };
}

/**
 * A studio version of a product photo: the on-device model inside the native shell, else the plugin's
 * web class, else the canvas enhancer directly. Only the last engine's failure reaches the caller.
 */
export async function enhanceProductPhoto(
  photo: File | Blob | string,
  style = 'auto',
): Promise<EnhancedPhoto> {
  const raw = photo instanceof Blob ? await base64FromBlob(photo) : photo;
  if (!raw || typeof raw !== 'string') throw new Error('No image to enhance');
  const input = raw.includes(',') ? raw : `data:image/jpeg;base64,${raw}`;
  const request = { imageBase64: input, backgroundStyle: style };

  if (isNative()) {
    try {
      return fromPluginAnswer(input, await QorCoreAI.processProductPhoto(request), 'core-ai');
    } catch {
      // The device's model is optional; the web engines follow.
    }
  }
  try {
    const answer = await qorCoreAIWeb.processProductPhoto(request);
    return fromPluginAnswer(input, answer, answer.engine || 'core-ai-web');
  } catch {
    // The canvas below reports its own failure.
  }
  const r = await studioEnhancePhoto(input, style);
  return {
    originalDataUrl: input,
    enhancedDataUrl: r.dataUrl,
    enhancedBase64: r.optimizedImageBase64,
    mimeType: r.mimeType,
    meta: r,
    engine: 'studio-canvas',
  };
}

/** An image file of Base64 data; the name's extension follows the type. */
export function photoFileFromBase64(data: string, type = 'image/jpeg', name = 'product-enhanced.jpg'): File {
  const base = name.replace(/\.[A-Za-z0-9_]+$/, '');
  const ext = type.includes('png') ? '.png' : '.jpg';
  return new File([blobFromBase64(data, type)], `${base}${ext}`, { type });
}

/** How the editor names the engine in its toast. */
export const engineLabel = (engine: string) => (engine === 'core-ai' ? 'Zuvu RU' : 'Studio clean');
