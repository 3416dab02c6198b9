/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AdminAgorixPending() {
  return (
    <section className="qor-placeholder-screen" data-screen="AdminAgorixPending">
      <h1>Admin Agorix Pending</h1>
    </section>
  );
}
