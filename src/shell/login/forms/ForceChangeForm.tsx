import { FormAlert, LoginInput, SubmitButton, type LoginFormProps } from './formParts';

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
      <LoginInput
        label="New password"
        type="password"
        placeholder="New password"
        autoComplete="new-password"
        required
        value={f.forceChangeForm.newPassword}
        onChange={set('newPassword')}
      />
      <LoginInput
        label="Confirm"
        type="password"
        placeholder="Confirm"
        autoComplete="new-password"
        required
        value={f.forceChangeForm.confirmPassword}
        onChange={set('confirmPassword')}
      />
      <SubmitButton busy={f.loading}>Update password</SubmitButton>
    </form>
  );
}
