/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Payables() {
  return (
    <section className="qor-placeholder-screen" data-screen="Payables">
      <h1>Payables</h1>
    </section>
  );
}
