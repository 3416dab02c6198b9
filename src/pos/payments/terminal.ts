/*
 * Takes card-present payments through Stripe Terminal, by the browser SDK with an external reader
 * or by the native plug-in for Tap to Pay, and polls the platform for a transaction's status. On
 * the reader route each call goes through `getCardTerminal`, which loads the SDK and creates the
 * terminal on first use; discovery, connection, collection and processing then follow in that
 * order. The SDK load, the terminal and the connected reader are module state, shared by all
 * callers. Tap to Pay uses none of it and passes a fresh connection token with each payment.
 */
import { paymentsApi } from '@/core/api/paymentsApi';
import { nativeRuntime } from '@/core/native/registry';
import { QorStripeTerminal } from '@/core/native/qor/QorStripeTerminal';
import { getHardwareConfig } from '@/pos/printers/hardwareConfig';
import { STRIPE_TERMINAL_SCRIPT } from './providerAddresses';

/** The card provider's terminal SDK for browsers, as far as the till uses it. */
export interface TerminalReader {
  label?: string;
  serialNumber?: string;
  [key: string]: unknown;
}
/**
 * The SDK reports failures as an `error` field on a resolved answer, so each caller has to check
 * it; the functions below turn it into a throw.
 */
interface SdkError {
  error?: { message?: string };
}
export interface TerminalPaymentIntent {
  id?: string;
  payment_intent_id?: string;
  status?: string;
  [key: string]: unknown;
}
export interface CardTerminal {
  discoverReaders(
    options: { simulated: true } | { discoveryMethod: 'bluetoothScan' },
  ): Promise<SdkError & { discoveredReaders?: TerminalReader[] }>;
  connectReader(reader: TerminalReader): Promise<SdkError & { reader?: TerminalReader }>;
  collectPaymentMethod(clientSecret: string): Promise<SdkError & { paymentIntent?: TerminalPaymentIntent }>;
  processPayment(
    intent: TerminalPaymentIntent,
  ): Promise<SdkError & { paymentIntent?: TerminalPaymentIntent }>;
}
export interface TerminalSdk {
  create(options: {
    onFetchConnectionToken: () => Promise<string>;
    onUnexpectedReaderDisconnect: () => void;
  }): CardTerminal;
}
export type TerminalSdkLoader = () => Promise<TerminalSdk>;

/** Loads the provider's terminal script once per run and resolves its entry object. */
const scriptLoader: TerminalSdkLoader = () =>
  new Promise<TerminalSdk>((resolve, reject) => {
    const read = () => (window as unknown as { StripeTerminal?: TerminalSdk }).StripeTerminal;
    const present = read();
    if (present) return resolve(present);
    const src = STRIPE_TERMINAL_SCRIPT();
    if (!src) return reject(new Error('Could not load Stripe Terminal'));
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      const sdk = read();
      if (sdk) resolve(sdk);
      else reject(new Error('Could not load Stripe Terminal'));
    };
    script.onerror = () => reject(new Error('Could not load Stripe Terminal'));
    document.head.appendChild(script);
  });

let loader: TerminalSdkLoader = scriptLoader;
let sdkLoad: Promise<TerminalSdk> | null = null;
let terminal: CardTerminal | null = null;
/**
 * Set on connection and cleared on an unexpected disconnect; `collectTerminalPayment` reads it to
 * decide whether it must find a reader first.
 */
let connectedReader: TerminalReader | null = null;

/** Replaces the SDK loader (tests hand in a fake SDK); forgets the terminal and its reader. */
export function setTerminalSdkLoader(next: TerminalSdkLoader | null): void {
  loader = next ?? scriptLoader;
  sdkLoad = null;
  terminal = null;
  connectedReader = null;
}

/**
 * Accepts plain objects with a `message` as well as Errors. An empty message, or a thrown string,
 * gives the fallback.
 */
function message(err: unknown, fallback: string): string {
  if (err instanceof Error && err.message) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message || fallback;
  }
  return fallback;
}

export function isTapToPayEnabled(): boolean {
  return (
    nativeRuntime.isNativePlatform() &&
    nativeRuntime.getPlatform() === 'ios' &&
    getHardwareConfig().useTapToPayOniPhone !== false
  );
}

/**
 * A rejected plug-in call becomes an unavailable answer carrying the error's text, so the caller
 * can show it as a reason.
 */
export async function checkTapToPay(simulated = false): Promise<{ available: boolean; reason: string }> {
  if (!isTapToPayEnabled()) return { available: false, reason: 'Not on premium iOS' };
  try {
    const answer = await QorStripeTerminal.isTapToPayAvailable({ simulated });
    return { available: answer?.available === true, reason: answer?.reason ?? '' };
  } catch (err) {
    return { available: false, reason: message(err, 'Tap to Pay unavailable') };
  }
}

export async function fetchTerminalConnectionToken(): Promise<string> {
  const res = await paymentsApi.terminalConnectionToken();
  const secret = (res.data as { secret?: unknown } | undefined)?.secret;
  // An answer without a string secret gives an empty string, not an error; `collectTapToPay`
  // checks for that itself.
  return typeof secret === 'string' ? secret : '';
}

