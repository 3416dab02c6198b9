/*
 * Shows one booking's folio and takes payments against it. The exported component loads the
 * statement and the money settings, picks between loading, not-found, error and loaded output, and
 * hands a statement that was found to FolioView. There the typed amount and the "Pay full" button
 * both end in pay, which sends the amount, the method and an idempotency key through the settle
 * mutation. The key sits in a ref, so it outlives re-renders and failed tries for as long as the
 * view stays mounted.
 */
import { useMemo, useRef } from 'react';
import { Link, useParams } from 'react-router';
import toast from 'react-hot-toast';
import { z } from 'zod';
import { errorStatus } from '@/core/api/errors';
import { newIdempotencyKey } from '@/core/idempotencyKey';
import { useMoney } from '@/core/money/useMoney';
import type { FolioStatement } from '@/core/types/hospitality';
import { Button } from '@/ui/Button';
import { NumberField, SelectField } from '@/ui/Field';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { useZodForm } from '@/ui/useZodForm';
import {
  balanceTone,
  canSettle,
  chargeAmount,
  chargeLabel,
  folioCharges,
  folioIsOpen,
  FOLIO_PAYMENT_METHODS,
  hotelMoney,
  parsePaymentAmount,
  PAYMENT_AMOUNT_ERROR,
  statementFound,
  statusLabel,
  type MoneyText,
} from './hotelModel';
import { useFolio, useSettleFolio } from './hotelQueries';
import './hotel.css';

/**
 * Both fields stay strings here, so the schema checks the shape and not the number. Whether the
 * amount can be paid is decided in submit by parsePaymentAmount.
 */
const paymentSchema = z.object({ amount: z.string(), payment_method: z.string() });

/**
 * Shown for a 404 and also for a successful answer that statementFound rejects. It offers no
 * retry, unlike the general load error.
 */
function NotFound() {
  return (
    <section className="hotel-page hotel-page--narrow" data-screen="HotelFolio">
      <p>Booking not found.</p>
      <Link to="/hotel/bookings" className="hotel-back">
        ← Back to bookings
      </Link>
    </section>
  );
}

/** One guest's running account: the stay, the till's room charges and the payments, and settling it. */
export default function HotelFolio() {
  const { bookingId } = useParams();
  const folio = useFolio(bookingId);
  const { code, fmt, isLoading: moneyLoading } = useMoney();
  // Rebuilt when code or fmt changes; otherwise the same function goes down to FolioView on each
  // render.
  const money = useMemo(() => hotelMoney(code, fmt, { folio: true }), [code, fmt]);

  // Waits for the money settings as well as the folio, because each amount below is written with
  // the money function built from them.
  if (folio.isPending || moneyLoading)
    return (
      <section className="hotel-page hotel-page--narrow" data-screen="HotelFolio">
        <LoadingLine label="Loading folio…" />
      </section>
    );
  // This has to come before the general error branch. A 404 is an error too, and would otherwise
  // show a retry for a booking that does not exist.
  if ((folio.isError && errorStatus(folio.error) === 404) || (folio.isSuccess && !statementFound(folio.data)))
    return <NotFound />;
  // What is left here is a failure other than 404. Returning now also means folio.data is defined
  // for the last return.
  if (folio.isError)
    return (
      <section className="hotel-page hotel-page--narrow" data-screen="HotelFolio">
        <Link to="/hotel/bookings" className="hotel-back">
          Bookings
        </Link>
        <LoadError message="Could not load the folio." onRetry={() => void folio.refetch()} />
      </section>
    );
  // The route parameter is optional in its type, so an empty string stands in to satisfy the
  // string prop.
  return <FolioView statement={folio.data} bookingId={bookingId ?? ''} money={money} />;
}

