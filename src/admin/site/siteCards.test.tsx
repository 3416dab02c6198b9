/*
 * Renders the admin cards against a table of canned answers and checks both what appears and what
 * is sent. Each test opens one card as a superadmin, waits for a loaded element, acts through
 * accessible names, then reads the recorded calls. Waiting first matters: a check that something
 * is absent would also pass while the card is still loading. The request bodies are the main
 * contract, since cards share endpoints and must not overwrite each other's values.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answerConfirm } from '@/test/answerAsk';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import { SiteControlCenter } from './SiteControlCenter';
import { MobileUpdatePublisher } from './MobileUpdatePublisher';
import { PlatformModulesCard } from './PlatformModulesCard';
import { BusinessCategoriesCard } from './BusinessCategoriesCard';
import { ModuleTestingLab } from './ModuleTestingLab';
import { PosSystemCatalog } from './PosSystemCatalog';

const superadmin = { role: 'superadmin', account_id: null } as const;
/**
 * Returns the rendered view, whose callsTo lists the requests made to one route, in order.
 */
const open = (ui: React.ReactElement, routes: RouteTable) =>
  renderScreen(ui, { path: '/admin', user: superadmin, routes });

/**
 * A shared answer with two sites and one ordinary module, so a test can tell that 'hotel' stays
 * out of the site controls. Tests that need another draft spread this object and replace that
 * field.
 */
const STATUS = {
  modules: {
    site_app: { key: 'site_app', label: 'Qor POS web app', group: 'sites', enabled: true },
    site_agorix: { key: 'site_agorix', label: 'Qor Agorix marketplace', group: 'sites', enabled: true },
    hotel: { key: 'hotel', label: 'Hotel', group: 'features', enabled: true, runtime_status: 'running' },
  },
  maintenance_message: '',
  maintenance_draft: { message: '' },
  notify_recipients: 5,
  summary: { running: 3, error: 2, degraded: 1 },
  services: [
    { id: 'api', label: 'Qor POS API', url: '/api/health', runtime_status: 'weird', http_code: 200 },
  ],
};

describe('site control card', () => {
  // The switch and the message are local edits until "Apply changes" sends both in one request.
  it('sends only the sites it was shown, with the message as typed, after switching the app off', async () => {
    const view = open(<SiteControlCenter enabled />, {
      'GET /admin/platform-status': STATUS,
      'PUT /admin/platform-modules': { ok: true },
    });
    // Two errors plus one degraded service add up to 3 issues.
    expect(await screen.findByText('3 issues')).toBeInTheDocument();
    // The unknown status 'weird' reads DOWN even though the same service reports http_code 200.
    expect(within(screen.getByRole('row', { name: /Qor POS API/ })).getByText('DOWN')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Qor POS web app: ONLINE' }));
    expect(screen.getByRole('button', { name: 'Qor POS web app: OFFLINE' })).toBeInTheDocument();
    expect(screen.getByText(/Tip: save draft, apply site OFF/)).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Maintenance message draft (superadmin only)'), {
      target: { value: ' Back at 5 ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Apply changes' }));
    expect(await screen.findByText('Site controls updated')).toBeInTheDocument();
    // An exact match: 'hotel' from the same answer must not appear, and the spaces around the
    // message are kept.
    expect(view.callsTo('PUT /admin/platform-modules')[0]?.body).toEqual({
      site_app: false,
      site_agorix: true,
      maintenance_message: ' Back at 5 ',
    });
  });

  // The answer has both failures and a simulated count, and the failure text must win: a
  // "simulated" notice would hide that 2 e-mails failed.
  it('asks before e-mailing and reports a failure first', async () => {
    const view = open(<SiteControlCenter enabled />, {
      'GET /admin/platform-status': { ...STATUS, maintenance_draft: { message: 'Back at 5' } },
      'POST /admin/maintenance-notify': { sent: 5, failed: 2, simulated: 5 },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Email all users (5)' }));
    // The 5 in the question comes from notify_recipients; the e-mail goes out after the
    // confirmation.
    expect(await answerConfirm(true)).toBe('Send maintenance email to 5 user(s) now?');
    expect(await screen.findByText('Sent 5, failed 2. Check server email config.')).toBeInTheDocument();
    // The body carries the loaded draft, as nothing was typed in this test.
    expect(view.callsTo('POST /admin/maintenance-notify')[0]?.body).toEqual({ message: 'Back at 5' });
  });

  // Zero counters after a failed load would look like a real report that nothing is running.
  it('shows "Retry" after a failed first load, never empty counters', async () => {
    open(<SiteControlCenter enabled />, {
      'GET /admin/platform-status': { status: 403, body: { error: 'Forbidden' } },
    });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('0 running')).toBeNull();
  });
});

