/** How a deposit or an instalment may be paid. */
export const LAYAWAY_METHODS = ['cash', 'card', 'qr'] as const;

export const methodOptions = LAYAWAY_METHODS.map((m) => ({ value: m, label: m.toUpperCase() }));
