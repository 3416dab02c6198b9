/**
 * What the till does with one scanned code: link a loyalty customer, apply a gift card, receive a
 * unit of stock, or add a product (looked up on the server, else in the local catalogue). Every
 * outcome ends in one toast. The till's state and requests come in as `ScanDeps`, so this module has
 * no React and no storage of its own.
 */
import { classifyScan, SCAN_MODES, type ScanResult } from '@/core/scan/scanPayloads';

export interface ScanProductVariant {
  id: number | string;
  size?: string | null;
  color?: string | null;
  [key: string]: unknown;
}

export interface ScanProduct {
  id: number;
  name: string;
  sku?: string | null;
  barcode?: string | null;
  stock_qty?: number | string | null;
  has_variants?: boolean;
  matched_variant?: ScanProductVariant | null;
  [key: string]: unknown;
}

export interface ScanCustomer {
  id?: number | null;
  name?: string | null;
  loyalty_points?: number | null;
  [key: string]: unknown;
}

export interface ScanGiftCard {
  id: number;
  code?: string | null;
  balance?: number | string | null;
  status?: string | null;
  [key: string]: unknown;
}

export interface AppliedGiftCard {
  id: number;
  code: string;
  balance: number;
}

export interface ScanOptions {
  mode?: string;
  continuous?: boolean;
}

export interface ScanDeps {
  /** The till's scanBusy flag: one scan at a time, later codes are dropped. */
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** The platform's connection flag, read at the moment of the lookup. */
  isOffline(): boolean;

  getCustomerById(id: number): Promise<ScanCustomer | null | undefined>;
  /** Answer of the customer search: a record whose `customers` field lists the matches. */
  searchCustomers(q: string): Promise<{ customers?: unknown } | null | undefined>;
  lookupGiftCard(code: string): Promise<ScanGiftCard | null | undefined>;
  getProductByBarcode(code: string): Promise<ScanProduct | null | undefined>;
  adjustStock(body: {
    product_id: number;
    qty_change: number;
    notes: string;
  }): Promise<{ stock_qty?: number | null } | null | undefined>;
  /** The local catalogue's products when it holds a list, else the till's product list. */
  localProducts(): readonly ScanProduct[];

  /** Links the customer to the sale and empties the customer query, results and redeemed points. */
  linkCustomer(customer: ScanCustomer): void;
  applyGiftCard(code: string, card: AppliedGiftCard): void;
  /** Adds the product (or opens the variant picker); answers whether a unit was added. */
  addProduct(product: ScanProduct, variant: ScanProductVariant | null): boolean | Promise<boolean>;
  showCart(): void;
  /** Moves the focus back to the scan field a moment later, unless a text field has it. */
  focusScanFieldSoon(): void;
  invalidate(queryKeys: string[]): void;
  formatMoney(amount: number): string;
  beep(): void;
  toast: { success(message: string): void; error(message: string): void };
}

export const STOCK_RECEIVE_NOTES = 'Stock receive scan';

