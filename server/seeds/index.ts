import type { Db } from '../db/db.js';
import { hashPasswordSync } from '../lib/passwords.js';
import { listProduct } from '../lib/listings.js';
import { moveStock } from '../lib/stockLedger.js';
import { seedDemoAlteration } from './alterations.js';
import { seedDemoDeliveries } from './deliveries.js';
import { seedDemoLayaway } from './layaway.js';
import {
  seedConnectOrders,
  seedDemoReel,
  seedDemoMarketplace,
  seedMarketplaceAds,
  seedMarketplaceFeed,
} from './marketplace.js';
import { seedDemoMessenger } from './messenger.js';
import { seedDemoPayables } from './payables.js';
import { seedDemoRegister } from './register.js';
import { seedReviewQueue } from './reviewQueue.js';
import { seedSignupLeads } from './signupLeads.js';
import { seedIamActivity } from './iamActivity.js';
import { seedLodge } from './hotel.js';
import { seedSalesHistory } from './salesHistory.js';
import { roundMoney } from '../lib/money.js';

export interface SeedOptions {
  demoPassword: string;
  /** Also write a dozen past sales of the demo shop (a served shop; tests start without them). */
  salesHistory?: boolean;
}

/**
 * Seeds a fresh database with the demo merchant, a second merchant, the platform operator and a small
 * catalogue, so that a newcomer can sign in and sell. Runs only when no account exists yet.
 */
export function seedIfEmpty(db: Db, opts: SeedOptions): boolean {
  const count = db.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number;
  if (count > 0) return false;
  db.transaction(() => seed(db, opts))();
  return true;
}

