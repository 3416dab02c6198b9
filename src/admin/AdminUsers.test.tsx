/*
 * Checks the user control screen by rendering it against canned route answers, and two of its text
 * helpers by calling them directly. A test passes its special routes to open, waits for a row or a
 * dialog, acts on it, then compares the visible text with the recorded calls. Counting the calls
 * proves both sides: that a confirmed action sent the right body, and that a refused or invalid
 * one sent nothing. The sample rows and store choices are shared, so changing one of them can
 * affect several tests.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, type RecordedCall, type RouteTable } from '@/test/renderScreen';
import { deferred } from '@/test/deferred';
import { answerConfirm } from '@/test/answerAsk';
import AdminUsers from './AdminUsers';
import { createFailureText, pagingText } from './userControlModel';

/**
 * Builds one list row. The extra fields are spread last, so they replace the defaults: mk(2, {
 * store_name: null }) keeps the other values of user2 but has no store.
 */
const mk = (id: number, extra: object = {}) => ({
  id,
  username: `user${id}`,
  full_name: `User ${id}`,
  email: `u${id}@shop.np`,
  role: 'manager',
  store_name: 'Demo Store',
  is_active: true,
  is_locked: false,
  must_change_password: false,
  ...extra,
});
/**
 * Each row stands for a different state: user1 is active but locked and must change the password,
 * user2 is blocked without a store, and id 9 is a superadmin. The row test ids use the username,
 * so the last one is found as "admin", not "user9".
 */
const rows = [
  mk(1, { is_locked: true, must_change_password: true }),
  mk(2, { is_active: false, store_name: null }),
  mk(9, { username: 'admin', role: 'superadmin' }),
];
/**
 * The answer for one user, wrapped in a user object as the Manage dialog loads it. The extra
 * fields land inside user, not beside it. With menu_permissions empty, the restrict box starts
 * unticked, which the menu test relies on.
 */
const detail = (id: number, extra: object = {}) => ({
  user: {
    id,
    full_name: `User ${id}`,
    email: `u${id}@shop.np`,
    role: 'manager',
    account_id: 1,
    is_active: true,
    menu_permissions: [],
    menu_items: [
      { key: 'pos', label: 'Point of Sale' },
      { key: 'sales', label: 'Sales' },
    ],
    ...extra,
  },
});
/**
 * The second store has an empty name on purpose of the create test, where its option must read
 * "Store #2".
 */
const base: RouteTable = {
  'GET /admin/users': { users: rows, total: 3, per_page: 40 },
  'GET /admin/accounts': {
    accounts: [
      { id: 1, name: 'Demo Store' },
      { id: 2, name: '' },
    ],
  },
};
/**
 * A route given by a test replaces the base route with the same key, and the others stay. The
 * superadmin role is what lets the screen past its gate.
 */
const open = (routes: RouteTable = {}) =>
  renderScreen(<AdminUsers />, {
    path: '/admin/users',
    user: { role: 'superadmin' },
    routes: { ...base, ...routes },
  });
/**
 * Waits until the row is there, so it must be awaited. It doubles as the wait for the list to
 * load.
 */
const row = (name: string) => screen.findByTestId(`user-row-${name}`);

