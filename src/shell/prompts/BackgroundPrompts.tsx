import { isPremiumFlavour } from '@/core/device/flavour';
import { NATIVE_AT_START } from '@/core/boot/nativeAtStart';
import { InstallPrompt } from './InstallPrompt';
import { MobileUpdatePrompt } from './MobileUpdatePrompt';
import { OfflineBanner } from './OfflineBanner';
import { PremiumIntro } from './PremiumIntro';
import { UpdatePrompt } from './UpdatePrompt';

/** Beside the routes: on the web the update, install and offline prompts; in the shell the release check. */
export function BackgroundPrompts() {
  if (NATIVE_AT_START) {
    return (
      <>
        {isPremiumFlavour && <PremiumIntro />}
        <MobileUpdatePrompt />
      </>
    );
  }
  return (
    <>
      <UpdatePrompt />
      <InstallPrompt />
      <OfflineBanner />
    </>
  );
}
