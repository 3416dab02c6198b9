/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function PremiumOrders() {
  return (
    <section className="qor-placeholder-screen" data-screen="PremiumOrders">
      <h1>Premium Orders</h1>
    </section>
  );
}