describe('user control', () => {
  // 81 users at 40 a page need a third page for the last one, while 80 fill exactly two. When
  // everything fits on one page, or there are no users, the text is null and no pager is shown.
  it.each([
    [81, 40, 1, '81 users · page 1 / 3'],
    [80, 40, 2, '80 users · page 2 / 2'],
    [40, 40, 1, null],
    [0, 40, 1, null],
  ])('pages %i users by %i (page %i) as %s', (total, per, page, text) => {
    expect(pagingText(total, per, page)).toBe(text);
  });

  // Field messages win over the general error, which is why 'x' does not appear. They are
  // flattened in field order, then the error text is used, and a missing body gives the fixed
  // sentence.
  it('joins every field message of a failed create with " · "', () => {
    expect(
      createFailureText({ error: 'x', fields: { username: ['Too short', 'Bad chars'], role: ['No'] } }),
    ).toBe('Too short · Bad chars · No');
    expect(createFailureText({ error: 'Store not found' })).toBe('Store not found');
    expect(createFailureText(undefined)).toBe('Could not create user');
  });

  it('shows rows with status notes; a superadmin row has only "Manage" and a protected dialog', async () => {
    open({ 'GET /admin/users/9': detail(9, { role: 'superadmin' }) });
    const first = await row('user1');
    expect(within(first).getByText('Login locked')).toBeInTheDocument();
    expect(within(first).getByText('Must change password')).toBeInTheDocument();
    // user2 is inactive, so its button offers the opposite state, and its null store is shown as a
    // dash.
    expect(within(await row('user2')).getByRole('button', { name: 'Activate' })).toBeInTheDocument();
    expect(within(await row('user2')).getByText('—')).toBeInTheDocument();
    const sup = await row('admin');
    // Compares the full list of buttons, so a Block button on a superadmin row would fail here.
    expect(
      within(sup)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Manage']);
    fireEvent.click(within(sup).getByRole('button', { name: 'Manage' }));
    expect(await screen.findByText(/Superadmin accounts are protected/)).toBeInTheDocument();
    // Checked only after the protection text has appeared; before that, the button could be absent
    // just because the detail was still loading.
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
  });

  it('searches trimmed from page 1 and pages with Prev and Next', async () => {
    const view = open({ 'GET /admin/users': { users: rows, total: 81, per_page: 40 } });
    expect(await screen.findByText('81 users · page 1 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Prev' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('81 users · page 2 / 3')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Search users'), { target: { value: '  QOR-M-100002 ' } });
    // Still the two calls for page 1 and page 2: typing in the box sends nothing until Search is
    // pressed.
    expect(view.callsTo('GET /admin/users')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(view.callsTo('GET /admin/users')).toHaveLength(3));
    // The view was on page 2, so page 1 here proves that a search starts over, and the spaces
    // around the term are gone.
    expect(view.callsTo('GET /admin/users')[2]?.params).toEqual({ q: 'QOR-M-100002', page: 1, per_page: 40 });
    // Without a search term no q is expected; toEqual also accepts a q that is undefined.
    expect(view.callsTo('GET /admin/users')[0]?.params).toEqual({ page: 1, per_page: 40 });
  });

  it('a page or search not loaded yet reads "Loading users…", never the rows of the last one', async () => {
    // Holds back the answer for page 2, so the loading state lasts until the test resolves it. An
    // immediate answer could pass before the check sees it.
    const next = deferred<object>();
    open({
      'GET /admin/users': (call: RecordedCall) =>
        call.params.page === 2 ? next.promise : { users: rows, total: 81, per_page: 40 },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Loading users…')).toBeInTheDocument();
    expect(screen.queryByTestId('user-row-user1')).toBeNull();
    next.resolve({ users: [mk(41)], total: 81, per_page: 40 });
    expect(await row('user41')).toBeInTheDocument();
    expect(screen.getByText('81 users · page 2 / 3')).toBeInTheDocument();
  });

  it('blocks after asking: "User blocked"; a refusal sends nothing', async () => {
    const view = open({ 'PUT /admin/users/1/status': { user: {} } });
    fireEvent.click(within(await row('user1')).getByRole('button', { name: 'Block' }));
    // answerConfirm hands back the question that was asked, so the wording is checked along with
    // the refusal.
    expect(await answerConfirm(false)).toBe('Block user "user1"?');
    expect(view.callsTo('PUT /admin/users/1/status')).toHaveLength(0);
    fireEvent.click(within(await row('user1')).getByRole('button', { name: 'Block' }));
    await answerConfirm(true);
    expect(await screen.findByText('User blocked')).toBeInTheDocument();
    expect(view.callsTo('PUT /admin/users/1/status')[0]?.body).toEqual({ is_active: false });
  });

  it('creates a user: checks first, then shows the server messages and keeps the dialog open', async () => {
    const view = open({
      'POST /admin/users': {
        status: 400,
        body: { error: 'x', fields: { username: ['Username: 3–60 letters'] } },
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Create user' }));
    const dialog = await screen.findByTestId('create-user-dialog');
    // Looks inside the dialog because the page header has a button with the same name, and takes
    // the last match there.
    const submit = () =>
      fireEvent.click(within(dialog).getAllByRole('button', { name: 'Create user' }).at(-1)!);
    // Two letters get past the check made before sending, so the username length is judged by the
    // server, whose message is expected further down.
    fireEvent.change(within(dialog).getByLabelText('Username *'), { target: { value: 'ab' } });
    fireEvent.change(within(dialog).getByLabelText('Password *'), { target: { value: 'short' } });
    submit();
    expect(await screen.findByText('Username and password (min 8 chars) required')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText('Password *'), { target: { value: 'long-enough-1' } });
    submit();
    expect(await screen.findByText('Select a store for this user')).toBeInTheDocument();
    // Both refusals, first the password of five characters and then the missing store, happened
    // before any request.
    expect(view.callsTo('POST /admin/users')).toHaveLength(0);
    fireEvent.change(within(dialog).getByLabelText('Store *'), { target: { value: '2' } });
    expect(within(dialog).getByRole('option', { name: 'Store #2' })).toBeInTheDocument();
    submit();
    expect(await screen.findByText('Username: 3–60 letters')).toBeInTheDocument();
    // The select holds the text '2', but the body must carry the number 2. The role was never
    // touched, so it is the default of the empty form, and the blank email is not sent.
    expect(view.callsTo('POST /admin/users')[0]?.body).toEqual({
      username: 'ab',
      password: 'long-enough-1',
      full_name: '',
      role: 'sales_staff',
      account_id: 2,
    });
    expect(screen.getByTestId('create-user-dialog')).toBeInTheDocument();
  });

  it('manages a user: menus all ticked on restrict, "No store" sends no store, short password disabled', async () => {
    const view = open({
      'GET /admin/users/2': detail(2, { account_id: null }),
      'PUT /admin/users/2': { user: {} },
    });
    fireEvent.click(within(await row('user2')).getByRole('button', { name: 'Manage' }));
    const dialog = await screen.findByTestId('manage-user-dialog');
    // This box appears once the detail has loaded, so waiting for it covers that request too.
    const restrict = await within(dialog).findByLabelText('Restrict menus for this user');
    fireEvent.click(restrict);
    expect(within(dialog).getByLabelText('Point of Sale')).toBeChecked();
    expect(within(dialog).getByLabelText('Sales')).toBeChecked();
    fireEvent.click(within(dialog).getByLabelText('Point of Sale'));
    fireEvent.click(within(dialog).getByLabelText('Sales'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save changes' }));
    expect(
      await screen.findByText('Select at least one menu for this user, or turn off menu restriction'),
    ).toBeInTheDocument();
    // Restricting with every menu unticked is refused before sending, since an empty list could
    // not be told from no restriction.
    expect(view.callsTo('PUT /admin/users/2')).toHaveLength(0);
    fireEvent.click(within(dialog).getByLabelText('Sales'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('User updated')).toBeInTheDocument();
    // There is no account_id, because the loaded user has no store and none was chosen. Only the
    // menu ticked again is listed.
    expect(view.callsTo('PUT /admin/users/2')[0]?.body).toEqual({
      full_name: 'User 2',
      email: 'u2@shop.np',
      role: 'manager',
      is_active: true,
      menu_permissions: ['sales'],
    });
    const pw = within(dialog).getByLabelText('New password');
    // Seven characters, one below the minimum; the next value has exactly eight and enables the
    // button.
    fireEvent.change(pw, { target: { value: 'seven77' } });
    expect(within(dialog).getByRole('button', { name: 'Reset password' })).toBeDisabled();
    fireEvent.change(pw, { target: { value: 'eight888' } });
    expect(within(dialog).getByRole('button', { name: 'Reset password' })).toBeEnabled();
  });

  it('a failed detail load offers Retry and nothing to save; a failed list never says no users', async () => {
    open({ 'GET /admin/users/1': { status: 500, body: {} } });
    fireEvent.click(within(await row('user1')).getByRole('button', { name: 'Manage' }));
    const dialog = await screen.findByTestId('manage-user-dialog');
    // Waits up to four seconds instead of the library's default of one, so an error that shows up
    // late is still found.
    expect(
      await within(dialog).findByRole('button', { name: 'Retry' }, { timeout: 4000 }),
    ).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Save changes' })).toBeNull();
  });

  it('a failed list load shows Retry, not "No users found"', async () => {
    open({ 'GET /admin/users': { status: 500, body: {} } });
    expect(await screen.findByRole('button', { name: 'Retry' }, { timeout: 4000 })).toBeInTheDocument();
    // An error must not look like an empty answer, which would tell the operator that there are no
    // users.
    expect(screen.queryByText('No users found')).toBeNull();
  });
});
