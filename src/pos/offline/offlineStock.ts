/**
 * A sale queued offline takes its units out of the till's own catalogue copy at once, so the
 * cards' counts and the cart's stock limits hold until the server's figures come back with the
 * next catalogue load. Untracked stock (null or empty) stays untracked. Pure.
 */
export interface SoldLine {
  product_id: unknown;
  variant_id?: unknown;
  qty: unknown;
}

type Row = Record<string, unknown>;

function tracked(stock: unknown): stock is number | string {
  if (stock === null || stock === undefined || stock === '') return false;
  return Number.isFinite(Number(stock));
}

function lowered(stock: unknown, sold: number): unknown {
  return tracked(stock) ? Math.max(0, Number(stock) - sold) : stock;
}

const idOf = (v: unknown) => (v === null || v === undefined || v === '' ? null : String(v));

/** The products with the sold quantities taken off their (or their variant's) stock. */
export function lowerStockForSale<T extends Row>(products: readonly T[], lines: readonly SoldLine[]): T[] {
  const byProduct = new Map<string, number>();
  const byVariant = new Map<string, number>();
  for (const line of lines) {
    const qty = Math.max(0, Math.trunc(Number(line.qty) || 0));
    const pid = idOf(line.product_id);
    if (!qty || pid === null) continue;
    const vid = idOf(line.variant_id);
    if (vid === null) byProduct.set(pid, (byProduct.get(pid) ?? 0) + qty);
    else byVariant.set(`${pid}:${vid}`, (byVariant.get(`${pid}:${vid}`) ?? 0) + qty);
  }
  if (byProduct.size === 0 && byVariant.size === 0) return [...products];
  return products.map((p) => {
    const pid = idOf(p.id);
    if (pid === null) return p;
    let next: T = p;
    const sold = byProduct.get(pid);
    if (sold && tracked(p.stock_qty)) next = { ...next, stock_qty: lowered(p.stock_qty, sold) };
    if (Array.isArray(p.variants)) {
      let changed = false;
      const variants = (p.variants as Row[]).map((v) => {
        const n = byVariant.get(`${pid}:${idOf(v?.id)}`);
        if (!n || !tracked(v.stock_qty)) return v;
        changed = true;
        return { ...v, stock_qty: lowered(v.stock_qty, n) };
      });
      if (changed) next = { ...next, variants };
    }
    return next;
  });
}

/**
 * The till's own sale, taken off the cached list the way the server books it: a product line
 * lowers the product; a variant line lowers the variant and its product's level, which follows its
 * variants (never below 0, untracked stays untracked); the low-stock mark follows the new level.
 * With this the till's copy equals the server's list after the sale, so it revalidates to a 304.
 */
export function applyOwnSale<T extends Row>(products: readonly T[], lines: readonly SoldLine[]): T[] {
  const byProduct = new Map<string, number>();
  for (const line of lines) {
    const qty = Math.max(0, Math.trunc(Number(line.qty) || 0));
    const pid = idOf(line.product_id);
    if (qty && pid !== null) byProduct.set(pid, (byProduct.get(pid) ?? 0) + qty);
  }
  if (byProduct.size === 0) return [...products];
  const variantLines = lines.filter((l) => idOf(l.variant_id) !== null);
  const list = variantLines.length > 0 ? lowerStockForSale(products, variantLines) : products;
  // Tens of thousands of records and a handful sold: a numeric id is looked up as it is, so
  // only the rare record with another kind of id pays for turning it into text.
  const byNumber = new Map<number, number>();
  for (const [pid, qty] of byProduct) if (String(Number(pid)) === pid) byNumber.set(Number(pid), qty);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    const id = p.id;
    const sold = typeof id === 'number' ? byNumber.get(id) : byProduct.get(idOf(id) ?? '');
    if (!sold || !tracked(p.stock_qty)) {
      out[i] = p;
      continue;
    }
    const stock = lowered(p.stock_qty, sold) as number;
    const next: Row = { ...p, stock_qty: stock };
    if ('is_low_stock' in p && p.reorder_level != null) next.is_low_stock = stock <= Number(p.reorder_level);
    out[i] = next as T;
  }
  return out;
}