function seed(db: Db, { demoPassword, salesHistory }: SeedOptions): void {
  const hash = () => hashPasswordSync(demoPassword);
  const addAccount = db.prepare(
    'INSERT INTO accounts (name, business_type, currency, country) VALUES (?, ?, ?, ?) RETURNING id',
  );
  const addUser = db.prepare(
    `INSERT INTO users (account_id, username, email, full_name, role, password_hash)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const setSetting = db.prepare('INSERT INTO shop_settings (account_id, key, value) VALUES (?, ?, ?)');

  const demo = (addAccount.get('Demo Store', 'General Retail', 'NPR', 'Nepal') as { id: number }).id;
  const second = (addAccount.get('Second Store', 'General Retail', 'USD', 'United States') as { id: number })
    .id;

  addUser.run(demo, 'owner', 'owner@demo.store', 'Olivia Owner', 'owner', hash());
  addUser.run(demo, 'manager', 'manager@demo.store', 'Manish Manager', 'manager', hash());
  addUser.run(demo, 'cashier', 'cashier@demo.store', 'Chandra Cashier', 'cashier', hash());
  addUser.run(second, 'owner2', 'owner@second.store', 'Sam Second', 'owner', hash());
  addUser.run(null, 'admin', 'admin@qorvendrix.local', 'Platform Admin', 'superadmin', hash());

  const demoSettings: Record<string, string> = {
    shop_name: 'Demo Store',
    shop_address: 'Durbar Marg, Kathmandu',
    shop_phone: '+977-1-4000000',
    shop_pan: '601234567',
    currency: 'NPR',
    currency_code: 'NPR',
    country: 'Nepal',
    tax_rate: '13',
    points_redemption_rate: '1',
    points_earn_rate: '1',
    receipt_footer: 'Thank you for shopping with us!',
    esewa_display_note: 'Scan to pay with eSewa',
  };
  for (const [k, v] of Object.entries(demoSettings)) setSetting.run(demo, k, v);
  const secondSettings: Record<string, string> = {
    shop_name: 'Second Store',
    currency: 'USD',
    currency_code: 'USD',
    country: 'United States',
    tax_rate: '0',
  };
  for (const [k, v] of Object.entries(secondSettings)) setSetting.run(second, k, v);

  const addCategory = db.prepare('INSERT INTO categories (account_id, name) VALUES (?, ?) RETURNING id');
  const cat = (name: string, account = demo) => (addCategory.get(account, name) as { id: number }).id;
  const beverages = cat('Beverages');
  const snacks = cat('Snacks');
  const apparel = cat('Apparel');
  const household = cat('Household');

  const addProduct = db.prepare(
    `INSERT INTO products (account_id, category_id, name, sku, barcode, selling_price, cost_price, stock_qty, has_variants, reorder_level)
     VALUES (@account_id, @category_id, @name, @sku, @barcode, @selling_price, @cost_price, @stock_qty, @has_variants, @low)
     RETURNING id`,
  );
  const product = (p: {
    category_id: number | null;
    name: string;
    sku?: string;
    barcode?: string;
    selling_price: number;
    cost_price?: number;
    stock_qty: number | null;
    has_variants?: boolean;
    low?: number;
    account_id?: number;
  }) => {
    const accountId = p.account_id ?? demo;
    const id = (
      addProduct.get({
        account_id: accountId,
        category_id: p.category_id,
        name: p.name,
        sku: p.sku ?? '',
        barcode: p.barcode ?? '',
        selling_price: p.selling_price,
        cost_price: p.cost_price ?? roundMoney(p.selling_price * 0.6),
        // Tracked stock starts at 0 and arrives through the ledger as opening stock.
        stock_qty: p.stock_qty === null ? null : 0,
        has_variants: p.has_variants ? 1 : 0,
        low: p.low ?? 5,
      }) as { id: number }
    ).id;
    // A product with variants gets its level from its variants' opening stock.
    if (p.stock_qty && !p.has_variants) {
      moveStock(db, { accountId, productId: id, setTo: p.stock_qty, type: 'opening', note: 'Opening stock' });
    }
    return id;
  };

  product({
    category_id: beverages,
    name: 'Masala Tea',
    sku: 'BEV-001',
    barcode: '8901234567890',
    selling_price: 120,
    stock_qty: 50,
  });
  product({
    category_id: beverages,
    name: 'Cold Coffee',
    sku: 'BEV-002',
    barcode: '8901234567891',
    selling_price: 250,
    stock_qty: 24,
  });
  // A code with leading zeros: scanners and the offline lookup must find it with and without them.
  product({
    category_id: beverages,
    name: 'Mineral Water 1L',
    sku: 'BEV-003',
    barcode: '0001234500012',
    selling_price: 40,
    stock_qty: 200,
  });
  product({
    category_id: snacks,
    name: 'Potato Chips',
    sku: 'SNK-001',
    barcode: '8901234567892',
    selling_price: 80,
    stock_qty: 3,
    low: 5,
  });
  product({
    category_id: snacks,
    name: 'Chocolate Bar',
    sku: 'SNK-002',
    barcode: '8901234567893',
    selling_price: 150,
    stock_qty: 40,
  });
  // Out of stock without variants: not offered at the till.
  product({
    category_id: snacks,
    name: 'Cookies Tin',
    sku: 'SNK-003',
    barcode: '8901234567894',
    selling_price: 650,
    stock_qty: 0,
  });
  // Untracked stock: sold without limit.
  product({
    category_id: household,
    name: 'Gift Wrapping',
    sku: '',
    barcode: 'WRAP01',
    selling_price: 50,
    stock_qty: null,
  });
  product({
    category_id: household,
    name: 'Dish Soap',
    sku: 'HH-001',
    barcode: '8901234567895',
    selling_price: 95.5,
    stock_qty: 30,
  });

  const tee = product({
    category_id: apparel,
    name: 'Cotton T-Shirt',
    sku: 'APP-TEE',
    barcode: '8901234567896',
    selling_price: 899,
    stock_qty: 27,
    has_variants: true,
  });
  const addVariant = db.prepare(
    `INSERT INTO product_variants (product_id, size, color, sku, barcode, selling_price, cost_price, stock_qty, is_active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const variant = (
    size: string,
    color: string,
    sku: string,
    code: string,
    price: number,
    cost: number,
    qty: number,
    active: number,
  ) => {
    const variantId = Number(
      addVariant.run(tee, size, color, sku, code, price, cost, 0, active).lastInsertRowid,
    );
    if (qty > 0) {
      moveStock(db, {
        accountId: demo,
        productId: tee,
        variantId,
        change: qty,
        type: 'opening',
        note: 'Opening stock',
      });
    }
  };
  variant('M', 'Blue', 'APP-TEE-M-BLU', '2000000000011', 899, 450, 10, 1);
  variant('L', 'Blue', 'APP-TEE-L-BLU', '2000000000012', 949, 470, 12, 1);
  variant('XL', 'Black', 'APP-TEE-XL-BLK', '2000000000013', 999, 500, 5, 1);
  variant('S', 'Red', 'APP-TEE-S-RED', '2000000000014', 899, 450, 0, 0);

  product({
    account_id: second,
    category_id: cat('General', second),
    name: 'Second Store Mug',
    sku: 'MUG-1',
    barcode: '8901234567890',
    selling_price: 12.5,
    stock_qty: 10,
  });

  const addCustomer = db.prepare(
    'INSERT INTO customers (account_id, name, phone, email, is_vip, membership_tier, loyalty_points) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
  );
  const sita = (
    addCustomer.get(demo, 'Sita Sharma', '9841000001', 'sita@example.com', 1, 'gold', 250) as { id: number }
  ).id;
  addCustomer.run(demo, 'Ram Thapa', '9841000002', '', 0, 'bronze', 0);
  // Members of every tier, so the loyalty screen shows each.
  addCustomer.run(demo, 'Hari Silver', '9812000003', 'hari@example.com', 0, 'silver', 120);
  addCustomer.run(demo, 'Priya Platinum', '9812000004', '', 1, 'platinum', 900);
  addCustomer.run(second, 'Alex Second', '5550000001', '', 0, 'bronze', 10);

  const addCard = db.prepare(
    `INSERT INTO gift_cards (account_id, code, initial_balance, initial_amount, balance, status, customer_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  addCard.run(demo, 'DEMO-GC-1000', 1000, 1000, 1000, 'active', sita);
  addCard.run(demo, 'DEMO-GC-OLD', 500, 500, 500, 'void', null);

  // Two suppliers, so a purchase order can be drafted in the demo shop at once.
  const addSupplier = db.prepare(
    'INSERT INTO suppliers (account_id, name, contact, phone, email, address) VALUES (?, ?, ?, ?, ?, ?)',
  );
  addSupplier.run(
    demo,
    'Himalayan Traders',
    'Bikash Rai',
    '9801000001',
    'orders@himalayan.example',
    'Kathmandu',
  );
  addSupplier.run(demo, 'Valley Wholesale', '', '', '', '');
  seedDemoMessenger(db, { demo, second });

  // The remaining shop roles, so each tab rule can be tried in the demo shop.
  addUser.run(demo, 'sales', 'sales@demo.store', 'Sunita Sales', 'sales_staff', hash());
  addUser.run(demo, 'ops', 'ops@demo.store', 'Omar Operations', 'operations_staff', hash());

  // One product live on the marketplace, so the catalogue shows its badge and can take it off.
  const listed = db
    .prepare("SELECT id, name, selling_price FROM products WHERE account_id = ? AND sku = 'SNK-002'")
    .get(demo) as { id: number; name: string; selling_price: number };
  listProduct(db, { accountId: demo, productId: listed.id, title: listed.name, price: listed.selling_price });
  // A photo listing and two pending orders from the second shop.
  seedDemoMarketplace(db, demo, second);
  seedMarketplaceFeed(db, demo, second);
  // Orders from the connect app, one each way between the two shops.
  seedConnectOrders(db, demo, second);
  // A second listing and an ad waiting for the platform, so the command center has work to show.
  seedReviewQueue(db, demo, second);
  seedMarketplaceAds(db, demo, second);
  // A reel with its video, so the reels feed opens on a listing that plays.
  seedDemoReel(db, demo);

  // One open layaway plan, so the layaway screen shows a plan with its deposit.
  seedDemoLayaway(db, demo, null);
  // One urgent tailoring job with measurements.
  seedDemoAlteration(db, demo);
  // Deliveries in every status, so each screen that lists them shows data.
  seedDemoDeliveries(db, demo);

  if (salesHistory) seedSalesHistory(db, demo);
  // Two open bills of last month for the served shop's dues screen.
  if (salesHistory) seedDemoPayables(db, demo);
  // A month of the hand-kept register, an expense and a target for the served shop.
  if (salesHistory) seedDemoRegister(db, demo);
  seedLodge(db, hash);
  // Signup leads in every status and some feedback, for the command dashboard and the leads page.
  seedSignupLeads(db, demo);
  // A few identity and access events, so the IAM log shows its kinds of entries.
  seedIamActivity(db, demo, second);
}
