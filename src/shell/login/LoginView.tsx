/*
 * Draws the page around whichever form the controller's active mode selects. The controller object
 * is passed unchanged to that form, so typed values, errors and the loading flag belong to the
 * caller and outlast a switch from one form to another. A submit or mode change goes back into the
 * controller, and the next render picks the card, the banner and the footer link again from the
 * same active mode.
 */
import { useRef } from 'react';
import { PremiumWordmark } from '../brand/PremiumWordmark';
import { ExternalLink, PRIVACY_URL, SUPPORT_URL, TERMS_URL } from './forms/formParts';
import { ForceChangeForm } from './forms/ForceChangeForm';
import { ForgotForm } from './forms/ForgotForm';
import { ResetForm } from './forms/ResetForm';
import { SignInForm } from './forms/SignInForm';
import { SignUpForm } from './forms/SignUpForm';
import type { LoginController } from './useLoginController';
import { useLoginPageChrome } from './useLoginPageChrome';
import './login.css';

export { BUSINESS_TYPES } from './forms/SignUpForm';

export interface LoginViewProps {
  form: LoginController;
  /**
   * Adds the mobile-web class and hides the wordmark's badge; left out, it counts as false.
   */
  mobileWeb?: boolean;
}

/** The sign-in card: one of five forms, chosen by the controller, with the server status below. */
export function LoginView({ form, mobileWeb = false }: LoginViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  // Gets the ref object, not the element, because the element does not exist until React has
  // mounted the page.
  useLoginPageChrome(rootRef);
  const f = form;
  const M = f.LOGIN_MODES;
  const toSignUp = () => {
    // Sign-up shows this same error in the banner, so a message left by another form must go
    // before the switch.
    f.setError('');
    f.setMode(M.SIGN_UP);
  };
  // Sign-in and sign-up keep their messages in different fields. The other modes give an empty
  // banner: the forced change and the reset draw the error inside their own card, and would show
  // it twice otherwise.
  const banner = f.activeMode === M.SIGN_IN ? f.signInError : f.activeMode === M.SIGN_UP ? f.error : '';

  // Sign-in is the fallback, so a mode that matches none of the four tests still gives a usable
  // form.
  const card =
    f.activeMode === 'force_change' ? (
      <ForceChangeForm form={f} />
    ) : f.activeMode === M.SIGN_UP ? (
      <SignUpForm form={f} />
    ) : f.activeMode === M.FORGOT ? (
      <ForgotForm form={f} />
    ) : f.activeMode === M.RESET ? (
      <ResetForm form={f} />
    ) : (
      <SignInForm form={f} />
    );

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
                // Sign-in does not read this field, but the forms that do would otherwise open
                // with a stale sign-up message.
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
