/*
 * Lists the payment methods, starts a payment, verifies it and reports its status, leaving the
 * stored state to lib/payments. When the sandbox setting is on, it also plays the provider: its
 * routes show the amount due, record a provider transaction and hand the resulting id back. A
 * payment runs from initiate, through the pay step at the provider, to verify, and its reference
 * ties these steps together. Each till route calls requireAccount before it does anything else,
 * while the sandbox routes look the payment up by reference and check that its method fits the
 * route.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ALL_ROLES } from '../lib/roles.js';
import QRCode from 'qrcode';
import { httpError } from '../lib/errors.js';
import { TEXT_LIMITS, amountSchema, textSchema } from '../lib/bounds.js';
import { requireAccount } from '../lib/tenancy.js';
import { moneyText, readAmount, roundMoney, toCents } from '../lib/money.js';
import {
  GATEWAY_METHODS,
  GUEST_PAGE,
  GUEST_PAYMENT_RETURN,
  isGuestPayment,
  type GatewayMethod,
  type PaymentRow,
  type VerifyBody,
  ownPayment,
  paymentByReference,
  providerFamily,
  methodConfigured,
  recordProviderTransaction,
  startPayment,
  text,
  token,
  verifyPayment,
} from '../lib/payments.js';

/**
 * Typing this as a Record over GatewayMethod makes the type check fail until a newly added method
 * gets its label.
 */
const METHOD_LABELS: Record<GatewayMethod, string> = {
  qr: 'Fonepay QR',
  fonepay: 'Fonepay',
  esewa: 'eSewa',
  khalti: 'Khalti wallet',
  stripe: 'Card (Stripe)',
  paypal: 'PayPal',
  card: 'Card terminal',
  octopus: 'Octopus',
};

/** Where the provider sends the browser back: an ad's payment returns to the desk's ads tab. */
function returnQuery(payment: PaymentRow, q: URLSearchParams): string {
  // A guest of the public page has no till to return to: the service confirms the payment itself.
  if (isGuestPayment(payment)) return `${GUEST_PAYMENT_RETURN}?${q.toString()}`;
  // URLSearchParams encodes the value, so the path's own question mark cannot split the outer
  // query: it travels as returnTo=%2Fmarketplace%3Ftab%3Dads. The caller's q is changed in place.
  if (payment.ad_id != null) q.set('returnTo', '/marketplace?tab=ads');
  return `/payment-return?${q.toString()}`;
}

/**
 * The two targets read different parameter names: the guest page gets status=failure with
 * reference, the till's return page gets ref with status=cancel.
 */
function cancelQuery(payment: PaymentRow): string {
  if (isGuestPayment(payment)) {
    const q = new URLSearchParams({ status: 'failure', reference: payment.reference });
    return `${GUEST_PAGE}?${q.toString()}`;
  }
  return `/payment-return?${new URLSearchParams({ ref: payment.reference, status: 'cancel' }).toString()}`;
}

/**
 * Routes below register this path bare, while addresses handed to a browser or wallet need the
 * /api prefix in front of it.
 */
const SANDBOX = '/provider-sandbox';
/**
 * Used by the path schemas; the QR image route repeats the same pattern by hand, so change both
 * together.
 */
const REF_PATTERN = '^[A-Za-z0-9_-]{1,100}$';

/**
 * Takes scheme and host from the current request, so the addresses built on it lead back to the
 * host the client called.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * Turns each special character into a numeric reference, for example < into &#60; and a double
 * quote into &#34;. Quotes are covered because the result is also placed inside double-quoted
 * attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Bounds shape and size only. The method stays a free string because the handler lowercases it
 * before matching, and the handler also refuses a zero amount with its own message.
 */
const initiateBody = {
  type: 'object',
  required: ['method', 'amount'],
  properties: {
    method: { type: 'string', maxLength: 40 },
    amount: amountSchema(0, undefined),
    currency: { type: ['string', 'null'], maxLength: 10 },
    description: textSchema(TEXT_LIMITS.name, true),
    use_stripe_terminal: { type: ['boolean', 'null'] },
    use_tap_to_pay: { type: ['boolean', 'null'] },
  },
};

const proofText = textSchema(200, true);
/**
 * Only the reference is required, because each provider brings its proof under other names: the
 * sandbox's eSewa return carries oid, amt and refId, its PayPal return token, and its Stripe
 * return session_id.
 */
