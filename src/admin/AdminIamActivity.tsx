/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AdminIamActivity() {
  return (
    <section className="qor-placeholder-screen" data-screen="AdminIamActivity">
      <h1>Admin Iam Activity</h1>
    </section>
  );
}
