/*
 * Tests the command dashboard and its listing desk as one mounted page, with server answers
 * replaced by a route table. The opener supplies quiet defaults for the reads the page makes, and
 * each test overrides just the routes it is about. Tests then act through roles and labels and
 * check the toasts, the request bodies and the refetches. Some change an answer midway, so that
 * only a real refetch can produce the expected screen. Browser prompts and confirmations are
 * answered by helpers that also return the question asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import { answerConfirm, answerPrompt } from '@/test/answerAsk';
import AdminDashboard from './AdminDashboard';

/**
 * Builds a pending listing whose title and price follow from its id: id 7 gives "Item 7" at 1007.
 * The overrides are spread last, so they win over each default.
 */
const listing = (id: number, over: object = {}) => ({
  id,
  title: `Item ${id}`,
  price: 1000 + id,
  store_name: 'Demo Store',
  account_id: 1,
  status: 'pending_review',
  ...over,
});
/**
 * The one ad in the approval list; its id 4 is what the reject route below is keyed by.
 */
const ad = {
  id: 4,
  title: 'Dashain sale',
  store_name: 'Demo Store',
  slot_type: 'inline',
  package: 'weekly',
  amount: 500,
  payment_status: 'verified',
};

/** An overview with every part the server sends. */
function full() {
  // The figures are picked to be recognisable on screen: revenue of 123456.5, for one, must come
  // out with Indian digit grouping as "Rs. 1,23,456.5". Both pending counts are 0.
  return {
    users: {
      total: 14,
      active: 12,
      logged_in_today: 3,
      active_today: 2,
      signups_7d: 4,
      signups_30d: 9,
      by_role: { owner: 3 },
    },
    accounts: { total: 5, beta: 3, created_7d: 1, created_30d: 2 },
    beta_leads: { total: 6, new_7d: 2, by_status: { new: 2, contacted: 1 } },
    feedback: {
      last_7d: 2,
      total: 8,
      recent: [
        {
          id: 1,
          account_id: 3,
          account_name: 'Himalaya Lodge',
          user_email: 'l@h.np',
          rating: 5,
          category: 'hotel',
          message: 'Quick check-in',
        },
      ],
    },
    commerce: { sales_7d: 40, revenue_7d: 123456.5, sales_today: 3, pending_payments: 1 },
    reliability: { payment_success_7d: 7, payment_failures_7d: 0, auth_failures_7d: 2 },
    platform: {
      email_enabled: true,
      agorix_cod: false,
      access_policy: 'worldwide',
      signup_open: true,
      signup_daily_limit: 0,
    },
    signup_geography: {
      nepal_leads: 5,
      international_leads: 1,
      by_country: [{ country: 'Nepal', count: 5 }],
    },
    agorix: { pending_listings: 0, pending_ads: 0 },
    top_stores_7d: [{ name: 'Himal Mart', sales: 12, revenue: 5400 }],
    recent_signups: [
      {
        id: 9,
        full_name: 'Nima Owner',
        username: 'nima',
        email: 'n@m.np',
        role: 'owner',
        created_at: '2026-12-30T10:00:00Z',
        last_login: null,
      },
    ],
    recent_activity: [
      { id: 3, created_at: '2026-12-31T08:05:00Z', action: 'sale.create', username: 'owner' },
    ],
  };
}

function open(routes: RouteTable) {
  // The given routes are spread after the defaults, so a test replaces a default by naming the
  // same method and path. The default overview has no platform part, which leaves the policy form
  // on its own starting values.
  return renderScreen(<AdminDashboard />, {
    path: '/admin',
    user: { role: 'superadmin' },
    routes: {
      'GET /admin/overview': { agorix: { pending_listings: 0 } },
      'GET /marketplace/admin/pending': [],
      'GET /marketplace/ads/pending': [],
      'GET /marketplace/': [],
      ...routes,
    },
  });
}

/**
 * Kept so that the export test's stub can be undone after each test, even when that test fails
 * halfway.
 */
