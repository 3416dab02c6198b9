import { render, screen } from '@testing-library/react';
import { useState } from 'react';
import toast from 'react-hot-toast';
import { describe, expect, it, vi } from 'vitest';
import { loader, part, TillPart } from './tillParts';

vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { error: vi.fn() }) }));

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
    expect(screen.getByText('hello again')).toBeVisible();
  });

  it('closes a part whose code cannot load, says so, and leaves the rest of the till', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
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
