/*
 * Checks the decisions behind the Settings screen as plain function calls, with no rendering.
 * Tables of cases cover tab visibility, file limits and the "Remove QR" rule, while single tests
 * cover the save body and the profile card's fallbacks.
 */
import { describe, expect, it } from 'vitest';
import {
  hasOwnQr,
  logoFileProblem,
  profileFacts,
  qrFileProblem,
  saveBody,
  visibleTabs,
} from '@/settings/settingsModel';

/**
 * Plays the part of `hasRole` for a single role. Tabs without a `roles` list never ask it, so they
 * appear for any role.
 */
const tabsFor = (role: string) => visibleTabs((roles) => roles.includes(role)).map((t) => t.label);
const ALL = ['Merchant Profile', 'Receipt', 'Security', 'Team Access', 'Local store', 'Backup', 'System'];
/**
 * Lacks only Team Access, which is limited to the writer roles; Local store also admits these two
 * staff roles.
 */
const SALES = ['Merchant Profile', 'Receipt', 'Security', 'Local store', 'Backup', 'System'];
const SHORT = ['Merchant Profile', 'Receipt', 'Security', 'Backup', 'System'];

describe('settings tabs by role', () => {
  // Cashier and operations staff are named in neither restricted list, so they lose both Team
  // Access and Local store. `toEqual` compares the order of the tabs too.
  it.each([
    ['owner', ALL],
    ['manager', ALL],
    ['superadmin', ALL],
    ['sales_staff', SALES],
    ['staff', SALES],
    ['cashier', SHORT],
    ['operations_staff', SHORT],
  ])('%s sees %j', (role, expected) => {
    expect(tabsFor(role)).toEqual(expected);
  });
});

describe('file checks before an upload', () => {
  // The limit is 2 × 1024 × 1024 = 2,097,152 bytes and the check uses `>`, so that exact size
  // passes and one more byte fails. SVG starts with `image/` but is refused by its own pattern.
  it.each([
    ['a PNG of exactly 2 MiB', { type: 'image/png', size: 2_097_152 }, null],
    ['a PNG one byte over', { type: 'image/png', size: 2_097_153 }, 'Image must be under 2MB'],
    [
      'an oversized file with no type (type first)',
      { type: '', size: 9_000_000 },
      'Please select an image file',
    ],
    ['a PDF', { type: 'application/pdf', size: 10 }, 'Please select an image file'],
    ['an SVG', { type: 'image/svg+xml', size: 10 }, 'Please select an image file'],
  ])('logo: %s', (_name, file, problem) => {
    expect(logoFileProblem(file)).toBe(problem);
  });

  // Here the limit is 3 × 1024 × 1024 = 3,145,728. The row without a type is also one byte too
  // big, which shows that the type message comes first.
  it.each([
    ['a JPEG of exactly 3 MiB', { type: 'image/jpeg', size: 3_145_728 }, null],
    ['one byte over', { type: 'image/jpeg', size: 3_145_729 }, 'QR image must be under 3MB'],
    ['no type', { type: '', size: 3_145_729 }, 'Please select an image of your merchant QR'],
    ['an SVG', { type: 'image/svg+xml', size: 10 }, 'Please select an image of your merchant QR'],
  ])('QR: %s', (_name, file, problem) => {
    expect(qrFileProblem(file)).toBe(problem);
  });
});

describe('the save body', () => {
  it('sends only the changed keys, never untouched keys or the uploaded images', () => {
    const copy = {
      shop_name: 'New name',
      receipt_footer: 'Bye',
      tax_rate: '13',
      shop_logo: 'data:image/png;base64,AAAA',
      merchant_qr_url: 'data:image/png;base64,BBBB',
      agorix_auto_print: 'false',
    };
    // The images and `tax_rate` stay out because their keys are not in the changed set; `saveBody`
    // does not single out image keys.
    expect(saveBody(copy, new Set(['shop_name', 'receipt_footer', 'agorix_auto_print']))).toEqual({
      shop_name: 'New name',
      receipt_footer: 'Bye',
      agorix_auto_print: 'false',
    });
    expect(saveBody(copy, new Set())).toEqual({});
  });
});

describe('the merchant profile card and the QR controls', () => {
  it('shows "Assigning…" facts for a user with neither id nor account', () => {
    // A missing id and a missing date come back as empty text, while the other facts fall back to
    // a dash.
    expect(profileFacts({ account_id: null }, {})).toEqual({
      merchantId: '',
      store: '—',
      category: '—',
      accountNumber: '—',
      memberSince: '',
    });
  });

  it('prefers the account record, then the settings and the user', () => {
    // Both sources are filled with different values, so the result shows which one wins: account
    // id 1 over `account_id` 9, and "Demo" over "Other".
    const facts = profileFacts(
      {
        merchant_customer_id: 'QOR-100001',
        account_id: 9,
        account: { id: 1, name: 'Demo', business_type: 'Retail', created_at: '2026-03-04T10:00:00Z' },
      },
      { shop_name: 'Other' },
    );
    expect(facts).toMatchObject({
      merchantId: 'QOR-100001',
      store: 'Demo',
      category: 'Retail',
      accountNumber: '1',
    });
    // The date's wording depends on the machine's locale, so only its presence is checked.
    expect(facts.memberSince).not.toBe('');
    expect(profileFacts({ account_id: 9 }, { shop_name: 'Shop' })).toMatchObject({
      store: 'Shop',
      accountNumber: '9',
    });
  });

  // Either of the two uploaded-QR keys is enough. Empty text counts as absent, and the other QR
  // keys are ignored.
  it.each([
    [{ merchant_qr_url: 'data:x' }, true],
    [{ fonepay_qr_url: 'data:x' }, true],
    [{ payment_qr_url: 'https://q', qr_image_url: 'https://q' }, false],
    [{ merchant_qr_url: '', fonepay_qr_url: '' }, false],
  ])('"Remove QR" for %j: %s', (copy, offered) => {
    expect(hasOwnQr(copy)).toBe(offered);
  });
});
