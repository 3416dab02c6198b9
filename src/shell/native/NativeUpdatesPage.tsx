/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function NativeUpdatesPage() {
  return (
    <section className="qor-placeholder-screen" data-screen="NativeUpdatesPage">
      <h1>Native Updates Page</h1>
    </section>
  );
}
