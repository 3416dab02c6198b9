/*
 * Draws the inside of an opened plan row and carries its closing actions. Payment is handed to the
 * parent through onPay, while cancel and forfeit are confirmed and sent from here. A successful
 * ending invalidates the list, and the action buttons go once the reloaded plan is no longer
 * 'active'.
 */
import { useMoney } from '@/core/money/useMoney';
import type { Layaway as LayawayPlan } from '@/core/types/sales';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { dateOnlyText, progressPercent } from './layawayModel';
import { useEndLayaway } from './layawayQueries';

/** An opened plan: its progress, items, and for an active plan a payment, a cancel and a forfeit. */
export function LayawayDetail({ plan, onPay }: { plan: LayawayPlan; onPay: (plan: LayawayPlan) => void }) {
  const money = useMoney();
  // The result is a whole number from 0 to 100, so it can serve as the label, the aria value and
  // the bar width. With 40 paid of 100 it is 40.
  const pct = progressPercent(plan.paid_amount, plan.total_amount);
  // Cancel and Forfeit share this one mutation, so while either is being sent both buttons are
  // disabled.
  const end = useEndLayaway(plan.id);
  // The flag picks the question and is also what the mutation sends as forfeit_deposit, so the
  // wording and the request cannot differ.
  const endPlan = async (forfeit: boolean) => {
    const ok = await confirmAction(
      forfeit ? 'Forfeit deposit?' : 'Cancel layaway? Deposit will be returned.',
    );
    // A refusal ends here with nothing sent and the plan unchanged.
    if (ok) end.mutate(forfeit);
  };
  return (
    <>
      <div className="qor-lay-progress">
        <span>Payment progress</span>
        <span data-testid="layaway-progress">{pct}%</span>
      </div>
      <div
        className="qor-lay-track"
        role="progressbar"
        aria-valuenow={pct}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div
          className={`qor-lay-bar ${pct >= 100 ? 'qor-lay-bar--done' : ''}`}
          style={{ width: `${pct}%` }}
        />
      </div>
      <ul className="qor-lay-items">
        {(plan.items ?? []).map((item, i) => (
          <li key={item.id ?? i}>
            <span>
              {item.product_name} × {item.qty}
            </span>
            <span>{money.fmt(item.total ?? 0)}</span>
          </li>
        ))}
      </ul>
      {plan.status === 'active' && (
        <div className="qor-lay-actions">
          <Button variant="primary" onClick={() => onPay(plan)}>
            Add Payment
          </Button>
          <Button disabled={end.isPending} onClick={() => void endPlan(false)}>
            Cancel
          </Button>
          <Button variant="danger" disabled={end.isPending} onClick={() => void endPlan(true)}>
            Forfeit
          </Button>
        </div>
      )}
      {plan.due_date ? <p className="qor-sops-muted">Due: {dateOnlyText(plan.due_date)}</p> : null}
      {plan.notes ? (
        <p className="qor-sops-muted">
          <em>{plan.notes}</em>
        </p>
      ) : null}
    </>
  );
}
