/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function HotelPricing() {
  return (
    <section className="qor-placeholder-screen" data-screen="HotelPricing">
      <h1>Hotel Pricing</h1>
    </section>
  );
}
