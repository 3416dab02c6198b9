/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Reports() {
  return (
    <section className="qor-placeholder-screen" data-screen="Reports">
      <h1>Reports</h1>
    </section>
  );
}
