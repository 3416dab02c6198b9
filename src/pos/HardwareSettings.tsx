/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function HardwareSettings() {
  return (
    <section className="qor-placeholder-screen" data-screen="HardwareSettings">
      <h1>Hardware Settings</h1>
    </section>
  );
}
