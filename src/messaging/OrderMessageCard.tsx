/*
 * Draws an order message as a card whose whole content is worked out from the message on each
 * render, with no state of its own. Helpers turn the message into a payload, a view, a status and
 * the list of moves allowed from there. A click only reports the message id and the wanted status
 * to the parent, so the chip changes once a message with a new status is passed in.
 */
import { ClipboardList } from 'lucide-react';
import type { MessengerMessage } from '@/core/types/messaging';
import { useMoney } from '@/core/money/useMoney';
import { Button } from '@/ui/Button';
import { ORDER_STATUS_LABELS } from './messengerRecords';
import {
  ORDER_ACTION_LABELS,
  orderActions,
  orderAmountFormatter,
  orderPayloadOf,
  orderStatusOf,
  orderView,
} from './messengerOrders';

export type OrderMove = 'accepted' | 'rejected' | 'fulfilled';

/** An order request inside the conversation: its lines, total and notes, its status and the moves it allows. */
export function OrderMessageCard({
  message,
  onSetStatus,
}: {
  message: MessengerMessage;
  onSetStatus: (messageId: number, status: OrderMove) => void;
}) {
  const money = useMoney();
  const amount = orderAmountFormatter(money.code, money.fmt);
  const payload = orderPayloadOf(message);
  // Line amounts and the total are tested against null, so an amount of 0 is still shown and only
  // a missing one is left out. If decryption failed, the title is message.body instead of the
  // view's title.
  const view = orderView(payload);
  // The chip is looked up by this result and not by the raw field, which the moves below take as
  // it is.
  const status = orderStatusOf(message.order_status);
  const chip = ORDER_STATUS_LABELS[status];
  // Depends on the status and on which side sent the order; an empty list removes the whole row of
  // buttons.
  const moves = orderActions(message.order_status, message.sender_role);

  return (
    <div className="vum-order" data-testid="order-card">
      <div className="vum-order__head">
        <ClipboardList size={16} aria-hidden="true" />
        <strong className="vum-order__title">{message._decryptFailed ? message.body : view.title}</strong>
        <span className={`vum-chip vum-chip--${chip.tone}`}>{chip.label}</span>
      </div>
      {view.lines.length > 0 && (
        <ul className="vum-order__lines">
          {view.lines.map((line, i) => (
            <li key={i}>
              <span>
                {line.name} × {line.qty}
              </span>
              {line.amount != null && <span>{amount(line.amount)}</span>}
            </li>
          ))}
        </ul>
      )}
      {view.total != null && <p className="vum-order__total">Total: {amount(view.total)}</p>}
      {view.notes && <p className="vum-order__notes">{view.notes}</p>}
      {moves.length > 0 && (
        <div className="vum-order__actions">
          {moves.map((to) => (
            <Button
              key={to}
              small
              variant={to === 'rejected' ? 'secondary' : 'primary'}
              onClick={() => onSetStatus(message.id, to)}
            >
              {ORDER_ACTION_LABELS[to]}
            </Button>
          ))}
        </div>
      )}
    </div>
  );
}
