/** The customer-facing second screen: shows only what the till broadcasts and the stored advert and offers. */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Check, Store } from 'lucide-react';
import { currencySymbol } from '@/core/money/formatCurrency';
import { loadDisplayMedia } from './customerDisplayChannel';
import {
  DEFAULT_SHOP_NAME,
  DISPLAY_CHANNEL,
  DISPLAY_READY,
  displayStage,
  initialHeldDisplay,
  mergeDisplayMessage,
  offerTickerLines,
  type DisplayStage,
  type HeldDisplay,
} from './displayState';
import { displayCss } from './customerDisplayCss';

/**
 * Used for both the page body and the theme-color tag, so the browser's own frame matches the
 * display.
 */
const BACKGROUND = '#071B52';
/**
 * How long one offer line stays. The rotation test advances its clock by exactly this amount.
 */
const TICKER_MS = 4200;
/**
 * How long the old stage stays mounted with the leaving class before the new one replaces it.
 */
const STAGE_FADE_MS = 220;

/**
 * Accepts unknown because cart lines come from a message and are not checked here. Numeric text is
 * converted, and null, undefined, NaN or unreadable text counts as 0. The result has two decimals
 * with the separators of the runtime's locale, so 'Rs' and 120 give "Rs 120.00".
 */
function money(symbol: string, amount: unknown): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : Number(amount) || 0;
  return `${symbol} ${n.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Ticks once a second and stops on unmount. The state lives in whichever component calls the hook,
 * so only that component and its children render again on each tick.
 */
function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const t = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(t);
  }, []);
  return now;
}

function Clock() {
  const now = useClock();
  return (
    <div className="cd-clock" data-testid="display-clock">
      <div className="cd-clock-time">
        {now.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}
      </div>
      <div className="cd-clock-date">
        {now.toLocaleDateString(undefined, {
          weekday: 'long',
          month: 'long',
          day: 'numeric',
          year: 'numeric',
        })}
      </div>
    </div>
  );
}

/**
 * Assistive technology reads the two spans as one image with a single label, so both are hidden
 * from it.
 */
function Wordmark() {
  return (
    <span className="cd-wordmark" aria-label="VAZEDA" role="img">
      <span aria-hidden="true">QOR</span>
      <span aria-hidden="true" className="cd-wordmark-pos">
        POS
      </span>
    </span>
  );
}

function OfferTicker({ offers }: { offers: HeldDisplay['offers'] }) {
  // The effect below depends on this array's identity. Without the memo, each tick would render a
  // new array, the effect would run again, and the index would fall back to 0.
  const lines = useMemo(() => offerTickerLines(offers), [offers]);
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // A new list starts from its first line, with no outgoing line beside it.
    setIndex(0);
    if (lines.length < 2) return;
    const t = setInterval(() => setIndex((i) => i + 1), TICKER_MS);
    return () => clearInterval(t);
  }, [lines]);
  // Comes after the hooks, because React needs the same hooks to run on every render, including
  // one with no offers.
  if (lines.length === 0) return null;
  const line = lines[index % lines.length];
  // The previous line slides up and out while the new one slides in.
  const previous = index > 0 ? lines[(index - 1) % lines.length] : null;
  return (
    <div className="cd-ticker">
      <span className="cd-ticker-label">Latest offer</span>
      <span className="cd-ticker-window" aria-live="polite">
        {previous !== null && (
          <span key={`out-${index}`} className="cd-ticker-line cd-ticker-out" aria-hidden="true">
            {previous}
          </span>
        )}
        <span key={`in-${index}`} className="cd-ticker-line" data-testid="offer-line">
          {line}
        </span>
      </span>
    </div>
  );
}

/** Keeps the old stage on screen while it fades out, then lets the new one in. */
function useStageTransition(stage: DisplayStage): { shown: DisplayStage; leaving: boolean } {
  // Starts at the current stage, so the first stage appears at once without a fade.
  const [shown, setShown] = useState(stage);
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    // Reached after a completed swap, and also when the stage goes back to the shown one during
    // the fade. From cart to paying and back within 220 ms, the cart just stops fading and stays.
    if (stage === shown) {
      setLeaving(false);
      return;
    }
    setLeaving(true);
    const t = setTimeout(() => {
      setShown(stage);
      setLeaving(false);
    }, STAGE_FADE_MS);
    // Cancels the pending swap when the stage changes again. Going from A to B to C within the
    // fade restarts the wait, and B never appears.
    return () => clearTimeout(t);
  }, [stage, shown]);
  return { shown, leaving };
}

/**
 * Draws the stage it is given rather than working it out from held. During a fade the stage is
 * still the old one while held is already the newest, so each branch has to cope with data that no
 * longer fits it.
 */
function StageBody({
  stage,
  held,
  symbol,
  shopName,
}: {
  stage: DisplayStage;
  held: HeldDisplay;
  symbol: string;
  shopName: string;
}) {
  // Taken from the message as it is, not worked out from subtotal, discount and tax.
  const total = money(symbol, held.total);
  switch (stage) {
    // With the default shop name, a general confirmation replaces the line that names the shop.
    // The Paid card needs a total above 0, so a sale of 0 gets only the thanks.
    case 'thanks':
      return (
        <div className="cd-center">
          <div className="cd-check-ring">
            <Check size={72} strokeWidth={3} aria-hidden="true" />
          </div>
          <h1 className="cd-title">Thank you!</h1>
          <p className="cd-sub">
            {shopName === DEFAULT_SHOP_NAME
              ? 'Payment confirmed — enjoy your purchase'
              : `Thanks for shopping at ${shopName}`}
          </p>
          {held.total > 0 && (
            <div className="cd-card cd-paid">
              <span>Paid</span>
              <strong>{total}</strong>
            </div>
          )}
        </div>
      );
    // Without a QR address, the amount stays visible and a notice to the cashier takes the place
    // of the image.
    case 'pay_qr':
      return (
        <div className="cd-center">
          <p className="cd-eyebrow">Scan to pay · {shopName}</p>
          <div className="cd-amount">{total}</div>
          {held.paymentQrUrl ? (
            <img className="cd-qr" src={held.paymentQrUrl} alt="Payment QR" />
          ) : (
            <div className="cd-card cd-qr-missing">
              <strong>Seller QR not set</strong>
              <span>Cashier: add merchant QR in Settings</span>
            </div>
          )}
          <p className="cd-sub">Open your banking / Fonepay / eSewa app and scan this QR</p>
          <p className="cd-hint">Pay the amount shown · tell the cashier when done</p>
        </div>
      );
    case 'pay_esewa':
      return (
        <div className="cd-center">
          <p className="cd-eyebrow">Instant eSewa · {shopName}</p>
          <span className="cd-badge">eSewa</span>
          <div className="cd-amount">{total}</div>
          {held.paymentNote && <p className="cd-note">{held.paymentNote}</p>}
          <p className="cd-sub">Pay this amount in your eSewa app</p>
          <p className="cd-hint">Then tell the cashier when payment is done</p>
        </div>
      );
    // For payment without a QR or eSewa stage. Discount and tax lines appear only above 0, and the
    // method changes just the waiting text.
    case 'paying':
      return (
        <div className="cd-center">
          <p className="cd-eyebrow">Total payable · {shopName}</p>
          <div className="cd-amount">{total}</div>
          {held.discAmt > 0 && <p className="cd-sub">Discount −{money(symbol, held.discAmt)}</p>}
          {held.taxAmt > 0 && <p className="cd-sub">Tax +{money(symbol, held.taxAmt)}</p>}
          <div className="cd-pulse" aria-hidden="true" />
          <p className="cd-hint">{held.paymentMethod === 'card' ? 'Card payment…' : 'Awaiting payment…'}</p>
        </div>
      );
    // The row key includes the position because the same product and variant may occur on two
    // lines. Rows enter 0.03 s apart, capped at 0.24 s from the ninth row on, so a long cart
    // doesn't keep the customer waiting. A null line still renders, as "Item" with zero amounts,
    // and a tax percentage of 0 leaves the label as plain "Tax".
    case 'cart':
      return (
        <div className="cd-cart">
          <section className="cd-items">
            <h2>Your items · {shopName}</h2>
            <ul>
              {held.cart.map((line, i) => (
                <li
                  key={`${String(line?.product_id ?? 'x')}:${String(line?.variant_id ?? '')}:${i}`}
                  className="cd-row"
                  style={{ animationDelay: `${Math.min(i * 0.03, 0.24)}s` }}
                  data-testid="display-line"
                >
                  <div>
                    <div className="cd-row-name">{line?.product_name || 'Item'}</div>
                    <div className="cd-row-qty">
                      {Number(line?.qty) || 0} × {money(symbol, line?.unit_price)}
                    </div>
                  </div>
                  <div className="cd-row-total">{money(symbol, line?.total)}</div>
                </li>
              ))}
            </ul>
          </section>
          <aside className="cd-summary" data-testid="bill-summary">
            <h2>Bill summary</h2>
            <dl>
              <div>
                <dt>Subtotal</dt>
                <dd>{money(symbol, held.subtotal)}</dd>
              </div>
              {held.discAmt > 0 && (
                <div>
                  <dt>Discount</dt>
                  <dd>−{money(symbol, held.discAmt)}</dd>
                </div>
              )}
              {held.taxAmt > 0 && (
                <div>
                  <dt>Tax{held.taxPct ? ` (${held.taxPct}%)` : ''}</dt>
                  <dd>+{money(symbol, held.taxAmt)}</dd>
                </div>
              )}
              <div className="cd-summary-total">
                <dt>Total payable</dt>
                <dd>{total}</dd>
              </div>
            </dl>
          </aside>
        </div>
      );
    // The advert is read with optional chaining because it can already be null while this stage
    // fades out. An image that fails to load is hidden, leaving the shop name, caption and clock.
    case 'idle_ad':
      return (
        <div className="cd-ad">
          <div className="cd-ad-frame">
            <img
              src={held.ad?.dataUrl}
              alt={held.ad?.caption || 'Store offer'}
              onError={(e) => (e.currentTarget.style.display = 'none')}
            />
            <div className="cd-ad-overlay">
              <strong>{shopName}</strong>
              {held.ad?.caption ? <span>{held.ad.caption}</span> : null}
            </div>
          </div>
          <Clock />
        </div>
      );
    default:
      return (
        <div className="cd-center">
          <Wordmark />
          <p className="cd-tagline">Fast. Secure. Smart.</p>
          <Clock />
          <div className="cd-card cd-welcome">
            <strong>Welcome to {shopName}</strong>
            <span>Your order will appear here</span>
          </div>
        </div>
      );
  }
}

/**
 * The key makes React build a new main element for each stage instead of reusing the old one, so
 * nothing in the DOM carries over between stages.
 */
function Stage({ stage, children, leaving }: { stage: DisplayStage; children: ReactNode; leaving: boolean }) {
  return (
    <main
      key={stage}
      className={`cd-stage${leaving ? ' cd-leaving' : ''}`}
      data-stage={stage}
      data-testid="display-stage"
    >
      {children}
    </main>
  );
}

/**
 * Keeps one held state that starts from the stored media and is changed only by merging channel
 * messages. Shop name, currency symbol and stage are derived from it on each render, so they
 * cannot drift apart from it.
 */
export default function CustomerDisplay() {
  // The function form reads storage once, on mount, not on every render.
  const [held, setHeld] = useState<HeldDisplay>(() => initialHeldDisplay(loadDisplayMedia()));

  // Runs once per mount and changes things outside React's tree: the root class, body background,
  // theme-color tag and channel handles. Whatever is added here needs its undo in the cleanup, or
  // it stays on the page after the display is left.
  useEffect(() => {
    const root = document.documentElement;
    root.classList.add('qor-customer-display');
    const prevBackground = document.body.style.background;
    document.body.style.background = BACKGROUND;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // Tells the cleanup whether to remove the tag or to put the old colour back.
    const created = !meta;
    const prevTheme = meta?.getAttribute('content') ?? null;
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', BACKGROUND);

    // Two handles are used because a channel doesn't deliver to the object that posted. The
    // listener is set up before readiness is announced, so an answer to the announcement can't
    // arrive unheard.
    let listen: BroadcastChannel | null = null;
    let ready: BroadcastChannel | null = null;
    if (typeof BroadcastChannel !== 'undefined') {
      try {
        listen = new BroadcastChannel(DISPLAY_CHANNEL);
        // The updater form matters: this handler is created once, and reading held directly would
        // merge each message into the state from mount time.
        listen.onmessage = (ev: MessageEvent) => setHeld((h) => mergeDisplayMessage(h, ev.data));
        ready = new BroadcastChannel(DISPLAY_CHANNEL);
        ready.postMessage({ type: DISPLAY_READY });
      } catch (err) {
        // A channel that can't be opened leaves the display running on its stored advert and
        // offers.
        console.warn('[customerDisplay] channel unavailable', err);
      }
    }
    return () => {
      // Either handle may be null, when the platform has no channel or opening one threw.
      listen?.close();
      ready?.close();
      root.classList.remove('qor-customer-display');
      document.body.style.background = prevBackground;
      if (created) meta?.remove();
      else if (prevTheme !== null) meta?.setAttribute('content', prevTheme);
    };
  }, []);

  // A missing or whitespace-only name becomes the default, which the thanks stage compares
  // against.
  const shopName = (held.shopName || '').trim() || DEFAULT_SHOP_NAME;
  const symbol = held.currency || currencySymbol({});
  const stage = displayStage(held);
  // Only the stage body waits for the fade. The header, ticker and footer follow new data at once.
  const { shown, leaving } = useStageTransition(stage);

  return (
    <div className="qor-display">
      <style>{displayCss}</style>
      <header className="cd-head">
        <div className="cd-brand">
          {held.shopLogo ? (
            <img className="cd-logo" src={held.shopLogo} alt="" />
          ) : (
            <span className="cd-logo cd-logo-icon">
              <Store size={28} aria-hidden="true" />
            </span>
          )}
          <div>
            <div className="cd-shop" data-testid="display-shop-name">
              {shopName}
            </div>
            <div className="cd-label">Customer display</div>
          </div>
        </div>
        <Wordmark />
      </header>
      <OfferTicker offers={held.offers} />
      <Stage stage={shown} leaving={leaving}>
        <StageBody stage={shown} held={held} symbol={symbol} shopName={shopName} />
      </Stage>
      <footer className="cd-foot">
        {shopName} <span aria-hidden="true">·</span> Powered by VAZEDA
      </footer>
    </div>
  );
}
