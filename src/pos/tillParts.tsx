/**
 * The till's dialogs that the first screen does not draw: checkout with its payment panels, the
 * receipt, the change calculator and the marketplace dialogs. Their code is left out of the till's
 * first screen and asked for once that screen shows its products (`useTillPartsPreload`), so it is
 * already held when a sale is rung up, also when the connection drops right after the till opened. A part that
 * could not load is asked for again the next time it opens.
 */
import {
  Component,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import toast from 'react-hot-toast';
import { withoutSuspense } from '@/ui/withoutSuspense';

/** One load at a time; a failed load is tried again on the next call. */
export function loader<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

const checkout = loader(() => import('@/pos/checkout/CheckoutModal'));
const receipt = loader(() => import('@/pos/receipt/Receipt'));
const calculator = loader(() => import('@/pos/checkout/ChangeCalculator'));
const marketplace = loader(() =>
  Promise.all([
    import('@/pos/marketplace/ListOnMarketplaceModal'),
    import('@/pos/marketplace/SnapAndListModal'),
    import('@/pos/marketplace/SampleCatalogModal'),
    import('@/pos/marketplace/MarketplaceOrdersInbox'),
  ]),
);

/**
 * A part drawn straight away once its code is held (a receipt that showed a moment after the
 * checkout closed could miss the cashier's next key), and nothing until then.
 */
export function part<P extends object>(load: () => Promise<ComponentType<P>>) {
  return withoutSuspense<P>(() => load().then((c) => ({ default: c })));
}

export const CheckoutModal = part(() => checkout().then((m) => m.CheckoutModal));
export const Receipt = part(() => receipt().then((m) => m.Receipt));
export const ChangeCalculator = part(() => calculator().then((m) => m.ChangeCalculator));
export const ListOnMarketplaceModal = part(() => marketplace().then(([m]) => m.ListOnMarketplaceModal));
export const SnapAndListModal = part(() => marketplace().then(([, m]) => m.SnapAndListModal));
export const SampleCatalogModal = part(() => marketplace().then(([, , m]) => m.SampleCatalogModal));
export const MarketplaceOrdersInbox = part(() => marketplace().then(([, , , m]) => m.MarketplaceOrdersInbox));

/**
 * Asks for the sale's parts first, then the rest; true once all are held. A failure here is
 * retried when a part opens.
 */
export function preloadTillParts(): Promise<boolean> {
  return Promise.all([CheckoutModal.preload(), Receipt.preload(), ChangeCalculator.preload()]).then((sale) =>
    sale.every(Boolean)
      ? Promise.all([
          ListOnMarketplaceModal.preload(),
          SnapAndListModal.preload(),
          SampleCatalogModal.preload(),
          MarketplaceOrdersInbox.preload(),
        ]).then((rest) => rest.every(Boolean))
      : false,
  );
}

/**
 * Fetches the parts once the till has drawn its products (`ready`), while it is idle, so they
 * never compete with the product list of a till that is opening. True once every part is held.
 */
export function useTillPartsPreload(ready: boolean): boolean {
  const [held, setHeld] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    if (!ready || started.current) return;
    started.current = true;
    let live = true;
    const run = () => {
      void preloadTillParts().then((ok) => live && setHeld(ok));
    };
    const idle = typeof window.requestIdleCallback === 'function';
    const id = idle ? window.requestIdleCallback(run, { timeout: 500 }) : window.setTimeout(run, 50);
    return () => {
      live = false;
      if (idle) window.cancelIdleCallback(id);
      else window.clearTimeout(id);
      // Not fetched yet: the next time the till is ready it asks again.
      started.current = false;
    };
  }, [ready]);
  return held;
}

interface BoundaryProps {
  /** Closes the part that could not load, so the till stays usable. */
  onFailed: () => void;
  children: ReactNode;
}

/**
 * Draws a lazily loaded part. Code that cannot load (the connection dropped before it arrived)
 * closes that part with a message instead of taking the till down; the sale in the cart stays.
 */
export class TillPart extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[POS part]', error, info.componentStack);
    toast.error('This part of the till could not load. Check the connection and try again.');
    this.props.onFailed();
  }

  override render() {
    if (this.state.failed) return null;
    return this.props.children;
  }
}
