/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AdminLegalPages() {
  return (
    <section className="qor-placeholder-screen" data-screen="AdminLegalPages">
      <h1>Admin Legal Pages</h1>
    </section>
  );
}
