/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function AuditLogs() {
  return (
    <section className="qor-placeholder-screen" data-screen="AuditLogs">
      <h1>Audit Logs</h1>
    </section>
  );
}
