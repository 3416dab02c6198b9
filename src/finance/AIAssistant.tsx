/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AIAssistant() {
  return (
    <section className="qor-placeholder-screen" data-screen="AIAssistant">
      <h1>AI Assistant</h1>
    </section>
  );
}
