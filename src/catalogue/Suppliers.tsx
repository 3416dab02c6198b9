/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Suppliers() {
  return (
    <section className="qor-placeholder-screen" data-screen="Suppliers">
      <h1>Suppliers</h1>
    </section>
  );
}
