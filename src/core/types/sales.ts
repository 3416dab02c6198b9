export interface SaleLine {
  product_name: string;
  sku?: string | null;
  qty: number;
  unit_price: number;
  total: number;
  discount?: number;
  product_id?: number;
  variant_id?: number | null;
}

/** A completed sale as the server returns it; the client only shows its figures. */
export interface Sale {
  id?: number;
  invoice_number?: string;
  sale_date?: string;
  created_at?: string;
  status?: string;
  customer_name?: string | null;
  customer_email?: string | null;
  cashier_name?: string | null;
  items?: SaleLine[];
  subtotal?: number;
  discount_pct?: number;
  discount_amount?: number;
  tax_pct?: number;
  tax_amount?: number;
  total?: number;
  payment_method?: string;
  amount_paid?: number;
  change_amount?: number;
  loyalty_points_earned?: number | string;
  item_count?: number;
  offline?: boolean;
  gift_card_amount?: number;
}

export interface SaleList {
  sales?: Sale[];
  total?: number;
  page?: number;
  pages?: number;
}

/** An entry of the payment methods answer; card-provider entries are filtered out per build. */
export interface PaymentMethod {
  id?: string;
  method?: string;
  provider?: string;
  name?: string;
  label?: string;
  enabled?: boolean;
  [key: string]: unknown;
}

export interface PaymentMethodsAnswer {
  methods?: PaymentMethod[];
  stripe_publishable_key?: string | null;
  [key: string]: unknown;
}

/** A till (cashier) session. */
export interface CashierSession {
  id: number;
  status?: string;
  opening_cash?: number;
  closing_cash?: number | null;
  expected_cash?: number | null;
  sales_total?: number;
  cash_total?: number;
  opened_at?: string;
  closed_at?: string | null;
  user_name?: string | null;
}

export interface GiftCard {
  id: number;
  code: string;
  /** Number or numeric text: the most the card pays. */
  balance: number | string;
  /** "active", "used", "expired" or "void"; only "active" may be applied. */
  status: string;
  issued_to?: string | null;
  initial_amount?: number;
  created_at?: string;
  /** yyyy-MM-dd or null for no expiry. */
  expires_at?: string | null;
  notes?: string | null;
}

export interface PromotionRecord {
  id: number;
  name: string;
  description?: string | null;
  /** "pct_off", "flat_off", "bogo" or "min_spend". */
  promo_type?: string;
  value?: number;
  min_purchase?: number;
  buy_qty?: number;
  get_qty?: number;
  code?: string | null;
  /** "all" or "product". */
  applies_to?: string;
  product_id?: number | null;
  start_date?: string | null;
  end_date?: string | null;
  max_uses?: number | null;
  is_active?: boolean;
  is_valid_today?: boolean;
  product_name?: string | null;
  used_count?: number;
}

/** Answer of `promotionsApi.apply`. */
export interface Promotion {
  discount_amount: number;
  promo?: PromotionRecord | null;
}

export interface DeliveryItem {
  id?: number;
  description: string;
  qty: number;
  product_id?: number;
}

export interface Delivery {
  id: number;
  delivery_number?: string;
  /** "pending", "packed", "dispatched", "delivered", "failed" or "cancelled"; the first three count as open. */
  status: string;
  customer_name?: string | null;
  customer_phone?: string | null;
  /** May hold line breaks. */
  delivery_address?: string | null;
  assigned_rider?: string | null;
  delivery_charge?: number;
  scheduled_date?: string | null;
  notes?: string | null;
  items?: DeliveryItem[];
  created_at?: string;
  updated_at?: string;
}

export interface DeliveryList {
  deliveries?: Delivery[];
  total?: number;
}

export interface LayawayItem {
  id?: number;
  product_id?: number;
  product_name: string;
  unit_price?: number;
  qty: number;
  total?: number;
}

export interface Layaway {
  id: number;
  layaway_number?: string;
  customer_id?: number | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  total_amount?: number;
  paid_amount?: number;
  /** Number or numeric text. */
  balance_due?: number | string;
  /** "active", "completed", "cancelled" or "forfeited". */
  status?: string;
  items?: LayawayItem[];
  due_date?: string | null;
  notes?: string | null;
}

export interface Alteration {
  id: number;
  job_number?: string;
  customer_name?: string | null;
  customer_phone?: string | null;
  garment_desc?: string;
  work_description?: string | null;
  /** JSON text of the body measurements ("{}" when none). */
  measurements?: string | null;
  charge?: number;
  paid_amount?: number;
  balance?: number;
  payment_method?: string | null;
  /** "normal" or "urgent". */
  priority?: string;
  due_date?: string | null;
  notes?: string | null;
  /** "received", "in_progress", "ready", "delivered" or "cancelled". */
  status?: string;
  tailor_name?: string | null;
}

/** One line of a recorded return; `qty` is stored negative. */
export interface ReturnItemLine {
  id: number;
  product_name: string;
  qty: number;
  unit_price: number;
}

/** A recorded return: its own number, the refund stored negative, the customer of the sale. */
export interface SaleReturn {
  id: number;
  invoice_number: string;
  customer_name: string;
  total: number;
  payment_method: string;
  sale_date: string;
  notes: string;
  items: ReturnItemLine[];
}

/** What of a sale may still come back: each line's `qty` is what remains returnable. */
export interface ReturnEligibility {
  sale: { id: number; invoice_number: string; customer_name: string; total: number; sale_date: string };
  items: { id: number; product_name: string; unit_price: number; qty: number }[];
}
