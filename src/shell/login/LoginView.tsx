import { useRef, type ReactNode } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { PremiumWordmark } from '../brand/PremiumWordmark';
import { CountrySelect } from './CountrySelect';
import type { LoginController } from './useLoginController';
import { useLoginPageChrome } from './useLoginPageChrome';
import './login.css';

const PUBLIC_SITE = (
  String(import.meta.env?.VITE_QOR_PUBLIC_SITE ?? '').trim() || 'https://qorvendrix.com'
).replace(/\/+$/, '');
const EXAMPLE_EMAIL = String(import.meta.env?.VITE_QOR_EXAMPLE_EMAIL ?? '').trim() || 'you@example.com';
const TERMS_URL = `${PUBLIC_SITE}/terms`;
const PRIVACY_URL = `${PUBLIC_SITE}/privacy`;
const SUPPORT_URL = `${PUBLIC_SITE}/support`;

export const BUSINESS_TYPES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'General Retail', label: 'General Retail' },
  { value: 'Restaurant', label: 'Restaurant' },
  { value: 'Hotel', label: 'Hotel / Lodge' },
  { value: 'Supermarket', label: 'Supermarket' },
  { value: 'Pharmacy', label: 'Pharmacy' },
];

export interface LoginViewProps {
  form: LoginController;
  mobileWeb?: boolean;
}

function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="qor-premium-login__field">
      <label className="qor-premium-login__label" htmlFor={htmlFor}>
        {label}
      </label>
      {children}
    </div>
  );
}

function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/** The sign-in card: one of five forms, chosen by the controller, with the server status below. */
/** A mouse or trackpad (with a keyboard beside it), not a touch screen. */
function finePointer(): boolean {
  try {
    return window.matchMedia('(hover: hover) and (pointer: fine)').matches;
  } catch {
    return false;
  }
}

