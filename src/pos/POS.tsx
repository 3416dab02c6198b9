/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function POS() {
  return (
    <section className="qor-placeholder-screen" data-screen="POS">
      <h1>POS</h1>
    </section>
  );
}
