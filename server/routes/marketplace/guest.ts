/*
 * Serves the routes a shopper can call without signing in: checkout, the return from the wallet,
 * payment status, order tracking and a locally drawn demo picture. Checkout validates the form and
 * cart, then writes the orders and, for eSewa, starts one payment for them all in a single
 * transaction. That payment's reference is stamped on the orders. The return route passes the
 * wallet's answer to payment verification and redirects with the same reference, which the status
 * route accepts for lookup. The handlers keep no state of their own between requests; what links
 * one step to the next is in the database.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_QTY, MAX_SALE_LINES, TEXT_LIMITS, countSchema, textSchema } from '../../lib/bounds.js';
import { httpError } from '../../lib/errors.js';
import { orderNumber, placeOrder } from '../../lib/marketplaceOrders.js';
import { sumMoney } from '../../lib/money.js';
import {
  GUEST_PAGE,
  GUEST_PAYMENT_RETURN,
  guestPaymentStatus,
  methodConfigured,
  startPayment,
  verifyGuestPayment,
} from '../../lib/payments.js';
import { marketplaceSwitches } from '../../lib/platform.js';
import { PICTURE_SIDE_MAX, PICTURE_SIDE_MIN, sizedPictureSvg } from '../../lib/pictures.js';

/**
 * What a buyer without an account does on the public page: order as a guest (cash on delivery or a
 * wallet payment), come back from the wallet to a confirmed payment, and track an order. Nothing here
 * needs a session; prices, totals and payment state are the server's alone.
 */

const REFERENCE_PATTERN = '^[A-Za-z0-9_-]{1,100}$';
/** A listing id as the feed gives it: a whole number, or the same written as digits. */
const POST_ID_PATTERN = '^[1-9][0-9]{0,11}$';

/**
 * At least one item is required, so the id lists built for SQL during checkout are never empty,
 * and MAX_SALE_LINES caps their length. Both forms of post_id stop at twelve digits, well inside
 * the range where Number() is exact. Required strings may still be blank here; the handler refuses
 * those after trimming.
 */
const checkoutBody = {
  type: 'object',
  required: ['guest_name', 'delivery_phone', 'delivery_address', 'items'],
  properties: {
    guest_name: { type: 'string', maxLength: TEXT_LIMITS.name },
    guest_email: textSchema(TEXT_LIMITS.email, true),
    delivery_phone: { type: 'string', maxLength: 40 },
    delivery_address: { type: 'string', maxLength: TEXT_LIMITS.address },
    message: textSchema(TEXT_LIMITS.note, true),
    payment_method: textSchema(20, true),
    items: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_SALE_LINES,
      items: {
        type: 'object',
        required: ['post_id', 'quantity'],
        properties: {
          post_id: {
            anyOf: [
              { type: 'integer', minimum: 1, maximum: 999_999_999_999 },
              { type: 'string', pattern: POST_ID_PATTERN },
            ],
          },
          quantity: countSchema(1, MAX_QTY),
        },
      },
    },
  },
} as const;

interface CheckoutBody {
  guest_name: string;
  guest_email?: string | null;
  delivery_phone: string;
  delivery_address: string;
  message?: string | null;
  payment_method?: string | null;
  items: { post_id: number | string; quantity: number }[];
}

const trackBody = {
  type: 'object',
  required: ['order_number', 'delivery_phone'],
  properties: {
    order_number: { type: 'string', maxLength: 40 },
    delivery_phone: { type: 'string', maxLength: 40 },
  },
} as const;

/** The digits of a phone number, which is how two ways of writing one number compare equal. */
function phoneDigits(phone: string): string {
  // Only the punctuation and spacing drop out: "555-0100" and "555 0100" both give "5550100",
  // while the digits of a country code stay part of the result.
  return phone.replace(/\D/g, '');
}

/**
 * Returns the trimmed text, and checkout passes that on, not the raw input. A value of spaces
 * alone passes the schema but ends here as a 400 naming the field.
 */
function required(value: string, field: string, label: string): string {
  const text = value.trim();
  if (!text)
    httpError(400, `${label} is required`, 'validation_error', { fields: { [field]: 'is required' } });
  return text;
}

/** What a demo picture shows of its prompt: the subject, without the photographer's instructions. */
function promptSubject(prompt: string): string {
  // Keeps what stands before the first comma, then drops the stock opening in any letter case:
  // "Professional ecommerce product photography of red shoes, studio light" becomes "red shoes".
  // An empty result falls back to "Product".
  const head = prompt.split(',')[0] ?? '';
  const subject = head.replace(/^professional ecommerce product photography of\s+/i, '').trim();
  return subject.slice(0, 120) || 'Product';
}

