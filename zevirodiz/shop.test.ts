/*
 * Checks the marketplace page's pure rules by calling them with plain values and comparing what
 * comes back: prices, category matching, picture addresses, cart changes and readings of payment
 * answers. Most groups are tables in which a row holds the input, the expected result and often a
 * label for the test's name. No browser is needed, because storage is replaced by small objects
 * with the same methods and the page's origin is passed in as text. The demo listings are built
 * once when the module loads and shared by several groups, while the other listings are local to
 * the group that uses them.
 */
import { describe, expect, it } from 'vitest';
import {
  CART_KEY,
  addToCart,
  canBuy,
  cardCategory,
  categoryCount,
  changeQuantity,
  demoImg,
  demoSeed,
  filteredListings,
  fmtPrice,
  heroStats,
  imageUrl,
  isAllowedGatewayUrl,
  matchCat,
  paidOrders,
  paymentOptions,
  productEmoji,
  readCart,
  readPaymentReturn,
  samples,
  wholesalePrice,
  writeCart,
  type PublicListing,
} from './shop';

const SERVICE = 'https://img.example/api/marketplace/public/demo-picture';
/**
 * Built once and passed in wherever a function takes the demo listings, so the tests rely on those
 * functions leaving the array and its items unchanged.
 */
const DEMO = samples(SERVICE);

describe('prices', () => {
  it.each([
    [1499, 'Rs 1,499'],
    [100000, 'Rs 1,00,000'],
    [12345678, 'Rs 1,23,45,678'],
    [999, 'Rs 999'],
    [0, 'Rs 0'],
    [1499.5, 'Rs 1,500'],
    [2.5, 'Rs 3'],
    [-2.5, 'Rs -3'],
    [undefined, 'Rs 0'],
    [Number.NaN, 'Rs 0'],
  ])('fmtPrice(%s) is %s', (amount, text) => {
    // Rounding works on the absolute value and puts the sign back, so -2.5 gives -3, where a plain
    // Math.round would give -2. For 12345678 the last three digits, 678, are split off and the
    // remaining 12345 is grouped in twos as 1,23,45. Missing and NaN amounts count as 0.
    expect(fmtPrice(amount)).toBe(text);
  });

  it.each([
    [1499, 974],
    [100000, 65000],
    [1000, 650],
    [10, 7],
    [0, 1],
    [1, 1],
    [undefined, 1],
  ])('wholesalePrice(%s) is %s', (price, bulk) => {
    // 1499 × 65 / 100 is 974.35, which rounds to 974, and 10 gives 6.5, which rounds up to 7. A
    // price of 0 or a missing one would give 0, so the floor of 1 applies.
    expect(wholesalePrice(price)).toBe(bulk);
  });
});

describe('categories', () => {
  // Has no category of its own, so matching must fall back to the keywords in its text.
  const mobile: PublicListing = { id: 1, title: 'Mobile cover', description: '' };
  it.each([
    ['a listing of its own category', { id: 1, agorix_category: 'kids', title: 'Phone toy' }, 'kids', true],
    [
      'its own category wins over its words',
      { id: 1, agorix_category: 'kids', title: 'Phone toy' },
      'electronics',
      false,
    ],
    ['"stays" under a card', { id: 1, agorix_category: 'stays', title: 'Lakeside room' }, 'home', false],
    ['"stays" under all', { id: 1, agorix_category: 'stays', title: 'Lakeside room' }, 'all', true],
    ['the word mobile', mobile, 'electronics', true],
    [
      'a keyword in the store name',
      { id: 1, title: 'Gift box', store_name: 'Kirana Corner' },
      'grocery',
      true,
    ],
    ['an unknown category id', { id: 1, agorix_category: 'stays', title: 'x' }, 'stays', false],
    ['an unknown id by words', mobile, 'gadgets', false],
  ])('matchCat: %s', (_label, listing, category, expected) => {
    // The category id is looked up before the listing's own category is compared. That is why
    // "stays" is false even for a listing marked "stays": it is not among the known categories.
    // The cast is there because the rows have differing shapes.
    expect(matchCat(listing as PublicListing, category)).toBe(expected);
  });

  it('names the listing’s category on its card, or the active one when it has none', () => {
    expect(cardCategory({ title: 'Mobile cover' }, 'electronics')).toBe('Electronics');
    // "all" is a filter and not a category, so it has no label and the general one is used.
    expect(cardCategory({ title: 'Mobile cover' }, 'all')).toBe('General');
    // The listing's own category still takes precedence over the active one, but "stays" has no
    // label either.
    expect(cardCategory({ agorix_category: 'stays' }, 'all')).toBe('General');
  });

  it('counts the demo listings under Apparel only while nothing was fetched', () => {
    expect(categoryCount([], DEMO, 'fashion')).toBe(3);
    expect(categoryCount([], DEMO, 'kids')).toBe(0);
    // One fetched listing is enough to drop the demo count, even for a category that then has
    // nothing in it.
    expect(categoryCount([{ id: 1, title: 'Rice 5kg' }], DEMO, 'fashion')).toBe(0);
    expect(categoryCount([{ id: 1, title: 'Rice 5kg' }], DEMO, 'grocery')).toBe(1);
  });
});

