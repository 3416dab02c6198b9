import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

const h = vi.hoisted(() => ({
  auth: { user: { id: 1, role: 'owner', username: 'owner' }, hasRole: (r: string[]) => r.includes('owner') },
  getContext: vi.fn(),
  getUser: vi.fn(),
  updateTeam: vi.fn(),
  resetPassword: vi.fn(),
}));
vi.mock('@/core/auth/AuthContext', () => ({ useAuth: () => h.auth }));
vi.mock('@/core/api/teamApi', () => ({
  teamApi: {
    getContext: h.getContext,
    getUser: h.getUser,
    updateUser: h.updateTeam,
    resetPassword: h.resetPassword,
    resetDevice: vi.fn(),
    setStatus: vi.fn(),
  },
}));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});

import toast from 'react-hot-toast';
import { renderWithQuery } from '@/test/renderWithQuery';
import { ManageTeamMemberDialog } from './ManageTeamMemberDialog';
import { TeamAccessTab } from './TeamAccessTab';
import { assignableRoles, displayStaffEmail, rowActions, userDialogBody } from './teamModel';

const CASHIER = { id: 3, username: 'cashier', role: 'cashier', is_active: true, menu_permissions: ['pos'] };

beforeEach(() => {
  vi.mocked(toast.error).mockReset();
  h.getContext.mockResolvedValue({
    data: {
      menu_items: [{ key: 'pos', label: 'Pos', path: '/pos' }],
      role_templates: [{ role: 'engineer', menu_keys: [] }],
    },
  });
  h.getUser.mockResolvedValue({ data: { user: CASHIER } });
  h.updateTeam.mockResolvedValue({});
});
afterEach(cleanup);

describe('team model', () => {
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
    expect(userDialogBody(form, true)).toMatchObject({ email: '' });
    expect(userDialogBody(form, true)).not.toHaveProperty('password');
  });

  it.each([
    ['manager', ['sales_staff', 'staff', 'operations_staff', 'engineer']],
    ['owner', ['owner', 'manager', 'sales_staff', 'staff', 'operations_staff', 'engineer']],
  ])('%s may grant %j', (role, values) => {
    expect(assignableRoles(role).map((r) => r.value)).toEqual(values);
  });

  it('offers nothing on one’s own row nor a manager on the owner’s; a manager never edits', () => {
    expect(Object.values(rowActions('owner', 1, { ...CASHIER, id: 1 }))).not.toContain(true);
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
  const open = async () => {
    renderWithQuery(<ManageTeamMemberDialog record={CASHIER} onClose={() => {}} onChanged={() => {}} />);
    await screen.findByRole('checkbox', { name: 'Restrict menus' });
  };

  it('refuses a forced reset of 7 characters and sends nothing', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: 'abcdefg' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(toast.error).toHaveBeenCalledWith('Password min 8 characters');
    expect(h.resetPassword).not.toHaveBeenCalled();
  });

  it('an empty template unticks "Restrict menus" and Save lifts every restriction', async () => {
    await open();
    expect(screen.getByRole('checkbox', { name: 'Restrict menus' })).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Template: engineer' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Restrict menus' })).not.toBeChecked());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(h.updateTeam).toHaveBeenCalledWith(3, { is_active: true, menu_permissions: [] }),
    );
  });

  it('after a failed load cannot save or change the status', async () => {
    h.getUser.mockRejectedValue(new Error('down'));
    renderWithQuery(<ManageTeamMemberDialog record={CASHIER} onClose={() => {}} onChanged={() => {}} />);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to load team member'));
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Block user' })).toBeDisabled();
  });
});

describe('TeamAccessTab', () => {
  it('a failed user list offers "Retry", not an empty team, and Retry reloads', () => {
    const reload = vi.fn();
    render(<TeamAccessTab users={[]} loading={false} failed reload={reload} />);
    expect(screen.getByText('Could not load the team.')).toBeVisible();
    expect(screen.queryByText('0 users total')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add User' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a loaded list counts its users and offers no "Retry"', () => {
    render(<TeamAccessTab users={[CASHIER]} loading={false} failed={false} reload={() => {}} />);
    expect(screen.getByText('1 user total')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
