/*
 * Takes a single identifier into the controller and submits it there; no error is drawn in this
 * card.
 */
import { Field } from '@/ui/FieldFrame';
import { EXAMPLE_EMAIL, LinkButton, LOGIN_FIELD, SubmitButton, type LoginFormProps } from './formParts';

/** Asks for recovery help by user name or e-mail; the answer comes as a toast. */
export function ForgotForm({ form: f }: LoginFormProps) {
  // The input stays a text field because the browser would refuse a plain user name in an email
  // field; the input mode merely suggests the email keyboard. The identifier is the whole form
  // state, so each change replaces the object without a spread.
  return (
    <form onSubmit={f.onForgot}>
      <h2 className="qor-premium-login__title">Reset access</h2>
      <p className="qor-premium-login__subtitle">Enter your username or email for recovery help.</p>
      <Field label="Username or email" className={LOGIN_FIELD}>
        {(ids) => (
          <input
            {...ids}
            className="qor-premium-login__input"
            type="text"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect="off"
            placeholder={EXAMPLE_EMAIL}
            required
            value={f.forgotForm.identifier}
            onChange={(e) => f.setForgotForm({ identifier: e.target.value })}
          />
        )}
      </Field>
      <SubmitButton busy={f.loading}>Send help</SubmitButton>
      <LinkButton onClick={() => f.setMode(f.LOGIN_MODES.SIGN_IN)}>Back to sign in</LinkButton>
    </form>
  );
}
