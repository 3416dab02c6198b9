import { askText } from './askHost';

/**
 * Asks for one line of text in the app's own dialog, starting from `initial`. OK (or Enter)
 * answers what was typed, as typed (callers trim); Cancel, Esc or a close answers null.
 */
export function promptText(question: string, initial = ''): Promise<string | null> {
  return askText(question, initial);
}
