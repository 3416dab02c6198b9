/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function BetaLeads() {
  return (
    <section className="qor-placeholder-screen" data-screen="BetaLeads">
      <h1>Beta Leads</h1>
    </section>
  );
}
