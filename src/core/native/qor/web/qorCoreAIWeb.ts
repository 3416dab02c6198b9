/**
 * Web part of the on-device AI plugin. Browsers have no on-device model; the
 * drafts and the rest of the bridge come with the AI features.
 */
export const qorCoreAIWeb = {
  async startHealthMonitor(_options?: { intervalMinutes?: number }): Promise<void> {},
};
