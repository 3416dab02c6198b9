/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AdminMerchantAccess() {
  return (
    <section className="qor-placeholder-screen" data-screen="AdminMerchantAccess">
      <h1>Admin Merchant Access</h1>
    </section>
  );
}
