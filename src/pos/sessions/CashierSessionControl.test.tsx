/*
 * Renders the till-session control with stubbed server calls and walks it through loading, opening
 * and closing a session. What getActive answers decides the chip and the panel behind it, and the
 * panel's button leads to a modal whose submit calls open or close. Results are read from the
 * screen and from a mocked toast, which all tests share and which is therefore cleared before each
 * one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import toast from 'react-hot-toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashierSessionCalls } from './cashierSessionCalls';
import { CashierSessionControl } from './CashierSessionControl';

vi.mock('react-hot-toast', () => ({ default: { error: vi.fn(), success: vi.fn() } }));

/**
 * The opening float of 100 plus cash takings of 250 gives the 350 that the closing tests expect in
 * the drawer. opened_at has no zone offset, and a JavaScript Date reads such a string as local
 * time.
 */
const open = {
  id: 7,
  opened_at: '2026-03-04T09:05:00',
  opening_cash: 100,
  sales_count: 3,
  sales_total: 250,
  cash_total: 250,
};

/**
 * By default there is no session and both writes succeed; a test overrides just the calls it cares
 * about.
 */
function calls(over: Partial<CashierSessionCalls> = {}): CashierSessionCalls {
  return {
    getActive: vi.fn(async () => ({ session: null })),
    open: vi.fn(async () => ({})),
    close: vi.fn(async () => ({})),
    ...over,
  };
}

function mount(c: CashierSessionCalls, settings: Record<string, unknown> | null = { currency: 'USD' }) {
  // A new client for each mount keeps one test's cached session out of the next. Without retry:
  // false, React Query would repeat a failed fetch with growing delays before reporting the error.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <CashierSessionControl calls={c} settings={settings} compact />
    </QueryClientProvider>,
  );
}

/**
 * The server's text sits in response.data.error, apart from the Error's own message, so a test can
 * tell which of the two reaches the toast.
 */
const apiError = (error: string) =>
  Object.assign(new Error('Request failed'), { response: { data: { error } } });

