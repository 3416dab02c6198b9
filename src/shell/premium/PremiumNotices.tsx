/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function PremiumNotices() {
  return (
    <section className="qor-placeholder-screen" data-screen="PremiumNotices">
      <h1>Premium Notices</h1>
    </section>
  );
}
