/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function ConnectHome() {
  return (
    <section className="qor-placeholder-screen" data-screen="ConnectHome">
      <h1>Connect Home</h1>
    </section>
  );
}
