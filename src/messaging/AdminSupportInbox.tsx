/*
 * Renders a page with a heading and the shared support chat panel in admin mode; the panel does
 * the work, and this component holds no state.
 */
import { SupportChatPanel } from './SupportChatPanel';

/** The platform's inbox of every shop's support conversation. */
export default function AdminSupportInbox() {
  return (
    <section className="support-page support-page--admin" data-screen="AdminSupportInbox">
      <header className="support-page__head">
        <h1>Seller Support</h1>
        <p>Chat with store owners · call when Call ON · orders, shipping, premium requests</p>
      </header>
      <SupportChatPanel mode="admin" />
    </section>
  );
}
