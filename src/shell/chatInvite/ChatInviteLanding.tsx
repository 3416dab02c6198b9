/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function ChatInviteLanding() {
  return (
    <section className="qor-placeholder-screen" data-screen="ChatInviteLanding">
      <h1>Chat Invite Landing</h1>
    </section>
  );
}
