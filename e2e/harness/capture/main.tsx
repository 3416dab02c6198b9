// Browser-test host for the AI photo capture as the native shell shows it: the fake shell's camera
// and on-device AI answer, the stand-in of the page's own origin answers the REST calls (sign in on
// the app first, in the same tab). `?hold=1` keeps the enhancement running until
// `window.__releaseEnhance()` is called, so the enhancing step can be looked at. `?screen=studio` shows
// the reel studio over the same fake shell instead, for its on-device cover flow.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { AppToaster } from '@/ui/AppToaster';
import { fakeCamera, fakeCoreAI, installFakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import AgorixAICapture from '@/marketplace/AgorixAICapture';
import ConnectReelStudio from '@/marketplace/ConnectReelStudio';
import '@/styles.css';

/** A product photo drawn in the page: a tea box on a table, or on the marble studio once enhanced. */
function drawProduct(studio: boolean): string {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 480;
  const g = canvas.getContext('2d')!;
  const bg = g.createLinearGradient(0, 0, 480, 480);
  bg.addColorStop(0, studio ? '#fbfbfb' : '#8a6a4a');
  bg.addColorStop(1, studio ? '#dcdcdc' : '#4a3525');
  g.fillStyle = bg;
  g.fillRect(0, 0, 480, 480);
  g.fillStyle = '#b3261e';
  g.fillRect(150, 110, 180, 260);
  g.fillStyle = '#f6e7c1';
  g.font = 'bold 30px sans-serif';
  g.fillText('MASALA', 175, 220);
  g.fillText('TEA', 205, 260);
  return canvas.toDataURL('image/jpeg', 0.9);
}

const params = new URLSearchParams(location.search);
const hold = params.get('hold') === '1';
const studio = params.get('screen') === 'studio';
let release: () => void = () => undefined;
const released = new Promise<void>((resolve) => (release = resolve));
(window as unknown as { __releaseEnhance: () => void }).__releaseEnhance = () => release();

const camera = fakeCamera('photo');
const ai = fakeCoreAI({ photo: { qualityScore: 0.82, qualityTips: ['Good light', 'Centred product'] } });
const enhanced = drawProduct(true).split(',')[1];
const answerPhoto = ai.processProductPhoto as () => Record<string, unknown>;
installFakeNativeRuntime({
  plugins: {
    Camera: {
      ...camera,
      getPhoto: () => ({ base64String: drawProduct(false).split(',')[1], format: 'jpeg' }),
    },
    QorCoreAI: {
      ...ai,
      processProductPhoto: async () => {
        if (hold) await released;
        return { ...answerPhoto(), optimizedImageBase64: enhanced };
      },
    },
  },
});

const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[studio ? '/reel-studio' : '/agorix-ai']}>
        <main>{studio ? <ConnectReelStudio /> : <AgorixAICapture />}</main>
      </MemoryRouter>
      <AppToaster />
    </QueryClientProvider>
  </StrictMode>,
);
