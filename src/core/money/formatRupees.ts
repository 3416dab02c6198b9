/** Digits grouped the Indian way: the last three, then pairs (1,50,000). */
function indianGroups(whole: string): string {
  if (whole.length <= 3) return whole;
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last}`;
}

export interface RupeeOptions {
  /** Always two decimals (Rs. 1,500.00) instead of up to three, only those present. */
  fixed2?: boolean;
}

/**
 * "Rs. " and the amount (missing, empty or not a number: 0) with Indian grouping: up to three
 * decimals and only those present, or always two with `fixed2`.
 */
export function formatRupees(amount: unknown, opts: RupeeOptions = {}): string {
  const raw = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  const n = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  const fixed = opts.fixed2
    ? Math.abs(n).toFixed(2)
    : Math.abs(n)
        .toFixed(3)
        .replace(/\.?0+$/, '');
  const [whole = '0', frac] = fixed.split('.');
  const sign = n < 0 && /[1-9]/.test(fixed) ? '-' : '';
  return `Rs. ${sign}${indianGroups(whole)}${frac ? `.${frac}` : ''}`;
}
