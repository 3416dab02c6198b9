/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function PremiumHome() {
  return (
    <section className="qor-placeholder-screen" data-screen="PremiumHome">
      <h1>Premium Home</h1>
    </section>
  );
}
