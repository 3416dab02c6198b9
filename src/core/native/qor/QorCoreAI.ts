import { registerNativePlugin } from '../registry';

/** The on-device AI plugin of the shell. */
export interface QorCoreAIHandle {
  startHealthMonitor(options: { intervalMinutes: number }): Promise<void>;
}

export const QorCoreAI = registerNativePlugin<QorCoreAIHandle>('QorCoreAI', {
  web: () => import('./web/qorCoreAIWeb').then((m) => m.qorCoreAIWeb),
});
