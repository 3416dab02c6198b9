/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function VumMessenger() {
  return (
    <section className="qor-placeholder-screen" data-screen="VumMessenger">
      <h1>Vum Messenger</h1>
    </section>
  );
}
