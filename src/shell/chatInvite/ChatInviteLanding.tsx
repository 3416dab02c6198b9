/*
 * Looks up the invitation named in the URL, shows who sent it and, for a signed-in visitor with a
 * pending invite, accepts it without a click and moves on to the chat. One effect loads the invite
 * by token; a second waits until both user and invite are there and then sends the acceptance. The
 * token is stored before the lookup and consumed only after a successful acceptance, so it
 * outlasts a detour through sign-in. Rendering goes from loading, to an error card if there is no
 * invite, to the invitation itself.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { Download, Lock, MessageCircle, ShieldCheck, TriangleAlert } from 'lucide-react';
import { messengerApi } from '@/core/api/messengerApi';
import { useAuth } from '@/core/auth/AuthContext';
import { isNative } from '@/core/device/isNative';
import type { ChatInvitePublic } from '@/core/types/messaging';
import { apiErrorText } from '@/ui/apiErrorToast';
import { safeAppPath } from '@/core/nav/safeRedirect';
import { consumeChatInviteToken, storeChatInviteToken } from './chatInviteStore';
import { inviteDownloadHref } from './inviteLinks';
import './chatInvite.css';

/** The public page of a chat invitation: who invites, and the way into the chat. */
export default function ChatInviteLanding() {
  const { token = '' } = useParams();
  const { user } = useAuth();
  const navigate = useNavigate();
  const [invite, setInvite] = useState<ChatInvitePublic | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [accepting, setAccepting] = useState(false);
  // The token whose acceptance was already tried during this visit: one automatic try only.
  const tried = useRef<string | null>(null);
  // The acceptance effect cannot use a cleanup flag like the lookup's: its own setAccepting(true)
  // re-runs the effect, and that cleanup would discard the pending answer. This ref changes only
  // on mount and unmount.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on mount because React's StrictMode runs effects, cleans them up and runs them
    // once more in development; otherwise the ref would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    setInvite(null);
    setError('');
    // A missing parameter has become '' by default; it ends on the error card without a request.
    if (!token) {
      setError('Invalid invite link');
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect. If the token changes while a lookup is under way, the
    // late answer for the old token is ignored.
    let current = true;
    storeChatInviteToken(token);
    setLoading(true);
    messengerApi
      .getInvitePublic(token)
      .then(({ data }) => {
        // An empty answer becomes an empty object, which still counts as an invite: the page shows
        // its default names, and nothing is accepted because is_pending is missing.
        if (current) setInvite(data ?? {});
      })
      .catch((err: unknown) => {
        if (current) setError(apiErrorText(err, 'Invite not found or expired'));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [token]);

  useEffect(() => {
    // With user among the dependencies, a session that arrives after the invite still triggers the
    // acceptance.
    if (!user || !invite?.is_pending || accepting || !token || tried.current === token) return;
    // Marked before the request. A failure sets accepting back to false, which re-runs this
    // effect; without the mark it would send the same request again and again.
    tried.current = token;
    setAccepting(true);
    messengerApi
      .acceptInvite(token)
      .then(({ data }) => {
        if (!alive.current) return;
        consumeChatInviteToken();
        // An empty chat_path is turned into null so that it takes the fallback too. A path of
        // '//evil.example/chat' with thread 5 leads to /chat?thread=5.
        const target = safeAppPath(data?.chat_path || null, `/chat?thread=${data?.thread_id ?? ''}`);
        // Replaces the history entry, so Back does not return to an invitation that has been used.
        navigate(target, { replace: true });
      })
      .catch((err: unknown) => {
        if (!alive.current) return;
        setError(apiErrorText(err, 'Could not open chat — try Sign in again'));
        // Brings the steps and sign-in links back next to the error, as they are hidden while
        // accepting is true.
        setAccepting(false);
      });
  }, [user, invite, accepting, token, navigate]);

  if (loading) {
    return (
      <main className="qor-invite">
        <p className="qor-invite__loading" role="status">
          Opening invitation…
        </p>
      </main>
    );
  }

  // Reached after a failed lookup or an empty token. A failed acceptance leaves invite set, so its
  // error appears inside the invitation card instead.
  if (!invite) {
    return (
      <main className="qor-invite">
        <section className="qor-invite__card qor-invite__card--error">
          <TriangleAlert className="qor-invite__error-icon" size={40} aria-hidden="true" />
          <h1>Invite unavailable</h1>
          <p>{error}</p>
          <Link className="qor-invite__primary" to="/login">
            Go to VAZEDA
          </Link>
        </section>
      </main>
    );
  }

  // Either signal is enough. An expired invite loses its steps, links and download offer, leaving
  // the notice.
  const expired = !!invite.is_expired || invite.status === 'expired';
  // Stores the token once more on click, in case the storage was emptied after the page loaded.
  const remember = () => storeChatInviteToken(token);
  // The route parameter arrives decoded, so 'a/b c' has to become a%2Fb%20c before it goes into a
  // query string.
  const enc = encodeURIComponent;

  return (
    <main className="qor-invite">
      <section className="qor-invite__card" aria-labelledby="qor-invite-title">
        <span className="qor-invite__badge">
          <MessageCircle size={14} aria-hidden="true" /> Chat invite
        </span>
        <h1 id="qor-invite-title">{`${invite.inviter_name || 'A merchant'} invited you`}</h1>
        <p className="qor-invite__store">
          {invite.inviter_store || 'VAZEDA merchant'}
          {invite.invitee_name ? ` · for ${invite.invitee_name}` : ''}
        </p>
        {invite.personal_message ? (
          <blockquote className="qor-invite__message">{`“${invite.personal_message}”`}</blockquote>
        ) : null}
        {expired && (
          <p className="qor-invite__notice qor-invite__notice--expired">
            This invite link has expired. Ask them to send a new one.
          </p>
        )}
        {invite.status === 'accepted' && !user && (
          <p className="qor-invite__notice">This invite was already used. Sign in to open Chat.</p>
        )}
        {accepting && (
          <p className="qor-invite__notice" role="status">
            Connecting chat…
          </p>
        )}
        {error && (
          <p className="qor-invite__notice qor-invite__notice--warn" role="alert">
            {error}
          </p>
        )}
        {!expired && !accepting && (
          <>
            <ol className="qor-invite__steps">
              <li>
                <span className="qor-invite__step-no">1</span> Create free VAZEDA account (or sign in)
              </li>
              <li>
                <span className="qor-invite__step-no">2</span> Install app anytime for mobile
              </li>
              <li>
                <span className="qor-invite__step-no">3</span> You land directly in the chat inbox
              </li>
            </ol>
            <div className="qor-invite__actions">
              <Link
                className="qor-invite__primary"
                to={`/login?mode=signup&chat_invite=${enc(token)}`}
                onClick={remember}
              >
                <MessageCircle size={16} aria-hidden="true" /> Create account &amp; open chat
              </Link>
              <Link
                className="qor-invite__secondary"
                to={`/login?chat_invite=${enc(token)}&redirect=${enc('/chat')}`}
                onClick={remember}
              >
                <Lock size={16} aria-hidden="true" /> I already have an account
              </Link>
            </div>
            {!isNative() && (
              <div className="qor-invite__app">
                <p className="qor-invite__app-title"> Prefer the app?</p>
                <a
                  className="qor-invite__secondary"
                  href={inviteDownloadHref(invite.download_android)}
                  target="_blank"
                  rel="noopener noreferrer"
                  referrerPolicy="no-referrer"
                >
                  <Download size={16} aria-hidden="true" /> Download Android / iOS
                </a>
                <p className="qor-invite__hint">
                  After install, open this same invite link — it opens Chat automatically.
                </p>
              </div>
            )}
          </>
        )}
        <p className="qor-invite__foot">
          <ShieldCheck size={14} aria-hidden="true" /> Secure business messaging on VAZEDA
        </p>
      </section>
    </main>
  );
}