describe('listings shown', () => {
  // None of these carries a category of its own, and "tea" and "bright" each occur in just one
  // field of one listing, so a search row fails if that field is no longer searched.
  const listings: PublicListing[] = [
    { id: 1, title: 'Cotton kurta', store_name: 'Kathmandu Cloth', description: '' },
    { id: 2, title: 'Ilam pack', store_name: 'Hill Shop', description: 'Fresh green tea leaves' },
    { id: 3, title: 'LED bulb', store_name: 'Bright', description: '' },
  ];
  it.each([
    ['all, no search', listings, 'all', '', [1, 2, 3]],
    ['a category', listings, 'fashion', '', [1]],
    ['a search in a description, any case', listings, 'all', 'TEA', [2]],
    ['a search in a store name', listings, 'all', 'bright', [3]],
    [
      'the demo ones when nothing came, under all',
      [],
      'all',
      '',
      ['sample-kurta', 'sample-shoes', 'sample-shawl'],
    ],
    ['the demo ones under Apparel', [], 'fashion', '', ['sample-kurta', 'sample-shoes', 'sample-shawl']],
    ['nothing under Toys when nothing came', [], 'kids', '', []],
  ])('%s', (_label, fetched, category, search, ids) => {
    // Comparing ids in sequence checks the order as well as the selection. The demo listings stand
    // in only under "all" and "fashion"; under "kids" an empty feed stays empty.
    expect(filteredListings(fetched as PublicListing[], DEMO, category, search).map((l) => l.id)).toEqual(
      ids,
    );
  });

  it('counts distinct shops and listings for the hero, "—" for none', () => {
    expect(heroStats(listings)).toEqual({ shops: '3', listings: '3' });
    // Shop names are trimmed and blank ones dropped before counting, so A, A and a space make one
    // shop, while all three listings still count.
    expect(heroStats([{ store_name: 'A' }, { store_name: 'A' }, { store_name: ' ' }])).toEqual({
      shops: '1',
      listings: '3',
    });
    expect(heroStats([])).toEqual({ shops: '—', listings: '—' });
  });

  it.each([
    [{ id: 12 }, true],
    [{ id: '12' }, true],
    [{ id: 'sample-kurta' }, false],
    [{ id: 'ad-4' }, false],
    [{ id: '' }, false],
    [{}, false],
  ])('canBuy(%j) is %s', (listing, buyable) => {
    // Numeric ids pass as a number or as text. "sample-kurta" is refused by its prefix, and "ad-4"
    // because it does not read as a number.
    expect(canBuy(listing)).toBe(buyable);
  });

  it.each([
    ['Printed Kurta', '👗'],
    ['Basmati rice', '🥬'],
    ['LED strip', '📱'],
    ['Clay pot', '🛍️'],
  ])('productEmoji(%s) is %s', (title, emoji) => {
    // These words are a separate, shorter list than the category keywords, so a change to one does
    // not reach the other. Clothing words are tried first, and a title with no known word gets the
    // shopping bags.
    expect(productEmoji(title)).toBe(emoji);
  });
});

