/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function ConnectReels() {
  return (
    <section className="qor-placeholder-screen" data-screen="ConnectReels">
      <h1>Connect Reels</h1>
    </section>
  );
}