export async function getCardTerminal(): Promise<CardTerminal> {
  if (terminal) return terminal;
  // Callers that overlap share one load. A failure clears the stored promise before rethrowing, so
  // the next call tries again instead of receiving the old rejection.
  sdkLoad ??= loader().catch((err: unknown) => {
    sdkLoad = null;
    throw err;
  });
  const sdk = await sdkLoad;
  // Assigned only if still empty, because two callers may have awaited the same load; without this
  // the second would replace the first one's terminal.
  terminal ??= sdk.create({
    onFetchConnectionToken: fetchTerminalConnectionToken,
    onUnexpectedReaderDisconnect: () => {
      // Forgetting the reader makes the next collection discover and connect again instead of
      // using a lost connection.
      connectedReader = null;
    },
  });
  return terminal;
}

export async function discoverCardReaders(simulated = false): Promise<TerminalReader[]> {
  const t = await getCardTerminal();
  const answer = await t.discoverReaders(
    simulated ? { simulated: true } : { discoveryMethod: 'bluetoothScan' },
  );
  if (answer.error) throw new Error(answer.error.message || 'Reader discovery failed');
  // Finding nothing is not an error here; both callers of the reader route test for an empty list
  // and word their own message.
  return answer.discoveredReaders ?? [];
}

export async function connectCardReader(reader: TerminalReader): Promise<TerminalReader> {
  const t = await getCardTerminal();
  const answer = await t.connectReader(reader);
  if (answer.error) throw new Error(answer.error.message || 'Could not connect the reader');
  // Falls back to the reader that was asked for when the SDK's answer does not include one.
  connectedReader = answer.reader ?? reader;
  return connectedReader;
}

export async function collectTapToPay(
  clientSecret: string,
  simulated = false,
): Promise<{ payment_intent_id?: string; status?: string }> {
  // Checked before the token is requested, so a till without a location fails without a server
  // call. A value of spaces trims to empty and counts as missing.
  const locationId = (getHardwareConfig().stripeTerminalLocationId ?? '').trim();
  if (!locationId) throw new Error('Add your Stripe Terminal Location ID in More → Hardware.');
  const connectionToken = await fetchTerminalConnectionToken();
  if (!connectionToken) throw new Error('Could not get Stripe Terminal connection token');
  const answer = await QorStripeTerminal.collectTapToPayPayment({
    connectionToken,
    clientSecret,
    locationId,
    simulated,
  });
  // The plug-in's answer may spell the intent id either way; the camel-case form wins when both
  // are present.
  return { payment_intent_id: answer?.paymentIntentId ?? answer?.payment_intent_id, status: answer?.status };
}

export async function collectTerminalPayment(
  clientSecret: string,
  preferTapToPay = true,
): Promise<TerminalPaymentIntent> {
  // Both conditions are needed: preferring Tap to Pay on a device where it is off falls through to
  // the external reader.
  if (preferTapToPay && isTapToPayEnabled()) return collectTapToPay(clientSecret, false);
  const t = await getCardTerminal();
  // With no reader remembered, the first one discovered is connected. A caller that has already
  // connected one skips this.
  if (!connectedReader) {
    const readers = await discoverCardReaders(false);
    if (readers.length === 0) throw new Error('No Stripe Terminal reader found');
    await connectCardReader(readers[0]);
  }
  // Collecting reads the card and processing then submits the payment, so the intent from the
  // first step is handed to the second. An answer without an intent is treated as a failure in
  // both.
  const collected = await t.collectPaymentMethod(clientSecret);
  if (collected.error || !collected.paymentIntent) {
    throw new Error(collected.error?.message || 'Card collection failed');
  }
  const processed = await t.processPayment(collected.paymentIntent);
  if (processed.error || !processed.paymentIntent) {
    throw new Error(processed.error?.message || 'Payment processing failed');
  }
  return processed.paymentIntent;
}

export const POLL_INTERVAL_MS = 1200;

/**
 * Asks the platform for the transaction's status until stopped, or until it reports "completed".
 * A failed request is tried again after the same wait; once stopped, no answer reaches `onUpdate`.
 */
export function pollTransactionStatus(
  transactionId: string,
  onUpdate: (status: { status?: string; [key: string]: unknown }) => void,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    if (stopped) return;
    // The try also covers `onUpdate`, so an exception thrown by the callback is swallowed and
    // polling goes on.
    try {
      const res = await paymentsApi.transactionStatus(transactionId);
      // Checked again because the poll may have been stopped while the request was under way.
      if (stopped) return;
      const data = (res.data ?? {}) as { status?: string };
      onUpdate(data);
      if (data.status === 'completed') {
        stopped = true;
        return;
      }
    } catch {
      // Ignored: the next request follows after the usual wait.
    }
    // Each wait starts after the previous answer, so requests do not overlap: if one takes 300 ms,
    // the next begins about 1500 ms after it started. The test covers a callback that stopped the
    // poll itself.
    if (!stopped) timer = setTimeout(() => void tick(), POLL_INTERVAL_MS);
  };
  // The first request goes out at once, without waiting for the interval.
  void tick();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
