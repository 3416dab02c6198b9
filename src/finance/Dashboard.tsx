/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Dashboard() {
  return (
    <section className="qor-placeholder-screen" data-screen="Dashboard">
      <h1>Dashboard</h1>
    </section>
  );
}
