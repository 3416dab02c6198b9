/*
 * Draws the expanded part of a delivery row from the delivery alone, without state or requests of
 * its own. Its position among DELIVERY_STEPS decides which steps count as done, and blocks without
 * content are left out. The update button passes the delivery to the parent, which does the rest.
 */
import { Fragment } from 'react';
import type { Delivery } from '@/core/types/sales';
import { Button } from '@/ui/Button';
import { DELIVERY_STEPS, deliveryStatusInfo, isClosed } from './deliveriesModel';

/** An opened delivery: its progress, items, address and notes, and Update Status while open. */
export function DeliveryDetail({
  delivery,
  onStatus,
}: {
  delivery: Delivery;
  onStatus: (d: Delivery) => void;
}) {
  // With the status at index 1, steps 0 and 1 are marked done and step 1 is current. A status
  // outside the steps gives -1, so none is marked. The cast is for the type checker only and
  // checks nothing at run time.
  const at = DELIVERY_STEPS.indexOf(delivery.status as (typeof DELIVERY_STEPS)[number]);
  // Failed and cancelled leave the normal course, so the progress strip is hidden for them. The
  // update button is decided separately, by isClosed.
  const ended = delivery.status === 'failed' || delivery.status === 'cancelled';
  return (
    <>
      {!ended && (
        <div className="qor-alt-steps" data-testid="delivery-steps">
          {DELIVERY_STEPS.map((s, i) => (
            <Fragment key={s}>
              {i > 0 && <span aria-hidden="true">›</span>}
              <span
                className={`qor-del-step ${at >= 0 && i <= at ? `qor-del-tone--${s} qor-del-step--done` : ''} ${
                  i === at ? 'qor-alt-step--current' : ''
                }`}
                data-done={at >= 0 && i <= at ? 'true' : 'false'}
              >
                {deliveryStatusInfo(s).label}
              </span>
            </Fragment>
          ))}
        </div>
      )}
      {(delivery.items?.length ?? 0) > 0 && (
        <>
          <strong>Items</strong>
          <ul className="qor-lay-items">
            {delivery.items?.map((item, i) => (
              <li key={item.id ?? i}>
                {item.description} × {item.qty}
              </li>
            ))}
          </ul>
        </>
      )}
      {delivery.delivery_address ? <p className="qor-alt-pre">{delivery.delivery_address}</p> : null}
      {delivery.notes ? (
        <p>
          <em>{delivery.notes}</em>
        </p>
      ) : null}
      {!isClosed(delivery.status) && (
        <Button variant="primary" onClick={() => onStatus(delivery)}>
          Update Status
        </Button>
      )}
    </>
  );
}
