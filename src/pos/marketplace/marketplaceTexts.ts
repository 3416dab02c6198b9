/** The marketplace tools' own wording and rules, kept apart from the dialogs so each can be checked. */

/** The sample catalogue's main button. */
export function sampleButtonLabel(selected: number, adding: boolean): string {
  if (adding) return 'Adding items…';
  return `Add ${selected} sample item${selected === 1 ? '' : 's'} to POS`;
}

export interface SampleBatchAnswer {
  created?: number;
  skipped?: number;
  agorix_listed?: number;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The toast after a sample batch: created, then listed and skipped when above 0. */
export function sampleBatchToast(answer: SampleBatchAnswer | null | undefined): string {
  const a = answer ?? {};
  const parts = [`${count(a.created)} added to inventory`];
  if (count(a.agorix_listed) > 0) parts.push(`${count(a.agorix_listed)} listed on Agorix`);
  if (count(a.skipped) > 0) parts.push(`${count(a.skipped)} skipped (already exist)`);
  return parts.join(' · ');
}

export interface PublishResult {
  pending_review?: boolean;
  status?: string;
  message?: string;
}

/** The toast after listing a product, and whether it says the listing waits for review. */
export function listedToast(answer: PublishResult | null | undefined, name: string) {
  const a = answer ?? {};
  const review = a.pending_review === true || a.status === 'pending_review';
  const own = typeof a.message === 'string' && a.message ? a.message : '';
  return {
    review,
    text:
      own ||
      (review
        ? `"${name}" submitted for superadmin review — not public yet.`
        : `"${name}" is live on Qor Agorix`),
  };
}

/**
 * The new-order alert: the toast text when the pending count rose from a count above 0, else null.
 * Orders pending when the till first loads them, or a rise from none, raise nothing.
 */
export function newOrderAlert(previousPending: number, pending: number): string | null {
  const rise = pending > previousPending ? pending - previousPending : 0;
  if (rise <= 0 || previousPending <= 0) return null;
  return `New Agorix order${rise > 1 ? 's' : ''}! ${pending} awaiting action`;
}

/** The inbox's status buttons and the bodies they send. */
export function orderActions(
  status: unknown,
): { label: string; body: { status: string; create_delivery?: boolean } }[] {
  switch (status) {
    case 'pending':
      return [
        { label: 'Accept', body: { status: 'accepted', create_delivery: true } },
        { label: 'Decline', body: { status: 'rejected' } },
      ];
    case 'accepted':
      return [{ label: 'Mark dispatched', body: { status: 'dispatched' } }];
    case 'dispatched':
      return [{ label: 'Mark delivered', body: { status: 'delivered' } }];
    default:
      return [];
  }
}

/** Listing mode's tap: the till product the listing is linked to, if the till has it. */
export function linkedProduct<P extends { id?: unknown }>(
  listing: { product_id?: unknown },
  products: readonly P[],
): P | null {
  const id = listing.product_id;
  if (id === null || id === undefined || id === '') return null;
  return products.find((p) => p.id != null && String(p.id) === String(id)) ?? null;
}