const verifyBody = {
  type: 'object',
  required: ['reference'],
  properties: {
    reference: { type: 'string', maxLength: 100 },
    method: textSchema(40, true),
    gateway_ref: proofText,
    oid: proofText,
    amt: { anyOf: [...(amountSchema(0, undefined).anyOf as object[]), { type: 'null' }] },
    refId: proofText,
    token: proofText,
    amount: { anyOf: [...(amountSchema(0, undefined).anyOf as object[]), { type: 'null' }] },
    payment_intent_id: proofText,
    session_id: proofText,
    order_id: proofText,
  },
};

/**
 * The title is escaped here but the body goes in as markup, so a caller must escape each value it
 * puts into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

function sendPage(reply: FastifyReply, title: string, body: string, code = 200) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(page(title, body));
}

/**
 * Reads the stored row, so the sandbox pages show the amount fixed when the payment was started.
 */
function amountLine(payment: PaymentRow): string {
  return `<p>Amount: <strong data-testid="sandbox-amount">${escapeHtml(payment.currency)} ${moneyText(payment.amount)}</strong></p>`;
}

/** Gateway payments of the till and, when switched on, the provider sandbox's pages. */
export default async function paymentsRoutes(app: FastifyInstance) {
  const db = app.db;
  // Read once while routes are registered; a later change of the setting would not add or remove
  // the sandbox routes.
  const sandboxOn = app.settings.providerSandbox;

  app.get('/payments/methods', { config: { roles: ALL_ROLES } }, async (req) => {
    requireAccount(req);
    // The three names differ by use: card yields provider terminal and gateway null, octopus keeps
    // its own name as provider but also has gateway null, and khalti is khalti in both.
    return {
      methods: GATEWAY_METHODS.map((method) => ({
        id: method,
        method,
        label: METHOD_LABELS[method],
        provider: method === 'card' ? 'terminal' : method,
        // Paid at a provider's page or widget; the terminals are paid at the counter.
        gateway: method === 'card' || method === 'octopus' ? null : method,
        configured: methodConfigured(method, sandboxOn, app.settings.khaltiPublicKey),
      })),
      stripe_publishable_key: null,
    };
  });

  app.post(
    '/payments/initiate',
    { config: { roles: ALL_ROLES }, schema: { body: initiateBody } },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const body = req.body as Record<string, unknown>;
      // Lowercasing comes before the lookup, so eSewa matches esewa. The cast to GatewayMethod
      // further down rests on this check, and httpError has to throw, since nothing after it stops
      // the handler.
      const method = text(body.method).toLowerCase();
      if (!(GATEWAY_METHODS as readonly string[]).includes(method)) {
        httpError(400, 'Unknown payment method', 'validation_error');
      }
      // Rounding comes before the check for a positive value, so an amount small enough to round
      // to 0 is refused too. A missing amount counts as 0 and ends the same way.
      const amount = roundMoney(readAmount(body.amount, 'amount') ?? 0);
      // Written as a negated comparison so that NaN fails as well; amount <= 0 would let it
      // through.
      if (!(amount > 0)) httpError(400, 'Amount must be greater than 0', 'validation_error');
      // The || matters: an empty string must fall back to NPR too, which ?? would not do. A typed
      // usd becomes USD before the pattern is tested.
      const currency = text(body.currency).toUpperCase() || 'NPR';
      if (!/^[A-Z]{3}$/.test(currency)) httpError(400, 'Invalid currency', 'validation_error');

      // A null sandboxBase tells startPayment that there are no sandbox routes to point at.
      // Comparing with true makes a null or missing terminal flag count as false.
      return startPayment(db, {
        accountId,
        userId: user.id,
        method: method as GatewayMethod,
        amount,
        currency,
        sandboxBase: sandboxOn ? `${origin(req)}/api${SANDBOX}` : null,
        khaltiPublicKey: app.settings.khaltiPublicKey,
        useStripeTerminal: body.use_stripe_terminal === true,
      });
    },
  );

  app.post(
    '/payments/verify',
    { config: { roles: ALL_ROLES }, schema: { body: verifyBody } },
    async (req) => {
      // The account comes from the session and not from the body, so the body's reference is
      // always looked at on behalf of the signed-in shop.
      const { accountId } = requireAccount(req);
      const body = req.body as VerifyBody;
      return verifyPayment(db, accountId, body);
    },
  );

  app.post('/payments/terminal/connection-token', { config: { roles: ALL_ROLES } }, async (req) => {
    requireAccount(req);
    return { secret: token('pst_') };
  });

  app.get(
    '/payments/transaction/:id/status',
    {
      config: { roles: ALL_ROLES },
      schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 100 } } } },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      // The row is used without a null check, so ownPayment has to raise when the account has no
      // such payment.
      const payment = ownPayment(db, accountId, (req.params as { id: string }).id);
      // A checkout waiting on a wallet window reads how its own payment was verified here.
      const verified = payment.status === 'verified';
      // Any status other than verified reads as pending, and the method and proof keys are absent
      // until then, so a polling client should test status first.
      return {
        reference: payment.reference,
        status: verified ? 'completed' : 'pending',
        ...(verified ? { payment_method: payment.method, payment_ref: payment.proof } : {}),
      };
    },
  );

  // Ends registration here when the sandbox is off, so none of the routes below exist at all.
  if (!sandboxOn) return;

  // ---- Provider sandbox: the pages a customer would see at the provider. ----
  await app.register(async (sandbox) => {
    // Fastify parses JSON and plain text by itself but not browser form posts, which the Pay and
    // Cancel buttons send. Adding the parser inside this registered plugin keeps it from the till
    // routes above. When a field is repeated, the last value wins.
    sandbox.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, raw, done) => done(null, Object.fromEntries(new URLSearchParams(String(raw)))),
    );

    const refParams = { type: 'object', properties: { ref: { type: 'string', pattern: REF_PATTERN } } };
    // Returns the row only when its method belongs to the asked provider family, so a Khalti
    // reference opened under the eSewa path gives null. The payment's status plays no part.
    const pending = (reference: string, family: string): PaymentRow | null => {
      const row = paymentByReference(db, reference);
      return row && providerFamily(row.method) === family ? row : null;
    };
    // Returns the provider transaction id, which each pay route then shows or sends back as the
    // proof.
    const record = (payment: PaymentRow): string => recordProviderTransaction(db, payment);
    const unknown = (reply: FastifyReply) =>
      sendPage(reply, 'Payment not found', '<p>No such payment.</p>', 404);

    sandbox.get(`${SANDBOX}/qr-image/:ref`, async (req, reply) => {
      const { ref } = req.params as { ref: string };
      // Checked by hand instead of through a schema, so a malformed reference gets the same 404 as
      // an unknown one. The allowed characters also need no encoding in the address below.
      if (!/^[A-Za-z0-9_-]{1,100}$/.test(ref) || !pending(ref, 'qr'))
        return reply.code(404).send({ error: 'Not found' });
      // The code holds the absolute address of the sandbox's payment page, since a scanning phone
      // has no page to resolve a relative path against.
      const svg = await QRCode.toString(`${origin(req)}/api${SANDBOX}/qr/${ref}`, { type: 'svg', margin: 1 });
      return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(svg);
    });

    // Only shows the amount and a button; the transaction is recorded by the POST, so opening or
    // reloading this page pays nothing.
    sandbox.get(`${SANDBOX}/qr/:ref`, { schema: { params: refParams } }, async (req, reply) => {
      const payment = pending((req.params as { ref: string }).ref, 'qr');
      if (!payment) return unknown(reply);
      return sendPage(
        reply,
        'Sandbox QR payment',
        `${amountLine(payment)}<form method="post" action="${escapeHtml(
          `/api${SANDBOX}/qr/${encodeURIComponent(payment.reference)}/pay`,
        )}"><button type="submit">Pay</button></form>`,
      );
    });

    sandbox.post(`${SANDBOX}/qr/:ref/pay`, { schema: { params: refParams } }, async (req, reply) => {
      const payment = pending((req.params as { ref: string }).ref, 'qr');
      if (!payment) return unknown(reply);
      // Unlike the eSewa and redirect flows, this one ends on a page showing the transaction id
      // and sends no browser back.
      const txnId = record(payment);
      return sendPage(
        reply,
        'Payment sent',
        `${amountLine(payment)}<p>Transaction id: <strong data-testid="sandbox-txn">${escapeHtml(txnId)}</strong></p>`,
      );
    });

    // eSewa-style: the wallet takes the merchant's form post, but shows and charges the amount the
    // server initiated, never the posted one.
    sandbox.post(`${SANDBOX}/esewa`, async (req, reply) => {
      // The fallback keeps the read of pid from throwing when the post had no body.
      const fields = (req.body ?? {}) as Record<string, unknown>;
      const payment = pending(text(fields.pid), 'esewa');
      if (!payment) return unknown(reply);
      // Built from the stored reference, not from the posted text.
      const action = `/api${SANDBOX}/esewa/${encodeURIComponent(payment.reference)}`;
      return sendPage(
        reply,
        'Sandbox eSewa',
        `${amountLine(payment)}<form method="post" action="${escapeHtml(`${action}/pay`)}"><button type="submit">Pay</button></form>` +
          `<form method="post" action="${escapeHtml(`${action}/cancel`)}"><button type="submit">Cancel</button></form>`,
      );
    });

    sandbox.post(`${SANDBOX}/esewa/:ref/pay`, { schema: { params: refParams } }, async (req, reply) => {
      const payment = pending((req.params as { ref: string }).ref, 'esewa');
      if (!payment) return unknown(reply);
      // Has to run before the query is built, because the id it returns is the refId sent back.
      const refId = record(payment);
      // The names match the fields the verify body accepts, with oid repeating the payment's
      // reference.
      const q = new URLSearchParams({
        ref: payment.reference,
        method: 'esewa',
        oid: payment.reference,
        amt: moneyText(payment.amount),
        refId,
      });
      // Status 303 makes the browser follow with a GET, so reloading the return page does not post
      // the payment again.
      return reply.redirect(returnQuery(payment, q), 303);
    });

    sandbox.post(`${SANDBOX}/esewa/:ref/cancel`, { schema: { params: refParams } }, async (req, reply) => {
      const payment = pending((req.params as { ref: string }).ref, 'esewa');
      if (!payment) return unknown(reply);
      // No transaction is recorded on this path, so the return address carries no proof.
      return reply.redirect(cancelQuery(payment), 303);
    });

    sandbox.get(`${SANDBOX}/redirect/:ref`, { schema: { params: refParams } }, async (req, reply) => {
      const row = paymentByReference(db, (req.params as { ref: string }).ref);
      // Compares the exact method and not the family, because two methods share this page and
      // differ in title and proof name.
      if (!row || (row.method !== 'stripe' && row.method !== 'paypal')) return unknown(reply);
      return sendPage(
        reply,
        row.method === 'paypal' ? 'Sandbox PayPal' : 'Sandbox card checkout',
        `${amountLine(row)}<form method="post" action="${escapeHtml(
          `/api${SANDBOX}/redirect/${encodeURIComponent(row.reference)}/pay`,
        )}"><button type="submit">Pay</button></form>`,
      );
    });

    sandbox.post(`${SANDBOX}/redirect/:ref/pay`, { schema: { params: refParams } }, async (req, reply) => {
      const row = paymentByReference(db, (req.params as { ref: string }).ref);
      if (!row || (row.method !== 'stripe' && row.method !== 'paypal')) return unknown(reply);
      const txnId = record(row);
      const q = new URLSearchParams({ ref: row.reference, method: row.method });
      // The proof's name depends on the method: a Stripe payment R1 returns with ref=R1,
      // method=stripe and session_id, a PayPal one with token instead.
      q.set(row.method === 'paypal' ? 'token' : 'session_id', txnId);
      return reply.redirect(returnQuery(row, q), 303);
    });

    // The wallet widget's sandbox: paying records the transaction whose id is the widget's token.
    sandbox.post(`${SANDBOX}/khalti/:ref/pay`, { schema: { params: refParams } }, async (req, reply) => {
      // Errors and results are JSON here, not pages, because the widget reads them. The amount
      // goes through toCents, so its unit differs from the figure on the sandbox pages.
      const payment = pending((req.params as { ref: string }).ref, 'khalti');
      if (!payment) return reply.code(404).send({ error: 'Not found' });
      return { token: record(payment), amount: toCents(payment.amount) };
    });
  });
}