beforeEach(() => {
  // mockClear forgets earlier calls; otherwise a toast from a previous test could satisfy an
  // assertion here.
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Goes from the chip through the panel to the closing modal and returns its count field. The calls
 * passed in must answer with a session opened at 09:05, or the first lookup times out.
 */
async function startClosing(c: CashierSessionCalls) {
  mount(c);
  fireEvent.click(await screen.findByText(/Session Open 09:05/));
  // The panel writes the day first: 4 March appears as 04/03.
  expect(screen.getByText('04/03 09:05')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Close Session' }));
  return screen.getByLabelText('Closing cash count');
}

describe('the till-session control', () => {
  it('shows "No Session" only after an answer says there is none', async () => {
    mount(calls());
    // Checked before the getActive promise can settle, so this is the loading text.
    expect(screen.getByText('Session…')).toBeInTheDocument();
    expect(await screen.findByText('No Session')).toBeInTheDocument();
  });

  it('a failed fetch is not "No Session": the panel shows an error line, and Retry asks again', async () => {
    const getActive = vi
      .fn<CashierSessionCalls['getActive']>()
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce({ session: open });
    mount(calls({ getActive }));
    fireEvent.click(await screen.findByText('Session ?'));
    expect(screen.queryByText('No Session')).toBeNull();
    const error = screen.getByTestId('session-load-error');
    expect(error).toHaveTextContent('Could not load the till session.');
    expect(screen.queryByText(/No active session/)).toBeNull();
    // While the state is unknown the panel must not offer to open a session, since one may already
    // exist.
    expect(screen.queryByRole('button', { name: 'Open Session' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('04/03 09:05')).toBeInTheDocument();
    // Two calls in all: the failed one on mount and the one made by Retry.
    expect(getActive).toHaveBeenCalledTimes(2);
  });

  it.each(['open', 'close'] as const)('the %s modal focuses its amount field', async (which) => {
    if (which === 'close') {
      expect(await startClosing(calls({ getActive: vi.fn(async () => ({ session: open })) }))).toHaveFocus();
      return;
    }
    mount(calls());
    fireEvent.click(await screen.findByText('No Session'));
    fireEvent.click(screen.getByRole('button', { name: 'Open Session' }));
    expect(screen.getByLabelText('Opening cash float')).toHaveFocus();
  });

  it('opens with an empty float as 0, then the chip turns to "Session Open"', async () => {
    let active: unknown = { session: null };
    const c = calls({
      getActive: vi.fn(async () => active),
      open: vi.fn(async () => {
        // Opening changes what getActive answers from now on, as a server would.
        active = { session: open };
        return open;
      }),
    });
    mount(c);
    fireEvent.click(await screen.findByText('No Session'));
    expect(screen.getByText('No active session. Open one to start tracking sales.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open Session' }));
    expect(screen.getByLabelText('Opening cash float')).toHaveFocus();
    // The same name now means the modal's submit button. getByRole throws on two matches, so the
    // panel's button must no longer be found at this point.
    fireEvent.click(screen.getByRole('button', { name: 'Open Session' }));
    await waitFor(() => expect(c.open).toHaveBeenCalledWith({ opening_cash: 0, notes: '' }));
    expect(toast.success).toHaveBeenCalledWith('Session opened');
    expect(await screen.findByText(/Session Open 09:05/)).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Open Till Session' })).toBeNull();
  });

  it('an "already open" answer says so, closes the modal and shows the session', async () => {
    let active: unknown = { session: null };
    const c = calls({
      getActive: vi.fn(async () => active),
      open: vi.fn(async () => {
        active = { session: open };
        // The refusal carries no session, so the chip can only learn of it by asking getActive
        // again.
        throw apiError('A session is already open for this user');
      }),
    });
    mount(c);
    fireEvent.click(await screen.findByText('No Session'));
    fireEvent.click(screen.getByRole('button', { name: 'Open Session' }));
    fireEvent.change(screen.getByLabelText('Opening cash float'), { target: { value: '50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Open Session' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('You already have an open session'));
    expect(screen.queryByRole('dialog', { name: 'Open Till Session' })).toBeNull();
    expect(await screen.findByText(/Session Open/)).toBeInTheDocument();
  });

  // Unlike the "already open" case, the text is shown as the server sent it and the cashier can
  // correct the form.
  it('another refusal keeps the modal open with the server’s message', async () => {
    const c = calls({
      open: vi.fn(async () => Promise.reject(apiError('opening_cash must be an amount of 0 or more'))),
    });
    mount(c);
    fireEvent.click(await screen.findByText('No Session'));
    fireEvent.click(screen.getByRole('button', { name: 'Open Session' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Session' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('opening_cash must be an amount of 0 or more'),
    );
    expect(screen.getByRole('dialog', { name: 'Open Till Session' })).toBeInTheDocument();
  });

  // Expected cash is 100 + 250 = 350 and the variance is the count minus that: 340 gives -10, 350
  // gives 0 and 360 gives 10. A null class means the element has no class at all.
  it.each([
    ['340', '$ 350.00', '$ -10.00', 'qor-tools-negative'],
    ['350', '$ 350.00', '$ 0.00', null],
    ['360', '$ 350.00', '$ 10.00', 'qor-tools-highlight'],
  ])(
    'closing with a count of %s shows expected %s and variance %s',
    async (count, expected, variance, cls) => {
      const c = calls({ getActive: vi.fn(async () => ({ session: open })) });
      const field = await startClosing(c);
      // The summary stays hidden until a count is entered, so an empty field does not show up as a
      // shortage.
      expect(screen.queryByTestId('closing-summary')).toBeNull();
      fireEvent.change(field, { target: { value: count } });
      expect(screen.getByTestId('expected-cash')).toHaveTextContent(expected);
      const v = screen.getByTestId('cash-variance');
      expect(v).toHaveTextContent(variance);
      if (cls) expect(v).toHaveClass(cls);
      else expect(v.className).toBe('');
    },
  );

  it('expects only the cash takings in the drawer, in the shop currency', async () => {
    // With cash_total at 100 and sales_total still 250, the drawer should hold 100 + 100 = 200, so
    // a count of 190 is 10 short. Adding all sales would give 350 instead.
    const c = calls({ getActive: vi.fn(async () => ({ session: { ...open, cash_total: 100 } })) });
    const client = new QueryClient();
    render(
      <QueryClientProvider client={client}>
        <CashierSessionControl calls={c} settings={{ currency: 'NPR' }} />
      </QueryClientProvider>,
    );
    fireEvent.click(await screen.findByText(/Session Open/));
    fireEvent.click(screen.getByRole('button', { name: 'Close Session' }));
    fireEvent.change(screen.getByLabelText('Closing cash count'), { target: { value: '190' } });
    expect(screen.getByTestId('expected-cash')).toHaveTextContent('Rs. 200.00');
    expect(screen.getByTestId('cash-variance')).toHaveTextContent('Rs. -10.00');
    expect(screen.getByText('Rs. 250.00')).toBeInTheDocument();
  });

  it('closes the session with the count read from the field and is busy meanwhile', async () => {
    let finish: (v: unknown) => void = () => {};
    const c = calls({
      getActive: vi.fn(async () => ({ session: open })),
      close: vi.fn(() => new Promise((r) => (finish = r))),
    });
    const field = await startClosing(c);
    fireEvent.change(field, { target: { value: '345' } });
    fireEvent.change(screen.getByPlaceholderText('Any notes…'), { target: { value: 'ok' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close Session' }));
    const busy = screen.getByRole('button', { name: /Please wait/ });
    expect(busy).toBeDisabled();
    // The session id comes from getActive's answer, and the typed "345" is sent as a number.
    expect(c.close).toHaveBeenCalledWith(7, { closing_cash: 345, notes: 'ok' });
    finish({});
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Session closed'));
    expect(screen.queryByRole('dialog', { name: 'Close Till Session' })).toBeNull();
  });

  it('a failed close keeps the modal open', async () => {
    const c = calls({
      getActive: vi.fn(async () => ({ session: open })),
      close: vi.fn(async () => Promise.reject(new Error('x'))),
    });
    const field = await startClosing(c);
    fireEvent.change(field, { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close Session' }));
    // This error has no server text, so the toast falls back to a fixed message and does not show
    // "x".
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to close session'));
    expect(screen.getByRole('dialog', { name: 'Close Till Session' })).toBeInTheDocument();
    // Once the failed request is over, a click on the backdrop can dismiss the modal.
    fireEvent.click(screen.getByTestId('session-modal-backdrop'));
    expect(screen.queryByRole('dialog', { name: 'Close Till Session' })).toBeNull();
  });
});
