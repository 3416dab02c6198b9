/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function ConnectReelStudio() {
  return (
    <section className="qor-placeholder-screen" data-screen="ConnectReelStudio">
      <h1>Connect Reel Studio</h1>
    </section>
  );
}
