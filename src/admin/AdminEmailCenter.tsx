/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AdminEmailCenter() {
  return (
    <section className="qor-placeholder-screen" data-screen="AdminEmailCenter">
      <h1>Admin Email Center</h1>
    </section>
  );
}
