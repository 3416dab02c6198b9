/*
 * Covers the merchant access page at two levels: the model's wording is checked directly with
 * plain data, and the page is rendered against a table of canned routes. Most page tests pick the
 * second store, change the form, then compare what is shown with the body that was sent. The
 * refetch test swaps the stored record between requests, to tell apart an unchanged answer, which
 * must not touch the form, from a changed one, which must refill it.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import { answerConfirm } from '@/test/answerAsk';
import AdminMerchantAccess from './AdminMerchantAccess';
import { moduleStatus, shownModules, storeLine, type ServiceModuleGrant } from './merchantAccessModel';

/**
 * Three cases side by side: one module on by category default, one off by default, and one off
 * that only a superadmin may activate. No module is manually granted here, so wording about a
 * manual grant can come only from a switch.
 */
const modules: ServiceModuleGrant[] = [
  {
    key: 'pos',
    label: 'Point of sale',
    enabled: true,
    category_default: true,
    manually_granted: false,
    superadmin_only: false,
  },
  {
    key: 'marketplace',
    label: 'Marketplace',
    enabled: false,
    category_default: false,
    manually_granted: false,
    superadmin_only: false,
  },
  {
    key: 'online_payments',
    label: 'Online payments',
    enabled: false,
    category_default: false,
    manually_granted: false,
    superadmin_only: true,
  },
];
/**
 * The full profile of store 2. Its empty menu_permissions means no restriction, so the form opens
 * with "Restrict menus" unticked. The cast keeps the element type as string, so a later test can
 * put ['pos'] in its place.
 */
const access = {
  account_id: 2,
  account_name: 'Second Store',
  merchant_customer_id: 'QOR-M-100002',
  service_enabled: true,
  menu_permissions: [] as string[],
  menu_items: [
    { key: 'pos', label: 'Point of Sale', path: '/pos' },
    { key: 'sales', label: 'Sales', path: '/sales' },
  ],
  service_modules: modules,
  category_label: 'Retail',
  business_type: 'General Retail',
  users_count: 1,
};
/**
 * The default answers. The store list gives store 2 a switched-off service while its access record
 * says it is on; the form is filled from the access record, so the switch starts as "Service ON".
 */
const base: RouteTable = {
  'GET /admin/accounts': {
    accounts: [
      {
        id: 1,
        name: 'Demo Store',
        business_type: 'General Retail',
        merchant_customer_id: 'QOR-M-100001',
        service_enabled: true,
      },
      { id: 2, name: 'Second Store', business_type: '', merchant_customer_id: null, service_enabled: false },
    ],
  },
  'GET /admin/menu-templates': { templates: [{ role: 'sales_staff', role_label: 'Sales Staff' }] },
  'GET /admin/accounts/2/access': access,
  'PUT /admin/accounts/2/access': access,
};
/**
 * A route given by a test replaces the default of the same name; the rest of the table stays.
 */
const open = (routes: RouteTable = {}) =>
  renderScreen(<AdminMerchantAccess />, {
    path: '/admin/merchants',
    user: { role: 'superadmin' },
    routes: { ...base, ...routes },
  });
/**
 * Waits for "Save access", which stands for a loaded profile only when the access route answers.
 * The page also shows that button, disabled, after a failed load, so the failure test clicks the
 * store itself.
 */
const pick = async () => {
  fireEvent.click(await screen.findByRole('button', { name: /Second Store/ }));
  return screen.findByRole('button', { name: 'Save access' });
};

