/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function SellerSupport() {
  return (
    <section className="qor-placeholder-screen" data-screen="SellerSupport">
      <h1>Seller Support</h1>
    </section>
  );
}
