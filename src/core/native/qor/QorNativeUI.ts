import { registerNativePlugin } from '../registry';

/** Operations are added with the features that use this shell plugin. */
export type QorNativeUIHandle = Record<string, (...args: never[]) => Promise<unknown>>;

export const QorNativeUI = registerNativePlugin<QorNativeUIHandle>('QorNativeUI', {
  web: () => import('./web/qorNativeUIWeb').then((m) => m.qorNativeUIWeb),
});
