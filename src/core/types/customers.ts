/**
 * Compile-time shapes for customer records, the paged list that carries them, its query and a
 * points history entry; nothing here validates data at run time.
 */
export interface Customer {
  id: number;
  name: string;
  phone?: string | null;
  email?: string | null;
  is_vip?: boolean;
  /** "bronze" when missing. */
  membership_tier?: string | null;
  /** Points held, or null. */
  loyalty_points?: number | null;
  total_spent?: number;
  visit_count?: number;
  address?: string | null;
  created_at?: string;
}

/** Answer of `customersApi.getAll`. */
export interface CustomerList {
  customers: Customer[];
  total?: number;
  page?: number;
  pages?: number;
}

export interface CustomerQuery {
  q?: string;
  page?: number;
  limit?: number;
  per_page?: number;
  /**
   * Admits extra filters, so a misspelt key such as `pgae` still compiles when its value has any
   * type.
   */
  [key: string]: unknown;
}

export interface PointHistoryEntry {
  id: number;
  points: number;
  reason?: string | null;
  created_at?: string;
}
