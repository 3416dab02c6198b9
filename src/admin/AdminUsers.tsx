/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AdminUsers() {
  return (
    <section className="qor-placeholder-screen" data-screen="AdminUsers">
      <h1>Admin Users</h1>
    </section>
  );
}
