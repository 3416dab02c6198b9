/*
 * Runs sign-up as one form element whose fields and submit handler depend on the step held in the
 * controller. The first step collects the person, shop and country and submits to the continue
 * handler; the second collects the password and consent and submits to the handler for the
 * account. All answers sit in one signUpForm object, so fields that leave the screen keep their
 * values. Each edit must therefore spread the old object and change just its own key.
 */
import { Field } from '@/ui/FieldFrame';
import { CountrySelect } from '../CountrySelect';
import {
  EXAMPLE_EMAIL,
  ExternalLink,
  LOGIN_FIELD,
  PasswordToggle,
  PRIVACY_URL,
  TERMS_URL,
  type LoginFormProps,
} from './formParts';

/**
 * The value is what signUpForm stores and the label is only what the list shows: choosing "Hotel /
 * Lodge" stores "Hotel". A label can be reworded freely, but a changed value must still match any
 * business_type the controller starts with, or the select would display an option that the state
 * does not hold.
 */
export const BUSINESS_TYPES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'General Retail', label: 'General Retail' },
  { value: 'Restaurant', label: 'Restaurant' },
  { value: 'Hotel', label: 'Hotel / Lodge' },
  { value: 'Supermarket', label: 'Supermarket' },
  { value: 'Pharmacy', label: 'Pharmacy' },
];

