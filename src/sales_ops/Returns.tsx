/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Returns() {
  return (
    <section className="qor-placeholder-screen" data-screen="Returns">
      <h1>Returns</h1>
    </section>
  );
}
