// Benchmark page: the app's own local-store module, built by Vite, driven from Playwright.
import { clearLocalCatalog, loadLocalCatalog, saveLocalCatalog } from '../src/pos/offline/localStore';

function exportOf(count: number) {
  // Every value derives from the index, so equal counts give equal products. Index 90 gets stock 0
  // and is low; index 0 is low too, yet its stock is null.
  const products = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Product ${i + 1}`,
    sku: `SKU-${String(i + 1).padStart(6, '0')}`,
    barcode: String(890000000000 + i),
    category_id: (i % 40) + 1,
    category_name: `Category ${(i % 40) + 1}`,
    selling_price: 10 + (i % 500),
    cost_price: 6 + (i % 300),
    stock_qty: i % 7 === 0 ? null : i % 90,
    has_variants: false,
    is_low_stock: i % 90 < 5,
    image_url: '',
  }));
  return {
    ok: true,
    account_id: 1,
    user_id: 1,
    username: 'owner',
    shop_name: 'Bench Store',
    products,
    categories: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Category ${i + 1}` })),
    customers: Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      name: `Customer ${i + 1}`,
      phone: `98410${i}`,
    })),
  };
}

async function run(count: number) {
  // Clears the same account id that exportOf writes, before the clock starts, so an earlier run's
  // catalog stays out of both timings.
  await clearLocalCatalog(1);
  const data = exportOf(count);
  const t0 = performance.now();
  await saveLocalCatalog(data);
  const t1 = performance.now();
  const loaded = await loadLocalCatalog(1);
  const t2 = performance.now();
  // A load that yields nothing reports 0 products, which tells an empty result from a fast one.
  return { saveMs: t1 - t0, loadMs: t2 - t1, products: loaded?.products.length ?? 0 };
}

(window as unknown as { __catalogBench: typeof run }).__catalogBench = run;
// Set last, so whoever waits for this flag finds __catalogBench already assigned.
document.body.dataset.ready = '1';
