/**
 * The public marketplace page's own rules: its categories, prices, pictures, filtering, the cart
 * and what the page makes of the service's answers. Pure functions over plain values, so they are
 * tested on their own and the page only wires them to the document.
 */

export interface PublicListing {
  id?: number | string;
  title?: string;
  description?: string;
  price?: number;
  image_url?: string;
  store_name?: string;
  category_name?: string;
  agorix_category?: string;
}

export interface GuestCartLine {
  post_id: number | string;
  title: string;
  price: number;
  store_name: string;
  image_url: string;
  quantity: number;
}

export interface Category {
  id: string;
  emoji: string;
  name: string;
  keywords: readonly string[];
}

export const CART_KEY = 'qor_marketplace_cart_v1';

export const CATEGORIES: readonly Category[] = [
  {
    id: 'electronics',
    emoji: '📱',
    name: 'Electronics',
    keywords: [
      'phone',
      'laptop',
      'tv',
      'electronic',
      'charger',
      'cable',
      'gadget',
      'bulb',
      'led',
      'earbud',
      'speaker',
      'mobile',
    ],
  },
  {
    id: 'fashion',
    emoji: '👗',
    name: 'Apparel',
    keywords: [
      'cloth',
      'kurta',
      'sari',
      'dress',
      'shoe',
      'fashion',
      'wear',
      'print',
      'shawl',
      'sandal',
      't-shirt',
      'jeans',
    ],
  },
  {
    id: 'home',
    emoji: '🏠',
    name: 'Home & Living',
    keywords: ['home', 'furniture', 'kitchen', 'decor', 'utensil', 'living'],
  },
  {
    id: 'beauty',
    emoji: '💄',
    name: 'Beauty',
    keywords: ['beauty', 'cosmetic', 'cream', 'soap', 'perfume', 'face'],
  },
  {
    id: 'grocery',
    emoji: '🥬',
    name: 'Groceries',
    keywords: [
      'rice',
      'dal',
      'grocery',
      'food',
      'snack',
      'spice',
      'oil',
      'kirana',
      'honey',
      'tea',
      'tomato',
      'potato',
    ],
  },
  { id: 'sports', emoji: '⚽', name: 'Sports', keywords: ['sport', 'ball', 'fitness', 'gym'] },
  { id: 'kids', emoji: '🧸', name: 'Toys', keywords: ['kid', 'baby', 'toy', 'child'] },
  { id: 'office', emoji: '📎', name: 'Office', keywords: ['office', 'stationery', 'paper', 'pen'] },
];

export const SHOPPING_BAGS = '🛍️';

export function catLabel(id: string | undefined): string {
  return CATEGORIES.find((c) => c.id === id)?.name ?? 'General';
}

