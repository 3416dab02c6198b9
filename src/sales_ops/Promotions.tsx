/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Promotions() {
  return (
    <section className="qor-placeholder-screen" data-screen="Promotions">
      <h1>Promotions</h1>
    </section>
  );
}
