/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function Products() {
  return (
    <section className="qor-placeholder-screen" data-screen="Products">
      <h1>Products</h1>
    </section>
  );
}
