/*
 * Shows the team list with the actions its viewer may take, and runs the dialogs those actions
 * open. The list and its loading flags belong to the parent; this component holds only which
 * dialog is open, and asks for fresh data through reload after a change. Rows report clicks
 * through callbacks, which either put a dialog and its row into state or start a deletion.
 */
import { useState } from 'react';
import { Users } from 'lucide-react';
import toast from 'react-hot-toast';
import { authApi } from '@/core/api/authApi';
import { useAuth } from '@/core/auth/AuthContext';
import { toastApiError } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { SettingsCard } from '@/settings/SettingsCard';
import { ManageTeamMemberDialog } from './ManageTeamMemberDialog';
import { ResetPasswordDialog } from './ResetPasswordDialog';
import { RoleBadge, TeamUserRow } from './TeamUserRow';
import { TeamUserDialog } from './TeamUserDialog';
import { assignableRoles, type TeamUser } from './teamModel';
import './team.css';
import { MANAGER_ROLES } from '@contract/roles';

/**
 * A single value for all dialogs means that at most one can be open. The row is the one captured
 * at the click, so a later reload does not swap the record under an open dialog.
 */
type Open =
  | { kind: 'add' }
  | { kind: 'edit'; row: TeamUser }
  | { kind: 'reset'; row: TeamUser }
  | { kind: 'manage'; row: TeamUser }
  | null;

export function TeamAccessTab({
  users,
  loading,
  failed,
  reload,
}: {
  users: TeamUser[];
  loading: boolean;
  /**
   * Takes precedence over loading and over the list, so an empty users array after a failure is
   * not shown as an empty team.
   */
  failed: boolean;
  reload: () => void;
}) {
  const { user, hasRole } = useAuth();
  const [open, setOpen] = useState<Open>(null);
  // Empty for a viewer who may assign no role, in which case the legend has no badges.
  const legend = assignableRoles(user?.role);

  const remove = async (row: TeamUser) => {
    // Nothing is sent until the confirmation resolves to a truthy value.
    if (!(await confirmAction(`Delete user "${row.username}"? This cannot be undone.`))) return;
    try {
      await authApi.deleteUser(row.id);
      toast.success('User deleted');
      // The row is not removed locally; it goes away once the parent passes a new list.
      reload();
    } catch (err) {
      toastApiError(err, 'Failed');
    }
  };

  // The dialogs sit outside the failed/loading/list choice, so a reload started from the manage
  // dialog can replace the list with the loading line without unmounting that dialog.
  return (
    <SettingsCard icon={Users} title="Team Access" testId="settings-tab-users">
      <p>
        Manage staff logins, menus, passwords, and device sessions for your store. Online &amp; international
        payments are activated by Qor superadmin only.
      </p>
      {failed ? (
        <LoadError message="Could not load the team." onRetry={reload} />
      ) : loading ? (
        <LoadingLine label="Loading team…" />
      ) : (
        <>
          <div className="qor-team-buttons">
            <span>
              {users.length} user{users.length === 1 ? '' : 's'} total
            </span>
            {hasRole(MANAGER_ROLES) && (
              <Button variant="primary" onClick={() => setOpen({ kind: 'add' })}>
                Add User
              </Button>
            )}
          </div>
          <div className="qor-team-legend" aria-label="Roles">
            {legend.map((r) => (
              <RoleBadge key={r.value} role={r.value} />
            ))}
          </div>
          <ul className="qor-team-list">
            {users.map((row) => (
              <TeamUserRow
                key={row.id}
                row={row}
                onManage={() => setOpen({ kind: 'manage', row })}
                onEdit={() => setOpen({ kind: 'edit', row })}
                onReset={() => setOpen({ kind: 'reset', row })}
                onDelete={() => void remove(row)}
              />
            ))}
          </ul>
        </>
      )}
      {(open?.kind === 'add' || open?.kind === 'edit') && (
        <TeamUserDialog
          record={open.kind === 'edit' ? open.row : null}
          onClose={() => setOpen(null)}
          onSaved={() => {
            // Closing comes first and unmounts the dialog, which stays in its saving state after a
            // success and relies on this.
            setOpen(null);
            reload();
          }}
        />
      )}
      {open?.kind === 'reset' && <ResetPasswordDialog record={open.row} onClose={() => setOpen(null)} />}
      {open?.kind === 'manage' && (
        <ManageTeamMemberDialog record={open.row} onClose={() => setOpen(null)} onChanged={reload} />
      )}
    </SettingsCard>
  );
}
