/*
 * Renders the checkout modal and the change calculator and works them as a cashier would, through
 * tabs, keypad, presets and buttons. The modal gets spies for its callbacks, and most tests end by
 * checking the payload handed to one of them. The rest cover what the modal does outside its own
 * markup: the tender it reports for the display, and the payment mode it sets on the window and
 * the root element while mounted.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CheckoutModal, type CheckoutModalProps } from './CheckoutModal';
import { ChangeCalculator } from './ChangeCalculator';
import type { GatewayPanelProps } from './gatewayPanelProps';

/**
 * The eSewa note has spaces around it on purpose, so the later checks show that it is trimmed.
 */
const settings = {
  currency: 'NPR',
  currency_code: 'NPR',
  fonepay_qr_url: 'https://qr.example/shop.png',
  esewa_display_note: '  eSewa 98xxxxxxxx ',
};

/**
 * Renders the modal with an 876.40 sale (240 + 636.4) and returns the view with its spies.
 * Overrides are spread last; a test that overrides a callback must watch its own, as the returned
 * spy is then no longer connected.
 */
function setup(over: Partial<CheckoutModalProps> = {}) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  const onPaymentMethodChange = vi.fn();
  const props: CheckoutModalProps = {
    cart: [
      { product_name: 'Masala Tea', qty: 2, unit_price: 120, total: 240 },
      { product_name: '', qty: 1, unit_price: 636.4, total: 636.4 },
    ],
    subtotal: 876.4,
    discAmt: 0,
    taxAmt: 0,
    redeemValue: 0,
    gcDiscount: 0,
    total: 876.4,
    discPct: '',
    taxPct: '',
    customer: null,
    settings,
    appliedGC: null,
    processing: false,
    chargeableBookings: [],
    onConfirm,
    onClose,
    onPaymentMethodChange,
    ...over,
  };
  const view = render(<CheckoutModal {...props} />);
  return { ...view, onConfirm, onClose, onPaymentMethodChange, props };
}

/**
 * The button's accessible name changes with tender and state and differs from its visible text, so
 * all three names are accepted. It throws when there is no such button, so absence has to be
 * checked with a query instead.
 */
const completeButton = () =>
  screen.getByRole('button', {
    name: /Complete sale and print receipt|Mark paid and print receipt|Processing sale/,
  });
/**
 * Clicks the keys one after another, looking only inside the keypad so that preset buttons cannot
 * match.
 */
const press = (...keys: string[]) => {
  const pad = screen.getByLabelText('Keypad');
  for (const k of keys) fireEvent.click(within(pad).getByRole('button', { name: k }));
};

