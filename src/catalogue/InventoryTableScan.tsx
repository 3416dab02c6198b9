/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function InventoryTableScan() {
  return (
    <section className="qor-placeholder-screen" data-screen="InventoryTableScan">
      <h1>Inventory Table Scan</h1>
    </section>
  );
}
