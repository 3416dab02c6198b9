import type { Db } from '../db.js';
import { storeListingFile } from '../../lib/listings.js';
import { placeOrder } from '../../lib/marketplaceOrders.js';

// A small square picture (PNG) for the demo listing that carries its own photo.
const DEMO_PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAg0lEQVR42rXCgaUCAABF0TvOGzEiIiIiPhEREREREZ+IiIiI9ngjNMU9Dh1ETYdR01HUdBw1nURNp1HTWdR0HjVdRE3/oqbLqOkqarqOmm6iptuo6S5quo+aHqKmx6jpKWp6jppeoqb/UdNr1PQWNb1HTR9R02fU9BU1fUdNP1HTb9Q/kSP6W74JKQIAAAAASUVORK5CYII=';

/**
 * The demo shop's marketplace: the product listing the seed already made, a photo listing without a
 * product, and two pending orders the second shop placed (one to a two-line address).
 */
export function seedDemoMarketplace(db: Db, sellerAccountId: number, buyerAccountId: number): void {
  const image = storeListingFile(
    db,
    sellerAccountId,
    Buffer.from(DEMO_PHOTO, 'base64'),
    'image/png',
    'a1b2c3d4e5f60718293a4b5c6d7e8f90.png',
  );
  const photoListing = db
    .prepare(
      `INSERT INTO marketplace_listings (account_id, product_id, title, price, status, description, image_url)
       VALUES (?, NULL, 'Handmade Clay Pot', 850, 'active', 'Listed from Demo Store counter', ?) RETURNING id`,
    )
    .pluck()
    .get(sellerAccountId, image) as number;
  const productListing = db
    .prepare(
      `SELECT id FROM marketplace_listings WHERE account_id = ? AND product_id IS NOT NULL
        AND status = 'active' ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(sellerAccountId) as number | undefined;
  const buyer = db
    .prepare("SELECT id FROM users WHERE account_id = ? AND role = 'owner' ORDER BY id LIMIT 1")
    .pluck()
    .get(buyerAccountId) as number | undefined;
  placeOrder(db, {
    listingId: productListing ?? photoListing,
    buyerAccountId,
    buyerUserId: buyer ?? null,
    quantity: 2,
    message: 'Please pack them well',
    deliveryAddress: 'Baneshwor Height, House 14\nKathmandu 44600',
    deliveryPhone: '9841000099',
  });
  placeOrder(db, {
    listingId: photoListing,
    buyerAccountId,
    buyerUserId: buyer ?? null,
    quantity: 1,
    deliveryAddress: 'Jhamsikhel Road, Lalitpur',
    deliveryPhone: '9841000098',
  });
  // The second shop has not verified its e-mail address yet: it may buy but not publish.
  db.prepare('UPDATE accounts SET email_verified = 0 WHERE id = ?').run(buyerAccountId);
}