describe('media addresses', () => {
  it.each([
    ['', '/api', ''],
    ['https://cdn.example/a.jpg', '/api', 'https://cdn.example/a.jpg'],
    ['/api/marketplace/files/a.jpg', '/api', '/api/marketplace/public/files/a.jpg'],
    [
      '/api/marketplace/files/a.jpg',
      'https://api.example.com/api',
      'https://api.example.com/api/marketplace/public/files/a.jpg',
    ],
    ['uploads/a.jpg', 'https://api.example.com/api/', 'https://api.example.com/uploads/a.jpg'],
  ])('imageUrl(%s) on %s', (value, base, url) => {
    // A base of "/api" leaves an empty origin, so the path stays relative to the page. A trailing
    // slash on the base is removed before "/api" is, and a stored path without a leading slash
    // gains one.
    expect(imageUrl(value, base)).toBe(url);
  });

  it.each([
    [
      'Silk Saree',
      'Fashion',
      'elegant Silk Saree silk saree fabric product photo, draped on mannequin, studio lighting',
    ],
    [
      'Printed Cotton Kurta',
      'Fashion',
      'Printed Cotton Kurta cotton kurta ethnic wear flat lay product photography, white background',
    ],
    [
      'Running Shoes',
      'Fashion',
      'Running Shoes running shoes footwear product photo, side angle, clean background',
    ],
    ['Handmade Shawl', 'Fashion', 'Handmade Shawl handmade wool shawl textile product photo, folded display'],
    ['Slim fit', 'jeans', 'Slim fit blue denim jeans clothing product photo, flat lay'],
    [
      'Clay Pot',
      'Home',
      'professional ecommerce product photography of Clay Pot, white background, Nepal retail',
    ],
  ])('demoImg(%s, %s) asks for its prompt', (title, category, prompt) => {
    const url = new URL(demoImg(title, category, SERVICE));
    // The prompt is percent-encoded in the path and must be decoded before comparing. In the jeans
    // row the category alone picks the wording, since patterns are tried on title and category
    // together, but only the title is written into the prompt.
    expect(decodeURIComponent(url.pathname.split('/prompt/')[1]!)).toBe(prompt);
    expect(url.searchParams.get('width')).toBe('480');
    expect(url.searchParams.get('height')).toBe('360');
    expect(url.searchParams.get('nologo')).toBe('true');
    expect(url.searchParams.get('enhance')).toBe('true');
  });

  it.each([
    // seed × 31 + code unit, wrapped to 32 bits, lower-cased, as hex of its absolute value
    ['a', (97).toString(16)],
    ['AB', (97 * 31 + 98).toString(16)],
    ['', demoSeed('product')],
    ['Printed Cotton Kurta', demoSeed('printed cotton kurta')],
  ])('demoSeed(%j) is %s', (title, seed) => {
    // "AB" is lower-cased first, so its seed is 97 × 31 + 98 = 3105, or c21 in hexadecimal. An
    // empty title is hashed as "product".
    expect(demoSeed(title)).toBe(seed);
  });

  it('wraps long titles to a signed 32-bit seed and keeps the same address for the same title', () => {
    const long = 'a'.repeat(40);
    // The absolute value of a signed 32-bit number fits in eight hexadecimal digits and has no
    // minus sign, which is what the pattern requires.
    expect(demoSeed(long)).toMatch(/^[0-9a-f]{1,8}$/);
    expect(demoImg('Tea', 'x', SERVICE)).toBe(demoImg('Tea', 'x', SERVICE));
  });

  it('gives the demo listings demo pictures of their titles', () => {
    expect(DEMO.map((d) => [d.id, d.price, d.agorix_category, d.store_name])).toEqual([
      ['sample-kurta', 1499, 'fashion', 'Qor POS · Demo'],
      ['sample-shoes', 2999, 'fashion', 'Qor POS · Demo'],
      ['sample-shawl', 1200, 'fashion', 'Qor POS · Demo'],
    ]);
    expect(DEMO[0]!.image_url).toBe(demoImg('Printed Cotton Kurta', 'Fashion', SERVICE));
  });
});

