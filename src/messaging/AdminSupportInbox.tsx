/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AdminSupportInbox() {
  return (
    <section className="qor-placeholder-screen" data-screen="AdminSupportInbox">
      <h1>Admin Support Inbox</h1>
    </section>
  );
}
