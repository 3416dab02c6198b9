/*
 * Matches the free-text business type against word lists to get a kind, uses that kind as the key
 * into a fixed table of rows, and turns each row into a named item with both amounts run through
 * the rate table. The kind names tie these parts together: one that appears in the word lists must
 * also be a key of the table. No state is kept between calls, and nothing is written to a shop
 * here; the caller gets the list and decides what to do with it.
 */
import { roundMoney } from './money.js';
/**
 * Ready-made demo items a new shop can add in one step, picked by the shop's kind of business. Prices
 * are written in Nepalese rupees and turned into the shop's own currency with rough demo rates, so a
 * shop in dollars does not get rupee-sized prices.
 */

export interface SampleItem {
  /**
   * Copied unchanged from the row, so the same item has the same id on every call and in every
   * currency.
   */
  id: string;
  name: string;
  emoji: string;
  image_url: string;
  category: string;
  /**
   * Counted in `unit`: the tomatoes' 30 means 30 kg, the socks' 50 means 50 sets.
   */
  stock_qty: number;
  unit: string;
  /**
   * Already in the shop's currency, unlike the rupee price in the row it comes from.
   */
  selling_price: number;
  cost_price: number;
}

/**
 * Read by position in `sampleCatalog`. Stock, price and cost are all numbers, so the compiler does
 * not notice two of them swapped.
 */
type Row = [
  id: string,
  name: string,
  emoji: string,
  category: string,
  stock: number,
  unit: string,
  price: number,
  cost: number,
];

/**
 * Keys are the kinds `sampleKind` can return. Ids carry a prefix per kind, which keeps them
 * distinct across the groups.
 */
const CATALOGUES: Record<string, { label: string; rows: Row[] }> = {
  grocery: {
    label: 'Grocery & Kirana',
    rows: [
      ['gro-rice', 'Basmati Rice 5kg', '🍚', 'Staples', 40, 'pcs', 1250, 980],
      ['gro-dal', 'Masoor Dal 1kg', '🫘', 'Staples', 60, 'pcs', 220, 170],
      ['gro-oil', 'Sunflower Oil 1L', '🫙', 'Staples', 36, 'pcs', 340, 280],
      ['gro-tea', 'Ilam Tea 250g', '🍵', 'Beverages', 50, 'pcs', 280, 200],
      ['gro-noodle', 'Instant Noodles Pack', '🍜', 'Snacks', 120, 'pcs', 25, 18],
      ['gro-tomato', 'Fresh Tomatoes', '🍅', 'Vegetables', 30, 'kg', 90, 60],
      ['gro-honey', 'Wild Honey 500g', '🍯', 'Staples', 20, 'pcs', 650, 480],
      ['gro-biscuit', 'Butter Biscuits', '🍪', 'Snacks', 80, 'pcs', 60, 42],
    ],
  },
  fashion: {
    label: 'Clothing & Fashion',
    rows: [
      ['fas-kurta', 'Cotton Kurta', '👘', 'Ethnic Wear', 25, 'pcs', 1800, 1100],
      ['fas-tee', 'Graphic T-Shirt', '👕', 'Tops', 40, 'pcs', 899, 450],
      ['fas-jeans', 'Slim Fit Jeans', '👖', 'Bottoms', 30, 'pcs', 2499, 1500],
      ['fas-shawl', 'Pashmina Shawl', '🧣', 'Accessories', 15, 'pcs', 4500, 2800],
      ['fas-sandal', 'Leather Sandals', '👡', 'Footwear', 20, 'pairs', 1650, 1000],
      ['fas-cap', 'Dhaka Topi', '🧢', 'Accessories', 35, 'pcs', 650, 380],
      ['fas-dress', 'Summer Dress', '👗', 'Dresses', 18, 'pcs', 2200, 1300],
      ['fas-socks', 'Wool Socks (3 pairs)', '🧦', 'Accessories', 50, 'sets', 450, 250],
    ],
  },
  cafe: {
    label: 'Café & Restaurant',
    rows: [
      ['caf-latte', 'Cafe Latte', '☕', 'Hot Drinks', 100, 'pcs', 250, 90],
      ['caf-momo', 'Chicken Momo (10 pcs)', '🥟', 'Meals', 60, 'pcs', 220, 110],
      ['caf-lassi', 'Sweet Lassi', '🥛', 'Cold Drinks', 50, 'pcs', 150, 60],
      ['caf-sandwich', 'Veg Club Sandwich', '🥪', 'Snacks', 40, 'pcs', 280, 130],
      ['caf-cake', 'Chocolate Cake Slice', '🍰', 'Bakery', 30, 'pcs', 200, 90],
      ['caf-chowmein', 'Veg Chowmein', '🍝', 'Meals', 50, 'pcs', 180, 80],
      ['caf-juice', 'Fresh Orange Juice', '🧃', 'Cold Drinks', 40, 'pcs', 190, 80],
      ['caf-cookie', 'Oat Cookie', '🍪', 'Bakery', 60, 'pcs', 80, 30],
    ],
  },
  electronics: {
    label: 'Electronics & Mobile',
    rows: [
      ['ele-charger', 'USB-C Fast Charger', '🔌', 'Chargers', 30, 'pcs', 1500, 950],
      ['ele-cable', 'Braided USB Cable 1m', '🧵', 'Cables', 60, 'pcs', 450, 220],
      ['ele-earbuds', 'Wireless Earbuds', '🎧', 'Audio', 20, 'pcs', 3500, 2300],
      ['ele-power', 'Power Bank 10000mAh', '🔋', 'Chargers', 25, 'pcs', 2800, 1900],
      ['ele-bulb', 'LED Bulb 12W', '💡', 'Lighting', 80, 'pcs', 250, 140],
      ['ele-speaker', 'Bluetooth Speaker', '🔊', 'Audio', 12, 'pcs', 4200, 2900],
      ['ele-case', 'Phone Case', '📱', 'Accessories', 50, 'pcs', 550, 200],
      ['ele-mouse', 'Wireless Mouse', '🖱️', 'Computer', 25, 'pcs', 1200, 700],
    ],
  },
  general: {
    label: 'General Retail',
    rows: [
      ['gen-water', 'Spring Water 500ml', '💧', 'Beverages', 100, 'pcs', 30, 18],
      ['gen-soap', 'Herbal Soap', '🧼', 'Personal Care', 60, 'pcs', 85, 55],
      ['gen-notebook', 'Ruled Notebook', '📒', 'Stationery', 70, 'pcs', 120, 70],
      ['gen-pen', 'Ball Pen (pack of 5)', '🖊️', 'Stationery', 90, 'sets', 100, 60],
      ['gen-peanuts', 'Masala Peanuts', '🥜', 'Snacks', 120, 'pcs', 50, 35],
      ['gen-toothpaste', 'Toothpaste 150g', '🪥', 'Personal Care', 45, 'pcs', 160, 115],
      ['gen-umbrella', 'Folding Umbrella', '☂️', 'Household', 20, 'pcs', 750, 450],
      ['gen-candle', 'Scented Candle', '🕯️', 'Household', 30, 'pcs', 350, 180],
    ],
  },
};

