/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AdminDashboard() {
  return (
    <section className="qor-placeholder-screen" data-screen="AdminDashboard">
      <h1>Admin Dashboard</h1>
    </section>
  );
}
