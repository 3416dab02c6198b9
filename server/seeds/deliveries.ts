/*
 * Creates six sample deliveries through createDelivery, then sets each new row's status with
 * direct SQL.
 */
import type { Db } from '../db/db.js';
import { createDelivery } from '../lib/deliveries.js';

/** A delivery in every status, so every screen that lists deliveries shows data. */
export function seedDemoDeliveries(db: Db, accountId: number): void {
  const seeds: [string, string, string, string][] = [
    ['pending', 'Sita Sharma', 'Baneshwor, Kathmandu', ''],
    ['packed', 'Ram Thapa', 'Lalitpur-3, Pulchowk', 'Bikash'],
    ['dispatched', 'Hari Silver', 'Thamel Marg 12', 'Bikash'],
    ['delivered', 'Priya Platinum', 'Bhaktapur Durbar Square', 'Suman'],
    ['failed', 'Kiran K', 'Koteshwor', 'Suman'],
    ['cancelled', '', 'Kalanki Chowk', ''],
  ];
  for (const [status, name, address, rider] of seeds) {
    // The phone ends in 10 plus the index of the first seed with this status: packed, at index 1,
    // gives 9841000011. A repeated status would repeat the number.
    const row = createDelivery(db, accountId, {
      customer_name: name,
      customer_phone: '98410000' + String(10 + seeds.findIndex((s) => s[0] === status)),
      delivery_address: address,
      assigned_rider: rider,
      scheduled_date: '2026-03-05',
      items: [{ description: 'Gift hamper', qty: 1 }],
    });
    // createDelivery is not given the status, so it is written afterwards, using the returned id.
    db.prepare('UPDATE deliveries SET status = ? WHERE id = ?').run(status, row.id);
  }
}
