import type { RecordId } from '@/core/types/errors';

export interface ProductVariant {
  id: number;
  product_id?: number;
  size?: string | null;
  color?: string | null;
  sku?: string | null;
  barcode?: string | null;
  selling_price?: number | null;
  /** Preferred over `selling_price` as the unit price. */
  effective_price?: number | null;
  cost_price?: number | null;
  /** Preferred over `cost_price` as the unit cost. */
  effective_cost?: number | null;
  /** Null or empty: stock not tracked. */
  stock_qty?: number | null;
  is_active?: boolean;
  is_low_stock?: boolean;
}

export interface Product {
  id: number;
  name: string;
  sku?: string | null;
  barcode?: string | null;
  category_id?: number | string | null;
  category_name?: string | null;
  selling_price: number;
  cost_price?: number | null;
  /** Null or empty: stock not tracked, the till sells without limit. */
  stock_qty?: number | null;
  has_variants?: boolean;
  is_low_stock?: boolean;
  image_url?: string | null;
  description?: string | null;
  /** Margin in percent, as the server computes it. */
  profit_margin?: number | null;
  /** Stock level at which the product counts as low. */
  reorder_level?: number | null;
  /** "pcs", "pairs", "sets", "kg", "gm", "m" or "l". */
  unit?: string | null;
  /** "active" or "inactive". */
  status?: string;
  /** The product is live on the marketplace. */
  agorix_listed?: boolean;
  /** Sent only, with a save. */
  list_on_agorix?: boolean;
  variants?: ProductVariant[];
  created_at?: string;
  updated_at?: string;
}

/** Answer of `productsApi.getByBarcode`: the product plus the variant the code matched. */
export interface BarcodeProduct extends Product {
  matched_variant?: ProductVariant | null;
  matched_variant_id?: number | null;
}

export interface Category {
  id: number;
  name: string;
  product_count?: number;
}

/** A list answer of the products collection (a bare list is accepted too). */
export interface ProductList {
  products?: Product[];
  total?: number;
  page?: number;
  pages?: number;
  per_page?: number;
}

export interface ProductQuery {
  q?: string;
  category?: RecordId;
  status?: 'active' | 'inactive' | 'all' | string;
  category_id?: RecordId;
  page?: number;
  limit?: number;
  per_page?: number;
  [key: string]: unknown;
}

export interface StockAdjustment {
  product_id: number;
  variant_id?: number | null;
  qty_change: number;
  notes?: string;
  reason?: string;
}

/** Answer of `inventoryApi.adjustStock`. */
export interface StockAdjustResult {
  stock_qty?: number | null;
  product_id?: number;
  message?: string;
}

export interface StockMovement {
  id: number;
  product_id: number;
  product_name?: string;
  variant_id?: number | null;
  qty_change: number;
  type?: string;
  notes?: string | null;
  created_at?: string;
  user_name?: string | null;
}

export interface Supplier {
  id: number;
  name: string;
  contact_name?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  purchase_count?: number;
}

export interface PurchaseOrderLine {
  id?: number;
  product_id: number;
  product_name?: string;
  quantity: number;
  received_qty?: number;
  unit_cost?: number;
}

export interface PurchaseOrder {
  id: number;
  po_number?: string;
  supplier_id?: number | null;
  supplier_name?: string | null;
  status?: string;
  total?: number;
  items?: PurchaseOrderLine[];
  notes?: string | null;
  created_at?: string;
}

/** One row of a product import read from a sheet or a table scan. */
export type ImportRow = Record<string, unknown>;
