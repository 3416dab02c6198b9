/*
 * Runs the sign-in screen behind its forms: it holds their values, takes the mode, invite and
 * reset token from the address, and carries out sign-in, sign-up, recovery and password changes.
 * The handlers that call the server validate first, raise the shared loading flag, make the call,
 * then report or navigate, and lower the flag in a finally block. Sign-in has its own error text,
 * while sign-up, reset and forced change share another. An invite found in the address is stored
 * on arrival, so it is still there when a later sign-in or sign-up uses it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useLocation, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { useAuth } from '@/core/auth/AuthContext';
import type { SessionUser } from '@/core/types/session';
import {
  consumeChatInviteToken,
  peekChatInviteToken,
  storeChatInviteToken,
} from '../chatInvite/chatInviteStore';
import { defaultLanding, safeRedirect } from '@/core/nav/safeRedirect';
import { currentRouteEnv } from '@/shell/routes/routeEnv';
import {
  authCalls,
  clearSessionTokens,
  getApiBase,
  getRememberMe,
  getSavedUsername,
  isNative,
  isPremiumFlavour,
  isTransientError,
  markPostLoginWelcome,
  messengerCalls,
  onAdminHost,
  setRememberMe as storeRememberMe,
  setSavedUsername,
  trackEvent,
} from '../routes/ports';
import { currencyCodeForCountry, signupCountries } from '@contract/countries';
import {
  LOGIN_MODES,
  emptySignUpForm,
  parseLoginQuery,
  serverErrorText,
  signInErrorMessage,
  validateNewPassword,
  validateSignUpStep1,
  type ActiveLoginMode,
  type LoginMode,
  type SignUpForm,
} from './loginLogic';

export interface SignInForm {
  username: string;
  password: string;
}
export interface ForgotForm {
  identifier: string;
}
export interface ResetForm {
  token: string;
  newPassword: string;
  confirmPassword: string;
}
export interface ForceChangeForm {
  newPassword: string;
  confirmPassword: string;
}

/**
 * Both the event and its preventDefault are optional, so an operation can be a submit handler or
 * be called with no argument.
 */
type FormEventLike = { preventDefault?: () => void } | undefined;
type Op = (event?: FormEventLike) => Promise<void>;

/** The sign-up answer, as far as this screen reads it. */
interface SignUpAnswer {
  message?: string;
  /**
   * Tried first after sign-up; the invite's chat_path is used only when this is empty.
   */
  redirect?: string;
  chat_invite?: { chat_path?: string } | null;
}

export interface LoginController {
  mode: LoginMode;
  /**
   * Equals force_change while the auth context demands a new password, whatever mode holds.
   * setMode cannot select or leave that state, because its type excludes it and the flag lives in
   * the auth context.
   */
  activeMode: ActiveLoginMode;
  setMode: (mode: LoginMode) => void;
  LOGIN_MODES: typeof LOGIN_MODES;
  redirectTo: string;
  loading: boolean;
  signInError: string;
  setSignInError: Dispatch<SetStateAction<string>>;
  error: string;
  setError: Dispatch<SetStateAction<string>>;
  /**
   * Starts as true and changes only once the health probe has answered or failed, so the screen
   * does not open looking offline.
   */
  apiOnline: boolean;
  showPassword: boolean;
  setShowPassword: Dispatch<SetStateAction<boolean>>;
  rememberMe: boolean;
  /**
   * Changes the screen's state only. The stored preference is written after a successful sign-in.
   */
  setRememberMe: Dispatch<SetStateAction<boolean>>;
  signInForm: SignInForm;
  setSignInForm: Dispatch<SetStateAction<SignInForm>>;
  signUpForm: SignUpForm;
  setSignUpForm: Dispatch<SetStateAction<SignUpForm>>;
  forgotForm: ForgotForm;
  setForgotForm: Dispatch<SetStateAction<ForgotForm>>;
  resetForm: ResetForm;
  setResetForm: Dispatch<SetStateAction<ResetForm>>;
  forceChangeForm: ForceChangeForm;
  setForceChangeForm: Dispatch<SetStateAction<ForceChangeForm>>;
  signupCountries: readonly string[];
  currencyCodeForCountry: (name: string) => string;
  onSignIn: Op;
  onSignUpContinue: Op;
  onSignUp: Op;
  onForgot: Op;
  onResetPassword: Op;
  onForcePasswordChange: Op;
}

