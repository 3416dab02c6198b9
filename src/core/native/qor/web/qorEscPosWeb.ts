/** Web part of QorEscPos; calls without an operation here fail as not implemented. */
export const qorEscPosWeb: Record<string, unknown> = {};
