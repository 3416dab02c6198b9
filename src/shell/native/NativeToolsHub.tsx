/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function NativeToolsHub() {
  return (
    <section className="qor-placeholder-screen" data-screen="NativeToolsHub">
      <h1>Native Tools Hub</h1>
    </section>
  );
}