describe('merchant access', () => {
  // Each row gives the unsaved switches, the module and the expected wording. For pos, whose
  // category default is on, { pos: false } must read as off: the switch beats the default. The
  // empty object leaves marketplace at its stored state.
  it.each([
    [{ pos: false }, 'pos', 'Off for this category'],
    [{ pos: true }, 'pos', 'Included in category default'],
    [{ marketplace: true }, 'marketplace', 'Manually granted (superadmin)'],
    [{}, 'marketplace', 'Off for this category'],
    [
      { online_payments: true },
      'online_payments',
      'Superadmin activation only (online / international payments)',
    ],
  ])('with switches %j shows %s as "%s"', (switches, key, text) => {
    expect(moduleStatus(shownModules(modules, switches).find((m) => m.key === key)!)).toBe(text);
  });

  // An empty business type falls back to "retail", and the store's name is not part of the line.
  it('names each store with its type, customer id and a switched-off service', () => {
    expect(
      storeLine({
        id: 2,
        name: 'S',
        business_type: '',
        merchant_customer_id: 'QOR-M-000001',
        service_enabled: false,
      }),
    ).toBe('retail · ID QOR-M-000001 · Service OFF');
  });

  it('upper-cases the customer id, switches service off and saves every module', async () => {
    const view = open();
    await pick();
    const id = screen.getByLabelText('Merchant customer ID');
    // Typed in lower case on purpose: the change handler raises it, so both the field and the
    // saved body hold QOR-M-000042.
    fireEvent.change(id, { target: { value: 'qor-m-000042' } });
    expect(id).toHaveValue('QOR-M-000042');
    // The button's name is the present state, not the action, so one click turns the "ON" name
    // into the "OFF" one.
    fireEvent.click(screen.getByRole('button', { name: 'Service ON — users can log in' }));
    expect(screen.getByRole('button', { name: 'Service OFF — logins blocked' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Point of sale: ON' }));
    expect(within(screen.getByTestId('module-pos')).getByText('Off for this category')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save access' }));
    // Declining must stop the save: the question appears because the stored service is on and the
    // form has it off, and no PUT may follow. The form stays as edited, so the second click asks
    // again and then sends.
    expect(await answerConfirm(false)).toBe(
      'Switch off the service of "Second Store"? Its users cannot sign in until it is on again.',
    );
    expect(view.callsTo('PUT /admin/accounts/2/access')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Save access' }));
    await answerConfirm(true);
    expect(await screen.findByText('Merchant access saved')).toBeInTheDocument();
    // The body carries every module, not just the one that was clicked: pos turned off by hand,
    // the other two at their stored false. Menus were never restricted, hence the empty list.
    expect(view.callsTo('PUT /admin/accounts/2/access')[0]?.body).toEqual({
      merchant_customer_id: 'QOR-M-000042',
      service_enabled: false,
      menu_permissions: [],
      module_grants: { pos: false, marketplace: false, online_payments: false },
    });
  });

  it('restrict ticks all, "Clear" makes save refuse and send nothing; a template applies at once', async () => {
    const view = open({
      'POST /admin/accounts/2/apply-menu-template': { menu_permissions: ['pos'] },
    });
    await pick();
    // Ticking the box with no menus chosen selects every item, so the restriction starts from all
    // menus and is narrowed from there.
    fireEvent.click(screen.getByLabelText('Restrict menus'));
    expect(screen.getByLabelText('Point of Sale /pos')).toBeChecked();
    expect(screen.getByLabelText('Sales /sales')).toBeChecked();
    // Leaves the restriction on with nothing ticked. An empty list would otherwise be the same as
    // no restriction, so the save is refused before a request is made.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save access' }));
    expect(
      await screen.findByText('Select at least one menu item, or turn off menu restriction'),
    ).toBeInTheDocument();
    expect(view.callsTo('PUT /admin/accounts/2/access')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Template: Sales Staff' }));
    expect(await screen.findByText('Applied sales_staff menu template')).toBeInTheDocument();
    expect(view.callsTo('POST /admin/accounts/2/apply-menu-template')[0]?.body).toEqual({
      role: 'sales_staff',
      scope: 'account',
    });
    // The access route still gives the unchanged record with no menu permissions, so these ticks
    // can come only from the template's own answer. The refetch that follows must not wipe them.
    await waitFor(() => expect(screen.getByLabelText('Point of Sale /pos')).toBeChecked());
    expect(screen.getByLabelText('Sales /sales')).not.toBeChecked();
  });

  it('keeps unsaved edits over an unchanged refetch; a changed record refills the form', async () => {
    let stored = access;
    open({
      'GET /admin/accounts/2/access': () => stored,
      'POST /admin/accounts/2/apply-menu-template': () => {
        // Replaces the stored record, so the next GET differs from the one the form was filled
        // from and the page must take it over.
        stored = { ...access, menu_permissions: ['pos'] };
        return { menu_permissions: ['pos'] };
      },
    });
    await pick();
    const id = screen.getByLabelText('Merchant customer ID');
    fireEvent.change(id, { target: { value: 'QOR-M-000099' } });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // An unchanged refetch leaves nothing on screen to wait for, so a short fixed pause lets the
    // answer arrive before the field is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByLabelText('Merchant customer ID')).toHaveValue('QOR-M-000099');
    fireEvent.click(screen.getByLabelText('Restrict menus'));
    fireEvent.click(screen.getByRole('button', { name: 'Template: Sales Staff' }));
    // The template is stored at once; the record it brings back gives the stored values again.
    await waitFor(() => expect(screen.getByLabelText('Merchant customer ID')).toHaveValue('QOR-M-100002'));
    expect(screen.getByLabelText('Point of Sale /pos')).toBeChecked();
    expect(screen.getByLabelText('Sales /sales')).not.toBeChecked();
  });

  it('a failed store list shows Retry, not "No stores found"', async () => {
    open({ 'GET /admin/accounts': { status: 500, body: {} } });
    // The timeout is longer than the usual one second, which leaves room for a query to be tried
    // again before it reports its error.
    expect(await screen.findByRole('button', { name: 'Retry' }, { timeout: 4000 })).toBeInTheDocument();
    expect(screen.queryByText('No stores found')).toBeNull();
  });

  it('a failed profile load shows Retry and keeps Save disabled', async () => {
    const view = open({ 'GET /admin/accounts/2/access': { status: 500, body: {} } });
    fireEvent.click(await screen.findByRole('button', { name: /Second Store/ }));
    expect(await screen.findByRole('button', { name: 'Retry' }, { timeout: 4000 })).toBeInTheDocument();
    const save = screen.getByRole('button', { name: 'Save access' });
    expect(save).toBeDisabled();
    // Clicks the disabled button as well, to prove that no PUT leaves the page while no profile is
    // loaded.
    fireEvent.click(save);
    expect(view.callsTo('PUT /admin/accounts/2/access')).toHaveLength(0);
  });
});
