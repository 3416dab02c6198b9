import { registerNativePlugin } from '../registry';

/** Operations are added with the features that use this shell plugin. */
export type QorEscPosHandle = Record<string, (...args: never[]) => Promise<unknown>>;

export const QorEscPos = registerNativePlugin<QorEscPosHandle>('QorEscPos', {
  web: () => import('./web/qorEscPosWeb').then((m) => m.qorEscPosWeb),
});
