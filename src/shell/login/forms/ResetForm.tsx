/*
 * Gathers the token and both passwords in one controller object, with errors shown inside the
 * card.
 */
import {
  FormAlert,
  NewPasswordFields,
  LoginInput,
  LinkButton,
  SubmitButton,
  type LoginFormProps,
} from './formParts';

/** The reset token and the new password twice. */
export function ResetForm({ form: f }: LoginFormProps) {
  // One handler factory serves all three fields. It accepts the token key as well as the two
  // password keys, so the same function also fits the shared password fields.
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
      <NewPasswordFields values={f.resetForm} onChange={set} />
      <SubmitButton busy={f.loading}>Reset password</SubmitButton>
      <LinkButton onClick={() => f.setMode(f.LOGIN_MODES.SIGN_IN)}>Back to sign in</LinkButton>
    </form>
  );
}
