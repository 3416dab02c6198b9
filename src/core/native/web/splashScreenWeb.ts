import type { SplashScreenHandle } from '../plugins';

/** Browsers have no splash screen to hide. */
export const splashScreenWeb: SplashScreenHandle = {
  async hide() {},
};
