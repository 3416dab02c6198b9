import type { QorNativeUIHandle } from '../QorNativeUI';

export const NATIVE_PICKER_WEB_ERROR = 'Native Bluetooth picker requires the Qor POS iOS app';

/** Outside the shell there are no native screens: nothing is picked or mounted, no events fire. */
export const qorNativeUIWeb: QorNativeUIHandle = {
  async presentBluetoothPrinterPicker() {
    return { selected: false, error: NATIVE_PICKER_WEB_ERROR };
  },
  async mountHeroMedia() {
    return { mounted: false };
  },
  async unmountHeroMedia() {
    return { mounted: false };
  },
  async addListener() {
    return { remove: async () => {} };
  },
};
