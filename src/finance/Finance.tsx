/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Finance() {
  return (
    <section className="qor-placeholder-screen" data-screen="Finance">
      <h1>Finance</h1>
    </section>
  );
}