describe('CheckoutModal', () => {
  it('lists the order and completes cash with nothing typed at exactly the total', () => {
    const { onConfirm } = setup({ customer: { id: 3, name: 'Asha' } });
    // "2 items" counts lines; the quantities add up to 3.
    expect(screen.getByTestId('checkout-summary')).toHaveTextContent('2 items · Asha');
    expect(screen.getByText(/1\. Masala Tea/)).toBeInTheDocument();
    // The second line has an empty product name and is listed as "Item".
    expect(screen.getByText(/2\. Item/)).toBeInTheDocument();
    expect(screen.getByText('2 lines')).toBeInTheDocument();
    const presets = within(screen.getByLabelText('Presets'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Unlike the change calculator, which offers 1,000 and up for the same total, the modal starts
    // with the exact amount and the next round 900.
    expect(presets).toEqual(['Exact', '900', '1,000']);
    expect(completeButton()).toHaveTextContent('Complete sale & print · Rs. 876.40');
    fireEvent.click(completeButton());
    // With nothing typed the full total is handed on, not 0.
    expect(onConfirm).toHaveBeenCalledWith({ method: 'cash', amtPaid: 876.4, folioBookingId: null });
  });

  it('short cash disables completion; enough cash shows the change and hands on the amount received', () => {
    const { onConfirm } = setup({ total: 750, subtotal: 750 });
    // 500 against 750 leaves 250 short.
    press('5', '0', '0');
    expect(screen.getByTestId('change-bar')).toHaveTextContent('⚠ Short');
    expect(screen.getByTestId('change-bar')).toHaveTextContent('Rs. 250.00');
    expect(completeButton()).toBeDisabled();
    // C comes first, because further digits would be added to the 500 already there.
    press('C', '1', '0', '0', '0');
    expect(screen.getByTestId('change-bar')).toHaveTextContent('↩ Change');
    fireEvent.click(completeButton());
    // The amount handed on is the 1000 received, not the total of 750; the change of 250 is not
    // part of the payload.
    expect(onConfirm).toHaveBeenCalledWith({ method: 'cash', amtPaid: 1000, folioBookingId: null });
  });

  it('a preset fills the received amount and is marked; choosing another tender clears it', () => {
    setup();
    const presets = screen.getByLabelText('Presets');
    fireEvent.click(within(presets).getByRole('button', { name: '900' }));
    expect(within(presets).getByRole('button', { name: '900' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('cash-received')).toHaveTextContent('Rs. 900');
    // Going to Card and back is enough to drop the 900, so an old amount cannot be taken for cash
    // just received.
    fireEvent.click(screen.getByRole('tab', { name: 'Card' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Cash' }));
    expect(screen.getByTestId('cash-received')).toHaveTextContent('Rs. 0');
  });

  it('four tenders without chargeable bookings; with one, Room is offered and preselects it', () => {
    const first = setup();
    expect(screen.getAllByRole('tab', { name: /^(Cash|QR|eSewa|Card|Room)$/ })).toHaveLength(4);
    // Without this both modals would be on the page, and lookups by role would find the tabs of
    // each.
    first.unmount();
    // The first booking has a blank room name, so its code 101 is shown instead; the second has a
    // null balance, which is shown as 0.00.
    const { onConfirm } = setup({
      chargeableBookings: [
        { id: 41, guest_name: 'Ram Thapa', room_name: '', room_code: '101', folio_balance: 2500 },
        { id: 42, guest_name: 'Sita', room_name: 'Deluxe', folio_balance: null },
      ],
    });
    const tabs = screen.getByRole('tablist', { name: 'Tender' });
    expect(within(tabs).getAllByRole('tab')).toHaveLength(5);
    expect(tabs.style.gridTemplateColumns).toBe('repeat(3, 1fr)');
    fireEvent.click(screen.getByRole('tab', { name: 'Room' }));
    const choice = screen.getByRole('combobox') as HTMLSelectElement;
    // A select's value is a string, so the first booking, 41, reads as "41".
    expect(choice.value).toBe('41');
    expect(
      within(choice)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([
      'Select guest / room',
      'Ram Thapa — 101 (folio Rs. 2,500.00)',
      'Sita — Deluxe (folio Rs. 0.00)',
    ]);
    // Back on the empty choice, a room charge has no folio to go to and cannot be completed.
    fireEvent.change(choice, { target: { value: '' } });
    expect(completeButton()).toBeDisabled();
    fireEvent.change(choice, { target: { value: '42' } });
    fireEvent.click(completeButton());
    // The booking id is handed on as the number 42, although the option's value is text.
    expect(onConfirm).toHaveBeenCalledWith({ method: 'room_charge', amtPaid: 876.4, folioBookingId: 42 });
  });

  it('QR verify mode shows the gateway panel and a hint in place of the button; eSewa then opens in simple mode', () => {
    const { onConfirm } = setup();
    fireEvent.click(screen.getByRole('tab', { name: 'QR' }));
    expect(screen.getByAltText('Seller payment QR')).toHaveAttribute('src', 'https://qr.example/shop.png');
    expect(completeButton()).toHaveTextContent('Mark paid & print · Rs. 876.40');
    fireEvent.click(screen.getByRole('tab', { name: 'Verify txn' }));
    expect(screen.getByTestId('gateway-panel')).toBeInTheDocument();
    expect(screen.getByText('Enter transaction ref above to verify QR payment')).toBeInTheDocument();
    // The button is gone in this mode, not merely disabled, so the sale can be completed only by
    // verifying.
    expect(screen.queryByRole('button', { name: /print receipt/ })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'eSewa' }));
    // The modes of QR and eSewa move together: after QR was switched to "Verify txn", eSewa opens
    // on "Simple complete". The next test walks the same link from the other side.
    expect(screen.getByRole('tab', { name: 'Simple complete' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('eSewa 98xxxxxxxx')).toBeInTheDocument();
    fireEvent.click(completeButton());
    expect(onConfirm).toHaveBeenCalledWith({ method: 'esewa', amtPaid: 876.4, folioBookingId: null });
  });

  it('cancelling the gateway panel returns QR to Instant QR and eSewa to Simple complete', () => {
    setup();
    fireEvent.click(screen.getByRole('tab', { name: 'eSewa' }));
    // Opened first, eSewa starts on its gateway side, while QR starts on "Instant QR".
    expect(screen.getByText('Use Instant eSewa above to open / verify payment')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '← Choose another method' }));
    expect(screen.getByRole('tab', { name: 'Simple complete' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'QR' }));
    // Cancelling on eSewa has moved QR to its verify mode as well; cancelling there brings
    // "Instant QR" back.
    expect(screen.getByRole('tab', { name: 'Verify txn' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('button', { name: '← Choose another method' }));
    expect(screen.getByRole('tab', { name: 'Instant QR' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a verified gateway payment completes at once with the total and the gateway reference', () => {
    // Stands in for the real gateway panel and verifies on a click. Its label prints the amount
    // and currency it received, so finding "verify 876.4 NPR" proves that both props arrive.
    const Panel = ({ onVerified, amount, currency }: GatewayPanelProps) => (
      <button type="button" onClick={() => onVerified({ payment_method: 'fonepay', reference: 'PAY-9' })}>
        verify {amount} {currency}
      </button>
    );
    const { onConfirm } = setup({ GatewayPanel: Panel });
    fireEvent.click(screen.getByRole('tab', { name: 'QR' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Verify txn' }));
    fireEvent.click(screen.getByRole('button', { name: 'verify 876.4 NPR' }));
    // No complete button is pressed. The method is the one the gateway returned, "fonepay", and
    // not the "qr" of the open tab, and the reference is handed on under two keys.
    expect(onConfirm).toHaveBeenCalledWith({
      method: 'fonepay',
      amtPaid: 876.4,
      folioBookingId: null,
      payment_ref: 'PAY-9',
      payment_reference: 'PAY-9',
    });
  });

  it('while processing the button is disabled and reads Processing…', () => {
    const { onConfirm } = setup({ processing: true });
    expect(completeButton()).toHaveAccessibleName('Processing sale');
    expect(completeButton()).toHaveTextContent('Processing…');
    fireEvent.click(completeButton());
    // The total would otherwise be payable, so the disabled state alone keeps a second click from
    // recording the sale twice.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shows the sums that apply', () => {
    // The total stays at 876.4 despite the deductions, so this checks the labels and amounts as
    // passed in, not the arithmetic between them.
    setup({
      discPct: 10,
      discAmt: 87.64,
      redeemValue: 50,
      gcDiscount: 100,
      appliedGC: { id: 1, code: 'GC-AAAA-BBBB', balance: 100 },
      taxPct: 13,
      taxAmt: 102.53,
    });
    expect(screen.getByText('Discount −10%')).toBeInTheDocument();
    expect(screen.getByText('Loyalty points')).toBeInTheDocument();
    expect(screen.getByText('Gift card · GC-AAAA-BBBB')).toBeInTheDocument();
    expect(screen.getByText('Tax +13%')).toBeInTheDocument();
    expect(screen.getByText('+Rs. 102.53')).toBeInTheDocument();
  });

  it('reports the tender for the display and a closing call when it goes away', () => {
    const { onPaymentMethodChange, unmount } = setup();
    // Cash carries neither a QR image nor a note; below, QR adds only the image and eSewa only the
    // note.
    expect(onPaymentMethodChange).toHaveBeenLastCalledWith({
      method: 'cash',
      paymentQrUrl: null,
      paymentNote: null,
      total: 876.4,
    });
    fireEvent.click(screen.getByRole('tab', { name: 'QR' }));
    expect(onPaymentMethodChange).toHaveBeenLastCalledWith({
      method: 'qr',
      paymentQrUrl: 'https://qr.example/shop.png',
      paymentNote: null,
      total: 876.4,
    });
    fireEvent.click(screen.getByRole('tab', { name: 'eSewa' }));
    expect(onPaymentMethodChange).toHaveBeenLastCalledWith({
      method: 'esewa',
      paymentQrUrl: null,
      paymentNote: 'eSewa 98xxxxxxxx',
      total: 876.4,
    });
    // Forgets the earlier reports, so the count below covers the unmount alone.
    onPaymentMethodChange.mockClear();
    unmount();
    expect(onPaymentMethodChange).toHaveBeenCalledTimes(1);
    // A null method with a total of 0 and `closed` set lets the receiver tell a closed checkout
    // from a change of tender.
    expect(onPaymentMethodChange).toHaveBeenCalledWith({
      method: null,
      paymentQrUrl: null,
      paymentNote: null,
      total: 0,
      closed: true,
    });
  });

  it('announces payment mode while shown: global, root class and event together', () => {
    const events: boolean[] = [];
    const onMode = (e: Event) => events.push((e as CustomEvent<{ active: boolean }>).detail.active);
    // Has to listen before the modal is rendered, because the first event is sent while it mounts.
    window.addEventListener('qor:payment-mode', onMode);
    const { unmount } = setup();
    const w = window as Window & { __QOR_PAYMENT_ACTIVE__?: boolean };
    expect(w.__QOR_PAYMENT_ACTIVE__).toBe(true);
    expect(document.documentElement).toHaveClass('qor-payment-active');
    unmount();
    expect(w.__QOR_PAYMENT_ACTIVE__).toBe(false);
    expect(document.documentElement).not.toHaveClass('qor-payment-active');
    // One event for each change, in order, with none repeated in between.
    expect(events).toEqual([true, false]);
    // The window outlives the test, so a listener left behind would also hear the modals of later
    // tests.
    window.removeEventListener('qor:payment-mode', onMode);
  });

  it('leaves payment mode alone when the page announces it by its own rule', () => {
    const onMode = vi.fn();
    window.addEventListener('qor:payment-mode', onMode);
    // Opening and closing are both covered, since the spy is checked only after the unmount.
    const { unmount } = setup({ announcePaymentMode: false });
    unmount();
    expect(onMode).not.toHaveBeenCalled();
    window.removeEventListener('qor:payment-mode', onMode);
  });

  it('Back and the close button both close', () => {
    const { onClose } = setup();
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('ChangeCalculator', () => {
  it('works out what to return and closes on the backdrop', () => {
    const onClose = vi.fn();
    render(<ChangeCalculator total={876.4} currency="NPR" onClose={onClose} />);
    expect(screen.getByTestId('calculator-entry')).toHaveTextContent('Enter amount…');
    // The label and the dash sit in neighbouring elements, so their text runs together without a
    // space.
    expect(screen.getByTestId('calculator-result')).toHaveTextContent('Change—');
    const presets = within(screen.getByLabelText('Presets'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(presets).toEqual(['1,000', '2,000', '5,000']);
    fireEvent.click(within(screen.getByLabelText('Presets')).getByRole('button', { name: '1,000' }));
    expect(screen.getByTestId('calculator-result')).toHaveTextContent('Return to Customer');
    // 1000 − 876.4 = 123.60.
    expect(screen.getByTestId('calculator-result')).toHaveTextContent('Rs. 123.60');
    const pad = screen.getByLabelText('Keypad');
    // Clears the preset's 1000; the digits would otherwise be added to it.
    fireEvent.click(within(pad).getByRole('button', { name: 'C' }));
    for (const k of ['5', '0', '0', '.', '5']) fireEvent.click(within(pad).getByRole('button', { name: k }));
    expect(screen.getByTestId('calculator-result')).toHaveTextContent('Short By');
    // 876.4 − 500.5 = 375.90, shown as a positive amount under the "Short By" label.
    expect(screen.getByTestId('calculator-result')).toHaveTextContent('Rs. 375.90');
    fireEvent.click(screen.getByTestId('change-calculator-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
