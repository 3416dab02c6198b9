import type { Product } from '@/core/types/catalogue';

export const PRODUCT_UNITS = ['pcs', 'pairs', 'sets', 'kg', 'gm', 'm', 'l'] as const;

/** The editor's fields, as the inputs hold them (text). */
export interface ProductFormValues {
  name: string;
  sku: string;
  barcode: string;
  category_id: string;
  cost_price: string;
  selling_price: string;
  stock_qty: string;
  reorder_level: string;
  unit: string;
  description: string;
  status: string;
  image_url: string;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The fields for a new product, or for an existing one as the list holds it. */
export function initialFormValues(product: Product | null): ProductFormValues {
  const p = product ?? ({} as Partial<Product>);
  const cost = Number(p.cost_price);
  return {
    name: text(p.name),
    sku: text(p.sku),
    barcode: text(p.barcode),
    category_id: text(p.category_id),
    // A stored cost of 0 means "not known"; a stored price of 0 is a real price.
    cost_price: p.cost_price == null || cost === 0 ? '' : text(p.cost_price),
    selling_price: text(p.selling_price),
    stock_qty: product ? text(p.stock_qty) : '0',
    reorder_level: p.reorder_level == null ? '10' : text(p.reorder_level),
    unit: text(p.unit) || 'pcs',
    description: text(p.description),
    status: p.status === 'inactive' ? 'inactive' : 'active',
    image_url: text(p.image_url),
  };
}

const decimal = (v: string) => {
  const n = Number.parseFloat(v);
  return Number.isFinite(n) ? n : 0;
};
const leadingInt = (v: string) => Number.parseInt(v, 10);

/** Local photos (a data or blob address) stay on the device; only a stored address is saved. */
export const isLocalAddress = (url: string) => /^(data|blob):/i.test(url.trim());

export interface SaveBodyInput {
  /** The record as opened; none for a new product. */
  product: Product | null;
  values: ProductFormValues;
  isManager: boolean;
  listSwitch: boolean;
  /** The preview's address as the server gave it (not resolved), when there is one. */
  previewAddress: string;
}

/**
 * The body of a save. Stock travels only with a new product: an existing product's stock moves through
 * the stock screens, so a save never overwrites a sale made meanwhile.
 */
export function buildSaveBody({
  product,
  values,
  isManager,
  listSwitch,
  previewAddress,
}: SaveBodyInput): Record<string, unknown> {
  const body: Record<string, unknown> = { ...(product ?? {}), ...values };
  body.selling_price = decimal(values.selling_price);
  body.cost_price = decimal(values.cost_price);
  if (product) delete body.stock_qty;
  else body.stock_qty = Math.max(0, leadingInt(values.stock_qty) || 0);
  const reorder = leadingInt(values.reorder_level);
  body.reorder_level = Number.isFinite(reorder) ? Math.max(0, reorder) : 10;
  const category = leadingInt(values.category_id);
  body.category_id = values.category_id.trim() && Number.isFinite(category) ? category : null;
  const image = values.image_url.trim() || (isLocalAddress(previewAddress) ? '' : previewAddress.trim());
  if (image && !isLocalAddress(image)) body.image_url = image;
  else delete body.image_url;
  body.list_on_agorix = isManager && listSwitch && values.status === 'active';
  return body;
}

/** The upload name of a product's photo: blanks become "-", at most 40 characters. */
export function photoFileName(name: string): string {
  return name.replace(/\s+/g, '-').slice(0, 40) || 'product';
}
