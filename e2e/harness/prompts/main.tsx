// Browser-test host for the native shell's prompts (premium flavour, a scripted Android shell):
// `?screen=intro` shows the premium opening, `?screen=release` the mobile release check. The
// installed version comes from `?installed=` (default 1.2.59); the page sets the shell flag first.
import { createRoot } from 'react-dom/client';
import { installFakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import { PremiumIntro } from '@/shell/prompts/PremiumIntro';
import { MobileUpdatePrompt } from '@/shell/prompts/MobileUpdatePrompt';
import '@/styles.css';

const params = new URLSearchParams(window.location.search);
const fake = installFakeNativeRuntime({
  platform: 'android',
  plugins: {
    App: { getInfo: { version: params.get('installed') ?? '1.2.59', id: 'com.qor.pos' } },
    LocalNotifications: {
      requestPermissions: { display: 'granted' },
      schedule: { notifications: [{ id: 9002 }] },
    },
  },
});
(window as unknown as { __fakeShell: typeof fake }).__fakeShell = fake;

createRoot(document.getElementById('root')!).render(
  <main>
    <h1>Harness</h1>
    {params.get('screen') === 'intro' ? <PremiumIntro /> : <MobileUpdatePrompt />}
  </main>,
);
