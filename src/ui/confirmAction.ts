import { askConfirm } from './askHost';

/**
 * Asks a yes/no question before a destructive action, in the app's own dialog: OK (or Enter)
 * answers yes; Cancel, Esc or a close answers no. Always awaited by callers. Without a document
 * it answers no: nothing destructive happens unasked.
 */
export function confirmAction(question: string): Promise<boolean> {
  return askConfirm(question);
}