/** A new shop in two steps: who and where, then the password and the terms. */
export function SignUpForm({ form: f }: LoginFormProps) {
  // Only the number 2 opens the second step; anything else, such as undefined or 3, falls back to
  // the first.
  const step = f.signUpForm.step === 2 ? 2 : 1;
  // Trimmed so that a country of blanks counts as none and hides the currency hint.
  const chosenCountry = f.signUpForm.country.trim();
  // USD is used when the controller has no lookup function or the lookup returns null or
  // undefined. With no country the result is empty, and the hint that would show it is not
  // rendered.
  const currency = chosenCountry ? (f.currencyCodeForCountry?.(chosenCountry) ?? 'USD') : '';
  const toSignIn = () => {
    f.setError('');
    // Changing the mode alone would leave the step at 2, and the next visit to sign-up would open
    // on the password. The other answers are kept.
    f.setSignUpForm((s) => ({ ...s, step: 1 }));
    f.setMode(f.LOGIN_MODES.SIGN_IN);
  };
  // Enter and the submit button both follow the current step: step 1 goes to onSignUpContinue,
  // step 2 to onSignUp. Only the current step's inputs are mounted, so the browser's required
  // check covers those alone and cannot stop on a hidden field.
  return (
    <form onSubmit={step === 2 ? f.onSignUp : f.onSignUpContinue}>
      <h2 className="qor-premium-login__title">Create account</h2>
      <p className="qor-premium-login__subtitle">Step {step} of 2 — open signup for retailers worldwide.</p>
      {step === 1 ? (
        <>
          <Field label="Full name" id="signup-full-name" className={LOGIN_FIELD}>
            {(ids) => (
              <input
                {...ids}
                className="qor-premium-login__input"
                type="text"
                autoComplete="name"
                placeholder="Your name"
                required
                value={f.signUpForm.full_name}
                onChange={(e) => {
                  // Taken out of the event first, since the updater may not run until later.
                  const v = e.target.value;
                  // Building on the latest state rather than the rendered copy keeps two quick
                  // edits from overwriting each other.
                  f.setSignUpForm((s) => ({ ...s, full_name: v }));
                  // The error shows in the page's banner, outside this form, and is dropped as
                  // soon as the user starts correcting a required answer.
                  f.setError('');
                }}
              />
            )}
          </Field>
          <Field label="Email" id="signup-email" className={LOGIN_FIELD}>
            {(ids) => (
              <input
                {...ids}
                className="qor-premium-login__input"
                type="email"
                autoComplete="email"
                autoCapitalize="none"
                placeholder={EXAMPLE_EMAIL}
                required
                value={f.signUpForm.email}
                onChange={(e) => {
                  // With an email input the browser already strips spaces around the address
                  // before it is read here.
                  const v = e.target.value;
                  f.setSignUpForm((s) => ({ ...s, email: v }));
                  f.setError('');
                }}
              />
            )}
          </Field>
          <Field label="Business / store name" id="signup-shop-name" className={LOGIN_FIELD}>
            {(ids) => (
              <input
                {...ids}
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
            )}
          </Field>
          <Field label="Business type" id="signup-business-type" className={LOGIN_FIELD}>
            {(ids) => (
              <select
                {...ids}
                className="qor-premium-login__input"
                value={f.signUpForm.business_type}
                onChange={(e) => {
                  const v = e.target.value;
                  // Leaves the error standing, as the phone field does; neither of the two is
                  // marked required.
                  f.setSignUpForm((s) => ({ ...s, business_type: v }));
                }}
              >
                {BUSINESS_TYPES.map((t) => (
                  <option key={t.value} value={t.value}>
                    {t.label}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Country" id="signup-country" className={LOGIN_FIELD}>
            {(ids) => (
              <CountrySelect
                {...ids}
                value={f.signUpForm.country}
                required
                placeholder="Search all countries…"
                onChange={(name) => {
                  // CountrySelect passes the name itself and not an event, so there is nothing to
                  // read out first. The new name also updates the currency hint on the next
                  // render.
                  f.setSignUpForm((s) => ({ ...s, country: name }));
                  f.setError('');
                }}
              />
            )}
          </Field>
          {chosenCountry && (
            <p className="qor-premium-login__hint" data-testid="signup-currency">
              Store currency starts as <strong>{currency}</strong>. You can change it anytime in Settings.
            </p>
          )}
          <Field label="Mobile (optional)" id="signup-phone" className={LOGIN_FIELD}>
            {(ids) => (
              <input
                {...ids}
                className="qor-premium-login__input"
                type="tel"
                autoComplete="tel"
                placeholder="Include country code"
                value={f.signUpForm.phone}
                onChange={(e) => {
                  // Kept exactly as typed, and an empty value does not hold back the step because
                  // the input is not required.
                  const v = e.target.value;
                  f.setSignUpForm((s) => ({ ...s, phone: v }));
                }}
              />
            )}
          </Field>
          <button type="submit" className="qor-premium-login__submit" disabled={f.loading}>
            Continue
          </button>
        </>
      ) : (
        <>
          <Field label="Password" id="signup-password" className={LOGIN_FIELD}>
            {(ids) => (
              <div className="qor-premium-login__password">
                <input
                  {...ids}
                  className="qor-premium-login__input qor-premium-login__input--plain"
                  type={f.showPassword ? 'text' : 'password'}
                  autoComplete="new-password"
                  placeholder="Min 6 characters"
                  required
                  value={f.signUpForm.password}
                  onChange={(e) => {
                    // The show-password flag comes from the controller and the sign-in form uses
                    // it too, so a password revealed there is also revealed here. The confirm
                    // field ignores the flag and stays masked.
                    const v = e.target.value;
                    f.setSignUpForm((s) => ({ ...s, password: v }));
                    f.setError('');
                  }}
                />
                <PasswordToggle form={f} />
              </div>
            )}
          </Field>
          <Field label="Confirm password" id="signup-confirm" className={LOGIN_FIELD}>
            {(ids) => (
              <input
                {...ids}
                className="qor-premium-login__input"
                type="password"
                autoComplete="new-password"
                placeholder="Repeat password"
                required
                value={f.signUpForm.confirmPassword}
                onChange={(e) => {
                  const v = e.target.value;
                  // Stored beside the first password without comparing the two, so a mismatch
                  // causes no message while the user is still typing.
                  f.setSignUpForm((s) => ({ ...s, confirmPassword: v }));
                  f.setError('');
                }}
              />
            )}
          </Field>
          <Field
            inline
            className="qor-premium-login__check"
            label={
              <>
                I agree to the <ExternalLink href={TERMS_URL}>Terms of Use</ExternalLink> and{' '}
                <ExternalLink href={PRIVACY_URL}>Privacy Policy</ExternalLink>. I am responsible for tax and
                compliance in my country.
              </>
            }
          >
            {(ids) => (
              <input
                {...ids}
                type="checkbox"
                required
                checked={f.signUpForm.acceptedTerms}
                onChange={(e) => {
                  // A checkbox reports its state in checked; its value is the same text whether
                  // ticked or not. The required mark makes the browser hold back the submit until
                  // the box is ticked.
                  const v = e.target.checked;
                  f.setSignUpForm((s) => ({ ...s, acceptedTerms: v }));
                  f.setError('');
                }}
              />
            )}
          </Field>
          <button type="submit" className="qor-premium-login__submit" disabled={f.loading}>
            {f.loading ? 'Creating account…' : 'Create account'}
          </button>
          <button
            type="button"
            className="qor-premium-login__link"
            onClick={() => {
              // A message about the password step would make no sense above the shop details.
              f.setError('');
              // Changes the step but not the mode, so the user stays in sign-up. The password, its
              // repeat and the consent remain in signUpForm and fill the inputs again on return.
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
}
