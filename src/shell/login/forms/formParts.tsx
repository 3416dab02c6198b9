import type { InputHTMLAttributes, ReactNode } from 'react';
import { Field } from '@/ui/FieldFrame';
import { Eye, EyeOff } from 'lucide-react';
import type { LoginController } from '../useLoginController';

const PUBLIC_SITE = (
  String(import.meta.env?.VITE_QOR_PUBLIC_SITE ?? '').trim() || 'https://qorvendrix.com'
).replace(/\/+$/, '');
export const EXAMPLE_EMAIL =
  String(import.meta.env?.VITE_QOR_EXAMPLE_EMAIL ?? '').trim() || 'you@example.com';
export const TERMS_URL = `${PUBLIC_SITE}/terms`;
export const PRIVACY_URL = `${PUBLIC_SITE}/privacy`;
export const SUPPORT_URL = `${PUBLIC_SITE}/support`;

/** What every one of the five forms is given: the screen's controller. */
export interface LoginFormProps {
  form: LoginController;
}

/** The sign-in card's field look over the kit's `Field` (label, control, hint and error wired). */
export const LOGIN_FIELD = 'qor-premium-login__field';

export function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/** Shows or hides the password as typed. */
export function PasswordToggle({ form: f }: LoginFormProps) {
  return (
    <button
      type="button"
      className="qor-premium-login__eye"
      aria-label={f.showPassword ? 'Hide password' : 'Show password'}
      onClick={() => f.setShowPassword((v) => !v)}
    >
      {f.showPassword ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
    </button>
  );
}

/** The form's own refusal, above its fields. */
export function FormAlert({ text }: { text: string }) {
  return text ? (
    <p className="qor-premium-login__alert" role="alert">
      {text}
    </p>
  ) : null;
}

/** The card's main button. */
export function SubmitButton({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <button type="submit" className="qor-premium-login__submit" disabled={busy} aria-busy={busy || undefined}>
      {children}
    </button>
  );
}

export function LinkButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="qor-premium-login__link" onClick={onClick}>
      {children}
    </button>
  );
}

/** One labelled input of the card: the kit's `Field` with the card's input look. */
export function LoginInput({
  label,
  ...input
}: { label: ReactNode } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <Field label={label} className={LOGIN_FIELD}>
      {(ids) => <input {...ids} className="qor-premium-login__input" {...input} />}
    </Field>
  );
}

type NewPasswordKey = 'newPassword' | 'confirmPassword';

/** The new password and its confirmation, as a reset and a forced change both ask for them. */
export function NewPasswordFields({
  values,
  onChange,
}: {
  values: Record<NewPasswordKey, string>;
  onChange: (key: NewPasswordKey) => (e: { target: { value: string } }) => void;
}) {
  return (
    <>
      <LoginInput
        label="New password"
        type="password"
        placeholder="New password"
        autoComplete="new-password"
        required
        value={values.newPassword}
        onChange={onChange('newPassword')}
      />
      <LoginInput
        label="Confirm"
        type="password"
        placeholder="Confirm"
        autoComplete="new-password"
        required
        value={values.confirmPassword}
        onChange={onChange('confirmPassword')}
      />
    </>
  );
}