/** Whole rupees with Indian grouping: the last three digits, then groups of two. */
export function fmtPrice(amount: unknown): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // Halves away from zero, on the amount as written rather than its binary neighbour.
  const whole = Math.sign(n) * Math.round(Math.abs(n) + 1e-9);
  const digits = String(Math.abs(whole));
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3);
  const grouped = rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${last}` : last;
  return `Rs ${whole < 0 ? '-' : ''}${grouped}`;
}

/** The bulk price shown beside the retail one: 65 % of it, halves up, never below 1. */
export function wholesalePrice(price: unknown): number {
  const n = typeof price === 'number' && Number.isFinite(price) ? price : 0;
  return Math.max(1, Math.round((n * 65) / 100));
}

/** The origin of the API base: the base without its final "/api" (nothing for a same-origin "/api"). */
export function apiOrigin(apiBase: string): string {
  return apiBase.replace(/\/+$/, '').replace(/\/api$/, '');
}

/** A stored media value as an address: full addresses as they are, service paths on the API origin. */
export function imageUrl(value: unknown, apiBase: string): string {
  if (typeof value !== 'string' || value === '') return '';
  if (value.startsWith('http')) return value;
  const path = (value.startsWith('/') ? value : `/${value}`).replace(
    '/api/marketplace/files',
    '/api/marketplace/public/files',
  );
  return `${apiOrigin(apiBase)}${path}`;
}

function listingText(listing: PublicListing, keys: (keyof PublicListing)[]): string {
  return keys
    .map((k) => listing[k])
    .map((v) => (typeof v === 'string' ? v : ''))
    .join(' ')
    .toLowerCase();
}

export function matchCat(listing: PublicListing, categoryId: string): boolean {
  if (categoryId === 'all') return true;
  const category = CATEGORIES.find((c) => c.id === categoryId);
  if (!category) return false;
  const own = typeof listing.agorix_category === 'string' ? listing.agorix_category.trim() : '';
  if (own) return own === categoryId;
  const text = listingText(listing, ['title', 'description', 'category_name', 'store_name']);
  return category.keywords.some((k) => text.includes(k));
}

/** The seed of a demo picture: a 31-multiplier hash of the lower-cased title, as hexadecimal. */
export function demoSeed(title: string): string {
  const text = (title || 'product').toLowerCase();
  let seed = 0;
  for (let i = 0; i < text.length; i++) seed = (Math.imul(seed, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(seed).toString(16);
}

const DEMO_PROMPTS: [RegExp, (title: string) => string][] = [
  [
    /sari|saree/i,
    (t) => `elegant ${t} silk saree fabric product photo, draped on mannequin, studio lighting`,
  ],
  [/kurta/i, (t) => `${t} cotton kurta ethnic wear flat lay product photography, white background`],
  [/shoe|sandal/i, (t) => `${t} running shoes footwear product photo, side angle, clean background`],
  [/shawl/i, (t) => `${t} handmade wool shawl textile product photo, folded display`],
  [/jeans/i, (t) => `${t} blue denim jeans clothing product photo, flat lay`],
];

export function demoPrompt(title: string, category: string): string {
  const text = `${title} ${category}`;
  const row = DEMO_PROMPTS.find(([pattern]) => pattern.test(text));
  return row
    ? row[1](title)
    : `professional ecommerce product photography of ${title}, white background, Nepal retail`;
}

/** The address of a generated demo picture for a title; the same title always gives the same one. */
export function demoImg(title: string, category: string, service: string): string {
  const prompt = encodeURIComponent(demoPrompt(title, category));
  return `${service.replace(/\/+$/, '')}/prompt/${prompt}?width=480&height=360&seed=${demoSeed(title)}&nologo=true&enhance=true`;
}

/** The three demonstration listings shown while the feed gives none. */
export function samples(imageService: string): PublicListing[] {
  return [
    ['sample-kurta', 'Printed Cotton Kurta', 1499],
    ['sample-shoes', 'Running Shoes', 2999],
    ['sample-shawl', 'Handmade Shawl', 1200],
  ].map(([id, title, price]) => ({
    id: id as string,
    title: title as string,
    price: price as number,
    description: '',
    agorix_category: 'fashion',
    store_name: 'Qor POS · Demo',
    image_url: demoImg(title as string, 'Fashion', imageService),
  }));
}

/** Whether a listing can be ordered: a real listing's id, which reads as a number. */
export function canBuy(listing: PublicListing | undefined): boolean {
  const id = listing?.id;
  if (id === undefined || id === null || id === '') return false;
  const text = String(id);
  if (text.startsWith('sample')) return false;
  return /^\s*\d+(\.\d+)?\s*$/.test(text) && Number.isFinite(Number(text));
}

export function productEmoji(title: unknown): string {
  const t = typeof title === 'string' ? title.toLowerCase() : '';
  const has = (...words: string[]) => words.some((w) => t.includes(w));
  if (has('cloth', 'kurta', 'sari', 'shoe', 'fashion', 'jeans')) return '👗';
  if (has('rice', 'grocery', 'food')) return '🥬';
  if (has('phone', 'led', 'electronic')) return '📱';
  return SHOPPING_BAGS;
}

/** The feed's answer as listings: a bare list, and nothing for any other value. */
export function feedList(answer: unknown): PublicListing[] {
  return Array.isArray(answer)
    ? answer.filter((x): x is PublicListing => typeof x === 'object' && x !== null)
    : [];
}

/** The listings on show for the active category and search text. */
export function filteredListings(
  listings: PublicListing[],
  demo: PublicListing[],
  category: string,
  search: string,
): PublicListing[] {
  let shown = listings.length > 0 ? listings : category === 'all' || category === 'fashion' ? demo : [];
  if (category !== 'all') shown = shown.filter((l) => matchCat(l, category));
  const needle = search.toLowerCase();
  if (needle)
    shown = shown.filter((l) => listingText(l, ['title', 'store_name', 'description']).includes(needle));
  return shown;
}

/** How many fetched listings each category card counts; with none fetched, the demo ones under Apparel. */
export function categoryCount(listings: PublicListing[], demo: PublicListing[], categoryId: string): number {
  if (listings.length === 0) return categoryId === 'fashion' ? demo.length : 0;
  return listings.filter((l) => matchCat(l, categoryId)).length;
}

export function heroStats(listings: PublicListing[]): { shops: string; listings: string } {
  const shops = new Set(
    listings.map((l) => (typeof l.store_name === 'string' ? l.store_name.trim() : '')).filter(Boolean),
  ).size;
  return {
    shops: shops ? String(shops) : '—',
    listings: listings.length ? String(listings.length) : '—',
  };
}

/** The card's category line: its own category, or the active one when it has none. */
export function cardCategory(listing: PublicListing, active: string): string {
  const own = typeof listing.agorix_category === 'string' ? listing.agorix_category.trim() : '';
  return catLabel(own || active);
}

// ---- The cart ----

function cartLine(value: unknown): GuestCartLine | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const id = v.post_id;
  if (!(typeof id === 'string' || typeof id === 'number') || String(id) === '') return null;
  const quantity = v.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return null;
  const price = typeof v.price === 'number' && Number.isFinite(v.price) ? v.price : 0;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  return {
    post_id: id,
    title: text(v.title),
    price,
    store_name: text(v.store_name),
    image_url: text(v.image_url),
    quantity,
  };
}

/** The stored cart; a missing, unreadable or refused value is an empty cart, bad lines are left out. */
export function readCart(storage: Pick<Storage, 'getItem'> | null): GuestCartLine[] {
  try {
    const raw = storage?.getItem(CART_KEY);
    if (!raw) return [];
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.map(cartLine).filter((l): l is GuestCartLine => l !== null);
  } catch {
    return [];
  }
}

/** Stores the cart; answers false when the device refuses (the cart then lives only in this page). */
export function writeCart(storage: Pick<Storage, 'setItem'> | null, cart: GuestCartLine[]): boolean {
  try {
    if (!storage) return false;
    storage.setItem(CART_KEY, JSON.stringify(cart));
    return true;
  } catch {
    return false;
  }
}

/** Adds one piece of a fetched, buyable listing; anything else leaves the cart as it is. */
export function addToCart(cart: GuestCartLine[], listings: PublicListing[], id: unknown): GuestCartLine[] {
  const listing = listings.find((l) => String(l.id) === String(id));
  if (!listing || !canBuy(listing)) return cart;
  const key = String(listing.id);
  if (cart.some((l) => String(l.post_id) === key))
    return cart.map((l) => (String(l.post_id) === key ? { ...l, quantity: l.quantity + 1 } : l));
  return [
    ...cart,
    {
      post_id: listing.id as number | string,
      title: listing.title ?? '',
      price: typeof listing.price === 'number' && Number.isFinite(listing.price) ? listing.price : 0,
      store_name: listing.store_name ?? '',
      image_url: listing.image_url ?? '',
      quantity: 1,
    },
  ];
}

/** "+" (1) or "−" (-1) on a line; a line taken below 1 leaves the cart. */
export function changeQuantity(cart: GuestCartLine[], postId: unknown, delta: 1 | -1): GuestCartLine[] {
  return cart
    .map((l) => (String(l.post_id) === String(postId) ? { ...l, quantity: l.quantity + delta } : l))
    .filter((l) => l.quantity >= 1);
}

export function removeLine(cart: GuestCartLine[], postId: unknown): GuestCartLine[] {
  return cart.filter((l) => String(l.post_id) !== String(postId));
}

export function cartCount(cart: GuestCartLine[]): number {
  return cart.reduce((n, l) => n + l.quantity, 0);
}

export function cartGrandTotal(cart: GuestCartLine[]): number {
  return cart.reduce((sum, l) => sum + l.price * l.quantity, 0);
}

// ---- Payment ----

export interface PaymentOptions {
  cod: boolean;
  esewa: boolean;
  selected: 'cod' | 'esewa';
}

/** Which payment options the page offers for the shop configuration it was given (or none). */
export function paymentOptions(config: unknown): PaymentOptions {
  if (typeof config !== 'object' || config === null) return { cod: true, esewa: false, selected: 'cod' };
  const raw = (config as { payment_methods?: unknown }).payment_methods;
  const methods = Array.isArray(raw)
    ? raw.filter((m): m is { id?: unknown; disabled?: unknown } => typeof m === 'object' && m !== null)
    : [];
  const cod = methods.some((m) => m.id === 'cod');
  const esewa = methods.some((m) => m.id === 'esewa' && m.disabled !== true);
  return { cod, esewa, selected: esewa && !cod ? 'esewa' : 'cod' };
}

/** The https origins of a comma-separated build setting. */
export function httpsOrigins(list: string): string[] {
  return list
    .split(',')
    .map((entry) => {
      try {
        const url = new URL(entry.trim());
        return url.protocol === 'https:' ? url.origin : null;
      } catch {
        return null;
      }
    })
    .filter((o): o is string => o !== null);
}

/**
 * Whether the page may post the wallet form to an address the service handed back: an `https:`
 * gateway origin of the build, or this page's own origin (where a local run's sandbox wallet lives).
 */
export function isAllowedGatewayUrl(url: unknown, origins: string[], ownOrigin: string): boolean {
  if (typeof url !== 'string' || !url.trim()) return false;
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), ownOrigin);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  if (parsed.origin === ownOrigin) return true;
  return parsed.protocol === 'https:' && origins.includes(parsed.origin);
}

/** An address from data that the page may link to: `https:` only. */
export function httpsLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface PaymentReturn {
  reference: string;
  /** What the address claims; never shown as fact until the service confirms it. */
  status: string;
  orders: string;
}

/** A return from the wallet in the page's query, or null when the query is no such return. */
export function readPaymentReturn(search: string): PaymentReturn | null {
  const q = new URLSearchParams(search);
  const status = q.get('status') ?? '';
  const orders = q.get('orders') ?? '';
  const reference = q.get('reference') ?? q.get('ref') ?? '';
  if (!status && !orders && !reference) return null;
  return { reference, status, orders };
}

/** The service's answer about a payment: paid, with the order numbers it paid. */
export function paidOrders(answer: unknown): string[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as { paid?: unknown; order_numbers?: unknown };
  if (a.paid !== true || !Array.isArray(a.order_numbers)) return null;
  const numbers = a.order_numbers.filter((n): n is string => typeof n === 'string' && n !== '');
  return numbers.length ? numbers : null;
}
