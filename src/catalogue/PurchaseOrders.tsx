/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function PurchaseOrders() {
  return (
    <section className="qor-placeholder-screen" data-screen="PurchaseOrders">
      <h1>Purchase Orders</h1>
    </section>
  );
}
