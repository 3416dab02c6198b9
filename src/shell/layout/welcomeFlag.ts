/**
 * Carries a one-time welcome from sign-in to the layout. Marking stores a flag and a landing path
 * in session storage and puts a class on the root element; the layout can then peek at the flag or
 * consume it, which works once. The classes are removed separately, by clearing or at the end of
 * the home-enter animation. Storage errors are caught throughout, so a refusing browser merely
 * goes without the welcome.
 */
export const WELCOME_FLAG_KEY = 'qor_post_login_welcome';
export const WELCOME_LANDING_KEY = 'qor_post_login_landing';
export const WELCOME_CLASS = 'qor-post-login-welcome';
export const HOME_ENTER_CLASS = 'qor-home-enter';
export const HOME_ENTER_MS = 900;

/**
 * Yields null where there is no `document`, so callers can skip the class change.
 */
function html(): HTMLElement | null {
  try {
    return document.documentElement;
  } catch {
    return null;
  }
}

/** Leaves the flag for the layout's welcome; called by the sign-in and sign-up flows before they navigate. */
export function markPostLoginWelcome(landing = '/'): void {
  try {
    // Storage comes before the class: if a write throws, the page is not left with a welcome class
    // that no flag backs.
    sessionStorage.setItem(WELCOME_FLAG_KEY, '1');
    sessionStorage.setItem(WELCOME_LANDING_KEY, landing || '/');
    html()?.classList.add(WELCOME_CLASS);
  } catch {}
}

export function peekPostLoginWelcome(): boolean {
  try {
    return sessionStorage.getItem(WELCOME_FLAG_KEY) === '1';
  } catch {
    return false;
  }
}

export function consumePostLoginWelcome(): boolean {
  try {
    const due = sessionStorage.getItem(WELCOME_FLAG_KEY) === '1';
    if (due) sessionStorage.removeItem(WELCOME_FLAG_KEY);
    return due;
  } catch {
    return false;
  }
}

export function getPostLoginLanding(): string {
  try {
    return sessionStorage.getItem(WELCOME_LANDING_KEY) || '/';
  } catch {
    return '/';
  }
}

/**
 * The classes go first, so they are removed even if storage then throws. The flag itself is not
 * touched.
 */
export function clearPostLoginWelcomeClass(): void {
  try {
    html()?.classList.remove(WELCOME_CLASS, HOME_ENTER_CLASS);
    sessionStorage.removeItem(WELCOME_LANDING_KEY);
  } catch {}
}

export function beginHomeEnterAnimation(): void {
  try {
    html()?.classList.add(HOME_ENTER_CLASS);
    window.setTimeout(() => {
      // The callback runs after the outer `try` has ended, so it needs its own.
      try {
        html()?.classList.remove(HOME_ENTER_CLASS, WELCOME_CLASS);
      } catch {}
    }, HOME_ENTER_MS);
  } catch {}
}

/** "Good morning, Ada": the first word of the full name, else of the user name, else "there". */
export function welcomeGreeting(
  user: { full_name?: string | null; username?: string | null } | null | undefined,
  hour: number,
): string {
  // Blank text splits into one empty string, which is falsy and lets the next name source take
  // over.
  const first = (text: string | null | undefined) => (text ?? '').trim().split(/\s+/)[0] ?? '';
  const name = first(user?.full_name) || first(user?.username) || 'there';
  const salutation = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
  return `${salutation}, ${name}`;
}
