/** How a deposit, an instalment or an advance may be paid. */
export const PAYMENT_METHODS = ['cash', 'card', 'qr'] as const;

export const methodOptions = PAYMENT_METHODS.map((m) => ({ value: m, label: m.toUpperCase() }));
