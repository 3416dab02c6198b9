/*
 * Puts a heading and a short guide above SupportChatPanel in its 'seller' mode, which handles the
 * conversation itself, including loading, sending and the call switch.
 */
import { SupportChatPanel } from './SupportChatPanel';

/** The shop's conversation with platform support. */
export default function SellerSupport() {
  return (
    <section className="support-page support-page--seller" data-screen="SellerSupport">
      <header className="support-page__head">
        <h1>Qor Support</h1>
        <p>
          Message superadmin for billing, Agorix orders, shipping, or urgent issues. Turn Call ON for phone
          callback.
        </p>
      </header>
      <SupportChatPanel mode="seller" />
    </section>
  );
}
