export type MenuKeyAction =
  { kind: 'move'; index: number } | { kind: 'open'; index: number } | { kind: 'clear' } | { kind: 'none' };

/** What a key press does to the keyboard selection over `count` visible menu items. */
export function menuKeyAction(key: string, current: number | null, count: number): MenuKeyAction {
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return { kind: 'move', index: current === null ? 0 : Math.max(0, Math.min(current + 1, count - 1)) };
    case 'ArrowUp':
    case 'ArrowLeft':
      return { kind: 'move', index: current === null ? 0 : Math.max(current - 1, 0) };
    case 'Enter':
      return current !== null && current >= 0 && current < count
        ? { kind: 'open', index: current }
        : { kind: 'none' };
    case 'Escape':
      return { kind: 'clear' };
    default:
      return { kind: 'none' };
  }
}

/** Key presses typed into fields never move the menu selection. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as HTMLElement).tagName !== 'string') return false;
  const el = target as HTMLElement;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable;
}
