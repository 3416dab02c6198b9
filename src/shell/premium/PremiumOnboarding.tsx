/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function PremiumOnboarding() {
  return (
    <section className="qor-placeholder-screen" data-screen="PremiumOnboarding">
      <h1>Premium Onboarding</h1>
    </section>
  );
}