/** The sign-in screen's state: five forms, the URL's wishes, and where the user lands afterwards. */
export function useLoginController(): LoginController {
  const { login, signup, mustChangePassword, clearMustChangePassword } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  // Keyed on the query string, so a change of path or hash alone keeps the same object and does
  // not recompute redirectTo.
  const params = useMemo(() => new URLSearchParams(location.search), [location.search]);

  const [mode, setMode] = useState<LoginMode>(LOGIN_MODES.SIGN_IN);
  // The initialiser is a function, so the saved username is read on the first render only and
  // later typing is not overwritten.
  const [signInForm, setSignInForm] = useState<SignInForm>(() => ({
    username: getSavedUsername(),
    password: '',
  }));
  const [signUpForm, setSignUpForm] = useState<SignUpForm>(emptySignUpForm);
  const [forgotForm, setForgotForm] = useState<ForgotForm>({ identifier: '' });
  const [resetForm, setResetForm] = useState<ResetForm>({ token: '', newPassword: '', confirmPassword: '' });
  const [forceChangeForm, setForceChangeForm] = useState<ForceChangeForm>({
    newPassword: '',
    confirmPassword: '',
  });
  const [loading, setLoading] = useState(false);
  const [signInError, setSignInError] = useState('');
  const [error, setError] = useState('');
  const [apiOnline, setApiOnline] = useState(true);
  const [showPassword, setShowPassword] = useState(false);
  const [rememberMe, setRememberMe] = useState(getRememberMe);

  const adminHost = onAdminHost();
  // Without a redirect parameter the wish is /admin on the admin host and / elsewhere. No user is
  // known yet, so safeRedirect gets undefined here, and onSignIn checks its target again once the
  // user is known.
  const redirectTo = useMemo(
    () => safeRedirect(params.get('redirect') ?? (adminHost ? '/admin' : '/'), undefined, currentRouteEnv()),
    [params, adminHost],
  );

  // Opening the sign-in screen discards any stored sign-in; the cached user stays.
  useEffect(() => {
    clearSessionTokens();
  }, []);

  useEffect(() => {
    let live = true;
    // The no-store option keeps a cached reply from passing as a live server. An answer such as
    // 503 still resolves, so res.ok decides there, while the catch covers requests that got no
    // answer.
    fetch(`${getApiBase()}/health`, { cache: 'no-store', credentials: 'omit' })
      .then((res) => {
        if (live) setApiOnline(res.ok);
      })
      .catch(() => {
        if (live) setApiOnline(false);
      });
    // The request itself is not aborted; the flag makes an answer that arrives after unmount do
    // nothing.
    return () => {
      live = false;
    };
  }, []);

  // Runs again after its own navigate call. With ?mode=reset&token=abc the first pass fills the
  // form and leaves ?mode=reset in the address; the second finds no token, so it stops there and
  // the reset form stays open.
  useEffect(() => {
    const q = parseLoginQuery(location.search);
    if (q.inviteToken) storeChatInviteToken(q.inviteToken);
    if (q.mode) setMode(q.mode);
    if (q.resetToken) {
      // A separate constant keeps the non-null type inside the updater callback, where the check
      // on q.resetToken no longer counts.
      const token = q.resetToken;
      setResetForm((f) => ({ ...f, token }));
      // The token is a password for the next hour: once it is in the form, the address (and so the
      // history entry, which anyone at this browser could reopen) no longer carries it.
      const rest = new URLSearchParams(location.search);
      rest.delete('token');
      const search = rest.toString();
      // The path and hash are passed along so that only the query changes.
      navigate(
        { pathname: location.pathname, search: search ? `?${search}` : '', hash: location.hash },
        { replace: true },
      );
    }
  }, [location.search, location.pathname, location.hash, navigate]);

  // The latest values for the async operations, which outlive a render.
  const latest = useRef({ params, redirectTo });
  // Refreshed on every render. A handler that has been waiting on the server then reads the
  // current address and redirect instead of those captured when it started, and
  // resolvePostLoginTarget can keep an empty dependency list.
  latest.current = { params, redirectTo };

  // Picks the landing in a fixed order: the accepted invite's chat path, then its thread, then the
  // given target, then redirectTo. A thread_id of 42 gives /chat?thread=42, and the null check
  // lets an id of 0 through.
  const resolvePostLoginTarget = useCallback(async (target: string): Promise<string> => {
    // The stored invite gets one try, whatever its result, so no later sign-in on the device accepts it.
    const token = consumeChatInviteToken() || latest.current.params.get('chat_invite');
    if (token) {
      try {
        const { data } = await messengerCalls.acceptInvite(token);
        if (data?.chat_path) return safeRedirect(data.chat_path, undefined, currentRouteEnv());
        if (data?.thread_id != null) return `/chat?thread=${data.thread_id}`;
      } catch {
        // A failed acceptance just leaves the user at the usual landing.
      }
    }
    return safeRedirect(target || latest.current.redirectTo, undefined, currentRouteEnv());
  }, []);

  // True only for the premium flavour running natively; a failed sign-in is then shown in the form
  // without a toast as well.
  const quiet = isPremiumFlavour && isNative();

  // The username is trimmed but the password is used exactly as typed, since spaces may belong to
  // it.
  const onSignIn: Op = async (event) => {
    event?.preventDefault?.();
    const username = signInForm.username.trim();
    const password = signInForm.password;
    if (!username || !password) {
      setSignInError('Enter your username and password.');
      return;
    }
    setLoading(true);
    setSignInError('');
    try {
      let user: SessionUser;
      // This inner try covers the login call alone, so a failure in a later step is not worded as
      // wrong credentials. The return still passes through the outer finally, which lowers the
      // loading flag.
      try {
        user = await login(username, password, rememberMe);
      } catch (err) {
        const text = signInErrorMessage(err, isTransientError);
        setSignInError(text);
        if (!quiet) toast.error(text);
        return;
      }
      // Reached only after the server accepted the sign-in, so a mistyped username is never
      // remembered.
      setSavedUsername(username, rememberMe);
      storeRememberMe(rememberMe);
      setSignInForm((f) => ({ ...f, password: '' }));
      const superadmin = user.role === 'superadmin';
      // Stops before the tracking, invite and landing steps. The user stays on this screen for the
      // forced change, and a stored invite is left unspent.
      if (user.must_change_password === true) {
        if (superadmin) toast('Set a new password to open Command Center', { icon: '🔑' });
        return;
      }
      trackEvent('login', { method: 'password' });
      // A superadmin starts from the default landing, so the redirect parameter is not used for
      // that role here; other users start from the latest redirectTo.
      const base = superadmin ? defaultLanding(user, currentRouteEnv()) : latest.current.redirectTo;
      const target = await resolvePostLoginTarget(base);
      // A superadmin whose target is / or empty goes to /admin. Any other target is checked again,
      // this time with the signed-in user.
      const landing =
        superadmin && (target === '/' || !target) ? '/admin' : safeRedirect(target, user, currentRouteEnv());
      // The welcome mark is optional: if setting it throws, navigation still goes ahead.
      try {
        markPostLoginWelcome(landing);
      } catch {}
      if (!isNative()) {
        if (landing.startsWith('/chat')) toast.success('Opening chat…');
        else if (superadmin) toast.success('Command Center ready');
        else toast.success('Welcome back!');
      }
      // Replacing the history entry keeps the Back button from returning to the sign-in screen.
      navigate(landing, { replace: true });
    } finally {
      setLoading(false);
    }
  };

  // Makes no server call and leaves the loading flag alone; it is async only to fit the Op type.
  const onSignUpContinue: Op = async (event) => {
    event?.preventDefault?.();
    setError('');
    const problem = validateSignUpStep1(signUpForm);
    if (problem) {
      setError(problem);
      return;
    }
    setSignUpForm((f) => ({ ...f, step: 2 }));
  };

  const onSignUp: Op = async (event) => {
    event?.preventDefault?.();
    setError('');
    const f = signUpForm;
    const email = f.email.trim().toLowerCase();
    const password = f.password;
    const fullName = f.full_name.trim();
    const shopName = f.shop_name.trim();
    const country = f.country.trim();
    const phone = f.phone.trim();
    const businessType = f.business_type || 'General Retail';
    // Step-one fields are checked again at submit, and a failure returns to step 1, where they can
    // be corrected.
    const problem = validateSignUpStep1(f);
    if (problem) {
      setError(problem);
      setSignUpForm((s) => ({ ...s, step: 1 }));
      return;
    }
    // Same minimum and texts as validateNewPassword, so a change to that rule has to be made here
    // too.
    if (password.length < 6) {
      setError('Password must be at least 6 characters.');
      return;
    }
    if (password !== f.confirmPassword) {
      setError('Passwords do not match.');
      return;
    }
    if (!f.acceptedTerms) {
      setError('Please accept the Terms of Use and Privacy Policy to create an account.');
      return;
    }
    setLoading(true);
    try {
      // The address wins over the stored invite. Peeking leaves the stored token in place, so a
      // failed sign-up can be retried with it.
      const invite =
        latest.current.params.get('chat_invite') ||
        latest.current.params.get('invite') ||
        peekChatInviteToken();
      const body: Record<string, unknown> = {
        email,
        password,
        full_name: fullName,
        shop_name: shopName,
        business_type: businessType,
        country,
      };
      // Phone and invite are sent only when filled in; the other keys are always present.
      if (phone) body.phone = phone;
      if (invite) body.chat_invite = invite;
      let answer: SignUpAnswer;
      try {
        answer = ((await signup(body)) ?? {}) as SignUpAnswer;
      } catch (err) {
        const text = serverErrorText(err) || 'Could not create account. Try again.';
        setError(text);
        toast.error(text);
        return;
      }
      trackEvent('signup', { method: 'password' });
      toast.success(answer.message || 'Account created. Welcome to Qor POS.');
      const named = answer.redirect || answer.chat_invite?.chat_path;
      // When the answer names a landing, the stored invite is discarded without being accepted
      // from here, so a later sign-in does not try it. Otherwise resolvePostLoginTarget below
      // makes that attempt.
      if (named) {
        consumeChatInviteToken();
        navigate(safeRedirect(named, undefined, currentRouteEnv()), { replace: true });
        return;
      }
      try {
        markPostLoginWelcome('/');
      } catch {}
      navigate(await resolvePostLoginTarget('/'), { replace: true });
    } finally {
      setLoading(false);
    }
  };

  const onForgot: Op = async (event) => {
    event?.preventDefault?.();
    const identifier = forgotForm.identifier.trim();
    // A blank identifier ends quietly, with no message and no request.
    if (!identifier) return;
    setLoading(true);
    try {
      const { data } = await authCalls.resetPasswordRequest({ identifier });
      toast.success(data?.message || 'Recovery request submitted.');
      if (data?.reset_token) {
        const token = data.reset_token;
        setResetForm((r) => ({ ...r, token }));
        setMode(LOGIN_MODES.RESET);
      }
    } catch (err) {
      toast.error(serverErrorText(err) || 'Could not submit recovery request');
    } finally {
      setLoading(false);
    }
  };

  const onResetPassword: Op = async (event) => {
    event?.preventDefault?.();
    setError('');
    // The password checks come first, so a short password is reported before a missing token. A
    // token made only of spaces counts as missing.
    const problem =
      validateNewPassword(resetForm.newPassword, resetForm.confirmPassword) ||
      (resetForm.token.trim() ? '' : 'Reset token is required.');
    if (problem) {
      setError(problem);
      return;
    }
    setLoading(true);
    try {
      await authCalls.resetPassword({ token: resetForm.token.trim(), new_password: resetForm.newPassword });
      toast.success('Password reset! You can sign in now.');
      setMode(LOGIN_MODES.SIGN_IN);
    } catch (err) {
      setError(serverErrorText(err) || 'Failed to reset password.');
    } finally {
      setLoading(false);
    }
  };

  const onForcePasswordChange: Op = async (event) => {
    event?.preventDefault?.();
    setError('');
    const problem = validateNewPassword(forceChangeForm.newPassword, forceChangeForm.confirmPassword);
    if (problem) {
      setError(problem);
      return;
    }
    setLoading(true);
    try {
      await authCalls.forceChangePassword({ new_password: forceChangeForm.newPassword });
      // Cleared only after the server accepted the new password. Until then activeMode stays at
      // force_change and the form remains for another try.
      clearMustChangePassword();
      toast.success('Password updated!');
      const target = safeRedirect(latest.current.redirectTo, { role: 'superadmin' }, currentRouteEnv());
      // A target under /admin is kept. On the admin host anything else becomes /admin, so /reports
      // would turn into /admin there but stay /reports on another host.
      const landing = target.startsWith('/admin') ? target : onAdminHost() ? '/admin' : target;
      navigate(landing, { replace: true });
    } catch (err) {
      setError(serverErrorText(err) || 'Failed to update password.');
    } finally {
      setLoading(false);
    }
  };

  return {
    mode,
    activeMode: mustChangePassword ? 'force_change' : mode,
    setMode,
    LOGIN_MODES,
    redirectTo,
    loading,
    signInError,
    setSignInError,
    error,
    setError,
    apiOnline,
    showPassword,
    setShowPassword,
    rememberMe,
    setRememberMe,
    signInForm,
    setSignInForm,
    signUpForm,
    setSignUpForm,
    forgotForm,
    setForgotForm,
    resetForm,
    setResetForm,
    forceChangeForm,
    setForceChangeForm,
    signupCountries,
    currencyCodeForCountry,
    onSignIn,
    onSignUpContinue,
    onSignUp,
    onForgot,
    onResetPassword,
    onForcePasswordChange,
  };
}
