/** Web part of QorStripeTerminal; calls without an operation here fail as not implemented. */
export const qorStripeTerminalWeb: Record<string, unknown> = {};
