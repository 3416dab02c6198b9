/*
 * Checks the team settings at two levels: the pure rules of teamModel are called directly, while
 * the member dialog and the team tab are rendered and driven through their labels and buttons. The
 * dialog tests answer requests from a route table and read back the recorded calls, so they cover
 * what is sent as well as what is shown. The tab tests pass no routes, because the list, its flags
 * and the reload callback all arrive as props.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import { ManageTeamMemberDialog } from './ManageTeamMemberDialog';
import { TeamAccessTab } from './TeamAccessTab';
import { assignableRoles, displayStaffEmail, rowActions, userDialogBody } from './teamModel';

/**
 * The id must stay 3 to match the "/team/users/3" routes below, and the one menu permission is
 * what makes "Restrict menus" start ticked.
 */
const CASHIER = { id: 3, username: 'cashier', role: 'cashier', is_active: true, menu_permissions: ['pos'] };

/** The team routes the member dialog reads and writes, as the server answers them. */
const teamRoutes = (over: RouteTable = {}): RouteTable => ({
  'GET /team/context': {
    menu_items: [{ key: 'pos', label: 'Pos', path: '/pos' }],
    role_templates: [{ role: 'engineer', menu_keys: [] }],
  },
  'GET /team/users/3': { user: CASHIER },
  'PUT /team/users/3': {},
  ...over,
});

describe('team model', () => {
  // The padding is deliberate: names are trimmed, an e-mail of two spaces counts as empty, and the
  // password keeps its inner space.
  const form = {
    username: ' till ',
    full_name: ' Till ',
    email: '  ',
    role: 'sales_staff',
    is_active: true,
    password: 'p w',
  };
  it('sends no e-mail when creating without one, and "" when an edit empties it', () => {
    expect(userDialogBody(form, false)).toEqual({
      username: 'till',
      full_name: 'Till',
      role: 'sales_staff',
      is_active: true,
      password: 'p w',
    });
    // The same blank e-mail now has to be sent as "", since leaving the key out would not tell the
    // server to clear it.
    expect(userDialogBody(form, true)).toMatchObject({ email: '' });
    expect(userDialogBody(form, true)).not.toHaveProperty('password');
  });

  it.each([
    ['manager', ['sales_staff', 'staff', 'operations_staff', 'engineer']],
    ['owner', ['owner', 'manager', 'sales_staff', 'staff', 'operations_staff', 'engineer']],
  ])('%s may grant %j', (role, values) => {
    // The comparison includes order, so it also fixes the order in which TEAM_ROLES lists the
    // roles.
    expect(assignableRoles(role).map((r) => r.value)).toEqual(values);
  });

  it('offers nothing on one’s own row nor a manager on the owner’s; a manager never edits', () => {
    expect(Object.values(rowActions('owner', 1, { ...CASHIER, id: 1 }))).not.toContain(true);
    // The ids differ here (2 and 1), so it is the row's role that blocks the manager, not the
    // own-row rule.
    expect(Object.values(rowActions('manager', 2, { ...CASHIER, id: 1, role: 'owner' }))).not.toContain(true);
    expect(rowActions('manager', 2, CASHIER)).toEqual({
      manage: true,
      edit: false,
      reset: false,
      remove: false,
    });
  });

  it('hides synthetic staff addresses', () => {
    expect(displayStaffEmail('till@staff.qorpos.internal')).toBe('');
    expect(displayStaffEmail('a@b.co')).toBe('a@b.co');
  });
});

describe('ManageTeamMemberDialog', () => {
  const show = (routes: RouteTable = teamRoutes()) =>
    renderScreen(<ManageTeamMemberDialog record={CASHIER} onClose={() => {}} onChanged={() => {}} />, {
      path: '/settings',
      routes,
    });
  // Waits for the checkbox so that a test acts on the loaded member and not on the dialog's first
  // render.
  const open = async () => {
    const view = show();
    await screen.findByRole('checkbox', { name: 'Restrict menus' });
    return view;
  };

  it('refuses a forced reset of 7 characters and sends nothing', async () => {
    const view = await open();
    // Seven characters is one short of the minimum of eight, which tests the boundary itself.
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: 'abcdefg' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(await screen.findByText('Password min 8 characters')).toBeInTheDocument();
    expect(view.callsTo('POST /team/users/3/reset-password')).toHaveLength(0);
  });

  it('an empty template unticks "Restrict menus" and Save lifts every restriction', async () => {
    const view = await open();
    expect(screen.getByRole('checkbox', { name: 'Restrict menus' })).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Template: engineer' }));
    // The template takes effect asynchronously, so Save must not be pressed until the box has
    // changed.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Restrict menus' })).not.toBeChecked());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Comparing the whole list of bodies also proves that exactly one PUT went out; its empty menu
    // list stands for no restriction.
    await waitFor(() =>
      expect(view.callsTo('PUT /team/users/3').map((c) => c.body)).toEqual([
        { is_active: true, menu_permissions: [] },
      ]),
    );
  });

  it('after a failed load cannot save or change the status', async () => {
    // Only the member route fails here; the context route still answers, so one failed read has to
    // be enough to block the dialog.
    show(teamRoutes({ 'GET /team/users/3': { status: 503, body: {} } }));
    expect(await screen.findByText('Failed to load team member')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Block user' })).toBeDisabled();
  });
});

describe('TeamAccessTab', () => {
  it('a failed user list offers "Retry", not an empty team, and Retry reloads', () => {
    const reload = vi.fn();
    renderScreen(<TeamAccessTab users={[]} loading={false} failed reload={reload} />);
    expect(screen.getByText('Could not load the team.')).toBeVisible();
    // An empty list with the failed flag must not read as a team of zero, hence the check that no
    // count appears.
    expect(screen.queryByText('0 users total')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add User' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a loaded list counts its users and offers no "Retry"', () => {
    renderScreen(<TeamAccessTab users={[CASHIER]} loading={false} failed={false} reload={() => {}} />);
    expect(screen.getByText('1 user total')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
