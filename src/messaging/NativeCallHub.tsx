/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function NativeCallHub() {
  return (
    <section className="qor-placeholder-screen" data-screen="NativeCallHub">
      <h1>Native Call Hub</h1>
    </section>
  );
}
