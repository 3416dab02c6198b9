/**
 * The 80 mm slip printed for a marketplace order: a small page written into a print window, or,
 * when the browser blocks the window, into a hidden frame of the till that prints once.
 */
import type { MarketplaceOrder } from '@/core/types/marketplace';

/** The value as text, with &, <, >, " and ' made harmless for HTML. */
export function escapeSlipHtml(value: unknown): string {
  // Only null and undefined become empty; 0 and false still print as text.
  if (value === null || value === undefined) return '';
  // A single pass means the & of an entity just written is not escaped again: `a&<` becomes
  // `a&amp;&lt;`. The `!` holds because the pattern matches only the five characters that are keys
  // of the map.
  return String(value).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

type SlipOrder = Partial<MarketplaceOrder> & Record<string, unknown>;

/**
 * Anything but a string or number becomes '', which lets the `||` chains below move on to the next
 * choice. The number 0 becomes '0', a non-empty string, so a quantity of 0 prints as 0 and not as
 * 1.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * A missing or unreadable date gives the current time instead of "Invalid Date". The text follows
 * the browser's own locale and time zone.
 */
function localTime(value: unknown, now: () => Date): string {
  const d = typeof value === 'string' && value ? new Date(value) : null;
  return (d && !Number.isNaN(d.getTime()) ? d : now()).toLocaleString();
}

/** The slip's values, before escaping. */
export function slipValues(order: SlipOrder, shopName?: string | null, now: () => Date = () => new Date()) {
  // The truth check comes first because `typeof null` is also 'object'.
  const post = order.post && typeof order.post === 'object' ? (order.post as { title?: unknown }) : null;
  // Each chain takes the first non-empty text: `{ id: 7 }` has no order number, so the number is
  // '7', and `{}` gives the dash. A total that is not a number turns into NaN and then 0, while
  // '1500' is grouped by the locale, such as 1,500.
  return {
    shop: text(shopName) || 'Qor Store',
    item: text(order.post_title) || text(post?.title) || text(order.title) || 'Item',
    number: text(order.order_number) || text(order.id) || '—',
    quantity: text(order.quantity) || '1',
    total: (Number(order.total_amount) || 0).toLocaleString(),
    customer: text(order.guest_name) || text(order.buyer_store_name) || 'Customer',
    phone: text(order.delivery_phone) || '—',
    address: text(order.delivery_address) || '—',
    pay: (text(order.payment_method) || 'cod').toUpperCase(),
    time: localTime(order.created_at, now),
  };
}

/** The slip page; `autoPrint` adds the script that prints on load and closes the window. */
export function slipHtml(order: SlipOrder, shopName: string | null | undefined, autoPrint: boolean): string {
  const v = slipValues(order, shopName);
  const e = escapeSlipHtml;
  // Escaping has to come before the line breaks are replaced; the other way round the inserted
  // <br> would itself be escaped and print as text.
  const address = e(v.address).replace(/\r?\n/g, '<br>');
  // The value is escaped here, so callers pass it raw; escaping it beforehand would show `&amp;`
  // on paper. The label goes in as it is and must stay fixed text.
  const row = (label: string, value: string) =>
    `<div class="row"><span>${label}</span><span>${e(value)}</span></div>`;
  // Meant for the print window, which prints once loaded and closes itself 400 ms later. The
  // hidden frame gets no script, since its print call comes from the till.
  const script = autoPrint
    ? '<script>window.onload=function(){window.print();setTimeout(function(){window.close();},400);};</script>'
    : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>Agorix Order ${e(v.number)}</title>
<style>@page{size:80mm auto;margin:4mm}body{font-family:monospace;font-size:12px;color:#000;margin:0}
.c{text-align:center}.shop{font-size:14px;font-weight:bold}.small{font-size:10px}.num{font-size:16px;font-weight:bold}
.row{display:flex;justify-content:space-between;gap:8px}.rule{border-top:1px dashed #000;margin:6px 0}.addr{font-size:11px}</style>
</head><body>
<div class="c shop">${e(v.shop)}</div>
<div class="c small">QOR AGORIX ORDER SLIP</div>
<div class="c num">${e(v.number)}</div>
${row('Time', v.time)}${row('Pay', v.pay)}
<div class="rule"></div>
${row('Item', v.item)}${row('Qty', v.quantity)}${row('Total', `Rs ${v.total}`)}
<div class="rule"></div>
<div><b>Customer</b> ${e(v.customer)}</div>
<div><b>Phone</b> ${e(v.phone)}</div>
<div><b>Deliver to</b><br><span class="addr">${address}</span></div>
<div class="rule"></div>
<div class="c small">Open POS → Agorix Orders to accept</div>
${script}</body></html>`;
}

/**
 * The browser parts that printing needs, gathered so that a caller can pass its own in place of
 * the real window.
 */
export interface SlipWindow {
  open: (url: string, target: string, features: string) => Window | null;
  document: Document;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/**
 * Null where there is no browser page, which makes the print function answer false instead of
 * throwing.
 */
function browserWindow(): SlipWindow | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return {
    open: (u, t, f) => window.open(u, t, f),
    document,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  };
}

/**
 * Prints the slip; true when it was handed to a print window or frame, false when printing could
 * not start (so automatic printing can try again later).
 */
export function printMarketplaceOrderSlip(
  order: SlipOrder | null | undefined,
  { shopName }: { shopName?: string | null } = {},
  host: SlipWindow | null = browserWindow(),
): boolean {
  if (!order || !host) return false;
  try {
    const popup = host.open('', '_blank', 'width=360,height=640');
    if (popup) {
      popup.document.open();
      popup.document.write(slipHtml(order, shopName, true));
      popup.document.close();
      // True means that the page was handed over, not that paper came out: the page's own script
      // prints after this returns.
      return true;
    }
    const doc = host.document;
    const frame = doc.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.title = 'Order slip';
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
    // An iframe has a contentWindow only once it is in the document, so it is attached before it
    // is written to.
    doc.body.appendChild(frame);
    const inner = frame.contentWindow;
    if (!inner) {
      frame.remove();
      return false;
    }
    inner.document.open();
    inner.document.write(slipHtml(order, shopName, false));
    inner.document.close();
    // Printing waits 250 ms after the page is written, so the caller already has its true by then,
    // and an error in this callback no longer reaches the outer catch.
    host.setTimeout(() => {
      try {
        inner.focus();
        inner.print();
      } finally {
        // Runs even if printing throws, so the frame does not pile up in the till's page. The
        // extra second keeps the page in place while the browser takes the print.
        host.setTimeout(() => frame.remove(), 1000);
      }
    }, 250);
    return true;
  } catch {
    // A failure while opening or writing counts as not printed, so the caller may try the order
    // again.
    return false;
  }
}
