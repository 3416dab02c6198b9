/*
 * Collects the new password and its repeat in the controller, then leaves the submit to its
 * handler.
 */
import { FormAlert, NewPasswordFields, SubmitButton, type LoginFormProps } from './formParts';

/** A user whose password must change sets a new one before going on. */
export function ForceChangeForm({ form: f }: LoginFormProps) {
  // Called with a key, it returns the change handler for that field; the spread keeps the other
  // field's value.
  const set = (key: 'newPassword' | 'confirmPassword') => (e: { target: { value: string } }) => {
    const v = e.target.value;
    f.setForceChangeForm((s) => ({ ...s, [key]: v }));
    f.setError('');
  };
  return (
    <form onSubmit={f.onForcePasswordChange}>
      <h2 className="qor-premium-login__title">Set a new password</h2>
      <FormAlert text={f.error} />
      <NewPasswordFields values={f.forceChangeForm} onChange={set} />
      <SubmitButton busy={f.loading}>Update password</SubmitButton>
    </form>
  );
}
