/*
 * Checks the label module from its small conversions up to a real print run. Label markup is
 * parsed back into a document, so the tests compare the text a reader would see as well as the raw
 * string. The last group replaces the iframe's print function to capture the page and follows the
 * store name through localStorage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildLabelPageHtml } from '@/pos/receipt/printHtml';
import {
  LABEL_SIZES,
  labelPageBody,
  labelSize,
  pageMarginFor,
  pageSizeFor,
  printBarcodeLabels,
  readCopies,
  storedStoreName,
  type LabelContent,
} from './barcodeLabels';

/**
 * A label with every optional line switched on and no drawn barcode, so the barcode prints as
 * text; each test overrides just what it is about.
 */
const content = (over: Partial<LabelContent> = {}): LabelContent => ({
  name: 'Masala Tea',
  sku: 'BEV-001',
  barcode: '8901234567890',
  price: 'Rs. 120.00',
  storeName: 'Demo Store',
  showStore: true,
  showPrice: true,
  showSku: true,
  barcodeSvg: null,
  ...over,
});

function parse(body: string): Document {
  return new DOMParser().parseFromString(`<body>${body}</body>`, 'text/html');
}

// Printing stores the shop name, which would otherwise leak into the next test.
afterEach(() => localStorage.clear());

describe('label sizes', () => {
  // The roll widths follow from the key, the A4 page and its wider margin from having more than
  // one column. The unknown key in the last row gets the first size, hence the 57mm result.
  it.each([
    ['thermal_57', '57mm auto', '2mm'],
    ['thermal_80', '80mm auto', '2mm'],
    ['sticker_sm', 'auto', '2mm'],
    ['sticker_med', 'auto', '2mm'],
    ['a4_sheet', 'A4', '6mm'],
    ['no_such_size', '57mm auto', '2mm'],
  ])('%s prints on %s with %s margins', (key, page, margin) => {
    const size = labelSize(key);
    expect(pageSizeFor(size)).toBe(page);
    expect(pageMarginFor(size)).toBe(margin);
  });

  it('offers the five sizes in order', () => {
    expect(LABEL_SIZES.map((s) => s.label)).toEqual([
      '57mm Thermal Roll',
      '80mm Thermal Roll',
      '40×25mm Sticker',
      '60×40mm Sticker',
      'A4 Sheet (3 cols)',
    ]);
  });
});

describe('copies', () => {
  // Text without a leading number gives 1, "12.9" is cut to 12, and numbers outside the range are
  // held at its ends: "500" becomes 200 and "-3" becomes 1.
  it.each([
    ['0', 1],
    ['500', 200],
    ['', 1],
    ['abc', 1],
    ['7', 7],
    ['12.9', 12],
    ['-3', 1],
  ])('"%s" gives %i', (text, n) => expect(readCopies(text)).toBe(n));
});

describe('the label page', () => {
  it('escapes every value instead of deleting characters', () => {
    const body = labelPageBody(
      labelSize('thermal_57'),
      content({ storeName: 'Shop & Co', name: '<img src=x onerror=alert(1)>', sku: `a"b'c` }),
      1,
    );
    expect(body).toContain('Shop &amp; Co');
    expect(body).not.toContain('<img');
    // Parsing the markup proves both halves: no img element comes into being, and the characters
    // come back unchanged as text.
    const doc = parse(body);
    expect(doc.querySelector('img')).toBeNull();
    // The child selector takes only the label's direct lines, in print order: store, name, SKU,
    // barcode, price.
    const texts = Array.from(doc.querySelectorAll('.qor-label > div')).map((d) => d.textContent);
    expect(texts).toEqual([
      'Shop & Co',
      '<img src=x onerror=alert(1)>',
      `SKU: a"b'c`,
      '8901234567890',
      'Rs. 120.00',
    ]);
  });

  it('prints "No barcode" on each label of a product without one', () => {
    const doc = parse(labelPageBody(labelSize('a4_sheet'), content({ barcode: '' }), 3));
    const labels = doc.querySelectorAll('.qor-label');
    expect(labels).toHaveLength(3);
    labels.forEach((l) => expect(l.textContent).toContain('No barcode'));
  });

  // A store name of blanks only is trimmed away even though showing it is switched on; the name
  // and barcode lines have no switch and remain.
  it('leaves out what is switched off and an empty store name', () => {
    const doc = parse(
      labelPageBody(
        labelSize('thermal_80'),
        content({ showPrice: false, showSku: false, storeName: ' ' }),
        1,
      ),
    );
    const texts = Array.from(doc.querySelectorAll('.qor-label > div')).map((d) => d.textContent);
    expect(texts).toEqual(['Masala Tea', '8901234567890']);
  });

  // Zero copies still gives one label, because the body raises the count to at least 1 by itself,
  // without relying on readCopies.
  it('repeats the block once per copy, at least once', () => {
    expect(
      parse(labelPageBody(labelSize('a4_sheet'), content(), 7)).querySelectorAll('.qor-label'),
    ).toHaveLength(7);
    expect(
      parse(labelPageBody(labelSize('a4_sheet'), content(), 0)).querySelectorAll('.qor-label'),
    ).toHaveLength(1);
  });

  it('the page escapes its title', () => {
    const html = buildLabelPageHtml({ title: 'Barcode Labels — Tea & <b>', bodyHtml: '' });
    expect(html).toContain('<title>Barcode Labels — Tea &amp; &lt;b&gt;</title>');
  });
});

describe('the store name', () => {
  it('opens with "Your Store" until one is printed, and keeps it as typed, also empty', async () => {
    expect(storedStoreName()).toBe('Your Store');
    const printed: string[] = [];
    const frames = HTMLIFrameElement.prototype;
    // Kept so that the getter below can still reach the real window and the prototype can be
    // restored at the end.
    const original = Object.getOwnPropertyDescriptor(frames, 'contentWindow')!;
    Object.defineProperty(frames, 'contentWindow', {
      configurable: true,
      // Each read returns the frame's real window with print swapped for a recorder. The recorder
      // copies the page's markup at the moment of printing, so the check does not need the frame
      // to live on.
      get(this: HTMLIFrameElement) {
        const win = original.get!.call(this) as Window;
        win.print = () => printed.push(this.contentDocument!.documentElement.outerHTML);
        return win;
      },
    });
    try {
      await printBarcodeLabels({
        size: labelSize('thermal_57'),
        content: content({ storeName: 'Shop & Co' }),
        copies: 1,
      });
      expect(localStorage.getItem('ixt_store_name')).toBe('Shop & Co');
      expect(storedStoreName()).toBe('Shop & Co');
      expect(printed[0]).toContain('Shop &amp; Co');
      await printBarcodeLabels({
        size: labelSize('thermal_57'),
        content: content({ storeName: '' }),
        copies: 1,
      });
      // The stored value and the name offered differ here: the empty name is kept as typed, but
      // reading it falls back to the default.
      expect(localStorage.getItem('ixt_store_name')).toBe('');
      expect(storedStoreName()).toBe('Your Store');
    } finally {
      // Runs even when an expectation fails, since the prototype is shared by every iframe created
      // afterwards.
      Object.defineProperty(frames, 'contentWindow', original);
    }
  });
});
