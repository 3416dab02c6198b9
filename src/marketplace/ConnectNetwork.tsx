/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function ConnectNetwork() {
  return (
    <section className="qor-placeholder-screen" data-screen="ConnectNetwork">
      <h1>Connect Network</h1>
    </section>
  );
}
