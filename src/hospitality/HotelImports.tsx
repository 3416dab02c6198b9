/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function HotelImports() {
  return (
    <section className="qor-placeholder-screen" data-screen="HotelImports">
      <h1>Hotel Imports</h1>
    </section>
  );
}