/**
 * Order matters, as the first match wins: "Food Store" is grocery because that list is tried
 * before the cafe one, whose plain "food" would match too, while "Food Truck" falls through to
 * cafe.
 */
const KIND_WORDS: [string, RegExp][] = [
  ['grocery', /grocer|kirana|supermarket|mart|food store/i],
  ['fashion', /cloth|fashion|boutique|apparel|garment|tailor/i],
  ['cafe', /caf[eé]|restaurant|bakery|coffee|food|bar/i],
  ['electronics', /electronic|mobile|phone|computer|gadget/i],
];

/** Demo rates from rupees; a currency not listed keeps the rupee figures. */
const FROM_NPR: Record<string, number> = {
  NPR: 1,
  INR: 0.625,
  USD: 0.0075,
  EUR: 0.0069,
  GBP: 0.0059,
  AUD: 0.0114,
  CAD: 0.0103,
};

function converted(npr: number, currency: string): number {
  // Codes match in either case, so "usd" finds USD.
  const rate = FROM_NPR[currency.toUpperCase()] ?? 1;
  // Rupees and unlisted currencies leave here with the written figure, skipping both the rounding
  // and the 0.5 minimum.
  if (rate === 1) return npr;
  // The minimum stops cheap goods from shrinking to almost nothing: noodles at 25 rupees come to
  // 0.1875 in USD and are listed at 0.5, as is their cost of 18.
  return Math.max(0.5, roundMoney(npr * rate));
}

/**
 * Tests the word lists in order and returns the first kind that matches anywhere in the text.
 * "general" has no words of its own and is what remains.
 */
export function sampleKind(businessType: string): string {
  for (const [kind, words] of KIND_WORDS) if (words.test(businessType)) return kind;
  return 'general';
}

/** The catalogue offered to a shop of this kind of business, priced in its currency. */
export function sampleCatalog(businessType: string, currency: string) {
  const kind = sampleKind(businessType || '');
  // The `!` holds only while each kind in `KIND_WORDS`, and "general", has an entry in
  // `CATALOGUES`.
  const { label, rows } = CATALOGUES[kind]!;
  // Builds new objects on each call, so a caller may change an item without altering the shared
  // table.
  const items: SampleItem[] = rows.map(([id, name, emoji, category, stock, unit, price, cost]) => ({
    id,
    name,
    emoji,
    image_url: '',
    category,
    stock_qty: stock,
    unit,
    selling_price: converted(price, currency),
    cost_price: converted(cost, currency),
  }));
  // The store label prefers the shop's own wording, trimmed, over the group's: "Corner Bakery"
  // gets the cafe items but keeps its own name for the label.
  return {
    items,
    meta: {
      ai_label: 'AI Sample Catalog',
      disclaimer: 'Sample version — demo prices & placeholder images',
      store_label: businessType?.trim() || label,
    },
  };
}
