import { Field } from '@/ui/FieldFrame';
import { FormAlert, LinkButton, LOGIN_FIELD, SubmitButton, type LoginFormProps } from './formParts';

/** The reset token and the new password twice. */
export function ResetForm({ form: f }: LoginFormProps) {
  const set = (key: 'token' | 'newPassword' | 'confirmPassword') => (e: { target: { value: string } }) => {
    const v = e.target.value;
    f.setResetForm((s) => ({ ...s, [key]: v }));
  };
  return (
    <form onSubmit={f.onResetPassword}>
      <h2 className="qor-premium-login__title">New password</h2>
      <FormAlert text={f.error} />
      <Field label="Reset token" className={LOGIN_FIELD}>
        {(ids) => (
          <input
            {...ids}
            className="qor-premium-login__input"
            type="text"
            placeholder="Reset token"
            autoComplete="off"
            required
            value={f.resetForm.token}
            onChange={set('token')}
          />
        )}
      </Field>
      <Field label="New password" className={LOGIN_FIELD}>
        {(ids) => (
          <input
            {...ids}
            className="qor-premium-login__input"
            type="password"
            placeholder="New password"
            autoComplete="new-password"
            required
            value={f.resetForm.newPassword}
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
            value={f.resetForm.confirmPassword}
            onChange={set('confirmPassword')}
          />
        )}
      </Field>
      <SubmitButton busy={f.loading}>Reset password</SubmitButton>
      <LinkButton onClick={() => f.setMode(f.LOGIN_MODES.SIGN_IN)}>Back to sign in</LinkButton>
    </form>
  );
}