function side(value: string | undefined, field: string, fallback: number): number {
  if (value === undefined) return fallback;
  // Anything but one to five plain digits becomes NaN, including "-3", "1e3" and an empty string.
  // The range test below is written as a negation because NaN fails both comparisons; testing for
  // "too small or too large" would let it through. Only a missing parameter gets the fallback.
  const n = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(n >= PICTURE_SIDE_MIN && n <= PICTURE_SIDE_MAX))
    httpError(
      400,
      `${field} must be a whole number from ${PICTURE_SIDE_MIN} to ${PICTURE_SIDE_MAX}`,
      'validation_error',
      {
        fields: { [field]: 'is out of range' },
      },
    );
  return n;
}

/**
 * The wallet needs absolute addresses to send the guest back to, so they are built from the scheme
 * and host of the checkout request itself.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export default async function marketplaceGuest(app: FastifyInstance) {
  const db = app.db;
  // Shared by the payment-status and track-order routes; the window is 60,000 ms, one minute.
  const lookupLimit = { max: app.settings.publicLookupPerMinute, timeWindow: 60_000 };

  // The image service of a local run: the public page's demo listings ask it for a picture of a prompt,
  // and it draws one itself instead of calling out to a real generator.
  app.get<{ Params: { '*': string }; Querystring: Record<string, string | undefined> }>(
    '/marketplace/public/demo-picture/prompt/*',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            width: { type: 'string', maxLength: 5 },
            height: { type: 'string', maxLength: 5 },
            seed: { type: 'string', maxLength: 20 },
            nologo: { type: 'string', maxLength: 10 },
            enhance: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (req, reply) => {
      const prompt = req.params['*'] ?? '';
      // The route schema covers only the query string, so the length of the path text has to be
      // checked here.
      if (prompt.length > 1000) httpError(400, 'The prompt is too long', 'validation_error');
      const width = side(req.query.width, 'width', 480);
      const height = side(req.query.height, 'height', 360);
      // An SVG opened directly is a document that can run script and load resources. The policy
      // blocks both and leaves only inline styles, which matters because the drawing is made from
      // the caller's text. Browsers may reuse the picture for 86,400 seconds, one day.
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(sizedPictureSvg(promptSubject(prompt), width, height));
    },
  );

  app.post('/marketplace/public/guest-checkout', { schema: { body: checkoutBody } }, async (req) => {
    const switches = marketplaceSwitches(db);
    if (!switches.site_agorix)
      httpError(503, 'The marketplace is offline right now. Please try again later.', 'marketplace_offline');
    const body = req.body as CheckoutBody;
    const guestName = required(body.guest_name, 'guest_name', 'Full name');
    const phone = required(body.delivery_phone, 'delivery_phone', 'Mobile number');
    // Counts digits, not characters: "call 12345" has five and is refused. The number is still
    // handed on as typed, without normalising.
    if (phoneDigits(phone).length < 6)
      httpError(400, 'Enter a mobile number we can call', 'validation_error', {
        fields: { delivery_phone: 'is not a phone number' },
      });
    const address = required(body.delivery_address, 'delivery_address', 'Delivery address');
    // The address is optional: null, missing or blank all become an empty string, which skips the
    // format check.
    const email = (body.guest_email ?? '').trim();
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      httpError(400, 'Enter a valid e-mail address', 'validation_error', {
        fields: { guest_email: 'is not an e-mail address' },
      });
    // Missing or blank means cash on delivery, and case is ignored, so " eSewa " is read as
    // "esewa".
    const method = (body.payment_method ?? '').trim().toLowerCase() || 'cod';
    if (method !== 'cod' && method !== 'esewa')
      httpError(400, 'Choose cash on delivery or eSewa', 'validation_error', {
        fields: { payment_method: 'is unknown' },
      });
    // The wallet needs both the platform switch and a configured provider. Cash on delivery skips
    // this test at its first condition.
    if (
      method === 'esewa' &&
      (!switches.agorix_online || !methodConfigured('esewa', app.settings.providerSandbox, ''))
    )
      httpError(400, 'eSewa is not available right now — choose cash on delivery', 'payment_unavailable');

    // Every line names a live listing, or nothing is ordered at all.
    const lines = body.items.map((item) => ({ listingId: Number(item.post_id), quantity: item.quantity }));
    // Prepared once and run for each line. No await stands between this check and the transaction
    // below, so no other request in this process can run in between; adding one would open that
    // gap.
    const live = db.prepare(
      `SELECT 1 FROM marketplace_listings WHERE id = ? AND status = 'active' AND visibility = 'public'`,
    );
    for (const line of lines) {
      if (!live.get(line.listingId))
        httpError(400, 'An item in your cart is no longer available', 'listing_unavailable', {
          fields: { items: `listing ${line.listingId} is not available` },
        });
    }

    // Each cart line becomes an order of its own. If any order, the payment start or the reference
    // update throws, the transaction rolls back, so no partial cart and no wallet order without
    // its payment remains.
    return db.transaction(() => {
      const ids = lines.map((line) =>
        placeOrder(db, {
          listingId: line.listingId,
          buyerAccountId: null,
          quantity: line.quantity,
          message: (body.message ?? '').trim(),
          deliveryAddress: address,
          deliveryPhone: phone,
          guestName,
          guestEmail: email,
          paymentMethod: method,
        }),
      );
      const numbers = ids.map(orderNumber);
      // The amounts are read back from the stored orders and not worked out from the request, so
      // the wallet is asked for exactly what the orders say. Three ids produce "IN (?, ?, ?)".
      const totals = db
        .prepare(`SELECT total_amount FROM marketplace_orders WHERE id IN (${ids.map(() => '?').join(', ')})`)
        .pluck()
        .all(...ids) as number[];
      const grandTotal = sumMoney(totals);
      const answer = {
        ok: true,
        order_numbers: numbers,
        grand_total: grandTotal,
        payment_method: method,
      };
      // Cash orders are complete at this point and return without a payment reference.
      if (method !== 'esewa') return answer;
      // Success and failure lead to different addresses: a failed payment goes directly to the
      // public page with its status already set. The sandbox address is passed only when the
      // provider sandbox is on.
      const here = origin(req);
      const payment = startPayment(db, {
        accountId: null,
        userId: null,
        method: 'esewa',
        amount: grandTotal,
        currency: 'NPR',
        orderNumbers: numbers,
        guestReturn: {
          success: `${here}${GUEST_PAYMENT_RETURN}`,
          failure: `${here}${GUEST_PAGE}?status=failure`,
        },
        sandboxBase: app.settings.providerSandbox ? `${here}/api/provider-sandbox` : null,
      });
      // One payment covers the whole cart, so every order in it gets the same reference.
      db.prepare(
        `UPDATE marketplace_orders SET payment_reference = ? WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ).run(payment.reference, ...ids);
      return { ...answer, reference: payment.reference, esewa_payment: payment.gateway };
    })();
  });

  // The wallet sends the guest here after paying: the provider's record confirms the payment, and the
  // guest lands on the public page, which asks about the reference before it says anything is paid.
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/marketplace/public/esewa-return',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            oid: { type: 'string', maxLength: 100 },
            amt: { type: 'string', maxLength: 30 },
            refId: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (req, reply) => {
      const { oid = '', amt = '', refId = '' } = req.query;
      // URLSearchParams encodes the values, so an oid of "a&status=success" stays one value and
      // cannot add a status of its own. The reference is kept on failure too.
      const back = new URLSearchParams({ reference: oid });
      try {
        const { order_numbers } = verifyGuestPayment(db, {
          reference: oid,
          method: 'esewa',
          oid,
          amt,
          refId,
        });
        back.set('status', 'success');
        back.set('orders', order_numbers.join(','));
      } catch (err) {
        // The page hears only "not confirmed"; why stays with the service.
        req.log.warn({ err }, 'guest payment return not confirmed');
        back.set('status', 'failure');
      }
      // Both outcomes end in this redirect, so the guest is not left on an error response. Status
      // 303 makes the browser fetch the page with GET.
      return reply.redirect(`${GUEST_PAGE}?${back.toString()}`, 303);
    },
  );

  // The schema requires a reference of 1 to 100 letters, digits, underscores or hyphens, so other
  // input is refused before any lookup.
  app.get<{ Querystring: { reference?: string } }>(
    '/marketplace/public/payment-status',
    {
      config: { rateLimit: lookupLimit },
      schema: {
        querystring: {
          type: 'object',
          required: ['reference'],
          properties: { reference: { type: 'string', pattern: REFERENCE_PATTERN } },
        },
      },
    },
    async (req) => guestPaymentStatus(db, req.query.reference ?? ''),
  );

  app.post(
    '/marketplace/public/track-order',
    { config: { rateLimit: lookupLimit }, schema: { body: trackBody } },
    async (req) => {
      const body = req.body as { order_number: string; delivery_phone: string };
      const number = body.order_number.trim();
      // An entry without digits gives an empty string. The check below refuses that explicitly,
      // since it would otherwise equal the digits of an order stored without a phone number.
      const digits = phoneDigits(body.delivery_phone);
      const order = db
        .prepare(
          `SELECT order_number, post_title, quantity, total_amount, status, payment_method, payment_status,
                  delivery_phone, created_at, updated_at
             FROM marketplace_orders WHERE order_number = ?`,
        )
        .get(number) as ({ delivery_phone: string } & Record<string, unknown>) | undefined;
      // A wrong number and a wrong phone read the same, so neither can be found out alone.
      if (!order || !digits || phoneDigits(order.delivery_phone) !== digits)
        httpError(404, 'Not found', 'not_found');
      // The stored phone was selected only for the comparison and is left out of the answer. The
      // void statement marks the variable as deliberately unused.
      const { delivery_phone, ...record } = order;
      void delivery_phone;
      return record;
    },
  );
}
