/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Customers() {
  return (
    <section className="qor-placeholder-screen" data-screen="Customers">
      <h1>Customers</h1>
    </section>
  );
}
