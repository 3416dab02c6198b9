import type { Db } from '../db/db.js';
import { findOrCreateThread, postMessage, postPlainMessage } from '../lib/messengerStore.js';
import { shopName as shopNameOf } from '../lib/shopSettings.js';

/**
 * The demo shop's conversations: a customer, a dealer, and the second demo shop linked to it (one
 * thread on each side), and a customer's order request waiting for an answer. Seeded bodies are
 * plain text (an order its JSON), which the messenger shows as it is.
 */
export function seedDemoMessenger(db: Db, shops: { demo: number; second: number }): void {
  const customer = db
    .prepare("SELECT id, name, email, phone FROM customers WHERE account_id = ? AND name = 'Sita Sharma'")
    .get(shops.demo) as { id: number; name: string; email: string; phone: string } | undefined;
  if (customer) {
    const sita = findOrCreateThread(db, shops.demo, {
      type: 'customer',
      id: customer.id,
      name: customer.name,
      email: customer.email,
      phone: customer.phone,
    });
    postPlainMessage(db, sita.id, 'store', 'Namaste Sita! Your tailored kurta is ready for pick-up.');
    postPlainMessage(db, sita.id, 'contact', 'Thank you! I will come by on Saturday.');
    // A request waiting for the shop's answer, so the order card's Accept and Decline have work.
    postMessage(db, sita.id, {
      senderRole: 'contact',
      messageType: 'order',
      body: JSON.stringify({
        _type: 'order',
        title: 'Festival order',
        items: [
          { name: 'Cotton kurta', qty: 2, price: 1800 },
          { name: 'Silk dupatta', qty: 1, price: 950 },
        ],
        total: 4550,
        notes: 'Size M, please',
      }),
    });
  }

  const supplier = db
    .prepare(
      "SELECT id, name, email, phone FROM suppliers WHERE account_id = ? AND name = 'Himalayan Traders'",
    )
    .get(shops.demo) as { id: number; name: string; email: string; phone: string } | undefined;
  if (supplier) {
    const dealer = findOrCreateThread(db, shops.demo, {
      type: 'dealer',
      id: supplier.id,
      name: supplier.name,
      email: supplier.email,
      phone: supplier.phone,
    });
    postPlainMessage(db, dealer.id, 'contact', 'Hello! New stock of Masala Tea arrives on Monday.');
  }

  const shopName = (id: number) => shopNameOf(db, id);
  const demoSide = findOrCreateThread(db, shops.demo, {
    type: 'dealer',
    name: shopName(shops.second),
    peerAccountId: shops.second,
  });
  findOrCreateThread(db, shops.second, {
    type: 'customer',
    name: shopName(shops.demo),
    peerAccountId: shops.demo,
  });
  postPlainMessage(db, demoSide.id, 'store', 'Hi Second Store, can you supply 20 mugs this week?');
}
