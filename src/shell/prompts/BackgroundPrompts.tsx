/** Update, install, offline and release prompts beside the routes; none yet. */
export function BackgroundPrompts() {
  return null;
}
