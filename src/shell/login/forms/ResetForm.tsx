import { FormAlert, LoginInput, LinkButton, SubmitButton, type LoginFormProps } from './formParts';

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
      <LoginInput
        label="Reset token"
        type="text"
        placeholder="Reset token"
        autoComplete="off"
        required
        value={f.resetForm.token}
        onChange={set('token')}
      />
      <LoginInput
        label="New password"
        type="password"
        placeholder="New password"
        autoComplete="new-password"
        required
        value={f.resetForm.newPassword}
        onChange={set('newPassword')}
      />
      <LoginInput
        label="Confirm"
        type="password"
        placeholder="Confirm"
        autoComplete="new-password"
        required
        value={f.resetForm.confirmPassword}
        onChange={set('confirmPassword')}
      />
      <SubmitButton busy={f.loading}>Reset password</SubmitButton>
      <LinkButton onClick={() => f.setMode(f.LOGIN_MODES.SIGN_IN)}>Back to sign in</LinkButton>
    </form>
  );
}
