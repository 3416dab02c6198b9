/*
 * Builds a page of tap-to-dial cards from two separate queries, the shop settings and the chat
 * threads, plus a fixed support number. The shop card and the contact section appear once their
 * own data arrives, so neither holds up the other or the rest of the page. Helpers pick the shop's
 * number, the contacts and the wording for the current flavour, and CallCard turns each number
 * into a link.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { Headset, MessageSquare, Phone, Store, User } from 'lucide-react';
import type { ReactNode } from 'react';
import { useAuth } from '@/core/auth/AuthContext';
import { isConnectFlavour } from '@/core/device/flavour';
import { LoadError } from '@/ui/LoadState';
import { callHubContacts, callHubTexts, shopCallCard } from './callHub';
import { callHubSettingsQuery, callHubThreadsQuery } from './messengerQueries';
import { PLATFORM_SUPPORT_PHONE, telLink } from './supportPhone';
import './callHub.css';

/** One number as a card that opens the dialler; a number without digits gives no card. */
export function CallCard({
  phone,
  label,
  sub,
  accent = false,
  icon,
}: {
  /**
   * Shown on the card exactly as given; only the link uses the form telLink makes of it.
   */
  phone: string | null | undefined;
  label: string;
  sub?: string;
  accent?: boolean;
  /**
   * Without an icon the card shows a phone symbol in its place; the dial symbol at the card's end
   * is there either way.
   */
  icon?: ReactNode;
}) {
  const href = telLink(phone);
  // Callers can therefore pass a missing or unusable number without checking it first; the card
  // simply isn't drawn.
  if (!href) return null;
  return (
    <a className={accent ? 'qor-call-card qor-call-card--accent' : 'qor-call-card'} href={href}>
      <span className="qor-call-card__icon" aria-hidden="true">
        {icon ?? <Phone size={20} />}
      </span>
      <span className="qor-call-card__text">
        <span className="qor-call-card__label">{label}</span>
        <span className="qor-call-card__number">{phone}</span>
        {sub && <span className="qor-call-card__sub">{sub}</span>}
      </span>
      <Phone size={18} aria-hidden="true" className="qor-call-card__dial" />
    </a>
  );
}

/** Route `/call`: the shop's line, platform support and the chat contacts with a phone, each one tap from the dialler. */
export default function NativeCallHub() {
  const { user } = useAuth();
  const settings = useQuery(callHubSettingsQuery());
  const threads = useQuery(callHubThreadsQuery());
  const texts = callHubTexts(isConnectFlavour);
  // Null while the settings load and when they cannot be read, so a failure there only leaves the
  // shop card out and shows no error.
  const shop = settings.data ? shopCallCard(settings.data) : null;
  // Runs on every render, including before the threads arrive, when the data is still undefined.
  const contacts = callHubContacts(threads.data);
  // The same number also feeds the support card above. This link is made separately for the button
  // at the bottom, which is left out if no link can be made.
  const supportHref = telLink(PLATFORM_SUPPORT_PHONE);
  // Uses || rather than ??, so an empty full name also falls back to the username. With neither,
  // the signed-in line is omitted.
  const who = user?.full_name || user?.username;

  // A failed thread query puts an error with Retry where the contact section would be. While
  // loading, or with no contact to call, nothing is drawn there, so the heading 'From your chats'
  // never stands over an empty list.
  return (
    <section
      className={isConnectFlavour ? 'qor-call-hub qor-connect-app' : 'qor-call-hub'}
      data-screen="NativeCallHub"
    >
      <h1>Call</h1>
      <p className="qor-call-hub__intro">{texts.intro}</p>
      <div className="qor-call-hub__cards">
        {shop && (
          <CallCard
            phone={shop.phone}
            label={shop.label}
            sub="Your store line"
            accent
            icon={<Store size={20} />}
          />
        )}
        <CallCard
          phone={PLATFORM_SUPPORT_PHONE}
          label="Qor Support"
          sub="Platform help & billing"
          icon={<Headset size={20} />}
        />
      </div>
      {threads.isError ? (
        <LoadError message="Could not load your chat contacts." onRetry={() => void threads.refetch()} />
      ) : (
        contacts.length > 0 && (
          <section className="qor-call-hub__section" aria-labelledby="call-hub-chats">
            <h2 id="call-hub-chats">From your chats</h2>
            <div className="qor-call-hub__cards">
              {contacts.map((t) => (
                <CallCard
                  key={t.id}
                  phone={t.contact_phone}
                  label={t.contact_name || 'Contact'}
                  sub={t.contact_email || 'Messenger contact'}
                  icon={<User size={20} />}
                />
              ))}
            </div>
          </section>
        )
      )}
      <p className="qor-call-hub__tip">
        <strong>In-app voice &amp; video:</strong> open a <Link to="/chat">linked chat</Link> (invite partner
        with a chat link), then tap the phone or video icons in the chat header. Internet call stays inside
        Qor Messenger. Phone dialer still works for contacts with a mobile number.
      </p>
      <p className="qor-call-hub__tip">
        Prefer messaging first? Open <Link to="/chat">Chat</Link>
        {texts.chatTipExtra}. Buyers can also call from a Agorix listing when the seller has a phone on file.
      </p>
      <div className="qor-call-hub__buttons">
        <Link className="qor-button qor-button--secondary" to="/chat">
          <MessageSquare size={18} aria-hidden="true" /> Open chat
        </Link>
        {supportHref && (
          <a className="qor-button qor-button--primary" href={supportHref}>
            <Headset size={18} aria-hidden="true" /> Call support
          </a>
        )}
      </div>
      {who && <p className="qor-call-hub__who">Signed in as {who}</p>}
    </section>
  );
}
