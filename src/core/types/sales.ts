/** One line of the till's sale post. */
export interface SaleRequestItem {
  product_id: number;
  variant_id: number | null;
  qty: number;
  unit_price: number;
  discount: number;
}

/** The JSON body the till posts to the sales collection (inputs only, no totals). */
export interface SaleRequest {
  items: SaleRequestItem[];
  customer_id: number | null;
  discount_pct: number;
  discount_amount: number;
  tax_pct: number;
  redeem_points: number;
  gift_card_amount: number;
  gift_card_id?: number;
  payment_method: string;
  amount_paid: number;
  folio_booking_id?: number;
}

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
  /** Only "active" may be applied. */
  status: string;
  initial_amount?: number;
  customer_name?: string | null;
  created_at?: string;
}

export interface PromotionRecord {
  id: number;
  name: string;
  code?: string | null;
  type?: string;
  value?: number;
  is_active?: boolean;
  start_date?: string | null;
  end_date?: string | null;
}

/** Answer of `promotionsApi.apply`. */
export interface Promotion {
  discount_amount: number;
  promo?: PromotionRecord | null;
}

export interface Delivery {
  id: number;
  delivery_number?: string;
  /** "pending", "packed" and "dispatched" count as open. */
  status: string;
  customer_name?: string | null;
  delivery_address?: string | null;
  created_at?: string;
  updated_at?: string;
  scheduled_date?: string | null;
}

export interface DeliveryList {
  deliveries?: Delivery[];
  total?: number;
}

export interface Layaway {
  id: number;
  customer_id?: number | null;
  customer_name?: string | null;
  status?: string;
  total?: number;
  paid?: number;
  balance?: number;
  created_at?: string;
}

export interface Alteration {
  id: number;
  customer_name?: string | null;
  status?: string;
  description?: string | null;
  due_date?: string | null;
  price?: number;
}

export interface ReturnRecord {
  id: number;
  sale_id?: number;
  invoice_number?: string;
  refund_amount?: number;
  created_at?: string;
}
