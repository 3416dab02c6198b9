/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function StockTake() {
  return (
    <section className="qor-placeholder-screen" data-screen="StockTake">
      <h1>Stock Take</h1>
    </section>
  );
}
