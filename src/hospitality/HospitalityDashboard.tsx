/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function HospitalityDashboard() {
  return (
    <section className="qor-placeholder-screen" data-screen="HospitalityDashboard">
      <h1>Hospitality Dashboard</h1>
    </section>
  );
}