function FolioView({
  statement,
  bookingId,
  money,
}: {
  /**
   * Has already passed statementFound, yet its booking and balance can still be absent, hence the
   * fallbacks at the top of the view.
   */
  statement: FolioStatement;
  bookingId: string;
  money: MoneyText;
}) {
  // A statement without a booking still renders: the guest, room and date fields come out empty
  // instead of throwing.
  const b = statement.booking ?? { id: 0 };
  // A missing balance counts as 0, and with 0 the "Pay full" click does nothing because it
  // requires balance > 0.
  const balance = statement.balance_due ?? 0;
  const charges = folioCharges(statement);
  const form = useZodForm(paymentSchema, { defaultValues: { amount: '', payment_method: 'cash' } });
  // The callback given to the hook empties the amount and leaves the chosen method as it is.
  const settle = useSettleFolio(bookingId, () => form.setValue('amount', ''));
  /** One key per payment tried: a retry of the same amount and method after a failure reuses it. */
  const attempt = useRef<{ what: string; key: string } | null>(null);

  // Takes a number that is ready to send. "Pay full" passes the balance straight in, while the
  // form passes what submit has parsed.
  const pay = (amount: number) => {
    // Read from the form at the moment of paying, because "Pay full" does not go through
    // handleSubmit and so receives no form values.
    const method = form.getValues('payment_method');
    // Amount and method together identify a try: 50 in cash gives "50|cash", and changing either
    // part makes a different payment.
    const what = `${amount}|${method}`;
    // If "50|cash" fails and is tried again, the text matches and the old key is sent again.
    // Changing the amount to 60 gives "60|cash", which replaces the entry and gets a new key.
    if (attempt.current?.what !== what) attempt.current = { what, key: newIdempotencyKey() };
    // Copied into a constant so that the success callback compares against the key of this
    // payment, even if the ref has moved on by then.
    const key = attempt.current.key;
    settle.mutate(
      { amount, payment_method: method, idempotencyKey: key },
      {
        // Forgetting the key after a success lets a second, intended payment of the same amount
        // and method count as new. The comparison keeps this callback from wiping the key of a
        // different, later try.
        onSuccess: () => {
          if (attempt.current?.key === key) attempt.current = null;
        },
      },
    );
  };

  // Nothing is sent when the text does not parse: null ends in an error toast, the typed amount
  // stays in the field and no key is created.
  const submit = form.handleSubmit(({ amount }) => {
    const n = parsePaymentAmount(amount);
    if (n === null) {
      toast.error(PAYMENT_AMOUNT_ERROR);
      return;
    }
    pay(n);
  });

  return (
    <section className="hotel-page hotel-page--narrow" data-screen="HotelFolio">
      <Link to="/hotel/bookings" className="hotel-back">
        Bookings
      </Link>
      <div className="hotel-head">
        <div>
          <h1>{b.guest_name}</h1>
          <div className="hotel-sub">
            {b.room_name || b.room_code} · {b.booking_number}
          </div>
          <div className="hotel-sub">
            {b.check_in_date} → {b.check_out_date} · {statusLabel(b.status)}
          </div>
        </div>
        <div className="hotel-balance">
          <span className="hotel-sub">Balance due</span>
          <strong className={`hotel-money--${balanceTone(balance)}`} data-testid="folio-balance">
            {money(balance)}
          </strong>
          <span className="hotel-sub">Folio {folioIsOpen(statement) ? 'open' : 'closed'}</span>
        </div>
      </div>

      <div className="hotel-card">
        <h2>Charges</h2>
        {charges.length === 0 ? (
          <p className="hotel-sub">No charges posted yet.</p>
        ) : (
          <ul className="hotel-charges" aria-label="Charges">
            {charges.map((c) => {
              // One call yields both the text and the tone, so the colour class and the printed
              // amount come from the same reading of the charge.
              const amount = chargeAmount(c.amount, money);
              return (
                <li key={c.id} data-testid="folio-charge">
                  <div>
                    <div>{chargeLabel(c.charge_type)}</div>
                    <div className="hotel-sub">{c.description}</div>
                    {c.sale_id != null && <div className="hotel-sub">Sale #{c.sale_id}</div>}
                  </div>
                  <span className={`hotel-charge-amount hotel-money--${amount.tone}`}>{amount.text}</span>
                </li>
              );
            })}
          </ul>
        )}
      </div>

      {canSettle(statement) && (
        <form className="hotel-card" onSubmit={(e) => void submit(e)} aria-label="Settle balance">
          <h2>Settle balance</h2>
          <div className="hotel-form-grid">
            <NumberField
              control={form.control}
              name="amount"
              label="Amount"
              min={0}
              max={balance}
              step={0.01}
              placeholder={String(balance)}
            />
            <SelectField
              control={form.control}
              name="payment_method"
              label="Method"
              options={FOLIO_PAYMENT_METHODS}
            />
          </div>
          <div className="hotel-settle-actions">
            <Button disabled={settle.isPending} onClick={() => balance > 0 && pay(balance)}>
              Pay full {money(balance)}
            </Button>
            <Button type="submit" variant="primary" pending={settle.isPending} pendingLabel="Recording…">
              Record payment
            </Button>
          </div>
        </form>
      )}
    </section>
  );
}
