/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Settings() {
  return (
    <section className="qor-placeholder-screen" data-screen="Settings">
      <h1>Settings</h1>
    </section>
  );
}
