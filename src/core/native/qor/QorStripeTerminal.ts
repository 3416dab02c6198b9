import { registerNativePlugin } from '../registry';

/** Operations are added with the features that use this shell plugin. */
export type QorStripeTerminalHandle = Record<string, (...args: never[]) => Promise<unknown>>;

export const QorStripeTerminal = registerNativePlugin<QorStripeTerminalHandle>('QorStripeTerminal', {
  web: () => import('./web/qorStripeTerminalWeb').then((m) => m.qorStripeTerminalWeb),
});