const realCreate = URL.createObjectURL;
afterEach(() => {
  URL.createObjectURL = realCreate;
});

describe('the command dashboard', () => {
  it('after a failed first overview load shows Retry, never zero figures', async () => {
    open({ 'GET /admin/overview': { status: 403, body: { error: 'Forbidden' } } });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // Zeros would look like real figures, so the metric labels must be absent altogether while
    // there is no overview.
    expect(screen.queryByText('Total Users')).toBeNull();
  });

  it('an empty list with the overview counting 3 reads "Pending (3)" beside the clear queue', async () => {
    // The two sources disagree on purpose: the fetched list is empty while the overview counts 3.
    // The link and the attention strip take the overview's count, and the section body goes by the
    // rows it has.
    open({ 'GET /admin/overview': { agorix: { pending_listings: 3 } } });
    expect(await screen.findByRole('link', { name: 'Pending (3)' })).toHaveAttribute(
      'href',
      '/admin/agorix-pending',
    );
    expect(screen.getByText('No listings waiting — queue is clear.')).toBeInTheDocument();
    expect(screen.getByTestId('dashboard-attention')).toHaveTextContent('3 listings pending');
  });

  it('only a busy feedback week: no "All clear", and no chip of its own', async () => {
    open({ 'GET /admin/overview': { feedback: { last_7d: 6 } } });
    const strip = await screen.findByTestId('dashboard-attention');
    expect(strip).not.toHaveTextContent('All clear');
    // The search covers only links that name something pending; busy feedback holds back "All
    // clear" without adding such a link.
    expect(within(strip).queryAllByRole('link', { name: /pending/ })).toHaveLength(0);
  });

  it('shows eight of nine waiting listings and links the one beyond', async () => {
    // Nine is one more than the section draws, so eight rows appear and the link must say "+1".
    open({ 'GET /marketplace/admin/pending': Array.from({ length: 9 }, (_, i) => listing(i + 1)) });
    const rows = await screen.findByRole('list', { name: 'Pending listings' });
    expect(within(rows).getAllByRole('listitem')).toHaveLength(8);
    expect(screen.getByRole('link', { name: '+1 more in full queue →' })).toBeInTheDocument();
  });

  it('approves a queue row in one click and refetches the queue', async () => {
    const view = open({
      'GET /marketplace/admin/pending': [listing(7, { title: 'Lamp' })],
      'POST /marketplace/admin/7/approve': { message: 'ok' },
    });
    const rows = await screen.findByRole('list', { name: 'Pending listings' });
    // The answer changes after the first load and before the click. The clear queue can therefore
    // appear only if approving makes the page fetch the list again.
    view.answer('GET /marketplace/admin/pending', []);
    fireEvent.click(within(rows).getByRole('button', { name: 'Approve Lamp' }));
    expect(await screen.findByText('"Lamp" is live on Agorix')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByText('No listings waiting — queue is clear.')).toBeInTheDocument(),
    );
  });

  it('a cancelled rejection sends nothing; an empty answer rejects with "Not approved"', async () => {
    const view = open({
      'GET /marketplace/ads/pending': [ad],
      'PUT /marketplace/ads/4/reject': { ok: true },
    });
    const ads = await screen.findByRole('list', { name: 'Ads awaiting approval' });
    fireEvent.click(within(ads).getByRole('button', { name: 'Reject' }));
    // Answering null stands for pressing Cancel, and the helper hands back the question so its
    // wording can be checked.
    expect((await answerPrompt(null)).question).toBe('Rejection reason (optional):');
    expect(view.callsTo('PUT /marketplace/ads/4/reject')).toHaveLength(0);
    fireEvent.click(within(ads).getByRole('button', { name: 'Reject' }));
    // An empty string is an answer, unlike null, so the rejection goes ahead and the default
    // reason fills the gap.
    await answerPrompt('');
    expect(await screen.findByText('Ad rejected')).toBeInTheDocument();
    expect(view.callsTo('PUT /marketplace/ads/4/reject')[0]?.body).toEqual({ reason: 'Not approved' });
  });

  it('saves "Nepal only" with a typed limit of -5 as 0', async () => {
    const view = open({ 'PUT /admin/access-policy': { ok: true } });
    fireEvent.click(await screen.findByRole('button', { name: /Nepal only/ }));
    // The limit has a floor of 0, and the label defines 0 as unlimited: -5 is sent as 0 and not
    // refused.
    fireEvent.change(screen.getByLabelText('Daily limit (0 = unlimited)'), { target: { value: '-5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save policy' }));
    expect(await screen.findByText('Access policy updated')).toBeInTheDocument();
    expect(view.callsTo('PUT /admin/access-policy')[0]?.body).toEqual({
      access_policy: 'nepal_only',
      signup_open: true,
      signup_daily_limit: 0,
    });
  });

  it('seeds the policy from the saved values; a refetch with the same values keeps an edit, new values replace it', async () => {
    const saved = { access_policy: 'nepal_only', signup_open: false, signup_daily_limit: 4 };
    const view = open({ 'GET /admin/overview': { platform: saved } });
    const limit = await screen.findByLabelText('Daily limit (0 = unlimited)');
    // Waits for the value because the form may take up the saved policy after its first drawing.
    // The matcher reads a number input as a number, hence 4 and not "4".
    await waitFor(() => expect(limit).toHaveValue(4));
    expect(screen.getByRole('button', { name: /Nepal only/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Signups open')).not.toBeChecked();

    fireEvent.change(limit, { target: { value: '9' } });
    const header = screen.getByRole('region', { name: 'Command Dashboard' });
    // Counts the overview requests so far. The test compares with this baseline instead of a fixed
    // total, so earlier fetches do not matter.
    const overviews = () => view.callsTo('GET /admin/overview').length;
    const before = overviews();
    // Other figures move; the three saved values do not.
    view.answer('GET /admin/overview', { platform: saved, users: { total: 3 } });
    fireEvent.click(within(header).getByRole('button', { name: 'Sync' }));
    await waitFor(() => expect(overviews()).toBe(before + 1));
    // Sync is enabled again once the fetch has ended. Checking the limit before that could pass
    // simply because the new overview had not arrived yet.
    await waitFor(() => expect(within(header).getByRole('button', { name: 'Sync' })).toBeEnabled());
    expect(limit).toHaveValue(9);

    // Now one saved value really differs, 5 in place of 4, so the server's value wins over the
    // typed 9.
    view.answer('GET /admin/overview', { platform: { ...saved, signup_daily_limit: 5 } });
    fireEvent.click(within(header).getByRole('button', { name: 'Sync' }));
    await waitFor(() => expect(limit).toHaveValue(5));
  });

  // Each row gives a name, an overview and the texts that must appear somewhere in the document.
  // The empty overview proves that each part may be missing without breaking the page.
  it.each([
    [
      'every part',
      full(),
      [
        'Rs. 1,23,456.5',
        '12 active',
        '3 beta',
        '2 new (7d)',
        'Contacted: 1',
        'Nepal: 5',
        'Himal Mart',
        'OWNER',
      ],
    ],
    ['no part at all', {}, ['No leads yet', 'No feedback yet.', 'No platform sales in the last 7 days.']],
  ])('draws an overview with %s', async (_, overview, texts) => {
    open({ 'GET /admin/overview': overview });
    const figures = await screen.findByRole('list', { name: 'Platform figures' });
    // The number of tiles does not depend on the data: six are drawn for the full overview and for
    // the empty one.
    expect(within(figures).getAllByRole('listitem')).toHaveLength(6);
    for (const text of texts) expect(document.body).toHaveTextContent(text);
    // These checks hold only for the empty overview, where a missing figure must show as 0 and
    // missing switches fall back to their own defaults.
    if (Object.keys(overview).length === 0) {
      for (const item of within(figures).getAllByRole('listitem'))
        expect(item.querySelector('.adm-metric__value')).toHaveTextContent('0');
      // An absent e-mail switch is not a working one; an absent COD switch is on.
      expect(screen.getByText('Email').closest('.adm-pill')).toHaveClass('adm-pill--warn');
      expect(screen.getByText('Agorix COD').closest('.adm-pill')).toHaveClass('adm-pill--good');
      expect(screen.getByText('All clear')).toBeInTheDocument();
    }
  });

  it('saves the export as qor_platform_export.csv', async () => {
    // Returns a fixed address, so the download does not depend on the test environment being able
    // to make object URLs.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    const names: string[] = [];
    // Replaces the click on the download link, so nothing navigates and the file name can be
    // recorded. It has to be a plain function, because an arrow function would not receive the
    // link as "this".
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    open({ 'GET /admin/export': '"Store ID"\n"1"' });
    fireEvent.click(await screen.findByRole('button', { name: 'CSV' }));
    expect(await screen.findByText('Export downloaded')).toBeInTheDocument();
    expect(names).toEqual(['qor_platform_export.csv']);
    // The afterEach hook puts back only the object URL function, so the spy on link clicks is
    // removed here.
    click.mockRestore();
  });
});

describe('the listing desk', () => {
  it('refuses a negative price, posts an empty one as 0, and removes a live listing after asking', async () => {
    const view = open({
      'GET /marketplace/': [listing(21, { title: 'Lamp', status: 'active' })],
      'POST /marketplace/': { listing: { id: 30 } },
      'DELETE /marketplace/21': { ok: true },
    });
    const name = await screen.findByLabelText('Product name *');
    // The blanks around the name are deliberate: the posted title below must be trimmed to
    // "Kettle".
    fireEvent.change(name, { target: { value: ' Kettle ' } });
    fireEvent.change(screen.getByLabelText('Price (NPR) *'), { target: { value: '-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish to Agorix' }));
    expect(await screen.findByText('Enter a valid price')).toBeInTheDocument();
    // The price is checked before any request leaves, so a refused form posts nothing. That also
    // makes the later successful post the first one recorded.
    expect(view.callsTo('POST /marketplace/')).toHaveLength(0);
    // Empty and negative are treated differently: an empty price counts as 0 and is posted, while
    // -1 is refused.
    fireEvent.change(screen.getByLabelText('Price (NPR) *'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish to Agorix' }));
    expect(await screen.findByText('Product live on Qor Agorix')).toBeInTheDocument();
    expect(view.callsTo('POST /marketplace/')[0]?.body).toEqual({
      title: 'Kettle',
      description: '',
      price: 0,
      visibility: 'public',
    });

    const live = screen.getByRole('list', { name: 'Live listings' });
    fireEvent.click(within(live).getByRole('button', { name: 'Remove Lamp' }));
    // The helper returns the question. A declined confirmation must leave the listing alone, which
    // the count of DELETE requests shows before the second try accepts.
    expect(await answerConfirm(false)).toBe('Remove "Lamp" from Qor Agorix?');
    expect(view.callsTo('DELETE /marketplace/21')).toHaveLength(0);
    fireEvent.click(within(live).getByRole('button', { name: 'Remove Lamp' }));
    await answerConfirm(true);
    expect(await screen.findByText('Listing removed')).toBeInTheDocument();
    // Compares only the named parameters, so the request may carry others as well.
    expect(view.callsTo('GET /marketplace/')[0]?.params).toMatchObject({ scope: 'all', limit: 100 });
  });

  it('refuses an SVG picture', async () => {
    open({});
    const input = await screen.findByLabelText('Product image file');
    // Sets the file on the input directly, so no filter in a file picker takes part and the page's
    // own check is what refuses it. SVG is a telling case because its type also starts with
    // "image/".
    fireEvent.change(input, {
      target: { files: [new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' })] },
    });
    expect(await screen.findByText('Choose an image (PNG, JPG, WebP)')).toBeInTheDocument();
  });
});