export function LoginView({ form, mobileWeb = false }: LoginViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  useLoginPageChrome(rootRef);
  const f = form;
  const M = f.LOGIN_MODES;
  const step = f.signUpForm.step === 2 ? 2 : 1;
  const chosenCountry = f.signUpForm.country.trim();
  const currency = chosenCountry ? (f.currencyCodeForCountry?.(chosenCountry) ?? 'USD') : '';

  const toSignIn = () => {
    f.setError('');
    f.setSignUpForm((s) => ({ ...s, step: 1 }));
    f.setMode(M.SIGN_IN);
  };
  const toSignUp = () => {
    f.setError('');
    f.setMode(M.SIGN_UP);
  };
  const passwordToggle = (
    <button
      type="button"
      className="qor-premium-login__eye"
      aria-label={f.showPassword ? 'Hide password' : 'Show password'}
      onClick={() => f.setShowPassword((v) => !v)}
    >
      {f.showPassword ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
    </button>
  );

  const banner = f.activeMode === M.SIGN_IN ? f.signInError : f.activeMode === M.SIGN_UP ? f.error : '';

  let card: ReactNode;
  if (f.activeMode === 'force_change') {
    card = (
      <form onSubmit={f.onForcePasswordChange} noValidate={false}>
        <h2 className="qor-premium-login__title">Set a new password</h2>
        {f.error && (
          <p className="qor-premium-login__alert" role="alert">
            {f.error}
          </p>
        )}
        <input
          className="qor-premium-login__input"
          type="password"
          placeholder="New password"
          aria-label="New password"
          autoComplete="new-password"
          required
          value={f.forceChangeForm.newPassword}
          onChange={(e) => {
            const v = e.target.value;
            f.setForceChangeForm((s) => ({ ...s, newPassword: v }));
            f.setError('');
          }}
        />
        <input
          className="qor-premium-login__input"
          type="password"
          placeholder="Confirm"
          aria-label="Confirm"
          autoComplete="new-password"
          required
          value={f.forceChangeForm.confirmPassword}
          onChange={(e) => {
            const v = e.target.value;
            f.setForceChangeForm((s) => ({ ...s, confirmPassword: v }));
            f.setError('');
          }}
        />
        <button type="submit" className="qor-premium-login__submit" disabled={f.loading}>
          Update password
        </button>
      </form>
    );
  } else if (f.activeMode === M.SIGN_UP) {
    card = (
      <form onSubmit={step === 2 ? f.onSignUp : f.onSignUpContinue}>
        <h2 className="qor-premium-login__title">Create account</h2>
        <p className="qor-premium-login__subtitle">Step {step} of 2 — open signup for retailers worldwide.</p>
        {step === 1 ? (
          <>
            <Field label="Full name" htmlFor="signup-full-name">
              <input
                id="signup-full-name"
                className="qor-premium-login__input"
                type="text"
                autoComplete="name"
                placeholder="Your name"
                required
                value={f.signUpForm.full_name}
                onChange={(e) => {
                  const v = e.target.value;
                  f.setSignUpForm((s) => ({ ...s, full_name: v }));
                  f.setError('');
                }}
              />
            </Field>
            <Field label="Email" htmlFor="signup-email">
              <input
                id="signup-email"
                className="qor-premium-login__input"
                type="email"
                autoComplete="email"
                autoCapitalize="none"
                placeholder={EXAMPLE_EMAIL}
                required
                value={f.signUpForm.email}
                onChange={(e) => {
                  const v = e.target.value;
                  f.setSignUpForm((s) => ({ ...s, email: v }));
                  f.setError('');
                }}
              />
            </Field>
            <Field label="Business / store name" htmlFor="signup-shop-name">
              <input
                id="signup-shop-name"
                className="qor-premium-login__input"
                type="text"
                autoComplete="organization"
                placeholder="My Store"
                required
                value={f.signUpForm.shop_name}
                onChange={(e) => {
                  const v = e.target.value;
                  f.setSignUpForm((s) => ({ ...s, shop_name: v }));
                  f.setError('');
                }}
              />
            </Field>
            <Field label="Business type" htmlFor="signup-business-type">
              <select
                id="signup-business-type"
                className="qor-premium-login__input"
                value={f.signUpForm.business_type}
                onChange={(e) => {
                  const v = e.target.value;
                  f.setSignUpForm((s) => ({ ...s, business_type: v }));
                }}
              >
                {BUSINESS_TYPES.map((t) => (
                  <option key={t.value} value={t.value}>
                    {t.label}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Country" htmlFor="signup-country">
              <CountrySelect
                id="signup-country"
                value={f.signUpForm.country}
                required
                placeholder="Search all countries…"
                onChange={(name) => {
                  f.setSignUpForm((s) => ({ ...s, country: name }));
                  f.setError('');
                }}
              />
            </Field>
            {chosenCountry && (
              <p className="qor-premium-login__hint" data-testid="signup-currency">
                Store currency starts as <strong>{currency}</strong>. You can change it anytime in Settings.
              </p>
            )}
            <Field label="Mobile (optional)" htmlFor="signup-phone">
              <input
                id="signup-phone"
                className="qor-premium-login__input"
                type="tel"
                autoComplete="tel"
                placeholder="Include country code"
                value={f.signUpForm.phone}
                onChange={(e) => {
                  const v = e.target.value;
                  f.setSignUpForm((s) => ({ ...s, phone: v }));
                }}
              />
            </Field>
            <button type="submit" className="qor-premium-login__submit" disabled={f.loading}>
              Continue
            </button>
          </>
        ) : (
          <>
            <Field label="Password" htmlFor="signup-password">
              <div className="qor-premium-login__password">
                <input
                  id="signup-password"
                  className="qor-premium-login__input qor-premium-login__input--plain"
                  type={f.showPassword ? 'text' : 'password'}
                  autoComplete="new-password"
                  placeholder="Min 6 characters"
                  required
                  value={f.signUpForm.password}
                  onChange={(e) => {
                    const v = e.target.value;
                    f.setSignUpForm((s) => ({ ...s, password: v }));
                    f.setError('');
                  }}
                />
                {passwordToggle}
              </div>
            </Field>
            <Field label="Confirm password" htmlFor="signup-confirm">
              <input
                id="signup-confirm"
                className="qor-premium-login__input"
                type="password"
                autoComplete="new-password"
                placeholder="Repeat password"
                required
                value={f.signUpForm.confirmPassword}
                onChange={(e) => {
                  const v = e.target.value;
                  f.setSignUpForm((s) => ({ ...s, confirmPassword: v }));
                  f.setError('');
                }}
              />
            </Field>
            <label className="qor-premium-login__check">
              <input
                type="checkbox"
                required
                checked={f.signUpForm.acceptedTerms}
                onChange={(e) => {
                  const v = e.target.checked;
                  f.setSignUpForm((s) => ({ ...s, acceptedTerms: v }));
                  f.setError('');
                }}
              />
              <span>
                I agree to the <ExternalLink href={TERMS_URL}>Terms of Use</ExternalLink> and{' '}
                <ExternalLink href={PRIVACY_URL}>Privacy Policy</ExternalLink>. I am responsible for tax and
                compliance in my country.
              </span>
            </label>
            <button type="submit" className="qor-premium-login__submit" disabled={f.loading}>
              {f.loading ? 'Creating account…' : 'Create account'}
            </button>
            <button
              type="button"
              className="qor-premium-login__link"
              onClick={() => {
                f.setError('');
                f.setSignUpForm((s) => ({ ...s, step: 1 }));
              }}
            >
              Back
            </button>
          </>
        )}
        <button type="button" className="qor-premium-login__link" onClick={toSignIn}>
          Already have an account? Sign in
        </button>
      </form>
    );
  } else if (f.activeMode === M.FORGOT) {
    card = (
      <form onSubmit={f.onForgot}>
        <h2 className="qor-premium-login__title">Reset access</h2>
        <p className="qor-premium-login__subtitle">Enter your username or email for recovery help.</p>
        <input
          className="qor-premium-login__input"
          type="text"
          inputMode="email"
          aria-label="Username or email"
          autoCapitalize="none"
          autoCorrect="off"
          placeholder={EXAMPLE_EMAIL}
          required
          value={f.forgotForm.identifier}
          onChange={(e) => {
            const v = e.target.value;
            f.setForgotForm({ identifier: v });
          }}
        />
        <button type="submit" className="qor-premium-login__submit" disabled={f.loading}>
          Send help
        </button>
        <button type="button" className="qor-premium-login__link" onClick={() => f.setMode(M.SIGN_IN)}>
          Back to sign in
        </button>
      </form>
    );
  } else if (f.activeMode === M.RESET) {
    card = (
      <form onSubmit={f.onResetPassword}>
        <h2 className="qor-premium-login__title">New password</h2>
        {f.error && (
          <p className="qor-premium-login__alert" role="alert">
            {f.error}
          </p>
        )}
        <input
          className="qor-premium-login__input"
          type="text"
          placeholder="Reset token"
          aria-label="Reset token"
          autoComplete="off"
          required
          value={f.resetForm.token}
          onChange={(e) => {
            const v = e.target.value;
            f.setResetForm((s) => ({ ...s, token: v }));
          }}
        />
        <input
          className="qor-premium-login__input"
          type="password"
          placeholder="New password"
          aria-label="New password"
          autoComplete="new-password"
          required
          value={f.resetForm.newPassword}
          onChange={(e) => {
            const v = e.target.value;
            f.setResetForm((s) => ({ ...s, newPassword: v }));
          }}
        />
        <input
          className="qor-premium-login__input"
          type="password"
          placeholder="Confirm"
          aria-label="Confirm"
          autoComplete="new-password"
          required
          value={f.resetForm.confirmPassword}
          onChange={(e) => {
            const v = e.target.value;
            f.setResetForm((s) => ({ ...s, confirmPassword: v }));
          }}
        />
        <button type="submit" className="qor-premium-login__submit" disabled={f.loading}>
          Reset password
        </button>
        <button type="button" className="qor-premium-login__link" onClick={() => f.setMode(M.SIGN_IN)}>
          Back to sign in
        </button>
      </form>
    );
  } else {
    card = (
      <form onSubmit={f.onSignIn}>
        <h2 className="qor-premium-login__title">Sign in</h2>
        <Field label="Username" htmlFor="login-username">
          <input
            id="login-username"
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
              const v = e.target.value;
              f.setSignInForm((s) => ({ ...s, username: v }));
              f.setSignInError('');
            }}
          />
        </Field>
        <Field label="Password" htmlFor="login-password">
          <div className="qor-premium-login__password">
            <input
              id="login-password"
              className="qor-premium-login__input qor-premium-login__input--plain"
              type={f.showPassword ? 'text' : 'password'}
              enterKeyHint="go"
              autoComplete="current-password"
              placeholder="Password"
              value={f.signInForm.password}
              onChange={(e) => {
                const v = e.target.value;
                f.setSignInForm((s) => ({ ...s, password: v }));
                f.setSignInError('');
              }}
            />
            {passwordToggle}
          </div>
        </Field>
        <label className="qor-premium-login__check">
          <input type="checkbox" checked={f.rememberMe} onChange={(e) => f.setRememberMe(e.target.checked)} />
          <span>Remember me</span>
        </label>
        <button type="submit" className="qor-premium-login__submit" disabled={f.loading}>
          {f.loading ? 'Signing in…' : 'Sign in'}
        </button>
        <button type="button" className="qor-premium-login__link" onClick={() => f.setMode(M.FORGOT)}>
          Forgot password?
        </button>
      </form>
    );
  }

  return (
    <div
      ref={rootRef}
      className={`qor-premium-login qor-premium-login--lite${mobileWeb ? ' qor-premium-login--mobile-web' : ''}`}
    >
      <div className="qor-premium-login__inner">
        <PremiumWordmark size="md" showBadge={!mobileWeb} />
        {banner && (
          <div className="qor-premium-login__banner" role="alert">
            {banner}
          </div>
        )}
        <div className="qor-premium-login__card">{card}</div>
        <footer className="qor-premium-login__footer">
          <p className="qor-premium-login__status" data-online={f.apiOnline ? 'true' : 'false'}>
            <span
              className="qor-premium-login__dot"
              aria-hidden="true"
              style={{ background: f.apiOnline ? '#16A34A' : '#F59E0B' }}
            />
            <span>{f.apiOnline ? 'Online' : 'Offline'}</span>
            <span className="qor-premium-login__status-hint">
              {f.apiOnline ? 'Connected' : 'No API connection'}
            </span>
          </p>
          {f.activeMode === M.SIGN_IN && (
            <button type="button" className="qor-premium-login__link" onClick={toSignUp}>
              New store? Create free account
            </button>
          )}
          {f.activeMode === M.SIGN_UP && (
            <button
              type="button"
              className="qor-premium-login__link"
              onClick={() => {
                f.setError('');
                f.setMode(M.SIGN_IN);
              }}
            >
              Already registered? Sign in
            </button>
          )}
          <p className="qor-premium-login__legal">
            <ExternalLink href={TERMS_URL}>Terms</ExternalLink> ·{' '}
            <ExternalLink href={PRIVACY_URL}>Privacy</ExternalLink> ·{' '}
            <ExternalLink href={SUPPORT_URL}>Support</ExternalLink>
          </p>
        </footer>
      </div>
    </div>
  );
}
