/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Deliveries() {
  return (
    <section className="qor-placeholder-screen" data-screen="Deliveries">
      <h1>Deliveries</h1>
    </section>
  );
}
