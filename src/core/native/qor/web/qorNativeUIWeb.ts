/** Web part of QorNativeUI; calls without an operation here fail as not implemented. */
export const qorNativeUIWeb: Record<string, unknown> = {};
