/*
 * Defines the query behind the stock screen and the row shapes it yields. It asks for low stock,
 * movements and valuation at once, then brings each answer into the form the screen draws. Missing
 * totals or valuation lines become zeros and an empty list, so the screen can use them without
 * checks.
 */
import { queryOptions } from '@tanstack/react-query';
import { inventoryApi } from '@/core/api/inventoryApi';
import { readList } from '@/core/api/listShape';

export interface LowStockRow {
  id: number;
  name: string;
  category_name?: string | null;
  /**
   * May be null; the correction dialog then shows and starts from 0.
   */
  stock_qty: number | null;
  reorder_level?: number | null;
  unit?: string | null;
}

export interface StockMovementRow {
  id: number;
  product_name?: string;
  movement_type?: string;
  qty_before?: number | null;
  /**
   * Always expected, unlike the levels around it, because its sign decides how the change is
   * drawn.
   */
  qty_change: number;
  qty_after?: number | null;
  created_at?: string | null;
}

export interface ValuationLine {
  id: number;
  name: string;
  category?: string | null;
  cost_price: number;
  selling_price: number;
  stock_qty: number;
  cost_value: number;
  retail_value: number;
}

export interface InventoryValuation {
  items: ValuationLine[];
  total_cost_value: number;
  total_retail_value: number;
  potential_profit: number;
}

export interface InventoryOverview {
  lowStock: LowStockRow[];
  movements: StockMovementRow[];
  valuation: InventoryValuation;
}

/**
 * Accepts any body: one that is not an object gives no lines and zero totals. A total sent as
 * "1250.5" becomes 1250.5, while a missing or unreadable one becomes 0. The lines themselves are
 * passed on unchecked.
 */
function readValuation(body: unknown): InventoryValuation {
  const v = (body && typeof body === 'object' ? body : {}) as Partial<InventoryValuation>;
  return {
    items: Array.isArray(v.items) ? v.items : [],
    total_cost_value: Number(v.total_cost_value) || 0,
    total_retail_value: Number(v.total_retail_value) || 0,
    potential_profit: Number(v.potential_profit) || 0,
  };
}

/**
 * The stock overview's three reads, issued together and kept only when all three succeed. The
 * screen keeps no cached copy: every opening and every correction reads afresh.
 */
export const inventoryOverviewQuery = queryOptions({
  queryKey: ['inventory-overview'] as const,
  queryFn: async (): Promise<InventoryOverview> => {
    // Rejects as soon as one read fails, so the screen cannot show low stock from one moment
    // beside a valuation that did not arrive.
    const [low, moves, valuation] = await Promise.all([
      inventoryApi.getLowStock(),
      inventoryApi.getMovements(),
      inventoryApi.getValuation(),
    ]);
    // The movements are wrapped in an object, unlike the low-stock list. The type allows null,
    // hence the optional access below.
    const body = moves.data as { movements?: unknown } | null;
    return {
      lowStock: readList<LowStockRow>(low.data),
      movements: readList<StockMovementRow>(body?.movements),
      valuation: readValuation(valuation.data),
    };
  },
  staleTime: 0,
  gcTime: 0,
  retry: false,
  refetchOnWindowFocus: false,
});
