/** The sign-in screen's rules that need no React: URL parsing, validation and failure wording. */

export const LOGIN_MODES = {
  SIGN_IN: 'sign_in',
  SIGN_UP: 'sign_up',
  FORGOT: 'forgot',
  RESET: 'reset',
} as const;

export type LoginMode = (typeof LOGIN_MODES)[keyof typeof LOGIN_MODES];
export type ActiveLoginMode = LoginMode | 'force_change';

export interface SignUpForm {
  full_name: string;
  email: string;
  password: string;
  confirmPassword: string;
  shop_name: string;
  business_type: string;
  country: string;
  phone: string;
  acceptedTerms: boolean;
  step: number;
}

export function emptySignUpForm(): SignUpForm {
  return {
    full_name: '',
    email: '',
    password: '',
    confirmPassword: '',
    shop_name: '',
    business_type: 'General Retail',
    country: '',
    phone: '',
    acceptedTerms: false,
    step: 1,
  };
}

const MODE_WORDS: Record<string, LoginMode> = {
  signup: LOGIN_MODES.SIGN_UP,
  sign_up: LOGIN_MODES.SIGN_UP,
  register: LOGIN_MODES.SIGN_UP,
  forgot: LOGIN_MODES.FORGOT,
  forgot_password: LOGIN_MODES.FORGOT,
  reset: LOGIN_MODES.RESET,
  reset_password: LOGIN_MODES.RESET,
  signin: LOGIN_MODES.SIGN_IN,
  sign_in: LOGIN_MODES.SIGN_IN,
  login: LOGIN_MODES.SIGN_IN,
};

export interface LoginQuery {
  /** The invite token carried by `chat_invite`, else `invite`. */
  inviteToken: string | null;
  /** The form the address asks for; none keeps the current one. */
  mode: LoginMode | null;
  /** The reset token, only read together with a reset mode. */
  resetToken: string | null;
}

export function parseLoginQuery(search: string | URLSearchParams): LoginQuery {
  const params = typeof search === 'string' ? new URLSearchParams(search) : search;
  const inviteToken = params.get('chat_invite') || params.get('invite') || null;
  const word = (params.get('mode') ?? '').toLowerCase();
  const mode = Object.hasOwn(MODE_WORDS, word) ? (MODE_WORDS[word] ?? null) : null;
  const resetToken = mode === LOGIN_MODES.RESET ? params.get('token') || null : null;
  return { inviteToken, mode, resetToken };
}

/** The first step-one check that fails, or an empty text. */
export function validateSignUpStep1(
  form: Pick<SignUpForm, 'full_name' | 'email' | 'shop_name' | 'country'>,
): string {
  if (!form.full_name.trim()) return 'Enter your full name.';
  if (!form.email.trim().toLowerCase().includes('@')) return 'Enter a valid email address.';
  if (!form.shop_name.trim()) return 'Enter your business / store name.';
  if (!form.country.trim()) return 'Select your country.';
  return '';
}

/** The new-password checks shared by the reset and the forced-change forms (token only for reset). */
export function validateNewPassword(newPassword: string, confirm: string): string {
  if (newPassword.length < 6) return 'Password must be at least 6 characters.';
  if (newPassword !== confirm) return 'Passwords do not match.';
  return '';
}

interface FailureLike {
  code?: string;
  message?: string;
  response?: { status?: number; data?: { error?: unknown; maintenance?: boolean } | null };
}

export function signInErrorMessage(error: unknown, isTransient: (e: unknown) => boolean): string {
  const e = (error ?? {}) as FailureLike;
  const body = e.response?.data ?? undefined;
  const serverError = typeof body?.error === 'string' && body.error ? body.error : '';
  if (body?.maintenance === true) return serverError || 'Platform is in maintenance. Try again later.';
  if (serverError && serverError.toLowerCase().includes('invalid credential')) {
    return 'Wrong username or password. Check caps lock and try again.';
  }
  if (serverError) return serverError;
  const message = typeof e.message === 'string' ? e.message : '';
  if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT' || message.toLowerCase().includes('timeout')) {
    return 'Request timed out. Check your connection and try again.';
  }
  if (isTransient(error)) return 'Cannot reach Qor servers. Check your internet connection and try again.';
  return 'Sign in failed. Check your username and password.';
}

/** The `error` text of a failed request's answer, when there is one. */
export function serverErrorText(error: unknown): string {
  const body = (error as FailureLike | null)?.response?.data;
  return typeof body?.error === 'string' ? body.error : '';
}
