/*
 * Checks how the till's later parts are fetched, kept and closed on failure, with the dialogs
 * replaced by empty components. The first test watches which modules are imported and when, under
 * fake timers; the others use the loader, `part` and the error boundary directly with their own
 * components. `toast` is replaced as well, so the failure message can be read from its calls.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import toast from 'react-hot-toast';
import { describe, expect, it, vi } from 'vitest';
import { loader, part, TillPart, useTillPartsPreload } from './tillParts';

vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { error: vi.fn() }) }));

/**
 * Filled when a mocked module is first imported, not when its component is drawn. `vi.mock` is
 * hoisted above this line, but the factories run only on the dynamic `import()`; a static import
 * of these dialogs would reach the array before it exists.
 */
const fetched: string[] = [];
vi.mock('@/pos/checkout/CheckoutModal', () => (fetched.push('checkout'), { CheckoutModal: () => null }));
vi.mock('@/pos/receipt/Receipt', () => (fetched.push('receipt'), { Receipt: () => null }));
vi.mock('@/pos/checkout/ChangeCalculator', () => ({ ChangeCalculator: () => null }));
vi.mock('@/pos/marketplace/ListOnMarketplaceModal', () => ({ ListOnMarketplaceModal: () => null }));
vi.mock('@/pos/marketplace/SnapAndListModal', () => ({ SnapAndListModal: () => null }));
vi.mock('@/pos/marketplace/SampleCatalogModal', () => ({ SampleCatalogModal: () => null }));
vi.mock('@/pos/marketplace/MarketplaceOrdersInbox', () => ({ MarketplaceOrdersInbox: () => null }));

describe("the till's parts fetched behind its first screen", () => {
  it('are not asked for until the till shows its products, then once, and say when they are held', async () => {
    vi.useFakeTimers();
    try {
      function Till({ ready }: { ready: boolean }) {
        return <p>{useTillPartsPreload(ready) ? 'parts held' : 'parts not held'}</p>;
      }
      const view = render(<Till ready={false} />);
      // Longer than either wait in the hook (500 ms idle limit, 50 ms timer), so an empty list
      // means nothing was scheduled.
      await act(async () => vi.advanceTimersByTimeAsync(2000));
      expect(fetched).toEqual([]);
      view.rerender(<Till ready />);
      await act(async () => vi.advanceTimersByTimeAsync(600));
      expect(screen.getByText('parts held')).toBeVisible();
      expect(fetched).toEqual(['checkout', 'receipt']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a till part loaded on first use', () => {
  it('shares one load between callers and tries again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const get = loader(load);
    await expect(get()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b]).toEqual(['module', 'module']);
    // One failed call plus one shared by both callers makes two; the later `get()` reuses the
    // settled promise.
    expect(load).toHaveBeenCalledTimes(2);
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a part at once when its code is already held, through the lazy path before', async () => {
    const Hello = ({ who }: { who: string }) => <p>hello {who}</p>;
    const Part = part(() => Promise.resolve(Hello));
    const first = render(
      <TillPart onFailed={() => {}}>
        <Part who="first" />
      </TillPart>,
    );
    expect(await screen.findByText('hello first')).toBeVisible();
    first.unmount();
    // Held now: the very first render shows it, with no waiting frame.
    render(
      <TillPart onFailed={() => {}}>
        <Part who="again" />
      </TillPart>,
    );
    // `getByText` does not wait, so an empty first frame would fail here. The mount is new, so the
    // code is held by `Part` itself.
    expect(screen.getByText('hello again')).toBeVisible();
  });

  it('closes a part whose code cannot load, says so, and leaves the rest of the till', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throwing while drawing reaches the boundary as a failed load would: it draws nothing, shows
    // the toast and calls `onFailed`, which unmounts it.
    const Broken = () => {
      throw new Error('Failed to fetch dynamically imported module');
    };
    function Till() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <p>Cart with 2 lines</p>
          {open && (
            <TillPart onFailed={() => setOpen(false)}>
              <Broken />
            </TillPart>
          )}
          <p>{open ? 'checkout open' : 'checkout closed'}</p>
        </>
      );
    }
    render(<Till />);
    expect(await screen.findByText('checkout closed')).toBeVisible();
    expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/could not load\. Check the connection/));
    expect(screen.getByText('Cart with 2 lines')).toBeVisible();
  });
});