describe('release publisher', () => {
  // The record mixes a numeric build, a script address, fields the card does not edit and gaps
  // that the defaults must fill, so one publish covers the whole path from load to save.
  it('publishes the whole record with numeric builds as text and links only https addresses', async () => {
    const view = open(<MobileUpdatePublisher enabled />, {
      'GET /admin/mobile-release': {
        ios_build: 59,
        ios_download_url: 'javascript:alert(1)',
        android_download_url: 'https://example.com/pos.apk',
        min_ios_version: '1.4',
        premium_android_build: '9',
        published_at: '2027-01-01T10:00:00Z',
        published_by: 'Platform Admin',
      },
      'PUT /admin/mobile-release': {},
    });
    // The number 59 was turned into text when the form was seeded.
    expect(await screen.findByLabelText('iOS build')).toHaveValue('59');
    expect(screen.getByText(/by Platform Admin/)).toBeInTheDocument();
    // The iOS address is not https, so httpsLink gives null and no link is drawn; the Android one
    // passes.
    expect(screen.queryByRole('link', { name: 'iOS link' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Android APK' })).toHaveAttribute('rel', 'noopener noreferrer');
    fireEvent.change(screen.getByLabelText('iOS build'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish mobile releases' }));
    await screen.findByText(/Mobile releases published/);
    // A partial match, as the body may hold further fields of the record. premium_android_build is
    // not among the defaults and survives because the record is spread into the form;
    // connect_ios_build is absent from the answer and comes from the defaults.
    expect(view.callsTo('PUT /admin/mobile-release')[0]?.body).toMatchObject({
      ios_build: '7',
      min_ios_version: '1.4',
      premium_android_build: '9',
      notify_users: true,
      force_update: false,
      connect_ios_build: '204',
    });
  });
});

describe('platform modules card', () => {
  // The note follows the local switch, so it appears before anything is saved.
  it('notes cash on delivery at once and saves module keys only', async () => {
    const view = open(<PlatformModulesCard enabled />, {
      'GET /admin/platform-modules': {
        site_app: { key: 'site_app', label: 'App', group: 'sites', enabled: false },
        agorix_online: { key: 'agorix_online', label: 'Agorix online', group: 'payments', enabled: true },
        beta: { key: 'beta', label: 'Beta', group: 'labs', enabled: true },
      },
      'PUT /admin/platform-modules': {},
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Agorix online: ON' }));
    expect(screen.getByText('Agorix uses COD only while off')).toBeInTheDocument();
    expect(screen.queryByText('Beta')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save modules' }));
    await screen.findByText('Platform modules updated');
    // 'beta' is hidden but still sent with its loaded value, while site_app is left out, so saving
    // modules cannot change a site switch.
    expect(view.callsTo('PUT /admin/platform-modules')[0]?.body).toEqual({
      agorix_online: false,
      beta: true,
    });
  });

  it('shows "Retry" after a failed load, not an empty list', async () => {
    open(<PlatformModulesCard enabled />, {
      'GET /admin/platform-modules': { status: 500, body: { error: 'x' } },
    });
    // This wait of up to 20 seconds is far longer than the default used by the 403 cases. The
    // test's own limit of 30 seconds must stay above it, or the test would end before the wait
    // does.
    expect(await screen.findByRole('button', { name: 'Retry' }, { timeout: 20_000 })).toBeInTheDocument();
  }, 30_000);
});

describe('business categories card', () => {
  // The card joins two answers: the categories with their modules, and the test lab's routes for
  // the category with the same id.
  it('saves the shown category’s switches and keeps a platform-off module locked', async () => {
    const view = open(<BusinessCategoriesCard enabled />, {
      'GET /admin/business-categories': {
        categories: [
          {
            id: 'general_retail',
            label: 'General Retail',
            performance: { accounts: 2, sales_7d: 4, revenue_7d: 987.6 },
            modules: [
              { key: 'layaway', label: 'Layaway', enabled: true, platform_on: true },
              { key: 'hotel', label: 'Hotel', enabled: false },
            ],
          },
        ],
      },
      'GET /admin/test-lab': {
        categories: [{ id: 'general_retail', test_routes: [{ path: '/pos', label: 'Till' }] }],
      },
      'PUT /admin/business-categories/general_retail/modules': {},
    });
    // 987.6 is rounded to 988 before the two decimals are added.
    expect(await screen.findByText('Rs. 988.00')).toBeInTheDocument();
    // Hotel has no platform_on field at all, and that is enough to lock it.
    expect(screen.getByRole('button', { name: 'Hotel: OFF' })).toBeDisabled();
    expect(screen.getByText('Platform module OFF globally')).toBeInTheDocument();
    // Awaited separately because the link comes from the second request, which may finish after
    // the categories.
    expect(await screen.findByRole('link', { name: 'Till' })).toHaveAttribute('href', '/pos');
    fireEvent.click(screen.getByRole('button', { name: 'Layaway: ON' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save category modules' }));
    await screen.findByText('General Retail modules updated');
    // The body holds the full set of switches, so the locked hotel module goes along as false
    // beside the changed layaway.
    await waitFor(() =>
      expect(view.callsTo('PUT /admin/business-categories/general_retail/modules')[0]?.body).toEqual({
        modules: { layaway: false, hotel: false },
      }),
    );
  });
});

describe('test lab', () => {
  // Saving twice separates two cases that are easily mixed up: an untouched chooser must send the
  // loaded id, not null, and the empty choice must send null.
  it('keeps the saved store when untouched, sends null for automatic, and names a store by its category without a type', async () => {
    const view = open(<ModuleTestingLab enabled />, {
      'GET /admin/test-lab': {
        test_account_id: 2,
        test_account_name: 'Second Store',
        global_routes: [{ path: '//evil.example/x', label: 'Sneaky' }],
        accounts: [
          { id: 1, name: 'Demo Store', business_type: 'General Retail' },
          { id: 2, name: 'Second Store', category_id: 'general_retail' },
        ],
        categories: [],
      },
      'PUT /admin/test-lab/account': {},
    });
    expect(await screen.findByText('Second Store', { selector: 'strong' })).toBeInTheDocument();
    // A browser reads a path starting with two slashes as another host, so the link falls back to
    // '/'.
    expect(screen.getByRole('link', { name: 'Sneaky' })).toHaveAttribute('href', '/');
    const chooser = screen.getByLabelText('Test store (for creates / saves)');
    // The chooser holds text, '2', while the request below carries the number 2.
    expect(chooser).toHaveValue('2');
    // Without a business_type, the category id stands after the name.
    expect(screen.getByRole('option', { name: 'Second Store · general_retail' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save test store' }));
    await screen.findByText(/^Test store saved/);
    fireEvent.change(chooser, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save test store' }));
    // The message of the first save may still be on screen, so the second save is awaited by its
    // number of calls.
    await waitFor(() => expect(view.callsTo('PUT /admin/test-lab/account')).toHaveLength(2));
    expect(view.callsTo('PUT /admin/test-lab/account').map((c) => c.body)).toEqual([
      { account_id: 2 },
      { account_id: null },
    ]);
  });

  // The answer holds a global route and a category with its own route, so their absence comes from
  // the compact form and not from missing data. The chooser is awaited first for the same reason.
  it('shows only the chooser in its compact form', async () => {
    open(<ModuleTestingLab enabled compact />, {
      'GET /admin/test-lab': {
        global_routes: [{ path: '/pos', label: 'POS till' }],
        accounts: [],
        categories: [
          { id: 'pharmacy', label: 'Pharmacy', test_routes: [{ path: '/products', label: 'Medicines' }] },
        ],
      },
    });
    expect(await screen.findByLabelText('Test store (for creates / saves)')).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByText('Pharmacy')).toBeNull();
  });
});

describe('POS catalogue', () => {
  // The category has no customer_experience, which is why both the label and the route fall back.
  it('falls back to "Dashboard" and "/" and counts effective modules as ON', async () => {
    open(<PosSystemCatalog enabled />, {
      'GET /admin/business-categories': {
        categories: [
          {
            id: 'bakery',
            label: 'Bakery',
            store_type: 'retail',
            modules: [
              { key: 'a', label: 'Alpha', enabled: false, effective: true },
              { key: 'b', label: 'Beta', enabled: false },
            ],
          },
        ],
      },
    });
    const card = await screen.findByRole('article', { name: 'Bakery' });
    expect(within(card).getByText('Dashboard')).toBeInTheDocument();
    expect(within(card).getByText('/')).toBeInTheDocument();
    // The store type 'retail' is shown with a capital initial.
    expect(within(card).getByText('Retail')).toBeInTheDocument();
    // Alpha counts through effective although its own switch is off; Beta has neither, so the
    // total is 1.
    expect(within(card).getByText('1 modules ON by default')).toBeInTheDocument();
  });

  it('shows "Retry" after a failed load, not an empty catalogue', async () => {
    open(<PosSystemCatalog enabled />, {
      'GET /admin/business-categories': { status: 403, body: { error: 'Forbidden' } },
    });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
