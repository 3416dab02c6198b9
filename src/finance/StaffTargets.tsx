/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function StaffTargets() {
  return (
    <section className="qor-placeholder-screen" data-screen="StaffTargets">
      <h1>Staff Targets</h1>
    </section>
  );
}