describe('the cart', () => {
  const listings: PublicListing[] = [
    { id: 7, title: 'Tea', price: 250, store_name: 'Hill', image_url: '' },
    { id: 'sample-x', title: 'Demo', price: 1 },
  ];

  it('adds a listing twice as one line of 2, ignores demo and unknown ids, and removes a line at 0', () => {
    // The id is given as text here and as a number in the next call; both are compared as strings,
    // so they reach the same line. The line keeps the listing's own numeric id.
    let cart = addToCart([], listings, '7');
    cart = addToCart(cart, listings, 7);
    expect(cart).toEqual([
      { post_id: 7, title: 'Tea', price: 250, store_name: 'Hill', image_url: '', quantity: 2 },
    ]);
    // Compares identity, not just content: a refused id hands back the very same array.
    expect(addToCart(cart, listings, 'sample-x')).toBe(cart);
    expect(addToCart(cart, listings, 99)).toBe(cart);
    cart = changeQuantity(cart, 7, -1);
    expect(cart[0]!.quantity).toBe(1);
    // The quantity goes from 1 to 0 and the line is filtered out. The result is a new array, so
    // the cart held here is not altered.
    expect(changeQuantity(cart, 7, -1)).toEqual([]);
  });

  // Answers only for the cart's own key, so reading under another name would look like an empty
  // device.
  const store = (value: string | null) => ({ getItem: (k: string) => (k === CART_KEY ? value : null) });
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['an object', '{"a":1}', []],
    [
      'a bad line among good ones',
      '[{"post_id":1,"quantity":2,"price":5,"title":"A"},{"post_id":2,"quantity":0},7]',
      [1],
    ],
  ])('reads %s', (_label, raw, ids) => {
    // In the last row the line with quantity 0 and the bare 7 are dropped one by one, and the good
    // line survives. Text that is not JSON makes the parse throw, which is caught and read as an
    // empty cart.
    expect(readCart(store(raw)).map((l) => l.post_id)).toEqual(ids);
  });

  it('tolerates a device that refuses to store or read', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(readCart(refusing)).toEqual([]);
    expect(writeCart(refusing, [])).toBe(false);
    // Null stands for having no storage at all, which is reported in the same way as a refused
    // write.
    expect(writeCart(null, [])).toBe(false);
  });
});

describe('payment', () => {
  it.each([
    ['no configuration', null, { cod: true, esewa: false, selected: 'cod' }],
    [
      'both',
      { payment_methods: [{ id: 'cod' }, { id: 'esewa', disabled: false }] },
      { cod: true, esewa: true, selected: 'cod' },
    ],
    ['eSewa only', { payment_methods: [{ id: 'esewa' }] }, { cod: false, esewa: true, selected: 'esewa' }],
    [
      'eSewa disabled, no COD',
      { payment_methods: [{ id: 'esewa', disabled: true }] },
      { cod: false, esewa: false, selected: 'cod' },
    ],
    ['an error body', { error: 'x' }, { cod: false, esewa: false, selected: 'cod' }],
  ])('paymentOptions with %s', (_label, config, options) => {
    // With no configuration cash on delivery is offered, but an object without a method list
    // offers nothing. The selection is still "cod" then, so it must be read together with the two
    // flags.
    expect(paymentOptions(config)).toEqual(options);
  });

  it.each([
    ['the page’s own origin (a local sandbox)', 'http://shop.test/api/provider-sandbox/esewa', true],
    ['an allowed https gateway', 'https://rc-epay.esewa.com.np/api/epay/main', true],
    ['the same host over http', 'http://rc-epay.esewa.com.np/api/epay/main', false],
    ['another host', 'https://evil.example/pay', false],
    ['a script address', 'javascript:alert(1)', false],
    ['nothing', '', false],
  ])('posts the wallet form to %s: %s', (_label, url, allowed) => {
    // The page's own origin passes even over http, whereas other origins need https and an exact
    // match. Empty text is refused before parsing, because it would otherwise resolve to the
    // page's own origin and pass.
    expect(isAllowedGatewayUrl(url, ['https://rc-epay.esewa.com.np'], 'http://shop.test')).toBe(allowed);
  });

  it('reads a wallet return as a hint and trusts only a paid answer', () => {
    expect(readPaymentReturn('')).toBeNull();
    expect(readPaymentReturn('?status=success&orders=MPO-00007')).toEqual({
      reference: '',
      status: 'success',
      orders: 'MPO-00007',
    });
    // Any one of the three values is enough to make a return, and a failure status is passed on
    // unchanged.
    expect(readPaymentReturn('?reference=pay_1&status=failure')?.reference).toBe('pay_1');
    expect(paidOrders({ paid: true, order_numbers: ['MPO-00001'] })).toEqual(['MPO-00001']);
    expect(paidOrders({ paid: false, order_numbers: ['MPO-00001'] })).toBeNull();
    // A paid answer must name at least one order; an empty list gives null, just as an unpaid one
    // does.
    expect(paidOrders({ paid: true, order_numbers: [] })).toBeNull();
    expect(paidOrders('yes')).toBeNull();
  });
});
