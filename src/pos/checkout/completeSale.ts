import {
  reactToSaleFailure,
  saleOutcomeToast,
  type SaleOutcome,
  type SaleToast,
} from '@/pos/checkout/saleOutcome';

/**
 * The step that turns the till's cart into a sale: post it online, queue it while the device has
 * no connection, and report a failed post without queueing it. Everything it touches is handed in,
 * so the till page wires its own state and the flow stays testable without a page.
 */

export interface CompleteSaleInput {
  method: string;
  amtPaid: number;
  folioBookingId: number | null;
  /** The verified gateway payment this sale is paid by. */
  paymentReference?: string | null;
}

export interface SaleRequestLike {
  items: unknown[];
  [key: string]: unknown;
}

export interface CompleteSaleDeps<Req extends SaleRequestLike, Receipt> {
  isProcessing(): boolean;
  setProcessing(on: boolean): void;
  /** The cart check; it shows its own message when it refuses. */
  validateCheckout(): boolean;
  buildRequest(input: CompleteSaleInput): Req;
  /** The platform's connection flag at this moment. */
  isOnline(): boolean;
  accountId: number | string | null | undefined;
  userId: number | string | null | undefined;
  /**
   * The `Idempotency-Key` of this sale attempt: the same while the cart stays as it is. A live post
   * and a later queueing of the same cart share it, so a post whose answer was lost and the queued
   * copy that replays it stay one sale on the server.
   */
  saleKey(): string;
  queueOffline(
    request: Req,
    accountId: number | string,
    userId: number | string | null | undefined,
    idempotencyKey: string,
  ): Promise<unknown>;
  /** Counts the queue again; not waited for. */
  recountPending(): void;
  postSale(request: Req, idempotencyKey: string): Promise<{ data: Receipt }>;
  offlineReceipt(method: string): Receipt;
  /** The after-sale steps of the till (display, checkout, receipt, cart and customer reset). */
  afterSale(receipt: Receipt): void;
  invalidate(queryKey: readonly unknown[]): void;
  toast(t: SaleToast): void;
  log?(tag: string, ...details: unknown[]): void;
}

/** Runs one completion; a second call while one runs is ignored. Answers what happened. */
export async function completeSale<Req extends SaleRequestLike, Receipt>(
  deps: CompleteSaleDeps<Req, Receipt>,
  input: CompleteSaleInput,
): Promise<SaleOutcome | null> {
  if (deps.isProcessing() || !deps.validateCheckout()) return null;
  deps.setProcessing(true);
  const report = (outcome: SaleOutcome) => {
    deps.toast(saleOutcomeToast(outcome));
    return outcome;
  };
  try {
    const request = deps.buildRequest(input);
    if (!Array.isArray(request.items) || request.items.length === 0) return report({ kind: 'no_items' });

    if (!deps.isOnline()) {
      const accountId = deps.accountId;
      if (accountId === null || accountId === undefined || accountId === '')
        return report({ kind: 'no_account' });
      try {
        await deps.queueOffline(request, accountId, deps.userId, deps.saleKey());
      } catch {
        return report({ kind: 'queue_failed' });
      }
      deps.recountPending();
      report({ kind: 'queued' });
      deps.afterSale(deps.offlineReceipt(input.method));
      return { kind: 'queued' };
    }

    let receipt: Receipt;
    try {
      receipt = (await deps.postSale(request, deps.saleKey())).data;
    } catch (error) {
      const reaction = reactToSaleFailure(error);
      (deps.log ?? console.error)('[SALE FAILED]', reaction.failure.status, reaction.failure.body, error);
      deps.toast(reaction.toast);
      if (reaction.refetchStock) deps.invalidate(['pos-products']);
      return { kind: 'failed', error };
    }
    report({ kind: 'posted' });
    deps.afterSale(receipt);
    deps.invalidate(['pos-products']);
    deps.invalidate(['products']);
    if (input.folioBookingId !== null && input.folioBookingId !== undefined) {
      deps.invalidate(['hospitality-chargeable-folios']);
      deps.invalidate(['hospitality-folio', String(input.folioBookingId)]);
    }
    return { kind: 'posted' };
  } finally {
    deps.setProcessing(false);
  }
}
