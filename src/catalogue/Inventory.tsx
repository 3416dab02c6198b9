/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Inventory() {
  return (
    <section className="qor-placeholder-screen" data-screen="Inventory">
      <h1>Inventory</h1>
    </section>
  );
}
