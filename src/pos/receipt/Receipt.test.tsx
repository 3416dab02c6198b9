/*
 * Tests the receipt view and its e-mail dialog by rendering Receipt and using its buttons. The
 * print functions are passed in as props: printOnHardware answers true, answers false or throws,
 * and printPage works or throws, so each test can steer the fallback from thermal printer to page
 * print and check the calls and toasts. Tests of the automatic print move a fake clock around its
 * 600 ms delay. One toast mock serves the whole file and is cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created in a
 * hoisted block as well. An ordinary const would not be set yet when importing Receipt runs the
 * factory.
 */
const toastMock = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toastMock }));

import { Receipt } from './Receipt';
import type { ReceiptSale } from './receiptModel';

const settings = { shop_name: 'Demo Store', currency: 'NPR' };
/**
 * The amounts agree: 2 × 120 = 240, and 500 paid leaves 260 change, so the view has a Change line
 * to show.
 */
const sale: ReceiptSale = {
  id: 31,
  invoice_number: 'INV-000031',
  sale_date: '2026-03-05T09:07:00',
  customer_name: 'Asha',
  customer_email: 'asha@example.com',
  items: [{ product_name: 'Masala Tea', qty: 2, unit_price: 120, total: 240 }],
  subtotal: 240,
  total: 240,
  payment_method: 'cash',
  amount_paid: 500,
  change_amount: 260,
};

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the same functions, which the mocked toast
  // module goes on handing out.
  toastMock.success.mockClear();
  toastMock.error.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('Receipt view', () => {
  it('shows the server invoice number and "CASH RECEIPT" in the print area, over the page', () => {
    render(<Receipt sale={sale} settings={settings} onClose={() => {}} printPage={vi.fn()} />);
    const area = document.getElementById('receipt-print-area')!;
    // Over the page: a modal dialog (the browser's top layer), not a box stacked by z-index.
    const layer = area.closest('dialog');
    expect(layer).toHaveClass('qor-receipt-layer');
    expect(layer).toHaveAttribute('open');
    expect(area).toHaveTextContent('CASH RECEIPT');
    expect(area).toHaveTextContent('INV-000031');
    expect(area).toHaveTextContent('Change');
    expect(screen.getByRole('button', { name: /Email/ })).toBeInTheDocument();
  });

  it('prints shop names and lines escaped, quotes included', async () => {
    const printPage = vi.fn(async () => {});
    // Combines angle brackets, single quotes and an ampersand. It serves as both shop name and
    // product name, so both ways into the receipt are covered.
    const evil = `<script>alert('x')</script> & Co`;
    render(
      <Receipt
        sale={{ ...sale, items: [{ product_name: evil, qty: 1, unit_price: 1, total: 1 }] }}
        settings={{ shop_name: evil, currency: 'NPR' }}
        onClose={() => {}}
        printPage={printPage}
      />,
    );
    // The page and the print are checked separately: this looks at elements in the document, while
    // the print gets its HTML as a string.
    expect(document.querySelector('#receipt-print-area script')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Print/ }));
    await waitFor(() => expect(printPage).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so TypeScript sees its argument list as empty; the
    // cast gives the recorded argument a usable type.
    const [{ bodyHtml }] = printPage.mock.calls[0] as unknown as [{ bodyHtml: string }];
    expect(bodyHtml).not.toContain('<script>');
    // Matching the exact text also rules out escaping twice, which would turn the ampersand of
    // each entity into an entity of its own.
    expect(bodyHtml).toContain('&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt; &amp; Co');
  });

  it('an offline receipt offers no e-mail but still prints and closes', async () => {
    const printPage = vi.fn(async () => {});
    const onClose = vi.fn();
    render(
      <Receipt
        sale={{ offline: true, invoice_number: 'OFFLINE-1767225600000', total: 10 }}
        settings={settings}
        onClose={onClose}
        printPage={printPage}
      />,
    );
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: /Email/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Print/ }));
    await waitFor(() => expect(printPage).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'Done — New Sale' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Print tries the thermal printer first and, when it declines, prints the page at once', async () => {
    const printPage = vi.fn(async () => {});
    const printOnHardware = vi.fn(async () => false);
    render(
      <Receipt
        sale={sale}
        settings={settings}
        onClose={() => {}}
        printPage={printPage}
        printOnHardware={printOnHardware}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /Print/ }));
    // The second click comes while the first print is still waiting for the hardware's answer. It
    // has to be dropped, which is why each print function is expected to run just once.
    fireEvent.click(screen.getByRole('button', { name: /Print/ }));
    await waitFor(() => expect(printPage).toHaveBeenCalledTimes(1));
    expect(printOnHardware).toHaveBeenCalledTimes(1);
    const [args] = printPage.mock.calls[0] as unknown as [
      { title: string; bodyHtml: string; immediate: boolean },
    ];
    expect(args.title).toBe('Receipt – INV-000031');
    // A print from the button is immediate; the automatic print further down passes false here.
    expect(args.immediate).toBe(true);
    expect(args.bodyHtml).toContain('CASH RECEIPT');
    await waitFor(() => expect(screen.getByRole('button', { name: /Print/ })).not.toBeDisabled());
  });

  // The columns after the name are the hardware's answer, the result of each page print in turn
  // (null works, an Error is thrown), the expected success toast, the expected error toast and the
  // number of page prints.
  it.each<[string, () => Promise<boolean>, (Error | null)[], string | null, string | null, number]>([
    [
      'thermal printer prints',
      async (): Promise<boolean> => true,
      [],
      'Receipt sent to thermal printer',
      null,
      0,
    ],
    [
      'thermal printer fails, page print works',
      async (): Promise<boolean> => Promise.reject(new Error('bt')),
      [null],
      null,
      null,
      1,
    ],
    [
      'thermal printer and page print both fail',
      async (): Promise<boolean> => Promise.reject(new Error('bt')),
      [new Error('frame')],
      null,
      'Print unavailable — check Hardware settings or AirPrint',
      1,
    ],
    [
      'page print fails twice',
      async (): Promise<boolean> => false,
      [new Error('frame'), new Error('frame')],
      null,
      'Print unavailable — check Hardware settings or AirPrint',
      2,
    ],
    [
      'page print fails once then works',
      async (): Promise<boolean> => false,
      [new Error('frame'), null],
      null,
      null,
      2,
    ],
  ])('%s', async (_n, hw, pageResults, success, error, pageCalls) => {
    // Works on a copy, because shift would otherwise empty the array that belongs to the table.
    const results = [...pageResults];
    const printPage = vi.fn(async () => {
      // Once the list is used up, shift gives undefined and further page prints succeed.
      const r = results.shift();
      if (r) throw r;
    });
    render(
      <Receipt
        sale={sale}
        settings={settings}
        onClose={() => {}}
        printPage={printPage}
        printOnHardware={hw}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /Print/ }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Print/ })).toHaveTextContent('Print'));
    // The button is enabled again when the whole run has ended. Counting earlier could miss a
    // second page print or a late toast.
    await waitFor(() => expect(screen.getByRole('button', { name: /Print/ })).not.toBeDisabled());
    // A failed page print is tried again only where the hardware had answered false. After the
    // hardware threw, the page gets a single try: 1 call in the third case against 2 in the
    // fourth.
    expect(printPage).toHaveBeenCalledTimes(pageCalls);
    if (success) expect(toastMock.success).toHaveBeenCalledWith(success);
    // A failing thermal printer followed by a working page print shows no error here, unlike the
    // automatic print, which tells the user that paper was used.
    if (error) expect(toastMock.error).toHaveBeenCalledWith(error);
    else expect(toastMock.error).not.toHaveBeenCalled();
  });

  it('prints itself once, 600 ms after opening, through the page when the device prints through the system', async () => {
    vi.useFakeTimers();
    const printPage = vi.fn(async () => {});
    const printOnHardware = vi.fn(async () => false);
    const { rerender } = render(
      <Receipt
        sale={sale}
        settings={settings}
        onClose={() => {}}
        autoPrint
        printPage={printPage}
        printOnHardware={printOnHardware}
      />,
    );
    // 599 ms must do nothing, and the single millisecond after it reaches 600. The async form of
    // act also lets the promises of the print chain settle before the checks.
    await act(async () => vi.advanceTimersByTime(599));
    expect(printOnHardware).not.toHaveBeenCalled();
    expect(printPage).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(printOnHardware).toHaveBeenCalledWith(sale, settings);
    expect(printPage).toHaveBeenCalledTimes(1);
    expect(printPage.mock.calls[0]).toEqual([
      expect.objectContaining({ title: 'Receipt – INV-000031', immediate: false }),
    ]);
    // The new render brings a different sale object and a new onClose. If either of them started
    // the delay again, a second receipt would come out within the 2000 ms below.
    rerender(
      <Receipt
        sale={{ ...sale, total: 1 }}
        settings={settings}
        onClose={() => {}}
        autoPrint
        printPage={printPage}
        printOnHardware={printOnHardware}
      />,
    );
    await act(async () => vi.advanceTimersByTime(2000));
    expect(printPage).toHaveBeenCalledTimes(1);
    expect(printOnHardware).toHaveBeenCalledTimes(1);
  });

  // Renders a receipt with autoPrint, runs the clock to 600 ms and returns printPage for the
  // caller to check. A caller may pass its own printPage, for example one that throws. Fake timers
  // stay on until afterEach puts the real ones back.
  const autoPrinted = async (hardware: () => Promise<boolean>, printPage = vi.fn(async () => {})) => {
    vi.useFakeTimers();
    const printOnHardware = vi.fn(hardware);
    render(
      <Receipt
        sale={sale}
        settings={settings}
        onClose={() => {}}
        autoPrint
        printPage={printPage}
        printOnHardware={printOnHardware}
      />,
    );
    await act(async () => vi.advanceTimersByTime(600));
    expect(printOnHardware).toHaveBeenCalledTimes(1);
    return printPage;
  };
  // Throwing means that a printer was tried and failed, whereas answering false hands the job to
  // the page print without any fault.
  const unreachable = async (): Promise<boolean> => {
    throw new Error('Could not connect to printer at 10.0.0.9');
  };

  it('the automatic print on the thermal printer makes no page print', async () => {
    const printPage = await autoPrinted(async () => true);
    expect(printPage).not.toHaveBeenCalled();
    expect(toastMock.success).toHaveBeenCalledWith('Receipt sent to thermal printer');
    expect(toastMock.error).not.toHaveBeenCalled();
  });

  it('the automatic print with the thermal printer failing prints on paper and says so', async () => {
    // Both halves matter here: the page print must take over, and the user must learn why the
    // receipt came out elsewhere.
    const printPage = await autoPrinted(unreachable);
    expect(printPage).toHaveBeenCalledTimes(1);
    expect(printPage.mock.calls[0]).toEqual([expect.objectContaining({ immediate: false })]);
    expect(toastMock.error).toHaveBeenCalledWith('Printer not reachable — printed on paper instead');
  });

  it('the automatic print with no printer at all says print is unavailable', async () => {
    await autoPrinted(
      unreachable,
      vi.fn(async () => {
        throw new Error('no print');
      }),
    );
    expect(toastMock.error).toHaveBeenCalledWith('Print unavailable — check Hardware settings or AirPrint');
    // The paper message may appear only once the page print has worked. Shown as soon as the
    // hardware failed, it would report a print that never happened.
    expect(toastMock.error).not.toHaveBeenCalledWith('Printer not reachable — printed on paper instead');
  });

  it('closing within 600 ms cancels the automatic print', () => {
    vi.useFakeTimers();
    const printPage = vi.fn(async () => {});
    const { unmount } = render(
      <Receipt sale={sale} settings={settings} onClose={() => {}} autoPrint printPage={printPage} />,
    );
    // 300 ms before closing and 1000 after make 1300, well past the 600 mark, so a timer that
    // outlived the unmount would have printed by then.
    act(() => vi.advanceTimersByTime(300));
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(printPage).not.toHaveBeenCalled();
  });

  it('shares a short summary through an https click-to-chat link in a new context', () => {
    // Replaced so that no window is opened. Null is also what browsers return from window.open
    // when noopener is asked for, so the component must cope with it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<Receipt sale={sale} settings={settings} onClose={() => {}} printPage={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: /WhatsApp/ }));
    const [url, target, features] = open.mock.calls[0]!;
    const parsed = new URL(String(url));
    expect(parsed.protocol).toBe('https:');
    // searchParams decodes the value, so line breaks and spaces are compared as the reader will
    // see them, however the link encodes them.
    expect(parsed.searchParams.get('text')).toBe(
      'Receipt from Demo Store\nInvoice: INV-000031\nTotal: Rs. 240.00\nThank you!',
    );
    expect(target).toBe('_blank');
    expect(features).toContain('noopener');
  });
});

