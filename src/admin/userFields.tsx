/*
 * Draws the password and role inputs that the user dialogs have in common. Both are controlled:
 * the value comes in from the dialog and each change goes back as a plain string, so neither keeps
 * any state. `Field` hands its `ids` to the control inside it, and they must be spread onto that
 * input or select.
 */
import { Eye, EyeOff } from 'lucide-react';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { ADMIN_ROLES } from './userControlModel';

/** A password input with its show/hide toggle; the one flag is shared by both user dialogs. */
export function PasswordField({
  label,
  value,
  onChange,
  show,
  onShow,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  show: boolean;
  /**
   * Receives the state wanted next, not a bare toggle signal.
   */
  onShow: (v: boolean) => void;
  placeholder?: string;
}) {
  return (
    <Field label={label}>
      {(ids) => (
        <div className="adm-password">
          <input
            {...ids}
            className="qor-input"
            type={show ? 'text' : 'password'}
            autoComplete="new-password"
            minLength={8}
            placeholder={placeholder}
            value={value}
            onChange={(e) => onChange(e.target.value)}
          />
          <Button
            small
            variant="quiet"
            aria-label={show ? 'Hide password' : 'Show password'}
            onClick={() => onShow(!show)}
            icon={show ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
          />
        </div>
      )}
    </Field>
  );
}

/** The role table of both dialogs; a role outside it is offered by its raw id. */
export function RoleSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  // A select whose value matches no option would display the first one, so a login with an
  // unlisted role would look like an Owner. The extra option keeps the display true to the value.
  const known = ADMIN_ROLES.some((r) => r.value === value);
  return (
    <Field label={label}>
      {(ids) => (
        <select {...ids} className="qor-input" value={value} onChange={(e) => onChange(e.target.value)}>
          {!known && <option value={value}>{value}</option>}
          {ADMIN_ROLES.map((r) => (
            <option key={r.value} value={r.value}>
              {r.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}
