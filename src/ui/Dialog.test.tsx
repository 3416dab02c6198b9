/*
 * Mounts dialogs and checks where focus sits, which dialogs are open and how often the owner is
 * asked to close. In the host components a button sets the open state, `onClose` clears it, and
 * rendering or dropping the `Dialog` is what opens and closes it. Focus on opening is asserted
 * directly because a layout effect sets it, while focus on closing is awaited because the dialog's
 * cleanup restores it in a microtask.
 */
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog } from './Dialog';

/**
 * The two dialogs have separate state and are siblings in the wrapper div, so closing Inner leaves
 * Outer mounted. Key events from both bubble through the div's handler unless a dialog stops them,
 * which lets a test observe what reaches the page.
 */
function Page({ onOuterKey }: { onOuterKey?: () => void }) {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <div onKeyDown={onOuterKey}>
      <button type="button" onClick={() => setOuter(true)}>
        Open outer
      </button>
      {outer && (
        <Dialog label="Outer" onClose={() => setOuter(false)} testId="outer-layer">
          <div>
            <button type="button">First</button>
            <button type="button" onClick={() => setInner(true)}>
              Open inner
            </button>
            <button type="button">Last</button>
          </div>
        </Dialog>
      )}
      {inner && (
        <Dialog label="Inner" onClose={() => setInner(false)}>
          <div>
            <button type="button">Inner only</button>
          </div>
        </Dialog>
      )}
    </div>
  );
}

describe('Dialog', () => {
  it('moves focus to its first control on opening and back to the opener on closing', async () => {
    const user = userEvent.setup();
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Open outer' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Outer' });
    expect(dialog).toHaveAttribute('open');
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Outer' })).toBeNull();
    // The click left the opener focused, so the dialog recorded it on opening. The return is
    // queued as a microtask during unmounting, hence the wait.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('focuses the element it is told to and returns focus where it is told to', async () => {
    // Both props must beat a different default here: "Before" is the first focusable control, and
    // the "Open" button is the element that had focus when the dialog opened.
    function Custom() {
      const [open, setOpen] = useState(false);
      const amount = useRef<HTMLInputElement>(null);
      const search = useRef<HTMLInputElement>(null);
      return (
        <>
          <input aria-label="Search" ref={search} />
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          {open && (
            <Dialog label="Amount" onClose={() => setOpen(false)} initialFocus={amount} returnFocus={search}>
              <div>
                <button type="button">Before</button>
                <input aria-label="Amount" ref={amount} />
              </div>
            </Dialog>
          )}
        </>
      );
    }
    const user = userEvent.setup();
    render(<Custom />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // The dialog carries the same accessible label as the input, so without the selector the query
    // would match two elements and throw.
    expect(screen.getByLabelText('Amount', { selector: 'input' })).toHaveFocus();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByLabelText('Search')).toHaveFocus());
  });

  it('a dialog that replaces another (a panel opening a modal) returns the focus to the first opener', async () => {
    // A single `setStep('modal')` removes the panel and mounts the modal in one commit. The
    // panel's cleanup hands over its own opener, "Chip", because the button that was clicked
    // disappears with the panel.
    function PanelThenModal() {
      const [step, setStep] = useState<'none' | 'panel' | 'modal'>('none');
      return (
        <>
          <button type="button" onClick={() => setStep('panel')}>
            Chip
          </button>
          {step === 'panel' && (
            <Dialog label="Panel" onClose={() => setStep('none')}>
              <div>
                <button type="button" onClick={() => setStep('modal')}>
                  Close Session
                </button>
              </div>
            </Dialog>
          )}
          {step === 'modal' && (
            <Dialog label="Modal" onClose={() => setStep('none')}>
              <div>
                <input aria-label="Count" />
              </div>
            </Dialog>
          )}
        </>
      );
    }
    const user = userEvent.setup();
    render(<PanelThenModal />);
    await user.click(screen.getByRole('button', { name: 'Chip' }));
    await user.click(screen.getByRole('button', { name: 'Close Session' }));
    // The panel's queued focus return must not win here: it skips its target while an open dialog
    // that does not contain it is on the page.
    expect(screen.getByLabelText('Count')).toHaveFocus();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Chip' })).toHaveFocus());
  });

  it('keeps Tab and Shift+Tab inside the dialog', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Open outer' }));
    const first = screen.getByRole('button', { name: 'First' });
    const last = screen.getByRole('button', { name: 'Last' });
    // Opening focused "First", so two Tabs pass "Open inner" and reach "Last". The next Tab wraps
    // to "First", and Shift+Tab from there wraps back to "Last".
    await user.tab();
    await user.tab();
    expect(last).toHaveFocus();
    await user.tab();
    expect(first).toHaveFocus();
    await user.tab({ shift: true });
    expect(last).toHaveFocus();
    // Seven Tabs from "Last" over three stops make two full rounds and one step more, so the wrap
    // is crossed three times.
    for (let i = 0; i < 7; i++) await user.tab();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toContainElement(
      document.activeElement as HTMLElement,
    );
  });

  it('closes only the top dialog on Esc and keeps the key from the page behind', async () => {
    const user = userEvent.setup();
    const pageKey = vi.fn();
    render(<Page onOuterKey={pageKey} />);
    await user.click(screen.getByRole('button', { name: 'Open outer' }));
    await user.click(screen.getByRole('button', { name: 'Open inner' }));
    expect(screen.getByRole('button', { name: 'Inner only' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open inner' })).toHaveFocus());

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Outer' })).toBeNull();
    // Escape is handled twice in this test, once by each dialog, and neither event may bubble to
    // the wrapper. The next line reads the key from the recorded events themselves.
    expect(pageKey).not.toHaveBeenCalledWith(expect.objectContaining({ key: 'Escape' }));
    expect(pageKey.mock.calls.some(([e]) => (e as KeyboardEvent).key === 'Escape')).toBe(false);
  });

  it('closes on a click on the dimmed area, not on a click inside the panel', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Open outer' }));
    await user.click(screen.getByRole('button', { name: 'First' }));
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeInTheDocument();
    // Dispatching on the dialog element makes it the event's own target, which is how the
    // component tells the dimmed area from the panel. The earlier click had the "First" button as
    // its target.
    fireEvent.click(screen.getByTestId('outer-layer'));
    expect(screen.queryByRole('dialog', { name: 'Outer' })).toBeNull();
  });

  it('reports a close the platform made (a back gesture) to its owner once', () => {
    const onClose = vi.fn();
    render(
      <Dialog label="Plain" onClose={onClose}>
        <p>Body</p>
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Plain' }) as HTMLDialogElement;
    // The body holds only a paragraph, so there is nothing to tab to and focus falls back to the
    // dialog element.
    expect(dialog).toHaveFocus();
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock owner does not unmount the dialog, so it is still mounted after the cancel request.
    // This direct close did not come from the component's cleanup, so it is reported too, bringing
    // the total to two.
    dialog.close();
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
