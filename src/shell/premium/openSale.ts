import type { Row } from './recordFields';

/**
 * Finds the sale behind a key from a link or a tap: the service's own record first; when the
 * service does not know the key (an invoice number, a sale of the list it cannot open), the row of
 * the list whose id or invoice number is that key. `null` when neither knows it.
 */
export async function findSale(
  key: string,
  getById: (key: string) => Promise<{ data: unknown }>,
  list: () => Promise<Row[]>,
): Promise<Row | null> {
  try {
    const answer = (await getById(key)).data;
    if (answer && typeof answer === 'object') {
      const inner = (answer as Row).sale;
      if (inner && typeof inner === 'object') return inner as Row;
      return answer as Row;
    }
    const row = (await list().catch(() => [] as Row[])).find((r) => r.id != null && String(r.id) === key);
    return { ...(row ?? {}), id: key };
  } catch {
    const rows = await list().catch(() => [] as Row[]);
    const same = (v: unknown) => v !== undefined && v !== null && String(v) === key;
    return rows.find((r) => same(r.id) || same(r.invoice_number)) ?? null;
  }
}
