import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';

const studio = vi.hoisted(() => ({ enhance: vi.fn() }));
vi.mock('@/core/ai/studioPhoto', async (importActual) => ({
  ...(await importActual<typeof import('@/core/ai/studioPhoto')>()),
  studioEnhancePhoto: studio.enhance,
}));

import { base64FromBlob } from '@/core/ai/studioPhoto';
import { engineLabel, enhanceProductPhoto, photoFileFromBase64 } from './enhanceProductPhoto';

const canvasResult = (src: string) => ({
  optimizedImageBase64: 'Q0FOVkFT',
  mimeType: 'image/jpeg',
  dataUrl: 'data:image/jpeg;base64,Q0FOVkFT',
  backgroundStyle: 'studio_white',
  engine: 'studio-canvas',
  qualityScore: 0.75,
  qualityTips: [],
  src,
});

let shell: FakeNativeRuntime | null = null;
beforeEach(() => {
  studio.enhance.mockReset();
  studio.enhance.mockImplementation(async (src: string) => canvasResult(src));
});
afterEach(() => {
  shell?.uninstall();
  shell = null;
});

describe('the enhancement cascade', () => {
  it('answers with the device model inside the native shell, announced as Zuvu RU', async () => {
    shell = installFakeNativeRuntime({
      plugins: {
        QorCoreAI: { processProductPhoto: { optimizedImageBase64: 'TkFUSVZF', mimeType: 'image/png' } },
      },
    });
    const r = await enhanceProductPhoto('data:image/png;base64,SU5QVVQ=', 'cool_tech');
    expect(r).toMatchObject({
      engine: 'core-ai',
      enhancedDataUrl: 'data:image/png;base64,TkFUSVZF',
      enhancedBase64: 'TkFUSVZF',
      mimeType: 'image/png',
      originalDataUrl: 'data:image/png;base64,SU5QVVQ=',
    });
    expect(shell.callsOf('QorCoreAI', 'processProductPhoto')[0]?.args).toEqual([
      { imageBase64: 'data:image/png;base64,SU5QVVQ=', backgroundStyle: 'cool_tech' },
    ]);
    expect(engineLabel(r.engine)).toBe('Zuvu RU');
    expect(studio.enhance).not.toHaveBeenCalled();
  });

  it('falls to the web class when the device model fails, asking the device only once', async () => {
    shell = installFakeNativeRuntime({
      plugins: {
        QorCoreAI: {
          processProductPhoto: () => {
            throw new Error('model missing');
          },
        },
      },
    });
    const r = await enhanceProductPhoto('data:image/jpeg;base64,SU5QVVQ=');
    expect(r.engine).toBe('studio-canvas');
    expect(r.meta).toMatchObject({ confidence: 0.7 });
    expect(shell.callsOf('QorCoreAI', 'processProductPhoto')).toHaveLength(1);
    expect(engineLabel(r.engine)).toBe('Studio clean');
  });

  it('falls to the canvas when both plugin steps fail, and reports only the canvas failure', async () => {
    shell = installFakeNativeRuntime({
      plugins: { QorCoreAI: { processProductPhoto: () => Promise.reject(new Error('no')) } },
    });
    studio.enhance.mockRejectedValueOnce(new Error('web class broke'));
    const r = await enhanceProductPhoto('data:image/jpeg;base64,SU5QVVQ=');
    expect(r).toMatchObject({ engine: 'studio-canvas', enhancedDataUrl: 'data:image/jpeg;base64,Q0FOVkFT' });
    expect(r.meta).not.toHaveProperty('confidence');

    studio.enhance.mockRejectedValue(new Error('Could not load image'));
    await expect(enhanceProductPhoto('data:image/jpeg;base64,SU5QVVQ=')).rejects.toThrow(
      'Could not load image',
    );
  });

  it('reads bare Base64 as a JPEG and a PNG file as a PNG data address', async () => {
    const bare = await enhanceProductPhoto('SU5QVVQ=');
    expect(bare.originalDataUrl).toBe('data:image/jpeg;base64,SU5QVVQ=');
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'p.png', { type: 'image/png' });
    const fromFile = await enhanceProductPhoto(file);
    expect(fromFile.originalDataUrl).toBe('data:image/png;base64,iVBORw==');
    expect(fromFile.mimeType).toBe('image/jpeg');
    await expect(enhanceProductPhoto('')).rejects.toThrow('No image to enhance');
  });
});

describe('photoFileFromBase64', () => {
  it.each([
    ['Silk-Saree-2.5', 'image/png', 'Silk-Saree-2.png', 'image/png'],
    [undefined, undefined, 'product-enhanced.jpg', 'image/jpeg'],
    ['Silk-Saree', 'image/jpeg', 'Silk-Saree.jpg', 'image/jpeg'],
    ['product-original.jpg', 'image/webp', 'product-original.jpg', 'image/webp'],
  ])('names %s of type %s as %s', async (name, type, fileName, fileType) => {
    const f = photoFileFromBase64('data:image/png;base64,AAEC', type, name);
    expect(f.name).toBe(fileName);
    expect(f.type).toBe(fileType);
    expect(await base64FromBlob(f)).toBe(`data:${fileType};base64,AAEC`);
  });
});
