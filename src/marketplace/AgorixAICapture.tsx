/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AgorixAICapture() {
  return (
    <section className="qor-placeholder-screen" data-screen="AgorixAICapture">
      <h1>Agorix AI Capture</h1>
    </section>
  );
}
