/*
 * Runs the queue badge against the local sale store on an in-memory IndexedDB, so the tests check
 * what ends up in the queue as well as what is drawn. Sales are queued and failed through the
 * store's own functions before the badge is rendered. The callbacks are spies, since recounting
 * and replaying belong to the parent.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaleRequest } from '@contract/sale';
import {
  getOfflineQueueStatus,
  markOfflineSaleFailed,
  MAX_FAILS,
  queueOfflineSale,
  removeOfflineSale,
} from '@/pos/offline/localStore';
import { OfflineQueueBadge } from './OfflineQueueBadge';
import { answerConfirm } from '@/test/answerAsk';

vi.mock('react-hot-toast', () => {
  const t = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: t };
});

const sale = {
  items: [{ product_id: 1, qty: 1 }],
  amount_paid: 120,
  payment_method: 'cash',
} as unknown as SaleRequest;

/**
 * Queues one sale and fails it MAX_FAILS times, one after another, which brings it to the state
 * where the list says "Stopped after".
 */
async function givenUpSale(): Promise<number> {
  const id = await queueOfflineSale(sale, 1, 3);
  for (let i = 0; i < MAX_FAILS; i++) await markOfflineSaleFailed(id, 'Insufficient stock for Tea');
  return id;
}

/**
 * The extra props are spread last, so a test can override a default such as count or online.
 */
function renderBadge(props: Partial<Parameters<typeof OfflineQueueBadge>[0]> = {}) {
  const onOpenChange = vi.fn();
  const onChanged = vi.fn();
  const onReplay = vi.fn();
  const view = render(
    <OfflineQueueBadge
      count={1}
      accountId={1}
      open
      onOpenChange={onOpenChange}
      onChanged={onChanged}
      onReplay={onReplay}
      online
      formatMoney={(n) => `Rs. ${n.toFixed(2)}`}
      {...props}
    />,
  );
  return { ...view, onOpenChange, onChanged, onReplay };
}

// The in-memory database lives as long as this test file, so rows left by one test would show up
// in the next.
beforeEach(async () => {
  for (const r of await getOfflineQueueStatus()) await removeOfflineSale(r.local_id);
});

describe('unsent offline sales', () => {
  it('a sale that stopped retrying stays listed with its error; Retry makes it due and replays', async () => {
    const id = await givenUpSale();
    const { onReplay, onChanged } = renderBadge();
    expect(screen.getByTestId('offline-queue-badge')).toHaveTextContent('📴 1 queued');
    expect(
      await screen.findByText(`Stopped after ${MAX_FAILS} failed tries — Insufficient stock for Tea`),
    ).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    await waitFor(() => expect(onReplay).toHaveBeenCalledTimes(1));
    expect(onChanged).toHaveBeenCalled();
    // Read back from the store: the sale had stopped retrying, and Retry must have made it due
    // again under the same id.
    const [row] = await getOfflineQueueStatus(1);
    expect(row).toMatchObject({ local_id: id, due: true });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('Remove with the cashier answering %s leaves %i sale(s) in the queue', async (answer, left) => {
    await givenUpSale();
    renderBadge();
    // The rows load asynchronously, so the Remove button does not exist until this text appears.
    await screen.findByText(/Stopped after/);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    });
    // The removal waits at its confirmation until this answer arrives; with false the sale must
    // still be in the queue.
    expect(await answerConfirm(answer)).toMatch(/^Remove this unsent sale/);
    await waitFor(async () => expect(await getOfflineQueueStatus(1)).toHaveLength(left));
  });

  it('draws nothing and closes its list once nothing is left to send', () => {
    const { onOpenChange } = renderBadge({ count: 0 });
    expect(screen.queryByTestId('offline-queue-badge')).toBeNull();
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
