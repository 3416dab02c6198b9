/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function ConnectBusiness() {
  return (
    <section className="qor-placeholder-screen" data-screen="ConnectBusiness">
      <h1>Connect Business</h1>
    </section>
  );
}
