/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function DSR() {
  return (
    <section className="qor-placeholder-screen" data-screen="DSR">
      <h1>DSR</h1>
    </section>
  );
}
