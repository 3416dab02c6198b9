import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

const flavour = vi.hoisted(() => ({ premium: false }));
vi.mock('@/core/device/flavour', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/device/flavour')>();
  return {
    ...real,
    get isPremiumFlavour() {
      return flavour.premium;
    },
  };
});

import Settings from '@/settings/Settings';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import { answerConfirm } from '@/test/answerAsk';
import { inTurn, renderScreen, type RouteTable } from '@/test/renderScreen';

const LOGO = 'data:image/png;base64,iVBORw0KGgo=';
const RECORD = {
  shop_name: 'Demo Store',
  tax_rate: '13',
  receipt_footer: 'Thanks',
  shop_logo: LOGO,
  merchant_qr_url: LOGO,
  fonepay_qr_url: LOGO,
  currency_code: 'NPR',
};

/** The routes the settings screen and its tabs read, as the server answers them. */
const settingsRoutes = (over: RouteTable = {}): RouteTable => ({
  'GET /settings/': { ...RECORD },
  'PUT /settings/': {},
  'POST /settings/logo': {},
  'GET /auth/users': [{ id: 1 }, { id: 2 }],
  'GET /settings/backup/status': { format: 'account_export', owner_email: 'owner@demo.store' },
  'GET /settings/version': { version: '1.2.59', build: '2026.08.03' },
  ...over,
});

function renderSettings(over: RouteTable = {}, role = 'owner') {
  return renderScreen(<Settings />, {
    path: '/settings',
    routes: settingsRoutes(over),
    user: {
      id: 1,
      username: role,
      role,
      account_id: 1,
      account: { id: 1, name: 'Demo Store', business_type: 'General Retail' },
    },
  });
}
const toastSays = (text: string) => screen.findByText(text, { selector: '[role="status"]' });
const saved = (view: ReturnType<typeof renderSettings>) => view.callsTo('PUT /settings/').map((c) => c.body);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const loaded = () => waitFor(() => expect(field('Shop Name').value).toBe('Demo Store'));

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  flavour.premium = false;
  native?.uninstall();
  native = null;
});
let native: FakeNativeRuntime | null = null;

