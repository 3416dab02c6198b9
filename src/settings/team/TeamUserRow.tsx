/*
 * Renders one team member as a list item, along with the role badge that the tab's legend also
 * uses. What may be done to the member is decided by rowActions from the signed-in user and the
 * row; the component only leaves out the buttons that are not granted. It keeps no state and
 * passes each click to its parent.
 */
import { KeyRound, Pencil, Trash2 } from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import { Button } from '@/ui/Button';
import { displayStaffEmail, nameOf, roleOf, rowActions, type TeamUser } from './teamModel';

export function RoleBadge({ role }: { role: string }) {
  // A role unknown to the model takes the sales_staff entry, so "cashier" appears as a green
  // "Sales Staff" badge.
  const r = roleOf(role);
  return <span className={`qor-team-badge qor-team-badge--${r.colour}`}>{r.label}</span>;
}

/** One person of the team: name, role, sign-in name, and the actions the viewer may take on them. */
export function TeamUserRow({
  row,
  onManage,
  onEdit,
  onReset,
  onDelete,
}: {
  row: TeamUser;
  onManage: () => void;
  onEdit: () => void;
  onReset: () => void;
  /**
   * Called straight from the click; the confirmation is the parent's job.
   */
  onDelete: () => void;
}) {
  const { user } = useAuth();
  // With nobody signed in the role is undefined and every action comes back false.
  const can = rowActions(user?.role, user?.id as number | undefined, row);
  // Used only for the "You" chip; rowActions makes its own comparison of the ids when it withholds
  // the buttons.
  const own = row.id === user?.id;
  // Empty for a missing or synthetic address, and the separating dot is then dropped as well.
  const email = displayStaffEmail(row.email);
  return (
    <li className="qor-team-row" data-testid={`team-row-${row.username}`}>
      <span className="qor-team-avatar" aria-hidden="true">
        {(row.full_name || row.username || '?').charAt(0).toUpperCase()}
      </span>
      <div className="qor-team-row__text">
        <div>
          <strong>{nameOf(row)}</strong> <RoleBadge role={row.role} />
          {!row.is_active && <span className="qor-team-chip">Inactive</span>}
          {own && <span className="qor-team-chip">You</span>}
        </div>
        <div className="qor-settings-muted">
          @{row.username}
          {email ? ` · ${email}` : ''}
        </div>
      </div>
      <div className="qor-team-row__actions">
        {can.manage && (
          <Button small title="Manage access" onClick={onManage}>
            Manage
          </Button>
        )}
        {can.edit && (
          <Button small variant="quiet" title="Edit" aria-label="Edit" onClick={onEdit}>
            <Pencil size={16} aria-hidden="true" />
          </Button>
        )}
        {can.reset && (
          <Button small variant="quiet" title="Reset Password" aria-label="Reset Password" onClick={onReset}>
            <KeyRound size={16} aria-hidden="true" />
          </Button>
        )}
        {can.remove && (
          <Button small variant="quiet" title="Delete" aria-label="Delete" onClick={onDelete}>
            <Trash2 size={16} aria-hidden="true" />
          </Button>
        )}
      </div>
    </li>
  );
}
