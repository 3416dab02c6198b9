/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function ConnectOrders() {
  return (
    <section className="qor-placeholder-screen" data-screen="ConnectOrders">
      <h1>Connect Orders</h1>
    </section>
  );
}
