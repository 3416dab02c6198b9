/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function GiftCards() {
  return (
    <section className="qor-placeholder-screen" data-screen="GiftCards">
      <h1>Gift Cards</h1>
    </section>
  );
}
