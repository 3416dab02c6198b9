/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Marketplace() {
  return (
    <section className="qor-placeholder-screen" data-screen="Marketplace">
      <h1>Marketplace</h1>
    </section>
  );
}
