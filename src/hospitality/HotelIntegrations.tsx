/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function HotelIntegrations() {
  return (
    <section className="qor-placeholder-screen" data-screen="HotelIntegrations">
      <h1>Hotel Integrations</h1>
    </section>
  );
}
