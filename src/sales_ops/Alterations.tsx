/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Alterations() {
  return (
    <section className="qor-placeholder-screen" data-screen="Alterations">
      <h1>Alterations</h1>
    </section>
  );
}