describe('EmailReceiptModal', () => {
  // Opens the dialog through the receipt's own Email button and does not render it alone, so the
  // handing over of sale, default address and send function is tested too.
  function openEmail(send: (id: number | string, body: { email: string }) => Promise<unknown>) {
    render(
      <Receipt sale={sale} settings={settings} onClose={() => {}} printPage={vi.fn()} sendEmail={send} />,
    );
    fireEvent.click(screen.getByRole('button', { name: /Email/ }));
    return screen.getByRole('dialog', { name: 'Email Receipt' });
  }

  it('sends the trimmed address for the sale and closes on success', async () => {
    const send = vi.fn(async () => ({}));
    const dialog = openEmail(send);
    expect(dialog).toHaveTextContent('Invoice INV-000031 — Asha');
    const field = screen.getByLabelText('Email address');
    expect(field).toHaveValue('asha@example.com');
    fireEvent.change(field, { target: { value: '  buyer@example.com ' } });
    // Submits the form directly, as pressing Enter in the field would; the tests below click Send
    // instead.
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(toastMock.success).toHaveBeenCalledWith('Receipt sent to buyer@example.com'));
    expect(send).toHaveBeenCalledWith(31, { email: 'buyer@example.com' });
    expect(screen.queryByRole('dialog', { name: 'Email Receipt' })).toBeNull();
  });

  it('refuses an empty address without sending', () => {
    const send = vi.fn(async () => ({}));
    openEmail(send);
    // The field starts with the customer's address, so it has to be overwritten with blanks to
    // reach the check for an empty address.
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(toastMock.error).toHaveBeenCalledWith('Enter an email address');
    expect(send).not.toHaveBeenCalled();
  });

  // The first failure has the shape of a server's answer and its text is shown. The second has no
  // response, so the general message appears and the error's own 'Network Error' does not.
  it.each([
    [{ response: { data: { error: 'Mail server down' } } }, 'Mail server down'],
    [new Error('Network Error'), 'Failed to send email'],
  ])('a failed send shows the reason and keeps the dialog with the address', async (failure, text) => {
    const send = vi.fn(async () => Promise.reject(failure));
    openEmail(send);
    // This differs from the sale's address, so the check below tells a kept entry from a field
    // that was reset to its default.
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: 'x@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(toastMock.error).toHaveBeenCalledWith(text));
    expect(screen.getByLabelText('Email address')).toHaveValue('x@example.com');
    // Send is disabled while a request runs, so it has to be enabled again or the user could not
    // retry.
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeDisabled();
  });
});
