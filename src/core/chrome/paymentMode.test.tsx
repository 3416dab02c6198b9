/*
 * Mounts small components around the payment-mode hooks and checks that the window global, the
 * root class and the event agree. Dialog acts as a sender and Listener renders what a follower
 * sees. The state lives outside React, so it is reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAYMENT_MODE_EVENT, readPaymentActive, useHideAppFooter, usePaymentModeActive } from './paymentMode';

function Dialog({ open }: { open: boolean }) {
  useHideAppFooter(open);
  return null;
}

function Listener() {
  const active = usePaymentModeActive();
  return <span data-testid="listener">{active ? 'hidden' : 'shown'}</span>;
}

// The global and the class can outlive a rendered tree, so a dialog left open could put the next
// test in payment mode from the start.
afterEach(() => {
  (window as unknown as { __QOR_PAYMENT_ACTIVE__?: boolean }).__QOR_PAYMENT_ACTIVE__ = undefined;
  document.documentElement.classList.remove('qor-payment-active');
});

describe('payment mode', () => {
  it('opening and closing a dialog toggles global, class and event exactly once each, in that order', () => {
    const seen: Array<{ active: boolean; global: boolean; cls: boolean }> = [];
    // Reads the global and the class during the event, which shows that both were set before it
    // was dispatched.
    const onEvent = (e: Event) =>
      seen.push({
        active: (e as CustomEvent<{ active: boolean }>).detail.active,
        global: readPaymentActive(),
        cls: document.documentElement.classList.contains('qor-payment-active'),
      });
    window.addEventListener(PAYMENT_MODE_EVENT, onEvent);
    const { rerender } = render(<Dialog open={false} />);
    // A dialog mounted closed leaves its effect early and announces nothing.
    expect(seen).toEqual([]);
    rerender(<Dialog open />);
    // An unchanged `open` does not rerun the effect, so no second event follows.
    rerender(<Dialog open />);
    rerender(<Dialog open={false} />);
    rerender(<Dialog open={false} />);
    window.removeEventListener(PAYMENT_MODE_EVENT, onEvent);
    expect(seen).toEqual([
      { active: true, global: true, cls: true },
      { active: false, global: false, cls: false },
    ]);
  });

  it('leaving a screen while its mode is on ends the mode', () => {
    const { unmount } = render(<Dialog open />);
    expect(readPaymentActive()).toBe(true);
    unmount();
    expect(readPaymentActive()).toBe(false);
    expect(document.documentElement.classList.contains('qor-payment-active')).toBe(false);
  });

  it('a listener that mounts while the mode is on starts hidden and follows later events', () => {
    render(<Dialog open />);
    // No event follows this mount, so 'hidden' can only come from the global.
    render(<Listener />);
    expect(screen.getByTestId('listener').textContent).toBe('hidden');
    act(() => {
      // Sent without announcePaymentMode, so the global stays true; the listener goes by the
      // event's detail, where 0 becomes false.
      window.dispatchEvent(new CustomEvent(PAYMENT_MODE_EVENT, { detail: { active: 0 } }));
    });
    expect(screen.getByTestId('listener').textContent).toBe('shown');
  });

  it('whichever sender ends its mode ends it for everyone', () => {
    function Two() {
      const [a, setA] = useState(true);
      return (
        <>
          <Dialog open={a} />
          <Dialog open />
          <button onClick={() => setA(false)}>end</button>
          <Listener />
        </>
      );
    }
    render(<Two />);
    // The global is still unset while this tree first renders. The dialogs' effects run before the
    // listener subscribes, so its second read of the global is what hides it.
    expect(screen.getByTestId('listener').textContent).toBe('hidden');
    // The mode is one flag, not a count of senders: the first dialog's cleanup announces false
    // although the second is still open.
    act(() => screen.getByText('end').click());
    expect(screen.getByTestId('listener').textContent).toBe('shown');
    vi.restoreAllMocks();
  });
});
