// Browser-test host for the hardware page inside a scripted iOS shell. The printer picker answers
// what the test puts in `window.__pickerAnswers` (one answer per opening, else a cancel); the
// shell's plugin calls are readable as `window.__shellCalls`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'react-hot-toast';
import { installFakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import { fakePrinterPlugins } from '@/core/native/testing/fakePrinters';
import HardwareSettings from '@/pos/HardwareSettings';

type HarnessWindow = Window & {
  __pickerAnswers?: unknown[];
  __shellCalls?: () => { plugin: string; method: string; args: unknown[] }[];
};
const w = window as HarnessWindow;

const fake = installFakeNativeRuntime({
  platform: 'ios',
  plugins: fakePrinterPlugins({
    nativeUI: {
      presentBluetoothPrinterPicker: () => w.__pickerAnswers?.shift() ?? { selected: false },
    },
  }),
});
w.__shellCalls = () => fake.calls.map((c) => ({ plugin: c.plugin, method: c.method, args: c.args }));

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <main>
        <HardwareSettings />
      </main>
      <Toaster />
    </StrictMode>,
  );
}
