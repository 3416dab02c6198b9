import { Field } from '@/ui/FieldFrame';
import { FormAlert, LOGIN_FIELD, SubmitButton, type LoginFormProps } from './formParts';

/** A user whose password must change sets a new one before going on. */
export function ForceChangeForm({ form: f }: LoginFormProps) {
  const set = (key: 'newPassword' | 'confirmPassword') => (e: { target: { value: string } }) => {
    const v = e.target.value;
    f.setForceChangeForm((s) => ({ ...s, [key]: v }));
    f.setError('');
  };
  return (
    <form onSubmit={f.onForcePasswordChange}>
      <h2 className="qor-premium-login__title">Set a new password</h2>
      <FormAlert text={f.error} />
      <Field label="New password" className={LOGIN_FIELD}>
        {(ids) => (
          <input
            {...ids}
            className="qor-premium-login__input"
            type="password"
            placeholder="New password"
            autoComplete="new-password"
            required
            value={f.forceChangeForm.newPassword}
            onChange={set('newPassword')}
          />
        )}
      </Field>
      <Field label="Confirm" className={LOGIN_FIELD}>
        {(ids) => (
          <input
            {...ids}
            className="qor-premium-login__input"
            type="password"
            placeholder="Confirm"
            autoComplete="new-password"
            required
            value={f.forceChangeForm.confirmPassword}
            onChange={set('confirmPassword')}
          />
        )}
      </Field>
      <SubmitButton busy={f.loading}>Update password</SubmitButton>
    </form>
  );
}
