/*
 * Takes a session through its whole life with bare markup: log in, inspect it, check it again,
 * sign out. Both screens work through the shared auth context and keep only form and button state
 * of their own. A successful login leads to the root route and a sign-out leads back to the login
 * route, each replacing the history entry.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/core/auth/AuthContext';
import { settingsApi } from '@/core/api/settingsApi';
import { errorBody } from '@/core/api/errors';
import { useMoney } from '@/core/money/useMoney';

/**
 * A plain sign-in form and session page that stand in until the real sign-in screen and layout
 * exist; they exercise the session end to end.
 */
export function TempSignIn() {
  const { login } = useAuth();
  const navigate = useNavigate();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held here.
    e.preventDefault();
    setBusy(true);
    setError('');
    try {
      await login(username, password, false);
      // Reached only when login resolves; replacing the entry keeps Back from returning to the
      // form.
      navigate('/', { replace: true });
    } catch (err) {
      // The fixed text stands in when the failure carries no error message, as with a null body.
      setError(errorBody(err)?.error ?? 'Sign-in failed');
    } finally {
      // Runs after success and failure alike, so the button never stays disabled after a refused
      // login.
      setBusy(false);
    }
  };

  return (
    <form onSubmit={submit} aria-label="Sign in">
      {error && <p role="alert">{error}</p>}
      <label>
        Username
        <input value={username} onChange={(e) => setUsername(e.target.value)} autoComplete="username" />
      </label>
      <label>
        Password
        <input
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
        />
      </label>
      <button type="submit" disabled={busy}>
        Sign in
      </button>
    </form>
  );
}

/**
 * A component of its own so that the money hook runs only once a user is present; a hook cannot be
 * called conditionally inside the parent.
 */
function ShopMoney() {
  const money = useMoney();
  return <p>Shop money: {money.fmt(1234)}</p>;
}

export function TempSessionHome() {
  const { user, loading, sessionDegraded, reconnectMessage, refetch, logout } = useAuth();
  const navigate = useNavigate();
  const [versionAsked, setVersionAsked] = useState(false);
  const version = useQuery({
    queryKey: ['temp-version'],
    // Unwraps the response, so version.data below is the body itself.
    queryFn: async () => (await settingsApi.getVersion()).data,
    enabled: versionAsked,
    retry: false,
  });

  // Checked before the user, so that a session still loading does not flash the sign-in link.
  if (loading) return <p>Loading…</p>;
  // A degraded session without a user stays on this page, which keeps the reconnect message and
  // the check button within reach.
  if (!user && !sessionDegraded) return <Link to="/login">Sign in</Link>;
  return (
    <section>
      <h1>Qor POS</h1>
      {user && <p>Signed in as {user.full_name || user.username}</p>}
      {sessionDegraded && <p role="status">{reconnectMessage || 'Reconnecting…'}</p>}
      {user && <ShopMoney />}
      {version.data?.version && <p>Version {version.data.version}</p>}
      {version.isError && <p>Version could not be loaded</p>}
      <button
        type="button"
        onClick={() => {
          // The first press enables the query, and that starts the fetch. On later presses the
          // flag is already true and setting it again would do nothing, so the query is refetched
          // directly.
          if (versionAsked) void version.refetch();
          else setVersionAsked(true);
        }}
      >
        Load version
      </button>
      <button type="button" onClick={() => void refetch()}>
        Check session
      </button>
      <button
        type="button"
        onClick={async () => {
          // Awaited so that the login route opens only after the sign-out has finished.
          await logout();
          navigate('/login', { replace: true });
        }}
      >
        Sign out
      </button>
    </section>
  );
}
