/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Layaway() {
  return (
    <section className="qor-placeholder-screen" data-screen="Layaway">
      <h1>Layaway</h1>
    </section>
  );
}
