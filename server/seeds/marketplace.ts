import type { Db } from '../db/db.js';
import { storeListingFile } from '../lib/listings.js';
import { placeOrder } from '../lib/marketplaceOrders.js';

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

/**
 * The marketplace feed as shops browse it: listings of both shops across the categories, one the
 * platform has not reviewed yet, one it refused, and one three people like.
 */
export function seedMarketplaceFeed(db: Db, demoAccountId: number, secondAccountId: number): void {
  const insert = db.prepare(
    `INSERT INTO marketplace_listings (account_id, title, price, status, description, agorix_category, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
  const rows: [number, string, number, string, string, string, number][] = [
    [demoAccountId, 'Festival Top — Blue', 1500, 'active', 'Hand-stitched cotton kurta, size M', '', 2],
    [demoAccountId, 'Basmati Rice 5kg', 780, 'active', 'Aged long-grain rice', '', 5],
    [demoAccountId, 'Brass Diya Lamp', 950, 'pending_review', 'Polished brass lamp for the puja room', '', 1],
    [demoAccountId, 'Old Transistor Radio', 400, 'archived', 'Refused in review', '', 30],
    [demoAccountId, 'Herbal Face Cream', 320, 'active', 'Aloe and turmeric', 'beauty', 9],
    [demoAccountId, 'Wooden Toy Train', 650, 'active', 'Painted pine, ages 3+', '', 50],
    [secondAccountId, 'Steel Cupboard', 18500, 'active', 'Two doors, lockable', '', 3],
    [secondAccountId, 'Himalayan Honey 500g', 900, 'active', 'Wild forest honey', '', 4],
    [secondAccountId, 'USB-C Charger 20W', 1200, 'active', 'Fast charging, one year warranty', '', 8],
    [secondAccountId, 'Pashmina Shawl', 4200, 'active', 'Soft pashmina in maroon', '', 20],
    [secondAccountId, 'Kitchen Utensil Set', 2100, 'active', 'Eight pieces, stainless', '', 70],
    [secondAccountId, 'Lakeside Lodge Room', 3500, 'active', 'Double room by the lake', 'stays', 100],
  ];
  const ids = rows.map(
    ([account, title, price, status, description, category, age]) =>
      insert.pluck().get(account, title, price, status, description, category, hoursAgo(age)) as number,
  );
  const honey = ids[7];
  const likers = db
    .prepare("SELECT id FROM users WHERE username IN ('manager', 'cashier', 'owner2')")
    .pluck()
    .all() as number[];
  const like = db.prepare('INSERT INTO marketplace_likes (listing_id, user_id) VALUES (?, ?)');
  for (const user of likers) like.run(honey, user);
}

/**
 * Running ads of both shops, so the desk's product grid shows sponsored tiles and the public page a
 * hero slide: two for the grid ("inline" and "inline_sale") and one hero ("top_carousel").
 */
export function seedMarketplaceAds(db: Db, demoAccountId: number, secondAccountId: number): void {
  const picture = (account: number, name: string) =>
    storeListingFile(db, account, Buffer.from(DEMO_PHOTO, 'base64'), 'image/png', name);
  const insert = db.prepare(
    `INSERT INTO marketplace_ads (account_id, title, subtitle, link_url, slot_type, package, amount, days, status,
                                  payment_status, payment_method, image_url, approved_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', 'paid', ?, ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 day'),
             strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?))`,
  );
  insert.run(
    demoAccountId,
    'Dashain Dhamaka',
    '30% OFF · Free delivery in Kathmandu',
    'https://qoragorix.com/',
    'inline_sale',
    'monthly',
    2000,
    30,
    'esewa',
    picture(demoAccountId, 'b1b2c3d4e5f60718293a4b5c6d7e8f90.png'),
    '+29 days',
  );
  insert.run(
    secondAccountId,
    'Second Store Essentials',
    'Everyday goods, same-day delivery',
    '',
    'inline',
    'weekly',
    500,
    7,
    'manual',
    picture(secondAccountId, 'c1b2c3d4e5f60718293a4b5c6d7e8f90.png'),
    '+6 days',
  );
  insert.run(
    demoAccountId,
    'Shop local on Qor Agorix',
    'Every pasal of the valley on one page',
    '',
    'top_carousel',
    'monthly',
    2000,
    30,
    'manual',
    picture(demoAccountId, 'd1b2c3d4e5f60718293a4b5c6d7e8f90.png'),
    '+29 days',
  );
}

/**
 * Orders placed from the connect app, one each way between the two shops, so its orders screen has
 * both sides to show: the second shop's order of a kurta, which the demo shop has confirmed, and
 * the demo shop's own order of honey, still waiting for the second shop.
 */
export function seedConnectOrders(db: Db, demoAccountId: number, secondAccountId: number): void {
  const listing = (account: number, title: string) =>
    db
      .prepare('SELECT id FROM marketplace_listings WHERE account_id = ? AND title = ?')
      .pluck()
      .get(account, title) as number;
  const ownerOf = (account: number) =>
    (db
      .prepare("SELECT id FROM users WHERE account_id = ? AND role = 'owner' ORDER BY id LIMIT 1")
      .pluck()
      .get(account) as number | undefined) ?? null;
  const incoming = placeOrder(db, {
    listingId: listing(demoAccountId, 'Festival Top — Blue'),
    buyerAccountId: secondAccountId,
    buyerUserId: ownerOf(secondAccountId),
    quantity: 3,
    message: 'Order via qoragorix',
  });
  db.prepare("UPDATE marketplace_orders SET status = 'confirmed' WHERE id = ?").run(incoming);
  placeOrder(db, {
    listingId: listing(secondAccountId, 'Himalayan Honey 500g'),
    buyerAccountId: demoAccountId,
    buyerUserId: ownerOf(demoAccountId),
    quantity: 2,
    message: 'Order via qoragorix',
  });
}
