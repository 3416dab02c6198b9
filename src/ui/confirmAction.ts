/**
 * Asks a yes/no question before a destructive action. Always awaited by callers, so the question can
 * move from the platform's prompt to an in-app dialog without touching them. A platform without a
 * prompt answers no: nothing destructive happens unasked.
 */
export function confirmAction(question: string): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  try {
    return Promise.resolve(window.confirm(question));
  } catch {
    return Promise.resolve(false);
  }
}