describe('Settings: saving', () => {
  it('an edit on Merchant Profile saved from Receipt is sent, and nothing untouched is', async () => {
    const view = renderSettings();
    await loaded();
    fireEvent.change(field('Shop Name'), { target: { value: 'Corner Shop' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Receipt' }));
    fireEvent.change(screen.getByLabelText('Receipt Footer Message'), { target: { value: 'Come again' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Merchant Profile' }));
    expect(field('Shop Name').value).toBe('Corner Shop');
    fireEvent.click(screen.getByRole('tab', { name: 'Receipt' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await toastSays('Settings saved ✓')).toBeTruthy();
    expect(saved(view)).toEqual([{ shop_name: 'Corner Shop', receipt_footer: 'Come again' }]);
  });

  it('a failed save shows the server text and keeps the edits', async () => {
    renderSettings({ 'PUT /settings/': { status: 400, body: { error: 'tax_rate must be a plain number' } } });
    await loaded();
    fireEvent.change(field('Default Tax Rate (%)'), { target: { value: '1e5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await toastSays('tax_rate must be a plain number')).toBeTruthy();
    expect(field('Default Tax Rate (%)').value).toBe('1e5');
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });

  it('a failed load shows an error line with Retry, and Retry loads the record', async () => {
    renderSettings({ 'GET /settings/': inTurn({ status: 503, body: {} }, { ...RECORD }) });
    const line = await screen.findByTestId('settings-load-error');
    fireEvent.click(within(line).getByRole('button', { name: 'Retry' }));
    await loaded();
    expect(screen.queryByTestId('settings-load-error')).toBeNull();
  });
});

describe('Settings: the auto-print switch', () => {
  it('with the key absent it is checked; a toggle writes the mirror at once and Save sends "false"', async () => {
    const view = renderSettings();
    await loaded();
    const box = screen.getByRole('checkbox', { name: /Auto-print Agorix orders/ });
    expect(box).toBeChecked();
    fireEvent.click(box);
    expect(box).not.toBeChecked();
    expect(localStorage.getItem('qor_agorix_auto_print')).toBe('false');
    expect(saved(view)).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(saved(view)).toEqual([{ agorix_auto_print: 'false' }]));
  });
});

describe('Settings: logo and QR', () => {
  it('"Remove Logo" asks first; cancelling keeps the logo and sends nothing', async () => {
    const view = renderSettings();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Logo' }));
    await answerConfirm(false);
    expect(saved(view)).toEqual([]);
    expect(screen.getByAltText('Logo')).toHaveAttribute('src', LOGO);

    fireEvent.click(screen.getByRole('button', { name: 'Remove Logo' }));
    await answerConfirm(true);
    await waitFor(() => expect(saved(view)).toEqual([{ shop_logo: '' }]));
    await waitFor(() => expect(screen.queryByAltText('Logo')).toBeNull());
    expect(screen.getByRole('button', { name: 'Upload Logo' })).toBeVisible();
  });

  it.each([
    ['a logo of exactly 2 MiB is uploaded', 'logo-input', 2_097_152, 'image/png', null],
    ['a logo one byte over is refused', 'logo-input', 2_097_153, 'image/png', 'Image must be under 2MB'],
    ['a logo without a type is refused first', 'logo-input', 2_097_153, '', 'Please select an image file'],
    ['a QR of exactly 3 MiB is saved', 'qr-input', 3_145_728, 'image/jpeg', null],
    ['a QR one byte over is refused', 'qr-input', 3_145_729, 'image/jpeg', 'QR image must be under 3MB'],
  ])('%s', async (_name, input, size, type, refusal) => {
    const view = renderSettings();
    await loaded();
    const file = new File([new Uint8Array(size)], 'pic', { type });
    fireEvent.change(screen.getByTestId(input), { target: { files: [file] } });
    if (refusal) {
      expect(await toastSays(refusal)).toBeTruthy();
      expect(view.callsTo('POST /settings/logo')).toHaveLength(0);
      expect(saved(view)).toEqual([]);
      return;
    }
    if (input === 'logo-input') {
      expect(await toastSays('Logo uploaded!')).toBeTruthy();
      const sent = view.callsTo('POST /settings/logo')[0]!.body as { logo: string };
      expect(sent.logo).toMatch(/^data:image\/png;base64,/);
    } else {
      expect(await toastSays('Seller payment QR saved — shown on customer display for QR pay')).toBeTruthy();
      const body = saved(view)[0] as Record<string, string>;
      expect(Object.keys(body).sort()).toEqual(['fonepay_qr_url', 'merchant_qr_url']);
      expect(body.merchant_qr_url).toBe(body.fonepay_qr_url);
    }
  });

  it('offers "Remove QR" only for the QR this screen uploads', async () => {
    renderSettings({ 'GET /settings/': { shop_name: 'Demo Store', payment_qr_url: LOGO } });
    await loaded();
    expect(screen.getByAltText('Merchant QR')).toHaveAttribute('src', LOGO);
    expect(screen.queryByRole('button', { name: 'Remove QR' })).toBeNull();
  });
});

describe('Settings: roles', () => {
  it.each(['cashier', 'operations_staff', 'sales_staff'])('a %s sees both tabs read-only', async (role) => {
    const view = renderSettings({}, role);
    await loaded();
    expect(field('Shop Name')).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: /Auto-print/ })).toBeDisabled();
    for (const name of ['Save Changes', 'Change Logo', 'Remove Logo', 'Upload seller QR', 'Remove QR'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Receipt' }));
    expect(screen.getByLabelText('Receipt Footer Message')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(view.callsTo('GET /auth/users')).toHaveLength(0);
  });

  it('an owner loads the team, then the backup and system tabs', async () => {
    renderSettings();
    await loaded();
    fireEvent.click(screen.getByRole('tab', { name: 'Team Access' }));
    expect(await screen.findByText('2 users total')).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Backup' }));
    expect(screen.getByRole('region', { name: 'Cloud Backup' })).toBeVisible();
    expect(screen.getByPlaceholderText('yourname@gmail.com')).toHaveValue('owner@demo.store');
    fireEvent.click(screen.getByRole('tab', { name: 'System' }));
    expect(screen.getByRole('region', { name: 'System Update' })).toBeVisible();
    expect(await screen.findByText('Version 1.2.59 · Build 2026.08.03')).toBeVisible();
  });
});

describe('Settings: the Backup tab of a role that may not back up', () => {
  it.each(['manager', 'sales_staff', 'operations_staff'])(
    'shows a %s one line, no buttons, and never asks for the backup status',
    async (role) => {
      const view = renderSettings({}, role);
      await loaded();
      fireEvent.click(screen.getByRole('tab', { name: 'Backup' }));
      const tab = screen.getByTestId('settings-tab-backup');
      expect(screen.getByTestId('backup-owners-only').textContent).toBe(
        'Only the shop owner can make or restore backups',
      );
      expect(tab.querySelectorAll('button, input, textarea')).toHaveLength(0);
      expect(view.callsTo('GET /settings/backup/status')).toHaveLength(0);
    },
  );
});

describe('Settings: the device and privacy hub', () => {
  const hub = () => screen.queryByTestId('device-privacy-hub');
  // The hub checks the device's permissions once it opens; let those answers land.
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

  it.each([
    ['the standard flavour in the shell', false, true],
    ['the premium flavour on the web', true, false],
    ['the standard flavour on the web', false, false],
  ])('is absent in %s', async (_name, premium, inShell) => {
    flavour.premium = premium;
    if (inShell) native = installFakeNativeRuntime();
    renderSettings();
    await loaded();
    expect(hub()).toBeNull();
  });

  it('shows in the premium flavour in the shell, with Merchant Profile only', async () => {
    flavour.premium = true;
    native = installFakeNativeRuntime();
    renderSettings();
    await loaded();
    await settle();
    expect(hub()).not.toBeNull();
    for (const tab of ['Receipt', 'Team Access', 'Backup', 'System']) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      expect([tab, hub()]).toEqual([tab, null]);
    }
    fireEvent.click(screen.getByRole('tab', { name: 'Merchant Profile' }));
    expect(hub()).not.toBeNull();
    await settle();
  });
});