/** The server's `error` text of a failed request, when it gave one. */
export function serverErrorText(failure: unknown): string | null {
  const data = (failure as { response?: { data?: unknown } } | null)?.response?.data;
  const error = (data as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' && error ? error : null;
}

const lower = (v: unknown) => (v == null ? '' : String(v)).trim().toLowerCase();
const withoutZeros = (v: string) => v.replace(/^0+/, '');

/**
 * The product a code stands for in a local copy of the catalogue: its barcode or SKU without letter
 * case, or a barcode equal once leading zeros are dropped from both.
 */
export function findLocalProduct(products: readonly ScanProduct[], code: string): ScanProduct | null {
  const wanted = lower(code);
  if (!wanted) return null;
  const bare = withoutZeros(wanted);
  for (const product of products) {
    const barcode = lower(product.barcode);
    if (barcode && barcode === wanted) return product;
    if (lower(product.sku) && lower(product.sku) === wanted) return product;
    if (barcode && bare && withoutZeros(barcode) === bare) return product;
  }
  return null;
}

/** The toast label of a scanned product: its name, and the variant's size and colour when present. */
export function scannedLabel(product: ScanProduct, variant: ScanProductVariant | null): string {
  const parts = [variant?.size, variant?.color].filter((v): v is string => typeof v === 'string' && !!v);
  return parts.length ? `${product.name} · ${parts.join(' ')}` : product.name;
}

function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

function applyCard(deps: ScanDeps, card: ScanGiftCard, scanned: string): void {
  const balance = toNumber(card.balance);
  const code = card.code || scanned;
  deps.applyGiftCard(code, { id: card.id, code, balance });
  deps.showCart();
  deps.toast.success(`Gift card applied · balance ${deps.formatMoney(balance)}`);
}

async function linkLoyalty(deps: ScanDeps, result: ScanResult): Promise<void> {
  let customer: ScanCustomer | null | undefined;
  try {
    if (result.customerId != null) {
      customer = await deps.getCustomerById(result.customerId);
    } else {
      const answer = await deps.searchCustomers(result.phone || result.query || result.value);
      const list = answer?.customers;
      customer = Array.isArray(list) ? (list[0] as ScanCustomer | undefined) : undefined;
    }
  } catch {
    deps.toast.error('Could not load customer');
    return;
  }
  if (!customer || customer.id == null) {
    deps.toast.error('Loyalty card / customer not found');
    return;
  }
  deps.linkCustomer(customer);
  deps.showCart();
  const points = customer.loyalty_points;
  deps.toast.success(`Customer linked: ${customer.name ?? ''}${points != null ? ` · ${points} pts` : ''}`);
}

async function applyGift(deps: ScanDeps, value: string): Promise<void> {
  let card: ScanGiftCard | null | undefined;
  try {
    card = await deps.lookupGiftCard(value);
  } catch {
    deps.toast.error('Gift card not found');
    return;
  }
  if (!card) {
    deps.toast.error('Gift card not found');
    return;
  }
  if (card.status !== 'active') {
    deps.toast.error(`Gift card is ${card.status ?? ''}`);
    return;
  }
  applyCard(deps, card, value);
}

async function receiveStock(deps: ScanDeps, value: string): Promise<void> {
  try {
    const product = await deps.getProductByBarcode(value);
    if (!product || product.id == null) throw new Error('Stock receive failed');
    const answer = await deps.adjustStock({
      product_id: product.id,
      qty_change: 1,
      notes: STOCK_RECEIVE_NOTES,
    });
    const qty =
      answer?.stock_qty != null && Number.isFinite(Number(answer.stock_qty))
        ? Number(answer.stock_qty)
        : toNumber(product.stock_qty) + 1;
    deps.toast.success(`Stock +1 · ${product.name} (now ${qty})`);
    deps.invalidate(['pos-products', 'products']);
  } catch (failure) {
    const message = serverErrorText(failure) ?? 'Stock receive failed';
    deps.toast.error(message === 'Forbidden' ? 'Stock receive needs owner/manager role' : message);
  }
}

async function findProduct(deps: ScanDeps, value: string): Promise<ScanProduct | null> {
  if (!deps.isOffline()) {
    try {
      const product = await deps.getProductByBarcode(value);
      if (product && product.id != null) return product;
    } catch {
      // Not found or unreachable: the local copy may still know the code.
    }
  }
  return findLocalProduct(deps.localProducts(), value);
}

/** Adds the scanned product; answers false when the code is not a known product. */
async function addScannedProduct(deps: ScanDeps, value: string, continuous: boolean): Promise<boolean> {
  const product = await findProduct(deps, value);
  if (!product) return false;
  const variant = product.matched_variant ?? null;
  const added = await deps.addProduct(product, variant);
  if (added) {
    deps.beep();
    deps.toast.success(`Scanned: ${scannedLabel(product, variant)}`);
    if (!continuous) deps.showCart();
  }
  deps.focusScanFieldSoon();
  return true;
}

async function giftCardFallback(deps: ScanDeps, value: string): Promise<boolean> {
  try {
    const card = await deps.lookupGiftCard(value);
    if (card && card.status === 'active') {
      applyCard(deps, card, value);
      return true;
    }
  } catch {
    // Not a gift card either: reported as an unknown code below.
  }
  return false;
}

/** Acts on one scanned code at the till. Reports every outcome as a toast. */
export async function handleScan(deps: ScanDeps, code: string, options: ScanOptions = {}): Promise<void> {
  if (deps.isBusy()) return;
  const mode = options.mode || SCAN_MODES.AUTO;
  const continuous = options.continuous === true;
  const result = classifyScan(code, mode);
  if (!result.value && result.customerId == null) return;

  deps.setBusy(true);
  try {
    if (result.kind === 'loyalty' || mode === SCAN_MODES.LOYALTY) {
      await linkLoyalty(deps, result);
      return;
    }
    if (result.kind === 'gift' || mode === SCAN_MODES.GIFT) {
      await applyGift(deps, result.value);
      return;
    }
    if (mode === SCAN_MODES.STOCK) {
      await receiveStock(deps, result.value);
      return;
    }
    let found = false;
    try {
      found = await addScannedProduct(deps, result.value, continuous);
    } catch {
      found = false;
    }
    if (found) return;
    if (mode === SCAN_MODES.AUTO && !deps.isOffline() && (await giftCardFallback(deps, result.value))) return;
    deps.toast.error(`Code not found: ${result.value}`);
  } finally {
    deps.setBusy(false);
  }
}
