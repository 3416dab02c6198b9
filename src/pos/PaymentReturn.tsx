/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function PaymentReturn() {
  return (
    <section className="qor-placeholder-screen" data-screen="PaymentReturn">
      <h1>Payment Return</h1>
    </section>
  );
}
