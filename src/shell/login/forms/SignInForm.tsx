/*
 * Edits the controller's sign-in state and submits through it, adding only the choice of whether
 * to focus the user name at once. Typing in either text field also clears the sign-in error, which
 * the surrounding page shows as a banner.
 */
import { Field } from '@/ui/FieldFrame';
import { LinkButton, LOGIN_FIELD, PasswordToggle, SubmitButton, type LoginFormProps } from './formParts';

/** A mouse or trackpad (with a keyboard beside it), not a touch screen. */
function finePointer(): boolean {
  // A missing matchMedia, as in some test environments, makes the call throw; the form must still
  // render then.
  try {
    // Both conditions must hold: a mouse hovers and points finely, giving true, while a phone's
    // touch screen fails the test.
    return window.matchMedia('(hover: hover) and (pointer: fine)').matches;
  } catch {
    // When the device cannot be judged, the field is left unfocused, as on a touch screen.
    return false;
  }
}

/** User name, password and remember-me; its refusals show in the banner above the card. */
export function SignInForm({ form: f }: LoginFormProps) {
  // Neither text input is marked required, so the browser lets an empty form through to the submit
  // handler.
  return (
    <form onSubmit={f.onSignIn}>
      <h2 className="qor-premium-login__title">Sign in</h2>
      <Field label="Username" id="login-username" className={LOGIN_FIELD}>
        {(ids) => (
          <input
            {...ids}
            className="qor-premium-login__input"
            // The sign-in starts with the user name; a touch screen keeps its keyboard down until a tap.
            autoFocus={finePointer()}
            type="text"
            inputMode="email"
            enterKeyHint="next"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            placeholder="Email or username"
            value={f.signInForm.username}
            onChange={(e) => {
              // Read at once because the updater may run later, when the input could already hold
              // another value.
              const v = e.target.value;
              f.setSignInForm((s) => ({ ...s, username: v }));
              // This is the sign-in error, separate from the general error that the other forms
              // use.
              f.setSignInError('');
            }}
          />
        )}
      </Field>
      <Field label="Password" id="login-password" className={LOGIN_FIELD}>
        {(ids) => (
          <div className="qor-premium-login__password">
            <input
              {...ids}
              className="qor-premium-login__input qor-premium-login__input--plain"
              type={f.showPassword ? 'text' : 'password'}
              enterKeyHint="go"
              autoComplete="current-password"
              placeholder="Password"
              value={f.signInForm.password}
              onChange={(e) => {
                const v = e.target.value;
                f.setSignInForm((s) => ({ ...s, password: v }));
                // The old refusal no longer describes what is typed, so editing the password
                // removes it too.
                f.setSignInError('');
              }}
            />
            <PasswordToggle form={f} />
          </div>
        )}
      </Field>
      <Field label="Remember me" inline className="qor-premium-login__check">
        {(ids) => (
          <input
            {...ids}
            type="checkbox"
            checked={f.rememberMe}
            onChange={(e) => f.setRememberMe(e.target.checked)}
          />
        )}
      </Field>
      <SubmitButton busy={f.loading}>{f.loading ? 'Signing in…' : 'Sign in'}</SubmitButton>
      <LinkButton onClick={() => f.setMode(f.LOGIN_MODES.FORGOT)}>Forgot password?</LinkButton>
    </form>
  );
}
