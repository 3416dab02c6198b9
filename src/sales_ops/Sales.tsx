/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Sales() {
  return (
    <section className="qor-placeholder-screen" data-screen="Sales">
      <h1>Sales</h1>
    </section>
  );
}
